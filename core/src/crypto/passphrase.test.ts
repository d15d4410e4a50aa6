/*
 * Checks generatePassphrase mostly by replacing its random draw: drawWith turns each randomNumber
 * call into a chosen index, so the expected words and the bounds asked for can be stated exactly.
 * The word lists stay real, which ties the fixed numbers to their sizes. One test leaves the draw
 * alone and checks membership in the English list instead.
 */
import { getWordList } from "@quentaro/locale/src/wordlists";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { AVAILABLE_LANGUAGES, generatePassphrase } from "./passphrase";
import * as random from "./random";

beforeEach(() => {
    // Puts the real randomNumber back; otherwise the index fixed by the first test would reach the
    // test of real draws and make its two phrases equal.
    vi.restoreAllMocks();
});

/** Makes every draw pick `pick(max)` and records the bounds asked for. */
function drawWith(pick: (max: number) => number) {
    return vi.spyOn(random, "randomNumber").mockImplementation(async (_min = 0, max = 10) => pick(max));
}

describe("generatePassphrase", () => {
    test("by default gives four English words joined by hyphens", async () => {
        const spy = drawWith(() => 0);
        expect(await generatePassphrase()).toBe("abacus-abacus-abacus-abacus");
        expect(spy).toHaveBeenCalledTimes(4);
        // Both bounds are inclusive, so 7775 is the last index of a list of 7776 words.
        expect(spy).toHaveBeenCalledWith(0, 7775);
    });

    test("draws real words at random", async () => {
        const english = new Set(await getWordList("en"));
        const phrases = await Promise.all([generatePassphrase(4, " "), generatePassphrase(4, " ")]);
        for (const phrase of phrases) {
            const words = phrase.split(" ");
            expect(words).toHaveLength(4);
            expect(words.every((w) => english.has(w))).toBe(true);
        }
        expect(phrases[0]).not.toBe(phrases[1]);
    });

    test("a separator of one space gives three spaces between four words", async () => {
        drawWith(() => 1);
        expect(await generatePassphrase(4, " ")).toBe("abdomen abdomen abdomen abdomen");
    });

    test("no words give the empty text", async () => {
        const spy = drawWith(() => 0);
        expect(await generatePassphrase(0)).toBe("");
        expect(spy).not.toHaveBeenCalled();
    });

    test("the pool of several languages is their lists one after the other", async () => {
        const [en, de] = [await getWordList("en"), await getWordList("de")];
        const spy = drawWith((max) => max);
        expect(await generatePassphrase(1, "-", ["en", "de"])).toBe(de.at(-1));
        expect(spy).toHaveBeenCalledWith(0, 15768);
        // The index just past the English list must land on the first German word.
        drawWith(() => en.length);
        expect(await generatePassphrase(1, "-", ["en", "de"])).toBe(de[0]);
    });

    test("a word in two of the lists stays twice in the pool", async () => {
        // Index 7776 is the first word of the second copy. A pool without duplicates would end at
        // 7775, and this draw would find no word.
        const spy = drawWith(() => 7776);
        expect(await generatePassphrase(1, "-", ["en", "EN"])).toBe("abacus");
        expect(spy).toHaveBeenCalledWith(0, 15551);
    });

    // A region falls back to its base language and case is ignored. A tag without a list adds
    // nothing; English steps in only when the whole pool is empty, so "xx" beside "pt-PT" leaves
    // pure Portuguese.
    test.each([
        [["zh-CN"], "en"],
        [["de-CH"], "de"],
        [["EN"], "en"],
        [["xx", "pt-PT"], "pt"],
    ])("languages %j draw from the %s list", async (languages, tag) => {
        const list = await getWordList(tag);
        const spy = drawWith((max) => max);
        expect(await generatePassphrase(2, "+", languages)).toBe(`${list.at(-1)}+${list.at(-1)}`);
        expect(spy).toHaveBeenCalledWith(0, list.length - 1);
    });

    test("offers the menu of languages", () => {
        expect(AVAILABLE_LANGUAGES.map((l) => l.label)).toEqual([
            "English",
            "Deutsch",
            "Español",
            "Português",
            "Français",
        ]);
    });
});
