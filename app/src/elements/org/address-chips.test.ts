/*
 * Pins down how entered text becomes chips: where it is split, which pieces are added and which
 * addresses pass the check.
 */
import { describe, expect, test } from "vitest";
import { addChips, isValidAddress, splitAddresses } from "./address-chips";

describe("address chips", () => {
    // A run counts as one separator, so `;;` gives no empty piece, but a trailing comma does.
    test.each([
        ["a@x.io, b@x.io, c@x.io", ["a@x.io", "b@x.io", "c@x.io"]],
        ["a@x.io;;b@x.io", ["a@x.io", "b@x.io"]],
        ["a@x.io \n\t b@x.io,", ["a@x.io", "b@x.io", ""]],
        ["single", ["single"]],
    ])("%j splits at runs of separators", (text, pieces) => {
        expect(splitAddresses(text)).toEqual(pieces);
    });

    test("new texts are appended once, empty ones dropped, addresses in other letter case too", () => {
        expect(addChips(["a@x.io"], ["", "b@x.io", "a@x.io", "A@x.io", "B@X.IO", "c@x.io"])).toEqual([
            "a@x.io",
            "b@x.io",
            "c@x.io",
        ]);
    });

    test.each([
        ["jane@example.com", true],
        ["j@e.c", true],
        ["jane+tag@sub.example.co", true],
        ["jane@example", false],
        ["@example.com", false],
        ["jane@.com", false],
        ["jane@com.", false],
        ["plain", false],
    ])("%s is valid: %s", (email, valid) => {
        expect(isValidAddress(email)).toBe(valid);
    });
});
