/*
 * Checks the random helpers by scripting the bytes the crypto provider hands out, so that masking,
 * rejection and redrawing can be followed with exact numbers. scriptBytes queues one answer per
 * randomBytes call, and the spy it returns tells how many draws were made. Tests with unscripted
 * draws check only format, range or difference.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { getCryptoProvider } from "./device";
import { charSets, chars, getIdFromEmail, randomNumber, randomString, unsafeUUID, uuid } from "./random";

/** Makes the provider answer the given bytes, one draw after the other. */
function scriptBytes(...draws: number[][]) {
    // This reaches the helpers because getCryptoProvider gives them the same object. Once the
    // queue is empty, calls go to the real randomBytes. The scripted arrays ignore the requested
    // size, so each must have the length the helper expects.
    const spy = vi.spyOn(getCryptoProvider(), "randomBytes");
    for (const draw of draws) {
        spy.mockResolvedValueOnce(new Uint8Array(draw));
    }
    return spy;
}

afterEach(() => {
    // Restores randomBytes, so scripted answers do not carry over into the next test.
    vi.restoreAllMocks();
});

describe("character sets", () => {
    test("have their sizes and the punctuation in its fixed order", () => {
        // randomString picks by index, so reordering these characters would change which one a
        // given byte yields.
        expect(chars.other).toBe("/+()%\"=&-!:'*#?;,_.@`~$^[{]}\\|<>");
        expect(Object.fromEntries(Object.entries(charSets).map(([k, v]) => [k, v.length]))).toEqual({
            full: 94,
            alphanum: 62,
            alpha: 52,
            num: 10,
            hexa: 16,
        });
        // The letter order differs: full puts capitals first, alpha puts small letters first.
        expect(charSets.full.startsWith("0123456789ABC")).toBe(true);
        expect(charSets.alpha.startsWith("abc")).toBe(true);
    });
});

describe("uuid", () => {
    test.each([
        ["uuid", uuid],
        ["unsafeUUID", async () => unsafeUUID()],
    ])("%s is a version-4 UUID", async (_, make) => {
        const id = await make();
        expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
        expect(await make()).not.toBe(id);
    });

    test("sets the version and variant bits of the drawn bytes", async () => {
        // With all bits set, only the forced ones change: byte 6 becomes (ff & 0f) | 40 = 4f and
        // byte 8 becomes (ff & 3f) | 80 = bf.
        scriptBytes(new Array(16).fill(0xff));
        expect(await uuid()).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    });
});

describe("randomString", () => {
    test("of length 0 draws nothing; of 16 alphanumerics gives 16 of them", async () => {
        const spy = vi.spyOn(getCryptoProvider(), "randomBytes");
        expect(await randomString(0)).toBe("");
        expect(spy).not.toHaveBeenCalled();
        expect(await randomString(16, charSets.alphanum)).toMatch(/^[0-9A-Za-z]{16}$/);
        expect(await randomString()).toHaveLength(32);
    });

    test("discards bytes above the last whole multiple of the set size", async () => {
        // For 94 characters the bound is 255 - 256 % 94 = 187, so 188 and 255 are dropped. 187 and
        // 93 both give index 93, and 0 gives the first character.
        scriptBytes([188], [187], [255], [0], [93]);
        expect(await randomString(3)).toBe(`${charSets.full[187 % 94]}0${charSets.full[93]}`);
        // For 62 characters the bound is 255 - 8 = 247: 248 is dropped and 247 gives index 61.
        scriptBytes([248], [247]);
        expect(await randomString(1, charSets.alphanum)).toBe(charSets.alphanum[247 % 62]);
    });
});

describe("randomNumber", () => {
    test("a range of one value draws nothing", async () => {
        const spy = vi.spyOn(getCryptoProvider(), "randomBytes");
        expect(await randomNumber(5, 5)).toBe(5);
        expect(spy).not.toHaveBeenCalled();
    });

    test("0 to 5 takes 3 bits of one byte and draws again on 6 and 7", async () => {
        // Six values need 3 bits, so the mask is 7. The first byte gives 6 and the second 7, both
        // out of range; the third gives 3. The high bits are set to show that they are ignored.
        const spy = scriptBytes([0b11111110], [0b00000111], [0b10101011]);
        expect(await randomNumber(0, 5)).toBe(3);
        expect(spy.mock.calls.map((c) => c[0])).toEqual([1, 1, 1]);
    });

    test("wide ranges use every bit exactly and stay non-negative", async () => {
        // 41 bits of 6 bytes: the 7 bits above them are dropped, bit 40 is kept.
        scriptBytes([0xfd, 0, 0, 0, 0, 0]);
        // The range holds 2^40 + 1 values, hence 41 bits. The first byte keeps one bit, fd & 1 =
        // 1, worth 256^5 = 2^40.
        expect(await randomNumber(0, 2 ** 40)).toBe(2 ** 40);
        const seen = await Promise.all(Array.from({ length: 50 }, () => randomNumber(0, 2 ** 40)));
        expect(seen.every((n) => Number.isInteger(n) && n >= 0 && n <= 2 ** 40)).toBe(true);
        // Fails if the top bits get lost. With uniform draws, all 50 fall in the lower half about
        // once in 2^50 runs.
        expect(seen.some((n) => n > 2 ** 39)).toBe(true);
        expect(await randomNumber(-3, -1)).toBeLessThan(0);
    });

    test("51 bits of 7 bytes are read exactly, not rounded to a double", async () => {
        // All 51 bits set is above the range and must be drawn again; rounding made it 0.
        const spy = scriptBytes(new Array(7).fill(0xff), [0xf8, 0, 0, 0, 0, 0, 5]);
        // The mask for the first byte is 7. The first draw reads as 2^51 - 1, above 2^50, and is
        // rejected; in the second, f8 & 7 is 0, which leaves the last byte, 5.
        expect(await randomNumber(0, 2 ** 50)).toBe(5);
        expect(spy).toHaveBeenCalledTimes(2);
        // Here the range is exactly 2^51 values, so no draw is rejected: the bytes read as 2^51 -
        // 2, and the lower bound adds 1.
        scriptBytes([0x07, 0xff, 0xff, 0xff, 0xff, 0xff, 0xfe]);
        expect(await randomNumber(1, 2 ** 51)).toBe(2 ** 51 - 1);
    });

    test.each([
        [10, 9, "Upper bound must be greater than or equal to lower bound!"],
        [0, 2 ** 54, "We cannot generate numbers larger than 53 bits."],
    ])("%d to %d fails with a bare message", async (min, max, message) => {
        const failure = randomNumber(min, max);
        await expect(failure).rejects.toThrow(message);
        // These are plain Errors, so callers cannot tell them apart by an ErrorCode.
        await expect(failure).rejects.not.toHaveProperty("code");
    });
});

describe("getIdFromEmail", () => {
    test("is the SHA-1 of the trimmed lower-case address", async () => {
        expect(await getIdFromEmail("  Ann@Example.COM ")).toBe(await getIdFromEmail("ann@example.com"));
        // The published SHA-1 test value for "abc". It needs a provider that really hashes, as the
        // stub's digest does not depend on its input.
        expect(await getIdFromEmail("abc")).toBe("a9993e364706816aba3e25717850c26c9cd0d89d");
        expect(await getIdFromEmail()).toBe("da39a3ee5e6b4b0d3255bfef95601890afd80709");
    });
});
