// Random ids, texts and numbers, all drawn from the crypto provider, and e-mail-derived ids.

import { bytesToHex, stringToBytes } from "../base/encoding";
import { getCryptoProvider } from "./device";
import { HashParams } from "./provider";

export const chars = {
    numbers: "0123456789",
    lower: "abcdefghijklmnopqrstuvwxyz",
    upper: "ABCDEFGHIJKLMNOPQRSTUVWXYZ",
    other: "/+()%\"=&-!:'*#?;,_.@`~$^[{]}\\|<>",
};

/** The order of each set is part of its definition: a random byte picks a character by index. */
export const charSets = {
    full: chars.numbers + chars.upper + chars.lower + chars.other,
    alphanum: chars.numbers + chars.upper + chars.lower,
    alpha: chars.lower + chars.upper,
    num: chars.numbers,
    hexa: `${chars.numbers}abcdef`,
};

function formatUUID(bytes: Uint8Array): string {
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    const hex = bytesToHex(bytes);
    return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join("-");
}

/** A random version-4 UUID. */
export async function uuid(): Promise<string> {
    return formatUUID(await getCryptoProvider().randomBytes(16));
}

/**
 * A UUID made without the crypto provider, for records that need one while they are constructed
 * (log entries). Nothing secret may rest on it.
 */
export function unsafeUUID(): string {
    return formatUUID(Uint8Array.from({ length: 16 }, () => Math.floor(Math.random() * 256)));
}

/** `length` characters drawn uniformly from `charSet`, one random byte at a time. */
export async function randomString(length = 32, charSet = charSets.full): Promise<string> {
    const n = charSet.length;
    // Bytes above this bound would favour the first characters of the set.
    const bound = 255 - (256 % n);
    let text = "";
    while (text.length < length) {
        const [r] = await getCryptoProvider().randomBytes(1);
        if (r <= bound) {
            text += charSet[r % n];
        }
    }
    return text;
}

/** A uniformly drawn integer from `min` to `max`, both included. */
export async function randomNumber(min = 0, max = 10): Promise<number> {
    if (max < min) {
        throw new Error("Upper bound must be greater than or equal to lower bound!");
    }
    const range = max - min + 1;
    // Counted rather than taken from Math.log2, which rounds near large powers of two.
    let bits = 0;
    while (2 ** bits < range) {
        bits++;
    }
    if (bits > 53) {
        throw new Error("We cannot generate numbers larger than 53 bits.");
    }
    if (bits === 0) {
        return min;
    }
    const byteCount = Math.ceil(bits / 8);
    // The surplus bits go from the first byte before it is read: seven whole bytes exceed what a
    // double holds exactly, and their rounding would bias the low bits.
    const topMask = 2 ** (bits - 8 * (byteCount - 1)) - 1;
    for (;;) {
        const bytes = await getCryptoProvider().randomBytes(byteCount);
        // Plain arithmetic, not bitwise operators, so widths above 32 bits stay exact.
        let value = bytes[0] & topMask;
        for (let i = 1; i < byteCount; i++) {
            value = value * 256 + bytes[i];
        }
        if (value < range) {
            return min + value;
        }
    }
}

/** The id of an e-mail address: SHA-1 of its trimmed, lower-cased UTF-8 form, in hexadecimal. */
export async function getIdFromEmail(email?: string): Promise<string> {
    const normalised = (email ?? "").trim().toLocaleLowerCase();
    const digest = await getCryptoProvider().hash(stringToBytes(normalised), new HashParams({ algorithm: "SHA-1" }));
    return bytesToHex(digest);
}
