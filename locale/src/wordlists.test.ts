/*
 * Checks the contents of the passphrase word lists and the way `getWordList` finds one for a tag.
 * The content tests load the real lists and pin their sizes, order and word shapes, so an edit to
 * a list has to be matched here. The lookup tests mostly compare with `toBe`, which passes only
 * for the very same promise or array and so rests on the cache in the module. That cache is shared
 * by the tests, so none may change a list it receives.
 */
import { describe, expect, test } from "vitest";
import { AVAILABLE_LANGUAGES, getWordList, WORD_LIST_TAGS } from "./wordlists";

describe("word lists", () => {
    test("English is the EFF large list: 7,776 distinct words in alphabetical order", async () => {
        const words = await getWordList("en");
        expect(words).toHaveLength(7776);
        expect(new Set(words).size).toBe(7776);
        expect(words[0]).toBe("abacus");
        expect(words.at(-1)).toBe("zoom");
        // Sorts a copy, since `sort` works in place and would reorder the cached array.
        expect([...words].sort()).toEqual(words);
        expect(words.every((w) => /^[a-z-]{3,9}$/.test(w))).toBe(true);
        expect(words.filter((w) => w.includes("-"))).toEqual(["drop-down", "felt-tip", "t-shirt", "yo-yo"]);
    });

    test.each([
        ["de", 7993],
        ["es", 8821],
        ["fr", 8824],
        ["pt", 8779],
    ])("%s has %i lower-case entries of 2 to 10 characters without spaces", async (tag, size) => {
        const words = await getWordList(tag);
        expect(words).toHaveLength(size);
        for (const word of words) {
            expect(word).toBe(word.toLocaleLowerCase(tag));
            expect(word).not.toMatch(/\s/);
            // Spreading counts code points, so an accented letter stored as letter plus combining
            // mark would count as two.
            expect([...word].length).toBeGreaterThanOrEqual(2);
            expect([...word].length).toBeLessThanOrEqual(10);
        }
    });

    test("every offered language has a list", () => {
        expect(AVAILABLE_LANGUAGES.map((l) => l.value)).toEqual(["en", "de", "es", "pt", "fr"]);
        // Compared sorted because the two constants order "pt" and "fr" differently.
        expect([...WORD_LIST_TAGS].sort()).toEqual(AVAILABLE_LANGUAGES.map((l) => l.value).sort());
    });

    test("tags are lower-cased and one load serves every call for a tag", async () => {
        // Compares the promises themselves, without awaiting them.
        expect(getWordList("EN")).toBe(getWordList("en"));
        expect(await getWordList("EN")).toBe(await getWordList("en"));
    });

    test("a regional tag falls back to its language", async () => {
        expect(await getWordList("de-AT")).toBe(await getWordList("de"));
        // Subtags drop one at a time: pt-br-x-test, pt-br-x, pt-br, then pt, which has a list.
        expect(await getWordList("pt-BR-x-test")).toBe(await getWordList("pt"));
    });

    // "zh-CN" is cut to "zh" and "-" to "", neither of which has a list; "en/../de" has no hyphen
    // to cut at, so it ends at once.
    test.each(["zh-CN", "xx", "", "-", "../res/wordlists/en", "en/../de", "__proto__"])(
        "a tag without a list gives an empty list: %j",
        async (tag) => {
            expect(await getWordList(tag)).toEqual([]);
        },
    );
});
