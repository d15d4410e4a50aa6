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
function firstCounterBlock({ lengthSize, nonce }: CcmSetup): Uint8Array {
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

/** Lays out B_0, the prefixed additional data and the payload, each zero-padded to whole blocks. */
function macInput(s: CcmSetup, adata: Uint8Array, payload: Uint8Array): Uint8Array {
    const prefix = adata.length ? adataPrefix(adata.length) : new Uint8Array(0);
    const adataLength = adata.length ? padded(prefix.length + adata.length) : 0;
    const out = new Uint8Array(BLOCK + adataLength + padded(payload.length));
    out[0] = (adata.length ? 0x40 : 0) | (((s.tagLength - 2) / 2) << 3) | (s.lengthSize - 1);
    out.set(s.nonce, 1);
    for (let i = 0, len = payload.length; i < s.lengthSize && len > 0; i++, len = Math.floor(len / 256)) {
        out[BLOCK - 1 - i] = len % 256;
    }
    out.set(prefix, BLOCK);
    out.set(adata, BLOCK + prefix.length);
    out.set(payload, BLOCK + adataLength);
    return out;
}

/** CBC-MAC: the last cipher block of AES-CBC under a zero IV (WebCrypto's padding block follows it). */
async function cbcMac(key: CryptoKey, input: Uint8Array): Promise<Uint8Array> {
    const out = await subtle().encrypt({ name: "AES-CBC", iv: new Uint8Array(BLOCK) }, key, buf(input));
    return new Uint8Array(out, input.length - BLOCK, BLOCK);
}

/**
 * The keystream from A_0 on over one block of zeros and `data`, in one call: S_0 (which masks the
 * tag) comes first, then `data` XORed with S_1 onwards.
 */
async function ctr(key: CryptoKey, s: CcmSetup, data: Uint8Array): Promise<Uint8Array> {
    const input = new Uint8Array(BLOCK + data.length);
    input.set(data, BLOCK);
    const params = { name: "AES-CTR", counter: firstCounterBlock(s), length: s.lengthSize * 8 };
    return new Uint8Array(await subtle().encrypt(params, key, input));
}

/** The first `tagLength` bytes of the CBC-MAC, masked with S_0. */
function maskedTag(mac: Uint8Array, s0: Uint8Array, tagLength: number): Uint8Array {
    return mac.subarray(0, tagLength).map((b, i) => b ^ s0[i]);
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
    // The MAC and the keystream do not depend on each other, so each key is imported and used side by side.
    const [mac, stream] = await Promise.all([
        importKey(key, "AES-CBC").then((cbcKey) => cbcMac(cbcKey, macInput(s, adata, data))),
        importKey(key, "AES-CTR").then((ctrKey) => ctr(ctrKey, s, data)),
    ]);
    const out = new Uint8Array(data.length + s.tagLength);
    out.set(stream.subarray(BLOCK));
    out.set(maskedTag(mac, stream, s.tagLength), data.length);
    return out;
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
    const [cbcKey, ctrKey] = await Promise.all([importKey(key, "AES-CBC"), importKey(key, "AES-CTR")]);
    // The MAC needs the plaintext, so it follows the keystream.
    const stream = await ctr(ctrKey, s, data.subarray(0, payloadLength));
    const plaintext = stream.subarray(BLOCK);
    const expected = maskedTag(await cbcMac(cbcKey, macInput(s, adata, plaintext)), stream, s.tagLength);
    const tag = data.subarray(payloadLength);
    let diff = 0;
    for (let i = 0; i < s.tagLength; i++) {
        diff |= expected[i] ^ tag[i];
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
