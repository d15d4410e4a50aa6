// AES in CCM mode (NIST SP 800-38C, RFC 3610), which WebCrypto lacks: the CBC-MAC comes from AES-CBC
// with a zero IV, the keystream from AES-CTR. Only the legacy Cleevan containers use it.
import { Err, ErrorCode } from "../base/error";

const BLOCK = 16;

/** The parts of a CCM operation that follow from the stored IV, the payload length and the tag size. */
interface CcmSetup {
    /** Size in bytes of the length field, CCM's L. */
    lengthSize: number;
    nonce: Uint8Array;
    tagLength: number;
}

function subtle(): SubtleCrypto {
    return globalThis.crypto.subtle;
}

/** WebCrypto's types want buffers that are not shared; ours never are. */
const buf = (b: Uint8Array) => b as Uint8Array<ArrayBuffer>;

/**
 * Derives L and the nonce the way the legacy writer did: L grows with the payload, and the nonce is
 * as much of the IV as fits in front of it (13 bytes of a 16-byte IV below 64 KiB).
 */
function setup(iv: Uint8Array, payloadLength: number, tagSize: number | undefined, code: ErrorCode): CcmSetup {
    if (iv.length < 7) {
        throw new Err(code);
    }
    let lengthSize = payloadLength < 0x10000 ? 2 : payloadLength < 0x1000000 ? 3 : 4;
    lengthSize = Math.max(lengthSize, 15 - iv.length);
    const tagLength = (tagSize || 64) / 8;
    if (!Number.isInteger(tagLength) || tagLength % 2 !== 0 || tagLength < 4 || tagLength > 16) {
        throw new Err(code);
    }
    return { lengthSize, nonce: iv.subarray(0, 15 - lengthSize), tagLength };
}

/** Counter block A_0: flags (L - 1), the nonce, then 0 over L bytes. */
function firstCounterBlock({ lengthSize, nonce }: CcmSetup): Uint8Array<ArrayBuffer> {
    const block = new Uint8Array(BLOCK);
    block[0] = lengthSize - 1;
    block.set(nonce, 1);
    return block;
}

/** Length prefix of the additional data: 2 bytes below 0xFF00, else 0xFF 0xFE and 4 bytes. */
function adataPrefix(length: number): Uint8Array {
    if (length < 0xff00) {
        return new Uint8Array([length >>> 8, length & 0xff]);
    }
    return new Uint8Array([0xff, 0xfe, length >>> 24, (length >>> 16) & 0xff, (length >>> 8) & 0xff, length & 0xff]);
}

function padded(length: number): number {
    return Math.ceil(length / BLOCK) * BLOCK;
}

/**
 * The blocks in front of the payload in the MAC's input: B_0 and the prefixed additional data,
 * zero-padded to whole blocks. Its length is the payload's offset in every buffer below.
 */
function header(s: CcmSetup, adata: Uint8Array, payloadLength: number): Uint8Array {
    const prefix = adata.length ? adataPrefix(adata.length) : new Uint8Array(0);
    const out = new Uint8Array(BLOCK + (adata.length ? padded(prefix.length + adata.length) : 0));
    out[0] = (adata.length ? 0x40 : 0) | (((s.tagLength - 2) / 2) << 3) | (s.lengthSize - 1);
    out.set(s.nonce, 1);
    for (let i = 0, len = payloadLength; i < s.lengthSize && len > 0; i++, len = Math.floor(len / 256)) {
        out[BLOCK - 1 - i] = len % 256;
    }
    out.set(prefix, BLOCK);
    out.set(adata, BLOCK + prefix.length);
    return out;
}

/** The header, then `payload`, zero-padded to whole blocks and to at least `room` bytes past the payload. */
function layout(head: Uint8Array, payload: Uint8Array, room = 0): Uint8Array<ArrayBuffer> {
    const end = head.length + payload.length;
    const out = new Uint8Array(Math.max(padded(end), padded(end + room)));
    out.set(head);
    out.set(payload, head.length);
    return out;
}

/** CBC-MAC of the first `length` bytes: the last block of AES-CBC under a zero IV. */
async function cbcMac(key: CryptoKey, input: Uint8Array<ArrayBuffer>, length: number): Promise<Uint8Array> {
    const params = { name: "AES-CBC", iv: new Uint8Array(BLOCK) };
    const out = await subtle().encrypt(params, key, input.subarray(0, length));
    return new Uint8Array(out, length - BLOCK, BLOCK);
}

/**
 * AES-CTR from A_0 over a layout from the block in front of the payload on: that block comes out
 * XORed with S_0, which masks the tag, and the payload with S_1 onwards. One buffer thus serves MAC
 * and keystream without a copy of the payload for each.
 */
async function ctr(key: CryptoKey, s: CcmSetup, input: Uint8Array<ArrayBuffer>, offset: number): Promise<Uint8Array> {
    const params = { name: "AES-CTR", counter: firstCounterBlock(s), length: s.lengthSize * 8 };
    return new Uint8Array(await subtle().encrypt(params, key, input.subarray(offset - BLOCK)));
}

/** S_0, from the keystream's output and the block of the layout it was XORed with. */
function firstKeyBlock(input: Uint8Array, output: Uint8Array, offset: number): Uint8Array {
    return output.subarray(0, BLOCK).map((b, i) => b ^ input[offset - BLOCK + i]);
}

function importKey(raw: Uint8Array, algorithm: "AES-CBC" | "AES-CTR"): Promise<CryptoKey> {
    return subtle().importKey("raw", buf(raw), algorithm, false, ["encrypt"]);
}

/** Encrypts `data`; the result is the ciphertext followed by the encrypted tag. */
async function ccmEncrypt(
    key: Uint8Array,
    data: Uint8Array,
    iv: Uint8Array,
    adata: Uint8Array,
    tagSize?: number,
): Promise<Uint8Array> {
    const s = setup(iv, data.length, tagSize, ErrorCode.ENCRYPTION_FAILED);
    const head = header(s, adata, data.length);
    const offset = head.length;
    // Room for the tag behind the payload, where the keystream's output is written over.
    const input = layout(head, data, s.tagLength);
    const macLength = padded(offset + data.length);
    // The MAC and the keystream do not depend on each other, so each key is imported and used side by side.
    const [mac, output] = await Promise.all([
        importKey(key, "AES-CBC").then((cbcKey) => cbcMac(cbcKey, input, macLength)),
        importKey(key, "AES-CTR").then((ctrKey) => ctr(ctrKey, s, input, offset)),
    ]);
    const s0 = firstKeyBlock(input, output, offset);
    const end = BLOCK + data.length;
    for (let i = 0; i < s.tagLength; i++) {
        output[end + i] = mac[i] ^ s0[i];
    }
    return output.subarray(BLOCK, end + s.tagLength);
}

/** Decrypts ciphertext-and-tag; fails unless the tag verifies. */
async function ccmDecrypt(
    key: Uint8Array,
    data: Uint8Array,
    iv: Uint8Array,
    adata: Uint8Array,
    tagSize?: number,
): Promise<Uint8Array> {
    const tagLength = (tagSize || 64) / 8;
    if (data.length < tagLength) {
        throw new Err(ErrorCode.DECRYPTION_FAILED);
    }
    const payloadLength = data.length - tagLength;
    const s = setup(iv, payloadLength, tagSize, ErrorCode.DECRYPTION_FAILED);
    const head = header(s, adata, payloadLength);
    const offset = head.length;
    const [cbcKey, ctrKey] = await Promise.all([importKey(key, "AES-CBC"), importKey(key, "AES-CTR")]);
    const input = layout(head, data.subarray(0, payloadLength));
    // The MAC needs the plaintext, so it follows the keystream, over the layout with the plaintext
    // in place of the ciphertext.
    const output = await ctr(ctrKey, s, input, offset);
    const s0 = firstKeyBlock(input, output, offset);
    const plaintext = output.subarray(BLOCK, BLOCK + payloadLength);
    input.set(plaintext, offset);
    const mac = await cbcMac(cbcKey, input, input.length);
    let diff = 0;
    for (let i = 0; i < s.tagLength; i++) {
        diff |= mac[i] ^ s0[i] ^ data[payloadLength + i];
    }
    if (diff !== 0) {
        throw new Err(ErrorCode.DECRYPTION_FAILED);
    }
    return plaintext;
}

/** The fields of an `AESEncryptionParams` that CCM reads. */
export interface CcmParams {
    algorithm: string;
    iv: Uint8Array;
    additionalData: Uint8Array;
    /** Tag size in bits; 0 or absent means 64. */
    tagSize?: number;
}

/** Runs one direction, turning every failure inside the cipher (key import included) into `code`. */
async function run(params: CcmParams, code: ErrorCode, op: () => Promise<Uint8Array>): Promise<Uint8Array> {
    if (params.algorithm !== "AES-CCM") {
        throw new Err(ErrorCode.INVALID_ENCRYPTION_PARAMS);
    }
    try {
        return await op();
    } catch {
        // The cipher's own failure says nothing the caller can act on; the code does.
        throw new Err(code);
    }
}

/**
 * The partial crypto provider for AES-CCM that the device provider hands every "AES-CCM" encryption
 * and decryption to. It offers nothing else.
 */
export class CcmCryptoProvider {
    isAvailable(): boolean {
        return true;
    }

    randomBytes(_n: number): Uint8Array {
        throw new Err(ErrorCode.NOT_SUPPORTED);
    }

    async deriveKey(_password: Uint8Array, _params: unknown): Promise<Uint8Array> {
        throw new Err(ErrorCode.NOT_SUPPORTED);
    }

    async randomKey(_n = 256): Promise<Uint8Array> {
        throw new Err(ErrorCode.NOT_SUPPORTED);
    }

    encrypt(key: Uint8Array, data: Uint8Array, params: CcmParams): Promise<Uint8Array> {
        return run(params, ErrorCode.ENCRYPTION_FAILED, () =>
            ccmEncrypt(key, data, params.iv, params.additionalData, params.tagSize),
        );
    }

    decrypt(key: Uint8Array, data: Uint8Array, params: CcmParams): Promise<Uint8Array> {
        return run(params, ErrorCode.DECRYPTION_FAILED, () =>
            ccmDecrypt(key, data, params.iv, params.additionalData, params.tagSize),
        );
    }
}
