// Parameter records of every cryptographic operation, and the contract of the crypto provider that
// performs them. The records carry the system's fixed algorithm choices as defaults and, when read
// from a raw form, as validation.
import { equalBytes } from "../base/encoding";
import { assignFields } from "../base/record-values";
import { AsBytes, Serializable } from "../base/serializable";

/**
 * Used when no count is given. Each raw form carries its own count, so a change here affects new
 * records and leaves written ones readable.
 */
export const PBKDF2_ITER_DEFAULT = 1_000_000;
/** A valid `PBKDF2Params` has fewer iterations than this. */
export const PBKDF2_ITER_MAX = 10_000_000;

/**
 * SHA-1 is here for one-time passwords and e-mail ids; the validate methods of the PBKDF2, RSA and
 * HMAC records still insist on SHA-256.
 */
export type HashAlgorithm = "SHA-1" | "SHA-256";
/**
 * The same two names are listed in AESEncryptionParams.validate, so a new mode has to be added in
 * both places.
 */
export type AESEncryptionAlgorithm = "AES-GCM" | "AES-CCM";

/**
 * Null, text and plain arrays fail this test; a subclass of Uint8Array passes.
 */
const isBytes = (v: unknown): v is Uint8Array => v instanceof Uint8Array;

export class AESKeyParams extends Serializable {
    algorithm = "AES";
    keySize = 256;

    /**
     * toRaw writes this tag beside the fields, so changing it changes the stored form.
     */
    override get kind(): string {
        return "aeskeyparams";
    }

    /**
     * Reading a raw form fails with ENCODING_ERROR when this is false. Constructing a record does
     * not run the check.
     */
    override validate(): boolean {
        return this.algorithm === "AES" && this.keySize === 256;
    }
}

/**
 * Has the same fields as AESKeyParams, so both fit SymmetricKeyParams; the algorithm name and the
 * kind tell them apart.
 */
export class HMACKeyParams extends Serializable {
    algorithm = "HMAC";
    keySize = 256;

    override get kind(): string {
        return "hmackeyparams";
    }

    override validate(): boolean {
        return this.algorithm === "HMAC" && this.keySize === 256;
    }
}

export class RSAKeyParams extends Serializable {
    algorithm = "RSA";
    modulusLength = 2048;
    hash = "SHA-256";
    /**
     * The big-endian number 1 * 65536 + 0 * 256 + 1 = 65537. The decorator makes the raw form
     * carry the bytes as base64 text, here AQAB.
     */
    @AsBytes()
    publicExponent: Uint8Array = new Uint8Array([0x01, 0x00, 0x01]);

    override get kind(): string {
        return "rsakeyparams";
    }

    /**
     * The exponent is checked for being bytes, not for its value, so exponents other than the
     * default can be read.
     */
    override validate(): boolean {
        return (
            this.algorithm === "RSA" &&
            this.modulusLength === 2048 &&
            this.hash === "SHA-256" &&
            isBytes(this.publicExponent)
        );
    }
}

export class PBKDF2Params extends Serializable {
    algorithm = "PBKDF2";
    hash = "SHA-256";
    keySize = 256;
    iterations = PBKDF2_ITER_DEFAULT;
    /**
     * Equal passwords with equal salt and iterations derive equal keys, so a caller that wants
     * distinct keys must set its own salt and keep it with the record to derive the key again.
     */
    @AsBytes()
    salt: Uint8Array = new Uint8Array(0);

    constructor(overrides: Partial<Pick<PBKDF2Params, "hash" | "keySize" | "iterations" | "salt">> = {}) {
        super();
        // Must come after super(): the field initialisers run as soon as super() returns and would
        // overwrite values assigned earlier.
        assignFields(this, overrides);
    }

    override get kind(): string {
        return "pbkdf2params";
    }

    /**
     * The count must be a whole number from 1 to 9,999,999: 1.5 fails the integer test, 0 the
     * lower limit and 10,000,000 the strict upper one. The upper limit also bounds the work that a
     * record read from outside can ask for.
     */
    override validate(): boolean {
        return (
            this.algorithm === "PBKDF2" &&
            this.hash === "SHA-256" &&
            this.keySize === 256 &&
            // PBKDF2 needs at least one iteration; a count of zero could never derive a key.
            Number.isInteger(this.iterations) &&
            this.iterations >= 1 &&
            this.iterations < PBKDF2_ITER_MAX &&
            isBytes(this.salt)
        );
    }
}

export class AESEncryptionParams extends Serializable {
    algorithm: string = "AES-GCM";
    /**
     * In bits, like keySize: 128 means a tag of 16 bytes.
     */
    tagSize = 128;
    keySize = 256;
    /**
     * Both modes need an iv that has not been used before with the same key, so it has to be set
     * anew for every encryption. validate checks only that it is bytes.
     */
    @AsBytes()
    iv: Uint8Array = new Uint8Array(0);
    /**
     * Authenticated but not encrypted: decryption needs exactly the bytes that encryption was
     * given.
     */
    @AsBytes()
    additionalData: Uint8Array = new Uint8Array(0);

    override get kind(): string {
        return "aesencryptionparams";
    }

    override validate(): boolean {
        return (
            ["AES-GCM", "AES-CCM"].includes(this.algorithm) &&
            [64, 96, 128].includes(this.tagSize) &&
            this.keySize === 256 &&
            isBytes(this.iv) &&
            isBytes(this.additionalData)
        );
    }
}

export class RSAEncryptionParams extends Serializable {
    algorithm: string = "RSA-OAEP";
    hash = "SHA-256";

    override get kind(): string {
        return "rsaencryptionparams";
    }

    override validate(): boolean {
        return this.algorithm === "RSA-OAEP" && this.hash === "SHA-256";
    }
}

export class RSASigningParams extends Serializable {
    algorithm: string = "RSA-PSS";
    hash = "SHA-256";
    /**
     * In bytes, unlike the key sizes; it equals the 32-byte length of a SHA-256 digest.
     */
    saltLength = 32;

    override get kind(): string {
        return "rsasigningparams";
    }

    override validate(): boolean {
        return this.algorithm === "RSA-PSS" && this.hash === "SHA-256" && this.saltLength === 32;
    }
}

export class HMACParams extends Serializable {
    algorithm: string = "HMAC";
    hash: HashAlgorithm = "SHA-256";
    keySize = 256;

    /**
     * One-time passwords pass the hash of their options and the length of their secret, so a
     * 10-byte secret gives keySize 80.
     */
    constructor(overrides: Partial<Pick<HMACParams, "hash" | "keySize">> = {}) {
        super();
        assignFields(this, overrides);
    }

    override get kind(): string {
        return "hmacparams";
    }

    /**
     * Narrower than the constructor: a record made for SHA-1 or for 80 bits serves in memory, but
     * its raw form cannot be read back.
     */
    override validate(): boolean {
        return this.algorithm === "HMAC" && this.hash === "SHA-256" && this.keySize === 256;
    }
}

/**
 * The hash is named by algorithm here, whereas the signing and derivation records name it in hash.
 */
export class HashParams extends Serializable {
    algorithm: HashAlgorithm = "SHA-256";

    constructor(overrides: Partial<Pick<HashParams, "algorithm">> = {}) {
        super();
        assignFields(this, overrides);
    }

    override get kind(): string {
        return "hashparams";
    }

    override validate(): boolean {
        return this.algorithm === "SHA-1" || this.algorithm === "SHA-256";
    }
}

/** The two halves of a new RSA key pair: PKCS#8 and SPKI DER bytes. */
export interface RSAKeyPair {
    privateKey: Uint8Array;
    publicKey: Uint8Array;
}

/** Key records for symmetric keys; any record with these two fields serves. */
export type SymmetricKeyParams = Pick<AESKeyParams, "algorithm" | "keySize">;
export type EncryptionParams = AESEncryptionParams | RSAEncryptionParams;
/**
 * An HMAC signature is made and verified with the same key; RSA-PSS signs with the private key and
 * verifies with the public one.
 */
export type SigningParams = HMACParams | RSASigningParams;

/**
 * Every cryptographic operation of the system. Keys and data are bytes; AES and HMAC keys are raw
 * bytes, RSA keys SPKI (public) and PKCS#8 (private) DER. Operations keep no state between calls.
 */
export interface CryptoProvider {
    randomBytes(n: number): Promise<Uint8Array>;
    hash(input: Uint8Array, params: HashParams): Promise<Uint8Array>;
    generateKey(params: SymmetricKeyParams): Promise<Uint8Array>;
    /**
     * The overload is chosen by shape: RSAKeyParams has modulusLength and no keySize, so it does
     * not fit the symmetric form.
     */
    generateKey(params: RSAKeyParams): Promise<RSAKeyPair>;
    deriveKey(password: Uint8Array, params: PBKDF2Params): Promise<Uint8Array>;
    encrypt(key: Uint8Array, data: Uint8Array, params: EncryptionParams): Promise<Uint8Array>;
    /**
     * Needs the params used for encryption, iv and additionalData included. For RSA the key is the
     * private half.
     */
    decrypt(key: Uint8Array, data: Uint8Array, params: EncryptionParams): Promise<Uint8Array>;
    fingerprint(key: Uint8Array): Promise<Uint8Array>;
    sign(key: Uint8Array, data: Uint8Array, params: SigningParams): Promise<Uint8Array>;
    /**
     * The signature comes before the data. All three byte arguments share one type, so the
     * compiler does not notice a swap.
     */
    verify(key: Uint8Array, signature: Uint8Array, data: Uint8Array, params: SigningParams): Promise<boolean>;
    timingSafeEqual(a: Uint8Array, b: Uint8Array): Promise<boolean>;
}

/**
 * Whatever is not SHA-1 counts as 32 bytes, which holds as long as HashAlgorithm has only these
 * two members.
 */
const digestLength = (algorithm: string) => (algorithm === "SHA-1" ? 20 : 32);

/**
 * Math.random is predictable, so these bytes serve only as filler. Its result is below 1, which
 * keeps each value within 0 to 255.
 */
function weakBytes(n: number): Uint8Array {
    return Uint8Array.from({ length: n }, () => Math.floor(Math.random() * 256));
}

/**
 * The provider of the stub platform until the device adapter is installed. It only imitates the
 * shapes of results: no secrecy, no integrity, nothing may rely on it.
 */
export class StubCryptoProvider implements CryptoProvider {
    async randomBytes(n: number): Promise<Uint8Array> {
        return weakBytes(n);
    }

    async hash(_input: Uint8Array, params: HashParams): Promise<Uint8Array> {
        return new Uint8Array(digestLength(params.algorithm));
    }

    generateKey(params: SymmetricKeyParams): Promise<Uint8Array>;
    generateKey(params: RSAKeyParams): Promise<RSAKeyPair>;
    async generateKey(params: SymmetricKeyParams | RSAKeyParams): Promise<Uint8Array | RSAKeyPair> {
        // Goes by class, not by fields: a plain object with RSA fields would take the symmetric
        // branch, where it has no keySize to give a length.
        if (params instanceof RSAKeyParams) {
            return { privateKey: weakBytes(1218), publicKey: weakBytes(294) };
        }
        return weakBytes(params.keySize / 8);
    }

    async deriveKey(_password: Uint8Array, params: PBKDF2Params): Promise<Uint8Array> {
        return new Uint8Array(params.keySize / 8);
    }

    /**
     * Returns a copy, so later changes to the caller's array do not show in the result. The length
     * stays that of the input, with no tag added.
     */
    async encrypt(_key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
        return Uint8Array.from(data);
    }

    /**
     * Undoes encrypt whatever key or params are given, since neither changes the data.
     */
    async decrypt(_key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
        return Uint8Array.from(data);
    }

    async fingerprint(_key: Uint8Array): Promise<Uint8Array> {
        return new Uint8Array(32);
    }

    async sign(_key: Uint8Array, _data: Uint8Array, params: SigningParams): Promise<Uint8Array> {
        // An RSA signature is as long as the modulus, 2048 / 8 = 256 bytes; an HMAC is as long as
        // its digest.
        return new Uint8Array(params instanceof RSASigningParams ? 256 : digestLength(params.hash));
    }

    /**
     * Refuses even what sign has just returned, so code running on the stub sees verification fail
     * rather than pass.
     */
    async verify(): Promise<boolean> {
        return false;
    }

    async timingSafeEqual(a: Uint8Array, b: Uint8Array): Promise<boolean> {
        return equalBytes(a, b);
    }
}
