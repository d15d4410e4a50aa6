/**
 * Base64 in both alphabets of RFC 4648: the URL-safe form (no padding) that the system writes
 * everywhere, and the standard form (padded) for consumers outside it. The decoder reads either,
 * padded or not, and never fails on text: unknown characters count as 0 and keep their place.
 *
 * Where the platform has its own codec (`Uint8Array.prototype.toBase64`, `Uint8Array.fromBase64`)
 * it does the work; elsewhere (Node 20, older web views) table-driven loops do, a chunk at a time.
 */

const STANDARD = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const URL_SAFE = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
const PAD = 61; // "="

// Value of each character code below 128 in either alphabet; -1 marks a non-base64 character.
const VALUES = new Int8Array(128).fill(-1);
for (let i = 0; i < 64; i++) {
    VALUES[STANDARD.charCodeAt(i)] = i;
    VALUES[URL_SAFE.charCodeAt(i)] = i;
}

interface NativeEncoder {
    toBase64(this: Uint8Array, options: { alphabet: "base64" | "base64url"; omitPadding: boolean }): string;
}
interface NativeDecoder {
    fromBase64(
        text: string,
        options: { alphabet: "base64" | "base64url"; lastChunkHandling: "loose" },
    ): Uint8Array<ArrayBuffer>;
}
const nativeEncoder = (Uint8Array.prototype as Partial<NativeEncoder>).toBase64;
const nativeDecoder = (Uint8Array as Partial<NativeDecoder>).fromBase64;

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

/** Length without the trailing "=" characters. */
function unpaddedLength(text: string): number {
    let n = text.length;
    while (n > 0 && text.charCodeAt(n - 1) === PAD) {
        n--;
    }
    return n;
}

// The table-driven codec. It works through scratch buffers of one chunk; the big-endian DataView
// accesses keep the tables independent of the machine's byte order.

/** Characters per decoding chunk and bytes per encoding chunk: whole 16-character and 12-byte blocks. */
const CHUNK = 3 * 2 ** 14;

// The text is ASCII, for which UTF-8 is the fastest decoder the platforms have.
const asciiDecoder = new TextDecoder("utf-8", { ignoreBOM: true });
const textEncoder = new TextEncoder();

interface Tables {
    /** Character codes of the alphabet. */
    codes: Uint8Array;
    /** The two character codes of every 12-bit value, first character in the high byte. */
    pairs: Uint16Array;
}

const tables = new Map<boolean, Tables>();

function encodingTables(urlSafe: boolean): Tables {
    let t = tables.get(urlSafe);
    if (!t) {
        const codes = Uint8Array.from(urlSafe ? URL_SAFE : STANDARD, (c) => c.charCodeAt(0));
        const pairs = new Uint16Array(4096);
        for (let i = 0; i < 4096; i++) {
            pairs[i] = (codes[i >> 6] << 8) | codes[i & 63];
        }
        t = { codes, pairs };
        tables.set(urlSafe, t);
    }
    return t;
}

/** The 12-bit value of every pair of character codes below 256 (first in the high byte); strays count as 0. */
let pairValues: Uint16Array | undefined;

function decodingTable(): Uint16Array {
    if (!pairValues) {
        const value = (code: number) => (code < 128 && VALUES[code] >= 0 ? VALUES[code] : 0);
        pairValues = new Uint16Array(65536);
        for (let hi = 0; hi < 256; hi++) {
            for (let lo = 0; lo < 256; lo++) {
                pairValues[(hi << 8) | lo] = (value(hi) << 6) | value(lo);
            }
        }
    }
    return pairValues;
}

let scratch: { bytes: Uint8Array<ArrayBuffer>; view: DataView; out: Uint8Array; outView: DataView } | undefined;

function scratchBuffers() {
    if (!scratch) {
        // Big enough for a chunk of characters (decoding) and for the text of a chunk of bytes and
        // of the shorter tail that may follow it (encoding).
        const bytes = new Uint8Array((CHUNK / 3) * 4 + 16);
        const out = new Uint8Array(CHUNK);
        scratch = { bytes, view: new DataView(bytes.buffer), out, outView: new DataView(out.buffer) };
    }
    return scratch;
}

function encodeTable(bytes: Uint8Array, urlSafe: boolean): string {
    const { codes, pairs } = encodingTables(urlSafe);
    const { bytes: chars, view: out } = scratchBuffers();
    const source = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const len = bytes.length;
    const blocks = len - (len % 12);
    let text = "";
    let start = 0;
    do {
        const end = Math.min(start + CHUNK, blocks);
        let j = 0;
        for (let i = start; i < end; i += 12) {
            const x = source.getUint32(i);
            const y = source.getUint32(i + 4);
            const z = source.getUint32(i + 8);
            const a = x >>> 8;
            const b = ((x & 0xff) << 16) | (y >>> 16);
            const c = ((y & 0xffff) << 8) | (z >>> 24);
            const d = z & 0xffffff;
            out.setUint32(j, (pairs[a >>> 12] << 16) | pairs[a & 4095]);
            out.setUint32(j + 4, (pairs[b >>> 12] << 16) | pairs[b & 4095]);
            out.setUint32(j + 8, (pairs[c >>> 12] << 16) | pairs[c & 4095]);
            out.setUint32(j + 12, (pairs[d >>> 12] << 16) | pairs[d & 4095]);
            j += 16;
        }
        if (end === blocks) {
            j = encodeTail(bytes, blocks, chars, j, codes, urlSafe);
        }
        text += asciiDecoder.decode(chars.subarray(0, j));
        start = end;
    } while (start < blocks);
    return text;
}

/** The bytes after the whole 12-byte blocks; padded in the standard alphabet. */
function encodeTail(
    bytes: Uint8Array,
    from: number,
    chars: Uint8Array,
    j: number,
    codes: Uint8Array,
    urlSafe: boolean,
) {
    const len = bytes.length;
    const rest = len % 3;
    const full = len - rest;
    for (let i = from; i < full; i += 3) {
        const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
        chars[j++] = codes[n >>> 18];
        chars[j++] = codes[(n >>> 12) & 63];
        chars[j++] = codes[(n >>> 6) & 63];
        chars[j++] = codes[n & 63];
    }
    if (rest === 1) {
        const n = bytes[full];
        chars[j++] = codes[n >> 2];
        chars[j++] = codes[(n << 4) & 63];
    } else if (rest === 2) {
        const n = (bytes[full] << 8) | bytes[full + 1];
        chars[j++] = codes[n >> 10];
        chars[j++] = codes[(n >> 4) & 63];
        chars[j++] = codes[(n << 2) & 63];
    }
    if (!urlSafe && rest) {
        for (let k = rest; k < 3; k++) {
            chars[j++] = PAD;
        }
    }
    return j;
}

function decodeTable(text: string, n: number): Uint8Array<ArrayBuffer> {
    const out = new Uint8Array(Math.floor((3 * n) / 4));
    const values = decodingTable();
    const { bytes: chars, view: input, out: chunk, outView: output } = scratchBuffers();
    const blocks = n - (n % 16);
    let o = 0;
    for (let start = 0; start < blocks; start += CHUNK) {
        const len = Math.min(CHUNK, blocks - start);
        const { read, written } = textEncoder.encodeInto(text.substring(start, start + len), chars);
        if (read !== len || written !== len) {
            // Characters beyond ASCII take more than one byte each: read this chunk character by character.
            o = decodeChars(text, start, start + len, out, o);
            continue;
        }
        let j = 0;
        for (let k = 0; k < len; k += 16) {
            const w = input.getUint32(k);
            const x = input.getUint32(k + 4);
            const y = input.getUint32(k + 8);
            const z = input.getUint32(k + 12);
            const a = (values[w >>> 16] << 12) | values[w & 0xffff];
            const b = (values[x >>> 16] << 12) | values[x & 0xffff];
            const c = (values[y >>> 16] << 12) | values[y & 0xffff];
            const d = (values[z >>> 16] << 12) | values[z & 0xffff];
            output.setUint32(j, (a << 8) | (b >>> 16));
            output.setUint32(j + 4, ((b & 0xffff) << 16) | (c >>> 8));
            output.setUint32(j + 8, ((c & 0xff) << 24) | d);
            j += 12;
        }
        out.set(chunk.subarray(0, j), o);
        o += j;
    }
    decodeChars(text, blocks, n, out, o);
    return out;
}

function valueAt(text: string, i: number): number {
    const code = text.charCodeAt(i);
    return code < 128 && VALUES[code] >= 0 ? VALUES[code] : 0;
}

/** Decodes `text` from `from` (at a group boundary) to `to` into `out` at `o`; a lone last character is dropped. */
function decodeChars(text: string, from: number, to: number, out: Uint8Array, o: number): number {
    const full = to - ((to - from) % 4);
    for (let i = from; i < full; i += 4) {
        const v =
            (valueAt(text, i) << 18) |
            (valueAt(text, i + 1) << 12) |
            (valueAt(text, i + 2) << 6) |
            valueAt(text, i + 3);
        out[o++] = v >> 16;
        out[o++] = (v >> 8) & 255;
        out[o++] = v & 255;
    }
    if (to - full === 3) {
        const v = (valueAt(text, full) << 12) | (valueAt(text, full + 1) << 6) | valueAt(text, full + 2);
        out[o++] = v >> 10;
        out[o++] = (v >> 2) & 255;
    } else if (to - full === 2) {
        out[o++] = (valueAt(text, full) << 2) | (valueAt(text, full + 1) >> 4);
    }
    return o;
}

/**
 * The platform's decoder, where it gives what the lenient rules give: it skips white space and
 * refuses stray characters, misplaced "=" and mixed alphabets, so it is used only when it accepts the
 * text and returns as many bytes as the text's characters stand for.
 */
function decodeNative(
    decoder: NativeDecoder["fromBase64"],
    text: string,
    n: number,
): Uint8Array<ArrayBuffer> | undefined {
    // A lone last character would hide one skipped white-space character from the length check.
    if (n % 4 === 1) {
        return undefined;
    }
    for (const alphabet of ["base64url", "base64"] as const) {
        try {
            const bytes = decoder(text, { alphabet, lastChunkHandling: "loose" });
            return bytes.length === Math.floor((3 * n) / 4) ? bytes : undefined;
        } catch {
            // Not this alphabet, or not a text the platform reads: the next alphabet or the tables.
        }
    }
    return undefined;
}

export function fromByteArray(bytes: Uint8Array, urlSafe = true): string {
    expectBytes(bytes);
    if (nativeEncoder) {
        return nativeEncoder.call(bytes, { alphabet: urlSafe ? "base64url" : "base64", omitPadding: urlSafe });
    }
    return encodeTable(bytes, urlSafe);
}

export function toByteArray(text: string): Uint8Array<ArrayBuffer> {
    expectText(text);
    const n = unpaddedLength(text);
    return (nativeDecoder && decodeNative(nativeDecoder, text, n)) || decodeTable(text, n);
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
