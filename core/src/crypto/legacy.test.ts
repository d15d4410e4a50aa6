/*
 * Checks which legacy containers are recognised and what their conversion yields, up to opening
 * them with the password. Three outcomes are kept apart: validation refuses the object, conversion
 * throws ENCODING_ERROR, or conversion succeeds and the unlock fails with DECRYPTION_FAILED. The
 * limits of validation are wider than those of conversion, so some objects accepted in the first
 * group are refused in the last.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, test } from "vitest";
import { bytesToString } from "../base/encoding";
import { ErrorCode } from "../base/error";
import { LEGACY_PASSWORD, makeLegacy } from "../fixtures/legacy";
import { firstGenerationAdata, parseLegacyContainer, validateLegacyContainer } from "./legacy";

/**
 * Each case spreads its change over a freshly made version 1 container. A change to `undefined`
 * overwrites the member, which is how "no version" and "salt missing" are built.
 */
const base = () => makeLegacy({ version: 1 }).container;

describe("validateLegacyContainer", () => {
    test.each([
        ["version 1", {}],
        ["no version", { version: undefined }],
        ["mode ocb2", { mode: "ocb2" }],
        ["keySize 192", { keySize: 192 }],
        ["iter 10,000,000", { iter: 10_000_000 }],
        ["an unknown extra member", { note: 42 }],
    ])("accepts %s", (_, change) => {
        expect(validateLegacyContainer({ ...base(), ...change })).toBe(true);
    });

    test.each([
        ["version 2", { version: 2 }],
        ["cipher des", { cipher: "des" }],
        ["mode gcm", { mode: "gcm" }],
        ["keySize 512", { keySize: 512 }],
        ["ts 32", { ts: 32 }],
        ["iter 10,000,001", { iter: 10_000_001 }],
        ["iter 0", { iter: 0 }],
        ["iter as text", { iter: "1000" }],
        ["salt missing", { salt: undefined }],
        ["ct as a number", { ct: 5 }],
    ])("refuses %s", (_, change) => {
        // `iter` as text fails because `Number.isInteger` does not convert strings, so "1000" is
        // no count.
        expect(validateLegacyContainer({ ...base(), ...change })).toBe(false);
    });

    // `typeof null` is "object", so null needs its own check before any member is read.
    test.each([null, "text", 3, []])("refuses the non-object %j", (value) => {
        expect(validateLegacyContainer(value)).toBe(false);
    });
});

describe("parseLegacyContainer", () => {
    test("version 1 keeps the decoded adata and opens with the password", async () => {
        const { container, plaintext } = makeLegacy({ version: 1 });
        const pbes2 = parseLegacyContainer(container);
        expect(pbes2.encryptionParams).toMatchObject({ algorithm: "AES-CCM", tagSize: 64, keySize: 256 });
        // The raw form carries `adata` as base64, so the parameters hold the decoded bytes, not
        // the text.
        expect(bytesToString(pbes2.encryptionParams.additionalData)).toBe("secret header");
        expect(pbes2.keyParams).toMatchObject({ algorithm: "PBKDF2", hash: "SHA-256", iterations: 1000 });
        await pbes2.unlock(LEGACY_PASSWORD);
        expect(bytesToString(await pbes2.getData())).toBe(plaintext);
    });

    test("no version authenticates four bytes per adata character", async () => {
        const { container, plaintext } = makeLegacy({ adata: "abc9defghijklmnopqrstu==" });
        const pbes2 = parseLegacyContainer(container);
        // The text has 24 characters, the two "=" included, and 24 × 4 = 96.
        expect(pbes2.encryptionParams.additionalData.length).toBe(96);
        await pbes2.unlock(LEGACY_PASSWORD);
        expect(bytesToString(await pbes2.getData())).toBe(plaintext);
    });

    test("the first-generation rule: digits give their value, other characters zero", () => {
        const expected = new Uint8Array(16);
        // The "9" stands at index 2 and fills the last byte of its big-endian word: 2 × 4 + 3 =
        // 11.
        expected[11] = 9;
        expect(firstGenerationAdata("ab9c")).toEqual(expected);
        // Less 48, the characters give -5, -1, 0 and 13; the two below 0 and the 13 are out of
        // range and become 0, the same byte as a real "0".
        expect(firstGenerationAdata("+/0=")).toEqual(new Uint8Array(16));
        expect(firstGenerationAdata("")).toEqual(new Uint8Array(0));
    });

    // Dropping the version from a version 1 container makes the conversion build other additional
    // data, so the tag no longer matches. The OCB2 case is read as AES-CCM, and random bytes fail
    // its tag check.
    test.each([
        ["a wrong password", {}, "wrong password"],
        ["the wrong generation rule", { version: undefined }, LEGACY_PASSWORD],
        ["OCB2 data", { mode: "ocb2", ct: randomBytes(40).toString("base64") }, LEGACY_PASSWORD],
    ])("%s fails the unlock with DECRYPTION_FAILED", async (_, change, password) => {
        // Parsing has to succeed here; the mismatch shows only when `unlock` tries the derived key
        // on the data.
        const pbes2 = parseLegacyContainer({ ...base(), ...change });
        await expect(pbes2.unlock(password)).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });
    });

    // The first three pass `validateLegacyContainer` and fail while the raw form is read; the last
    // is refused by validation itself. Both routes must give the same code and an empty message.
    test.each([
        ["keySize 128", { keySize: 128 }],
        ["keySize 192", { keySize: 192 }],
        ["iter 10,000,000", { iter: 10_000_000 }],
        ["a failed validation", { cipher: "des" }],
    ])("%s fails the conversion with ENCODING_ERROR", (_, change) => {
        expect(() => parseLegacyContainer({ ...base(), ...change })).toThrow(
            expect.objectContaining({ code: ErrorCode.ENCODING_ERROR, message: "" }),
        );
    });

    test("iter 9,999,999 converts", () => {
        // One below the refused 10,000,000. No key is derived, so the high count costs no time.
        expect(parseLegacyContainer({ ...base(), iter: 9_999_999 }).keyParams.iterations).toBe(9_999_999);
    });
});
