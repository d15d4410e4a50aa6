/*
 * Checks that masking keeps a text's line layout and lets absent values through, and which field
 * types count as secrets.
 */
import { expect, test } from "vitest";
import { isSecretField, mask } from "./mask";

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

// An unknown type has no definition, so the optional lookup ends in false instead of throwing.
test.each([
    ["password", true],
    ["pin", true],
    ["credit", true],
    ["totp", true],
    ["username", false],
    ["note", false],
    ["no such type", false],
])("a %s field is a secret: %s", (type, secret) => {
    expect(isSecretField(type)).toBe(secret);
});
