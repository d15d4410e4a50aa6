import { expect, test } from "vitest";
import { mask } from "./mask";

test.each([
    ["secret", "••••••"],
    ["two\nlines", "•••\n•••••"],
    ["crlf\r\nend", "••••\r\n•••"],
    ["a😀b", "••••"],
    ["", ""],
])("mask(%j) is %j", (text, masked) => {
    expect(mask(text)).toBe(masked);
});

test.each([null, undefined])("an absent value (%s) comes back unchanged", (value) => {
    expect(mask(value)).toBe(value);
});
