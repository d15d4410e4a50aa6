/**
 * Base64 in both alphabets of RFC 4648: the URL-safe form (no padding) that the system writes
 * everywhere, and the standard form (padded) for consumers outside it. The decoder reads either,
 * padded or not, and never fails on text: unknown characters count as 0 and keep their place.
 */

const STANDARD = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const URL_SAFE = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

// Character codes of each alphabet: the encoder writes ASCII bytes and decodes them once, since
// joining millions of short strings is what makes large payloads slow.
const CODES_STANDARD = Uint8Array.from(STANDARD, (c) => c.charCodeAt(0));
const CODES_URL_SAFE = Uint8Array.from(URL_SAFE, (c) => c.charCodeAt(0));
const ASCII = new TextDecoder("latin1");

// Value of each character code below 128 in either alphabet; -1 marks a non-base64 character.
const VALUES = new Int8Array(128).fill(-1);
for (let i = 0; i < 64; i++) {
    VALUES[STANDARD.charCodeAt(i)] = i;
    VALUES[URL_SAFE.charCodeAt(i)] = i;
}

function expectBytes(bytes: unknown): asserts bytes is Uint8Array {
    if (!(bytes instanceof Uint8Array)) {
        throw new TypeError(`Expected a byte array, got ${typeof bytes}`);
    }
}

function expectText(text: unknown): asserts text is string {
    if (typeof text !== "string") {
        throw new TypeError(`Expected a base64 string, got ${typeof text}`);
    }
}

function valueAt(text: string, i: number): number {
    const code = text.charCodeAt(i);
    return code < 128 && VALUES[code] >= 0 ? VALUES[code] : 0;
}

/** Length without the trailing "=" characters. */
function unpaddedLength(text: string): number {
    let n = text.length;
    while (n > 0 && text.charCodeAt(n - 1) === 61) {
        n--;
    }
    return n;
}

export function fromByteArray(bytes: Uint8Array, urlSafe = true): string {
    expectBytes(bytes);
    const codes = urlSafe ? CODES_URL_SAFE : CODES_STANDARD;
    const len = bytes.length;
    const rest = len % 3;
    const full = len - rest;
    const padding = urlSafe || rest === 0 ? 0 : 3 - rest;
    const out = new Uint8Array((full / 3) * 4 + (rest ? rest + 1 : 0) + padding);
    let j = 0;
    for (let i = 0; i < full; i += 3) {
        const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
        out[j++] = codes[n >> 18];
        out[j++] = codes[(n >> 12) & 63];
        out[j++] = codes[(n >> 6) & 63];
        out[j++] = codes[n & 63];
    }
    if (rest === 1) {
        const n = bytes[full];
        out[j++] = codes[n >> 2];
        out[j++] = codes[(n << 4) & 63];
    } else if (rest === 2) {
        const n = (bytes[full] << 8) | bytes[full + 1];
        out[j++] = codes[n >> 10];
        out[j++] = codes[(n >> 4) & 63];
        out[j++] = codes[(n << 2) & 63];
    }
    out.fill(61, j);
    return ASCII.decode(out);
}

export function toByteArray(text: string): Uint8Array<ArrayBuffer> {
    expectText(text);
    const n = unpaddedLength(text);
    const out = new Uint8Array(Math.floor((3 * n) / 4));
    const full = n - (n % 4);
    let j = 0;
    for (let i = 0; i < full; i += 4) {
        const v =
            (valueAt(text, i) << 18) |
            (valueAt(text, i + 1) << 12) |
            (valueAt(text, i + 2) << 6) |
            valueAt(text, i + 3);
        out[j++] = v >> 16;
        out[j++] = (v >> 8) & 255;
        out[j++] = v & 255;
    }
    if (n - full === 3) {
        const v = (valueAt(text, full) << 12) | (valueAt(text, full + 1) << 6) | valueAt(text, full + 2);
        out[j++] = v >> 10;
        out[j++] = (v >> 2) & 255;
    } else if (n - full === 2) {
        out[j++] = (valueAt(text, full) << 2) | (valueAt(text, full + 1) >> 4);
    }
    return out;
}

export function byteLength(text: string): number {
    expectText(text);
    return Math.floor((3 * unpaddedLength(text)) / 4);
}

/** True when every character is in one of the two alphabets; "=" is not, so padded text gives false. */
export function isBase64(text: string): boolean {
    expectText(text);
    for (let i = 0; i < text.length; i++) {
        const code = text.charCodeAt(i);
        if (code >= 128 || VALUES[code] < 0) {
            return false;
        }
    }
    return true;
}
