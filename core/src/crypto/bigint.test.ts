/*
 * Checks the byte conversions and modular arithmetic with fixed edge cases and random values.
 * Fixed tables pin leading zeros, zero itself and negative input, while the sliding-window
 * `modPow` is compared with a plain square-and-multiply loop written here.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, test } from "vitest";
import { ErrorCode } from "../base/error";
import { bigIntToBytes, bytesToBigInt, mod, modPow } from "./bigint";

const hex = (h: string) => Uint8Array.from(Buffer.from(h, "hex"));

/**
 * Takes exponent bits from the lowest up, without a table or windows, so it shares only `mod` with
 * the code it checks.
 */
function naiveModPow(base: bigint, exp: bigint, m: bigint): bigint {
    let result = 1n;
    let b = mod(base, m);
    for (let e = exp; e > 0n; e >>= 1n) {
        if (e & 1n) result = (result * b) % m;
        b = (b * b) % m;
    }
    return result % m;
}

describe("byte conversions", () => {
    test.each([
        ["", 0n],
        ["00", 0n],
        ["0000ff", 255n],
        ["0100", 256n],
        ["ffffffffffffffffff", 2n ** 72n - 1n],
    ])("bytes %s read as %s, leading zeros ignored", (h, n) => {
        expect(bytesToBigInt(hex(h))).toBe(n);
    });

    test.each([
        [0n, "00"],
        [1n, "01"],
        [255n, "ff"],
        [256n, "0100"],
        [2n ** 4088n - 1n, "ff".repeat(511)],
    ])("%s has the minimal form %s", (n, h) => {
        expect(Buffer.from(bigIntToBytes(n)).toString("hex")).toBe(h);
    });

    test("round trip of random values", () => {
        for (let i = 0; i < 50; i++) {
            const bytes = randomBytes(1 + (i % 40));
            const n = bytesToBigInt(bytes);
            // Compares numbers, not bytes, because random leading zero bytes are lost in the
            // minimal form.
            expect(bytesToBigInt(bigIntToBytes(n))).toBe(n);
        }
    });

    test("negative numbers have no byte form", () => {
        expect(() => bigIntToBytes(-1n)).toThrow(expect.objectContaining({ code: ErrorCode.ENCODING_ERROR }));
    });
});

describe("mod and modPow", () => {
    test("mod gives the non-negative residue", () => {
        expect(mod(-7n, 5n)).toBe(3n);
        expect(mod(-10n, 5n)).toBe(0n);
        expect(mod(12n, 5n)).toBe(2n);
    });

    // The negative base gives (-2)^3 = -8, whose residue modulo 7 is 6; modulo 1 the answer is 0.
    test.each([
        [2n, 10n, 1000n, 24n],
        [3n, 0n, 7n, 1n],
        [0n, 0n, 7n, 1n],
        [0n, 5n, 7n, 0n],
        [-2n, 3n, 7n, 6n],
        [5n, 3n, 1n, 0n],
    ])("%s^%s mod %s = %s", (b, e, m, r) => {
        expect(modPow(b, e, m)).toBe(r);
    });

    test("agrees with square-and-multiply for exponents of every window width", () => {
        const m = bytesToBigInt(randomBytes(128)) | 1n;
        // Lengths up to 24 bits use window width 1, then 64 and 96 bits use 3, 256 use 4, 512 use
        // 5 and 1280 use 6.
        for (const bytes of [1, 3, 8, 12, 32, 64, 160]) {
            // At 130 bytes the base normally exceeds the 128-byte modulus, so its first reduction
            // is tested too.
            const base = bytesToBigInt(randomBytes(130));
            const exp = bytesToBigInt(randomBytes(bytes));
            expect(modPow(base, exp, m)).toBe(naiveModPow(base, exp, m));
        }
    });

    test("refuses a modulus below 1 and a negative exponent", () => {
        expect(() => modPow(2n, 3n, 0n)).toThrow(RangeError);
        expect(() => modPow(2n, -1n, 7n)).toThrow(RangeError);
    });
});
