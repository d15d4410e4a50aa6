/*
 * Exercises `WebCryptoProvider` through its public calls, with parameter records choosing
 * algorithm and sizes. Results are held against node:crypto, fixed digests or a round trip, and
 * failures against their error codes. One provider serves all the tests, and the RSA tests also
 * share a key pair that must be generated before they run.
 */
import { createHmac, createPublicKey, pbkdf2Sync } from "node:crypto";
import { beforeAll, describe, expect, test } from "vitest";
import { Err, ErrorCode } from "../base/error";
import {
    AESEncryptionParams,
    AESKeyParams,
    HashParams,
    HMACKeyParams,
    HMACParams,
    PBKDF2Params,
    RSAEncryptionParams,
    type RSAKeyPair,
    RSAKeyParams,
    RSASigningParams,
} from "./provider";
import { WebCryptoProvider } from "./web-crypto";

const provider = new WebCryptoProvider();
const bytes = (...b: number[]) => new Uint8Array(b);
const text = (s: string) => new TextEncoder().encode(s);

/**
 * Builds a new record on each call, so a test may change `algorithm` or `tagSize` without
 * affecting others. The fixed defaults let a separate call to decrypt repeat the values used to
 * encrypt; passing `undefined` keeps the default IV while replacing the additional data.
 */
function gcmParams(iv = new Uint8Array(16).fill(1), additionalData = new Uint8Array(16).fill(2)) {
    const p = new AESEncryptionParams();
    p.iv = iv;
    p.additionalData = additionalData;
    return p;
}

function flip(b: Uint8Array, i: number): Uint8Array {
    // Works on a copy, so the caller's array stays valid for later cases. `i` must lie inside the
    // array: a write past the end of a typed array is ignored and would leave the copy unchanged.
    const c = Uint8Array.from(b);
    c[i] ^= 0x80;
    return c;
}

describe("symmetric keys, digests and derivation", () => {
    test("AES and HMAC keys are fresh random bytes of keySize / 8", async () => {
        const [a, b, h] = await Promise.all([
            provider.generateKey(new AESKeyParams()),
            provider.generateKey(new AESKeyParams()),
            provider.generateKey(new HMACKeyParams()),
        ]);
        expect([a.length, b.length, h.length]).toEqual([32, 32, 32]);
        expect(a).not.toEqual(b);
        expect((await provider.generateKey({ algorithm: "AES", keySize: 128 })).length).toBe(16);
        await expect(provider.generateKey({ algorithm: "DSA", keySize: 256 })).rejects.toMatchObject({
            code: ErrorCode.NOT_SUPPORTED,
        });
    });

    test("randomBytes serves more than one getRandomValues call can", async () => {
        // One `getRandomValues` call is limited to 65,536 bytes, so this size needs at least four.
        const big = await provider.randomBytes(200_000);
        expect(big.length).toBe(200_000);
        // If only the first 65,536 bytes had been filled, everything from 150,000 on would still
        // be zero.
        expect(big.subarray(150_000).some((b) => b !== 0)).toBe(true);
    });

    test.each([
        ["SHA-1", "a9993e364706816aba3e25717850c26c9cd0d89d"],
        ["SHA-256", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    ] as const)("%s of abc", async (algorithm, digest) => {
        const out = await provider.hash(text("abc"), new HashParams({ algorithm }));
        expect(Buffer.from(out).toString("hex")).toBe(digest);
    });

    test("deriveKey is PBKDF2-HMAC-SHA-256 with the record's salt and iterations", async () => {
        const params = new PBKDF2Params({ iterations: 1000, salt: bytes(1, 2, 3, 4) });
        const key = await provider.deriveKey(text("correct horse"), params);
        // node derives the expected key independently; its 32 is the output length in bytes,
        // matching a 256-bit key.
        expect(Buffer.from(key)).toEqual(pbkdf2Sync("correct horse", Buffer.from([1, 2, 3, 4]), 1000, 32, "sha256"));
        expect(await provider.deriveKey(text("correct horse"), params)).toEqual(key);
    });

    test("fingerprint is the SHA-256 of the key bytes", async () => {
        const fp = await provider.fingerprint(text("abc"));
        expect(fp).toEqual(await provider.hash(text("abc"), new HashParams()));
        expect(fp.length).toBe(32);
    });
});

describe("AES-GCM", () => {
    const key = new Uint8Array(32).fill(7);

    test("a 16-byte IV and additional data decrypt only unchanged", async () => {
        const plain = text("the quick brown fox");
        const ct = await provider.encrypt(key, plain, gcmParams());
        // GCM keeps the plaintext length and the 16-byte tag is added to it: 19 + 16 = 35.
        expect(ct.length).toBe(plain.length + 16);
        expect(await provider.decrypt(key, ct, gcmParams())).toEqual(plain);
        // In order: a changed ciphertext byte, a changed tag byte, a shortened tag, another IV,
        // other additional data and another key. They are functions so that each decryption starts
        // only when the loop awaits it; promises started together could reject before anything
        // handled them.
        const altered = [
            () => provider.decrypt(key, flip(ct, 0), gcmParams()),
            () => provider.decrypt(key, flip(ct, ct.length - 1), gcmParams()),
            () => provider.decrypt(key, ct.subarray(0, ct.length - 1), gcmParams()),
            () => provider.decrypt(key, ct, gcmParams(new Uint8Array(16).fill(9))),
            () => provider.decrypt(key, ct, gcmParams(undefined, new Uint8Array(16))),
            () => provider.decrypt(flip(key, 3), ct, gcmParams()),
        ];
        for (const attempt of altered) {
            // The same code and an empty message for every case mean the error doesn't tell which
            // input was wrong.
            await expect(attempt()).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED, message: "" });
        }
    });

    test("tagSize sets the tag length", async () => {
        const params = gcmParams();
        // The size is in bits, so 96 gives the 12 bytes added below. Decryption needs the same
        // value to know where the tag begins.
        params.tagSize = 96;
        const ct = await provider.encrypt(key, text("abc"), params);
        expect(ct.length).toBe(3 + 12);
        expect(await provider.decrypt(key, ct, params)).toEqual(text("abc"));
    });

    test("AES-CCM is handed to the CCM provider", async () => {
        const params = gcmParams();
        params.algorithm = "AES-CCM";
        params.tagSize = 64;
        const ct = await provider.encrypt(key, new Uint8Array(100), params);
        // A 64-bit tag is 8 bytes: 100 + 8 = 108.
        expect(ct.length).toBe(108);
        expect(await provider.decrypt(key, ct, params)).toEqual(new Uint8Array(100));
    });

    test("an empty IV fails as an encryption failure, a key of the wrong length with the service's error", async () => {
        await expect(provider.encrypt(key, text("x"), gcmParams(new Uint8Array(0)))).rejects.toMatchObject({
            code: ErrorCode.ENCRYPTION_FAILED,
        });
        // 20 bytes is no AES key size (16, 24 or 32). One promise is kept so that both assertions
        // look at the same rejection: it must fail, and not with an `Err`.
        const refused = provider.encrypt(new Uint8Array(20), text("x"), gcmParams());
        await expect(refused).rejects.toThrow();
        await expect(refused).rejects.not.toBeInstanceOf(Err);
    });
});

describe("RSA on one key pair", () => {
    let pair: RSAKeyPair;
    // Generating an RSA pair is slow, so it is done once. Keys are plain encoded bytes, which lets
    // the same pair serve both OAEP and PSS.
    beforeAll(async () => {
        pair = await provider.generateKey(new RSAKeyParams());
    });

    test("the pair is PKCS#8 and SPKI of a 2048-bit modulus with exponent 65537", () => {
        const pub = createPublicKey({ key: Buffer.from(pair.publicKey), format: "der", type: "spki" });
        expect(pub.asymmetricKeyDetails).toMatchObject({ modulusLength: 2048, publicExponent: 65537n });
        // 0x30 is the DER tag of a SEQUENCE, the outer element of PKCS#8. The unwrapping and
        // signing tests put the private key to actual use.
        expect(pair.privateKey[0]).toBe(0x30);
    });

    test("RSA-OAEP wraps a 32-byte key into 256 bytes and unwraps it", async () => {
        const secret = await provider.randomBytes(32);
        const params = new RSAEncryptionParams();
        const wrapped = await provider.encrypt(pair.publicKey, secret, params);
        // RSA output is as long as the modulus, 2048 / 8 = 256 bytes, however short the secret is.
        expect(wrapped.length).toBe(256);
        expect(await provider.decrypt(pair.privateKey, wrapped, params)).toEqual(secret);
        await expect(provider.decrypt(pair.privateKey, flip(wrapped, 10), params)).rejects.toMatchObject({
            code: ErrorCode.DECRYPTION_FAILED,
        });
    });

    test("RSA-PSS signs with the same pair; a changed byte fails verification without an error", async () => {
        const params = new RSASigningParams();
        const data = text("member signature");
        const sig = await provider.sign(pair.privateKey, data, params);
        expect(sig.length).toBe(256);
        expect(await provider.verify(pair.publicKey, sig, data, params)).toBe(true);
        // A mismatch must resolve to false; callers tell a bad signature by the result, not by a
        // rejection.
        expect(await provider.verify(pair.publicKey, sig, flip(data, 0), params)).toBe(false);
        expect(await provider.fingerprint(pair.publicKey)).toEqual(await provider.fingerprint(pair.publicKey));
    });
});

describe("HMAC", () => {
    // The key lengths cover both sides of HMAC's 64-byte block: shorter keys are padded with
    // zeros, while the 100-byte key is hashed first.
    test.each([
        { hash: "SHA-256", keyLength: 32, macLength: 32 },
        { hash: "SHA-1", keyLength: 10, macLength: 20 },
        { hash: "SHA-256", keyLength: 100, macLength: 32 },
    ] as const)("$hash with a $keyLength-byte key matches node:crypto", async ({ hash, keyLength, macLength }) => {
        const key = await provider.randomBytes(keyLength);
        // `keySize` counts bits, so the 100-byte key is given as 800.
        const params = new HMACParams({ hash, keySize: keyLength * 8 });
        const mac = await provider.sign(key, text("data"), params);
        expect(mac.length).toBe(macLength);
        // Turns the WebCrypto name into node's, "SHA-256" into "sha256".
        const expected = createHmac(hash.replace("-", "").toLowerCase(), key).update("data").digest();
        expect(Buffer.from(mac)).toEqual(expected);
        expect(await provider.verify(key, mac, text("data"), params)).toBe(true);
        expect(await provider.verify(key, flip(mac, 0), text("data"), params)).toBe(false);
    });
});

describe("dispatch on the algorithm name", () => {
    test("unknown ciphers fail with INVALID_ENCRYPTION_PARAMS, unknown signatures with NOT_SUPPORTED", async () => {
        // Everything but the name stays as in the GCM tests, so the refusal can only come from the
        // algorithm.
        const cbc = gcmParams();
        cbc.algorithm = "AES-CBC";
        const key = new Uint8Array(32);
        await expect(provider.encrypt(key, text("x"), cbc)).rejects.toMatchObject({
            code: ErrorCode.INVALID_ENCRYPTION_PARAMS,
        });
        // A single byte could not be decrypted anyway; expecting this code rather than
        // `DECRYPTION_FAILED` requires the name to be judged first.
        await expect(provider.decrypt(key, text("x"), cbc)).rejects.toMatchObject({
            code: ErrorCode.INVALID_ENCRYPTION_PARAMS,
        });
        // RSA-OAEP is valid for encryption but not for signing. The zero bytes are no RSA key
        // either, so the name has to be refused before the key is parsed.
        const oaep = new RSASigningParams();
        oaep.algorithm = "RSA-OAEP";
        await expect(provider.sign(key, text("x"), oaep)).rejects.toMatchObject({ code: ErrorCode.NOT_SUPPORTED });
        await expect(provider.verify(key, key, text("x"), oaep)).rejects.toMatchObject({
            code: ErrorCode.NOT_SUPPORTED,
        });
    });
});

describe("timingSafeEqual", () => {
    // Unequal lengths must give false, whereas node's own function of this name throws for them.
    test.each([
        ["equal arrays", bytes(1, 2, 3), bytes(1, 2, 3), true],
        ["a different last byte", bytes(1, 2, 3), bytes(1, 2, 4), false],
        ["different lengths", bytes(1, 2, 3), bytes(1, 2), false],
        ["two empty arrays", bytes(), bytes(), true],
    ])("%s", async (_, a, b, expected) => {
        expect(await provider.timingSafeEqual(a, b)).toBe(expected);
    });
});
