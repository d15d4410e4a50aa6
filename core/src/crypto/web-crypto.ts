// The crypto provider over WebCrypto (`crypto.subtle`), the same in the page and in Node. Keys are
// imported from their bytes for each call, for that one use, and never kept.

import { Err, ErrorCode } from "../base/error";
import { CcmCryptoProvider } from "./ccm";
import {
    type AESEncryptionParams,
    type CryptoProvider,
    type EncryptionParams,
    type HashParams,
    HMACKeyParams,
    HMACParams,
    type PBKDF2Params,
    type RSAEncryptionParams,
    type RSAKeyPair,
    type RSAKeyParams,
    type RSASigningParams,
    type SigningParams,
    type SymmetricKeyParams,
} from "./provider";

/**
 * Read once when the module loads, so replacing the global afterwards has no effect on the
 * functions below.
 */
const webCrypto = globalThis.crypto;
const ccm = new CcmCryptoProvider();

/** WebCrypto's types want buffers that are not shared; ours never are. */
const buf = (b: Uint8Array) => b as Uint8Array<ArrayBuffer>;

/** Runs a cipher call, replacing whatever the service throws by `code` with an empty message. */
async function guard(code: ErrorCode, op: () => Promise<ArrayBuffer>): Promise<Uint8Array> {
    try {
        return new Uint8Array(await op());
    } catch {
        // The service's error names no cause a caller could act on; the code is what they check.
        throw new Err(code);
    }
}

export class WebCryptoProvider implements CryptoProvider {
    async randomBytes(n: number): Promise<Uint8Array> {
        const bytes = new Uint8Array(n);
        // getRandomValues fills at most 65,536 bytes per call.
        for (let i = 0; i < n; i += 65536) {
            // `subarray` clamps its end to the array, so the last chunk may be short: 70,000 bytes
            // are filled as 65,536 and then 4,464. With `n` of 0 the loop does not run and the
            // result is empty.
            webCrypto.getRandomValues(bytes.subarray(i, i + 65536));
        }
        return bytes;
    }

    async hash(input: Uint8Array, params: HashParams): Promise<Uint8Array> {
        return new Uint8Array(await webCrypto.subtle.digest(params.algorithm, buf(input)));
    }

    /**
     * The overloads tie the result to the parameters: symmetric ones give bare bytes, RSA ones a
     * pair of encoded keys.
     */
    generateKey(params: SymmetricKeyParams): Promise<Uint8Array>;
    generateKey(params: RSAKeyParams): Promise<RSAKeyPair>;
    async generateKey(params: SymmetricKeyParams | RSAKeyParams): Promise<Uint8Array | RSAKeyPair> {
        switch (params.algorithm) {
            // `keySize` counts bits, so 256 gives 32 bytes.
            case "AES":
            case "HMAC":
                // A symmetric key is nothing but random bytes.
                return this.randomBytes((params as SymmetricKeyParams).keySize / 8);
            case "RSA":
                return this._generateRSAKey(params as RSAKeyParams);
            default:
                throw new Err(ErrorCode.NOT_SUPPORTED);
        }
    }

    /**
     * `keySize` is in bits here too, as `deriveBits` expects. The password is imported as key
     * material that can do nothing but derive, and the result comes back as plain bytes because
     * the other methods take keys in that form.
     */
    async deriveKey(password: Uint8Array, params: PBKDF2Params): Promise<Uint8Array> {
        const material = await webCrypto.subtle.importKey("raw", buf(password), "PBKDF2", false, ["deriveBits"]);
        const bits = await webCrypto.subtle.deriveBits(
            { name: "PBKDF2", salt: buf(params.salt), iterations: params.iterations, hash: params.hash },
            material,
            params.keySize,
        );
        return new Uint8Array(bits);
    }

    encrypt(key: Uint8Array, data: Uint8Array, params: EncryptionParams): Promise<Uint8Array> {
        return cipher("encrypt", key, data, params);
    }

    decrypt(key: Uint8Array, data: Uint8Array, params: EncryptionParams): Promise<Uint8Array> {
        return cipher("decrypt", key, data, params);
    }

    /**
     * Hashes the key bytes exactly as given, so one key in two encodings has two fingerprints.
     */
    async fingerprint(key: Uint8Array): Promise<Uint8Array> {
        return new Uint8Array(await webCrypto.subtle.digest("SHA-256", buf(key)));
    }

    async sign(key: Uint8Array, data: Uint8Array, params: SigningParams): Promise<Uint8Array> {
        const [k, algorithm] = await importSigningKey(key, params, "sign");
        return new Uint8Array(await webCrypto.subtle.sign(algorithm, k, buf(data)));
    }

    /**
     * A signature that does not match resolves to false. A key that cannot be imported rejects
     * instead, so callers have to handle both outcomes.
     */
    async verify(key: Uint8Array, signature: Uint8Array, data: Uint8Array, params: SigningParams): Promise<boolean> {
        const [k, algorithm] = await importSigningKey(key, params, "verify");
        return webCrypto.subtle.verify(algorithm, k, buf(signature), buf(data));
    }

    /** Compares HMACs of both inputs under a one-off key, so timing says nothing about where they differ. */
    async timingSafeEqual(a: Uint8Array, b: Uint8Array): Promise<boolean> {
        const key = await this.generateKey(new HMACKeyParams());
        const params = new HMACParams();
        const [macA, macB] = await Promise.all([this.sign(key, a, params), this.sign(key, b, params)]);
        // Both MACs come from the same hash and are equally long even where the inputs are not, so
        // the loop runs over the same number of bytes for any pair of inputs.
        let diff = macA.length ^ macB.length;
        for (let i = 0; i < macA.length; i++) {
            // Collects differences without leaving early: 0x5a ^ 0x5b sets bit 0 of `diff`, and
            // later equal bytes cannot clear it.
            diff |= macA[i] ^ macB[i];
        }
        return diff === 0;
    }

    /**
     * The pair has to be extractable, since it is exported straight away. The private key leaves
     * as PKCS#8 and the public key as SPKI, the two formats that `cipher` and `importSigningKey`
     * read back.
     */
    private async _generateRSAKey(params: RSAKeyParams): Promise<RSAKeyPair> {
        const pair = await webCrypto.subtle.generateKey(
            {
                name: "RSA-OAEP",
                modulusLength: params.modulusLength,
                publicExponent: buf(params.publicExponent),
                hash: params.hash,
            },
            true,
            ["encrypt", "decrypt"],
        );
        const [privateKey, publicKey] = await Promise.all([
            webCrypto.subtle.exportKey("pkcs8", pair.privateKey),
            webCrypto.subtle.exportKey("spki", pair.publicKey),
        ]);
        return { privateKey: new Uint8Array(privateKey), publicKey: new Uint8Array(publicKey) };
    }
}

type Direction = "encrypt" | "decrypt";

const FAILURE: Record<Direction, ErrorCode> = {
    encrypt: ErrorCode.ENCRYPTION_FAILED,
    decrypt: ErrorCode.DECRYPTION_FAILED,
};

/** RSA-OAEP encrypts to the recipient's public key and decrypts with the own private key. */
const RSA_FORMAT: Record<Direction, "spki" | "pkcs8"> = { encrypt: "spki", decrypt: "pkcs8" };

/**
 * `direction` serves as the method name, the key's one permitted usage and the index into the
 * tables above. Only the cipher call runs inside `guard`: a wrong GCM key of valid length ends in
 * DECRYPTION_FAILED, while a key that fails to import rejects with WebCrypto's own error.
 */
async function cipher(
    direction: Direction,
    key: Uint8Array,
    data: Uint8Array,
    params: EncryptionParams,
): Promise<Uint8Array> {
    switch (params.algorithm) {
        case "AES-CCM":
            // WebCrypto has no CCM mode, so this case goes to the separate provider, whose errors
            // pass through unchanged.
            return ccm[direction](key, data, params as AESEncryptionParams);
        case "AES-GCM": {
            const k = await webCrypto.subtle.importKey("raw", buf(key), "AES-GCM", false, [direction]);
            const gcm = gcmParams(params as AESEncryptionParams);
            // WebCrypto keeps the GCM tag at the end of the ciphertext: 10 bytes encrypted with a
            // 128-bit tag become 26, and decryption expects that same layout.
            return guard(FAILURE[direction], () => webCrypto.subtle[direction](gcm, k, buf(data)));
        }
        case "RSA-OAEP": {
            const { hash } = params as RSAEncryptionParams;
            // The OAEP hash is bound to the imported key, which is why the cipher call names only
            // the algorithm. It also limits the input: a 2048-bit key with SHA-256 takes at most
            // 256 - 2 * 32 - 2 = 190 bytes, and more ends in ENCRYPTION_FAILED.
            const k = await importRSA(RSA_FORMAT[direction], key, { name: "RSA-OAEP", hash }, direction);
            return guard(FAILURE[direction], () => webCrypto.subtle[direction]({ name: "RSA-OAEP" }, k, buf(data)));
        }
        default:
            throw new Err(ErrorCode.INVALID_ENCRYPTION_PARAMS);
    }
}

/**
 * `tagSize` is in bits. Decryption needs the same IV, additional data and tag size as encryption
 * did, or authentication fails.
 */
function gcmParams(params: AESEncryptionParams): AesGcmParams {
    return {
        name: "AES-GCM",
        iv: buf(params.iv),
        additionalData: buf(params.additionalData),
        tagLength: params.tagSize,
    };
}

function importRSA(
    format: "spki" | "pkcs8",
    key: Uint8Array,
    algorithm: RsaHashedImportParams,
    usage: KeyUsage,
): Promise<CryptoKey> {
    return webCrypto.subtle.importKey(format, buf(key), algorithm, false, [usage]);
}

/**
 * Returns the key together with the algorithm to pass to `sign` or `verify`, so that both calls
 * are set up in one place. The hash belongs to the key, whereas the PSS salt length, in bytes,
 * belongs to each call and must agree on both sides.
 */
async function importSigningKey(
    key: Uint8Array,
    params: SigningParams,
    usage: "sign" | "verify",
): Promise<[CryptoKey, AlgorithmIdentifier | RsaPssParams]> {
    switch (params.algorithm) {
        case "HMAC": {
            // The key's own length rules rather than `keySize`, so keys of any length sign.
            const { hash } = params as HMACParams;
            const k = await webCrypto.subtle.importKey("raw", buf(key), { name: "HMAC", hash }, false, [usage]);
            return [k, "HMAC"];
        }
        case "RSA-PSS": {
            const { hash, saltLength } = params as RSASigningParams;
            // Signing takes the private key and verifying the public one, the reverse of
            // encryption, so RSA_FORMAT does not fit here.
            const k = await importRSA(usage === "sign" ? "pkcs8" : "spki", key, { name: "RSA-PSS", hash }, usage);
            return [k, { name: "RSA-PSS", saltLength }];
        }
        default:
            throw new Err(ErrorCode.NOT_SUPPORTED);
    }
}

export default WebCryptoProvider;
