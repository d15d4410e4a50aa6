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

/** Size of the length prefix of `length` bytes of additional data: 2 below 0xFF00, else 0xFF 0xFE and 4. */
function adataPrefixSize(length: number): number {
    return length === 0 ? 0 : length < 0xff00 ? 2 : 6;
}

function padded(length: number): number {
    return Math.ceil(length / BLOCK) * BLOCK;
}

/** Where the payload starts in the MAC's input: behind B_0 and the prefixed, zero-padded additional data. */
function payloadOffset(adata: Uint8Array): number {
    return BLOCK + padded(adataPrefixSize(adata.length) + adata.length);
}

/**
 * All of the MAC's input but the payload: B_0 and the prefixed additional data, formatted straight
 * into one buffer with zeros for the payload, padded to whole blocks and to at least `room` bytes
 * past it.
 */
function layout(s: CcmSetup, adata: Uint8Array, payloadLength: number, room: number): Uint8Array<ArrayBuffer> {
    const out = new Uint8Array(padded(payloadOffset(adata) + payloadLength + room));
    out[0] = (adata.length ? 0x40 : 0) | (((s.tagLength - 2) / 2) << 3) | (s.lengthSize - 1);
    out.set(s.nonce, 1);
    for (let i = 0, len = payloadLength; i < s.lengthSize && len > 0; i++, len = Math.floor(len / 256)) {
        out[BLOCK - 1 - i] = len % 256;
    }
    const n = adata.length;
    const prefix = adataPrefixSize(n);
    if (prefix === 6) {
        out.set([0xff, 0xfe, n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff], BLOCK);
    } else if (prefix === 2) {
        out.set([n >>> 8, n & 0xff], BLOCK);
    }
    out.set(adata, BLOCK + prefix);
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
    const offset = payloadOffset(adata);
    // Room for the tag behind the payload, where the keystream's output is written over.
    const input = layout(s, adata, data.length, s.tagLength);
    input.set(data, offset);
    // The MAC is the long, serial half: it goes to the platform first, and the keystream's key is
    // imported while it runs. Promise.all keeps a failure of either from going unhandled.
    const mac = cbcMac(await importKey(key, "AES-CBC"), input, padded(offset + data.length));
    const keystream = importKey(key, "AES-CTR").then((ctrKey) => ctr(ctrKey, s, input, offset));
    const [tag, output] = await Promise.all([mac, keystream]);
    const end = BLOCK + data.length;
    for (let i = 0; i < s.tagLength; i++) {
        // output[i] ^ input[offset - BLOCK + i] is S_0.
        output[end + i] = tag[i] ^ output[i] ^ input[offset - BLOCK + i];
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
    const offset = payloadOffset(adata);
    const input = layout(s, adata, payloadLength, 0);
    input.set(data.subarray(0, payloadLength), offset);
    // The MAC needs the plaintext, so it follows the keystream, over the layout with the plaintext
    // in place of the ciphertext; its key is imported while the keystream runs.
    const keystream = ctr(await importKey(key, "AES-CTR"), s, input, offset);
    const [cbcKey, output] = await Promise.all([importKey(key, "AES-CBC"), keystream]);
    const plaintext = output.subarray(BLOCK, BLOCK + payloadLength);
    input.set(plaintext, offset);
    const tag = await cbcMac(cbcKey, input, input.length);
    let diff = 0;
    for (let i = 0; i < s.tagLength; i++) {
        diff |= tag[i] ^ output[i] ^ input[offset - BLOCK + i] ^ data[payloadLength + i];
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
