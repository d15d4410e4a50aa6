/*
 * Checks the parameter records through their raw forms and the stub provider through the sizes of
 * its results. The validation tables start from a record's valid defaults, replace one member of
 * the raw form and read it back, so a failure can be put down to that member alone. Construction
 * with overrides is tested apart, because it accepts values that reading refuses.
 */
import { describe, expect, test } from "vitest";
import { ErrorCode } from "../base/error";
import type { Serializable } from "../base/serializable";
import {
    AESEncryptionParams,
    AESKeyParams,
    HashParams,
    HMACKeyParams,
    HMACParams,
    PBKDF2_ITER_DEFAULT,
    PBKDF2Params,
    RSAEncryptionParams,
    RSAKeyParams,
    RSASigningParams,
    StubCryptoProvider,
} from "./provider";

/**
 * Test name, factory and changed members. It holds a factory rather than a record because read
 * needs two instances: one to write the default raw form and one to read the altered form into.
 */
type Case = [string, () => Serializable, Record<string, unknown>];

/** Each record's default raw form with one member replaced. */
const read = (make: () => Serializable, change: Record<string, unknown>) =>
    make().fromRaw({ ...make().toRaw(), ...change });

describe("raw forms", () => {
    test("defaults are written in field order with kind and version", () => {
        expect(new PBKDF2Params().toRaw()).toEqual({
            algorithm: "PBKDF2",
            hash: "SHA-256",
            keySize: 256,
            iterations: PBKDF2_ITER_DEFAULT,
            salt: "",
            kind: "pbkdf2params",
            version: "4.0.0",
        });
        // Order is checked on the key list, since toEqual on objects ignores the order of their
        // keys.
        expect(Object.keys(new AESEncryptionParams().toRaw())).toEqual([
            "algorithm",
            "tagSize",
            "keySize",
            "iv",
            "additionalData",
            "kind",
            "version",
        ]);
        expect(new RSAKeyParams().toRaw()).toMatchObject({ publicExponent: "AQAB", kind: "rsakeyparams" });
    });

    test("overrides replace defaults of the records that take them", () => {
        // Overrides are not validated: SHA-1 with 80 bits can be constructed here, as one-time
        // passwords need, although the table below shows that reading HMAC with SHA-1 fails.
        expect(new HMACParams({ hash: "SHA-1", keySize: 80 })).toMatchObject({ hash: "SHA-1", keySize: 80 });
        expect(new PBKDF2Params({ iterations: 1 }).iterations).toBe(1);
        expect(new HashParams({ algorithm: "SHA-1" }).algorithm).toBe("SHA-1");
    });
});

describe("validation on reading", () => {
    // These sit at the edges of what validate allows: 9,999,999 is the last count below
    // PBKDF2_ITER_MAX, and the public exponent may be other bytes than the default.
    const valid: Case[] = [
        ["PBKDF2 at 9,999,999 iterations", () => new PBKDF2Params(), { iterations: 9_999_999 }],
        ["AES-CCM with a 64-bit tag", () => new AESEncryptionParams(), { algorithm: "AES-CCM", tagSize: 64 }],
        ["AES-GCM with a 96-bit tag", () => new AESEncryptionParams(), { tagSize: 96 }],
        ["SHA-1 hash", () => new HashParams(), { algorithm: "SHA-1" }],
        ["another public exponent", () => new RSAKeyParams(), { publicExponent: "Aw" }],
    ];
    test.each(valid)("%s is valid", (_, make, change) => {
        expect(() => read(make, change)).not.toThrow();
    });

    // The counterpart at 10,000,000 shows that the upper limit is exclusive. SHA-1 is refused in
    // the PBKDF2, OAEP and HMAC records, though HashParams accepts it.
    const invalid: Case[] = [
        ["PBKDF2 at 10,000,000 iterations", () => new PBKDF2Params(), { iterations: 10_000_000 }],
        ["PBKDF2 with SHA-1", () => new PBKDF2Params(), { hash: "SHA-1" }],
        ["PBKDF2 with a fractional count", () => new PBKDF2Params(), { iterations: 1.5 }],
        ["PBKDF2 with no iterations", () => new PBKDF2Params(), { iterations: 0 }],
        ["PBKDF2 with a 128-bit key", () => new PBKDF2Params(), { keySize: 128 }],
        ["AES-GCM with a 128-bit key", () => new AESEncryptionParams(), { keySize: 128 }],
        ["AES-CBC", () => new AESEncryptionParams(), { algorithm: "AES-CBC" }],
        ["a 32-bit tag", () => new AESEncryptionParams(), { tagSize: 32 }],
        ["an AES key of 128 bits", () => new AESKeyParams(), { keySize: 128 }],
        ["an HMAC key named AES", () => new HMACKeyParams(), { algorithm: "AES" }],
        ["RSA of 4096 bits", () => new RSAKeyParams(), { modulusLength: 4096 }],
        ["RSA without exponent bytes", () => new RSAKeyParams(), { publicExponent: null }],
        ["OAEP with SHA-1", () => new RSAEncryptionParams(), { hash: "SHA-1" }],
        ["PSS with a 20-byte salt", () => new RSASigningParams(), { saltLength: 20 }],
        ["HMAC with SHA-1", () => new HMACParams(), { hash: "SHA-1" }],
        ["MD5 hash", () => new HashParams(), { algorithm: "MD5" }],
    ];
    test.each(invalid)("%s fails with ENCODING_ERROR", (_, make, change) => {
        // Matches the error code and leaves the message free to change.
        expect(() => read(make, change)).toThrow(expect.objectContaining({ code: ErrorCode.ENCODING_ERROR }));
    });
});

describe("StubCryptoProvider", () => {
    // Only lengths and the presence of a key are checked, as the stub's contents mean nothing:
    // SHA-1 gives 20 bytes, and 256-bit keys give 256 / 8 = 32.
    test("imitates the shapes of results", async () => {
        const stub = new StubCryptoProvider();
        expect((await stub.randomBytes(7)).length).toBe(7);
        expect((await stub.hash(new Uint8Array(1), new HashParams({ algorithm: "SHA-1" }))).length).toBe(20);
        expect((await stub.generateKey(new AESKeyParams())).length).toBe(32);
        expect(await stub.generateKey(new RSAKeyParams())).toHaveProperty("publicKey");
        expect((await stub.deriveKey(new Uint8Array(1), new PBKDF2Params())).length).toBe(32);
    });
});
