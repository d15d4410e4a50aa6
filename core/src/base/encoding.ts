/**
 * Conversions between bytes and text, and the JSON text that signatures are computed over.
 * Every failure is an `Err` of code `ENCODING_ERROR` carrying the underlying failure's message.
 *
 * `marshal` must write exactly what the standard JSON writer writes (member order, escapes, numbers,
 * dates), because a verifier re-marshals the parsed value and compares signatures over the text.
 * Marshal raw forms, not records: a record's own `toJSON()` returns text.
 */
import { byteLength, fromByteArray, isBase64 as isBase64Text, toByteArray } from "./base64";
import { Err, ErrorCode } from "./error";

function encodingError(e: unknown): Err {
    if (e instanceof Err) {
        return e;
    }
    return e instanceof Error
        ? new Err(ErrorCode.ENCODING_ERROR, e.message, e)
        : new Err(ErrorCode.ENCODING_ERROR, String(e));
}

/** Runs a conversion, turning whatever it throws into an `ENCODING_ERROR`. */
function convert<R>(fn: () => R): R {
    try {
        return fn();
    } catch (e) {
        throw encodingError(e);
    }
}

function expectString(text: unknown, what: string): asserts text is string {
    if (typeof text !== "string") {
        throw new TypeError(`Expected ${what} string, got ${typeof text}`);
    }
}

function expectBytes(bytes: unknown): asserts bytes is Uint8Array {
    if (!(bytes instanceof Uint8Array)) {
        throw new TypeError(`Expected a byte array, got ${typeof bytes}`);
    }
}

const encoder = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8");

/** UTF-8 bytes of the text; an unpaired surrogate becomes U+FFFD. */
export function stringToBytes(text: string): Uint8Array<ArrayBuffer> {
    return convert(() => {
        expectString(text, "a");
        return encoder.encode(text);
    });
}

/**
 * `stringToBytes` of `head` followed by `tail`, without joining the texts first: a signed message
 * puts a short head before a body of megabytes, which a join would copy once more.
 */
export function joinedBytes(head: string, tail: string): Uint8Array<ArrayBuffer> {
    return convert(() => {
        expectString(head, "a");
        expectString(tail, "a");
        const last = head.charCodeAt(head.length - 1);
        if (last >= 0xd800 && last <= 0xdbff) {
            // A surrogate pair across the join encodes as one character.
            return encoder.encode(head + tail);
        }
        const first = encoder.encode(head);
        // One byte per character is exact for ASCII, the usual body; otherwise the tail is encoded alone.
        const out = new Uint8Array(first.length + tail.length);
        out.set(first);
        if (encoder.encodeInto(tail, out.subarray(first.length)).read === tail.length) {
            return out;
        }
        const rest = encoder.encode(tail);
        const whole = new Uint8Array(first.length + rest.length);
        whole.set(first);
        whole.set(rest, first.length);
        return whole;
    });
}

/** Decodes without failing on bad bytes (each becomes U+FFFD); drops one leading byte-order mark. */
export function bytesToString(bytes: Uint8Array, encoding = "utf-8"): string {
    return convert(() => {
        expectBytes(bytes);
        const decoder = encoding === "utf-8" ? utf8Decoder : new TextDecoder(encoding);
        return decoder.decode(bytes);
    });
}

export function bytesToBase64(bytes: Uint8Array, urlSafe = true): string {
    return convert(() => fromByteArray(bytes, urlSafe));
}

/** Reads either alphabet, padded or not; never fails on text. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
    return convert(() => toByteArray(text));
}

export function stringToBase64(text: string, urlSafe = true): string {
    return bytesToBase64(stringToBytes(text), urlSafe);
}

export function base64ToString(text: string): string {
    return bytesToString(base64ToBytes(text));
}

export function base64ByteLength(text: string): number {
    return convert(() => byteLength(text));
}

export function isBase64(text: string): boolean {
    return convert(() => isBase64Text(text));
}

const HEX_DIGITS = "0123456789abcdef";

export function bytesToHex(bytes: Uint8Array): string {
    return convert(() => {
        expectBytes(bytes);
        let out = "";
        for (const b of bytes) {
            out += HEX_DIGITS[b >> 4] + HEX_DIGITS[b & 15];
        }
        return out;
    });
}

function hexValue(code: number): number {
    if (code >= 48 && code <= 57) return code - 48; // 0-9
    if (code >= 97 && code <= 102) return code - 87; // a-f
    if (code >= 65 && code <= 70) return code - 55; // A-F
    return 0; // callers pass hex only; anything else reads as 0 rather than failing
}

/** Either case; an odd last character is ignored. */
export function hexToBytes(hex: string): Uint8Array<ArrayBuffer> {
    return convert(() => {
        expectString(hex, "a hexadecimal");
        const out = new Uint8Array(Math.floor(hex.length / 2));
        for (let i = 0; i < out.length; i++) {
            out[i] = (hexValue(hex.charCodeAt(2 * i)) << 4) | hexValue(hex.charCodeAt(2 * i + 1));
        }
        return out;
    });
}

export function base64ToHex(text: string): string {
    return bytesToHex(base64ToBytes(text));
}

export function hexToBase64(hex: string): string {
    return bytesToBase64(hexToBytes(hex));
}

/** 8 big-endian bytes of an integer 0 ≤ n < 2^53. */
export function numToBytes(n: number): Uint8Array<ArrayBuffer> {
    const bytes = new Uint8Array(8);
    const view = new DataView(bytes.buffer);
    view.setUint32(0, Math.floor(n / 2 ** 32));
    view.setUint32(4, n % 2 ** 32);
    return bytes;
}

/** Unsigned big-endian value; exact up to 6 bytes. */
export function bytesToNum(bytes: Uint8Array): number {
    let n = 0;
    for (const b of bytes) {
        n = n * 256 + b;
    }
    return n;
}

const BASE32_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

export function bytesToBase32(bytes: Uint8Array): string {
    return convert(() => {
        expectBytes(bytes);
        let out = "";
        let buffer = 0;
        let bits = 0;
        for (const b of bytes) {
            buffer = ((buffer << 8) | b) & 0xfff;
            bits += 8;
            while (bits >= 5) {
                bits -= 5;
                out += BASE32_ALPHABET[(buffer >> bits) & 31];
            }
        }
        if (bits > 0) {
            out += BASE32_ALPHABET[(buffer << (5 - bits)) & 31];
        }
        return out;
    });
}

/** Fails on the first character outside the alphabet (padding included). */
export function base32ToBytes(text: string): Uint8Array<ArrayBuffer> {
    return convert(() => {
        expectString(text, "a base32");
        const upper = text.toUpperCase();
        const out = new Uint8Array(Math.floor((5 * upper.length) / 8));
        let buffer = 0;
        let bits = 0;
        let j = 0;
        for (const char of upper) {
            const value = BASE32_ALPHABET.indexOf(char);
            if (value < 0) {
                throw new Err(ErrorCode.ENCODING_ERROR, `Invalid Base32 character found: ${char}`);
            }
            buffer = ((buffer << 5) | value) & 0xfff;
            bits += 5;
            if (bits >= 8) {
                bits -= 8;
                out[j++] = (buffer >> bits) & 255;
            }
        }
        return out;
    });
}

/** Joins the parts, with exactly one delimiter byte between each two when one is given. */
export function concatBytes(parts: Uint8Array[], delimiter?: number): Uint8Array<ArrayBuffer> {
    const gaps = delimiter === undefined ? 0 : Math.max(parts.length - 1, 0);
    const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, gaps));
    let offset = 0;
    parts.forEach((part, i) => {
        if (i > 0 && delimiter !== undefined) {
            out[offset++] = delimiter;
        }
        out.set(part, offset);
        offset += part.length;
    });
    return out;
}

/** Not constant-time: for public data only; secrets go through the crypto provider's `timingSafeEqual`. */
export function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
    const n = a.length;
    if (n !== b.length) {
        return false;
    }
    let i = 0;
    // Four bytes at a time where that pays for the views: payloads run to megabytes.
    if (n >= 64) {
        const x = new DataView(a.buffer, a.byteOffset, n);
        const y = new DataView(b.buffer, b.byteOffset, n);
        for (; i + 4 <= n; i += 4) {
            if (x.getInt32(i) !== y.getInt32(i)) {
                return false;
            }
        }
    }
    for (; i < n; i++) {
        if (a[i] !== b[i]) {
            return false;
        }
    }
    return true;
}

/** JSON text without white space; members left out when they hold no value; dates as ISO text. */
export function marshal(value: unknown): string {
    return convert(() => {
        const text = JSON.stringify(value);
        if (text === undefined) {
            throw new TypeError(`A value of type ${typeof value} cannot be written as JSON`);
        }
        return text;
    });
}

/** Numbers read as doubles; members keep text order (a repeated key: first place, last value). */
export function unmarshal<T = unknown>(text: string): T {
    return convert(() => {
        expectString(text, "a JSON");
        return JSON.parse(text) as T;
    });
}
