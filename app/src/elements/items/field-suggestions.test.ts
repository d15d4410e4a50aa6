/*
 * Runs `fieldSuggestions` by field type with the editor's text and a source of usernames and
 * browser address. The results come in two kinds that must stay apart: a list, even an empty one,
 * gives the field a drawer, while undefined gives it none.
 */
import { expect, test } from "vitest";
import { fieldSuggestions } from "./field-suggestions";

/**
 * "ana" is both a whole name and a prefix of two others, so one input shows the exact match
 * dropped and the longer names kept in list order.
 */
const usernames = ["ana@example.com", "ana", "anabel", "bob"];

test.each([
    ["an empty input lists every username", "", usernames],
    ["a prefix keeps the names that begin with it, case-sensitive", "ana", ["ana@example.com", "anabel"]],
    ["a complete match drops out", "anabel", []],
    ["case counts", "Ana", []],
])("username: %s", async (_, text, expected) => {
    expect(await fieldSuggestions("username", text, { usernames })).toEqual(expected);
});

test("password: two fresh proposals for an empty input, none once it holds text", async () => {
    const [random, passphrase] = (await fieldSuggestions("password", "", { usernames })) ?? [];
    expect(random).toMatch(/^[0-9A-Za-z]{16}$/);
    expect(passphrase.split("-")).toHaveLength(4);
    // A second call must draw anew; the first random proposal turning up again would mean a cached
    // result.
    expect(await fieldSuggestions("password", "", { usernames })).not.toContain(random);
    expect(await fieldSuggestions("password", "x", { usernames })).toEqual([]);
});

// The wildcard is built from the host with its port, so 8443 stays in it, while the origin loses
// the path and query.
test.each([
    [
        "a browser address",
        "",
        "https://shop.example.com:8443/cart?x=1",
        ["https://shop.example.com:8443", "https://shop.example.com:8443/cart?x=1", "*.shop.example.com:8443"],
    ],
    ["no browser", "", undefined, []],
    ["an address that does not parse", "", "not a url", []],
    ["text in the input", "https://", "https://shop.example.com/", []],
])("url with %s", async (_, text, browserUrl, expected) => {
    expect(await fieldSuggestions("url", text, { usernames, browserUrl })).toEqual(expected);
});

test.each(["email", "text", "note", "totp", "pin"])("%s fields have no suggestion drawer", async (type) => {
    expect(await fieldSuggestions(type, "", { usernames })).toBeUndefined();
});
