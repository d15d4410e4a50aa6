// The timings of the base64 benchmark, the same in Node and in the page: the codec against the
// platform's own (Buffer in Node, the native `Uint8Array` codec in the page) on one payload.
import { base64ToBytes, bytesToBase64 } from "@quentaro/core/base/encoding";
import { type Paired, paired } from "./util";

export interface Base64Timings {
    megabytes: number;
    encode: Paired;
    decode: Paired;
}

export interface NativeBase64 {
    encode(bytes: Uint8Array): string;
    decode(text: string): Uint8Array;
}

export const ROUNDS = 9;

export function randomPayload(size: number): Uint8Array {
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i += 65536) {
        crypto.getRandomValues(bytes.subarray(i, i + 65536));
    }
    return bytes;
}

/** URL-safe both ways; the results are compared with the platform's before anything is timed. */
export async function timeBase64(size: number, native: NativeBase64): Promise<Base64Timings> {
    const bytes = randomPayload(size);
    const text = native.encode(bytes);
    const back = base64ToBytes(text);
    if (bytesToBase64(bytes) !== text || back.length !== size || back.some((b, i) => b !== bytes[i])) {
        throw new Error("base64 disagrees with the platform's codec");
    }
    return {
        megabytes: size / 1e6,
        encode: await paired(
            () => native.encode(bytes),
            () => bytesToBase64(bytes),
            ROUNDS,
        ),
        decode: await paired(
            () => native.decode(text),
            () => base64ToBytes(text),
            ROUNDS,
        ),
    };
}
