/*
 * Feeds lists of texts to a Utf8Writer and compares its bytes with those of stringToBytes run on
 * each text alone; tiny start capacities force growth in mid-text.
 */
import { describe, expect, test } from "vitest";
import { stringToBytes } from "./encoding";
import { Utf8Writer } from "./utf8-writer";

describe("Utf8Writer", () => {
    test.each([
        ["nothing", 4, []],
        ["ASCII that fills the buffer exactly", 4, ["ab", "cd"]],
        ["ASCII past the first buffer", 2, ["abc", "defgh", "i"]],
        ["characters of two, three and four bytes across a growth", 3, ["aä", "€x", "😀", "漢字ü"]],
        ["an empty buffer", 0, ["", "Ωμέγα", ""]],
        ["lone surrogates, each as U+FFFD", 1, ["\ud800", "a\udc00b"]],
        ["a long text into a short buffer", 8, ["ü".repeat(1000)]],
    ])("%s gives the bytes of the texts encoded one by one (capacity %i)", (_, capacity, texts) => {
        // With capacity 2, "abc" first stores two bytes, then the buffer grows to max(4, 2 + 3) =
        // 5 bytes for "c".
        const writer = new Utf8Writer(capacity);
        for (const text of texts) writer.write(text);
        const expected = texts.flatMap((text) => [...stringToBytes(text)]);
        expect([...writer.bytes]).toEqual(expected);
    });
});
