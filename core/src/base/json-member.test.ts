/*
 * Checks the two readers of raw JSON text: `memberText` against exact substrings, and
 * `isMarshalled` against a real round trip through `unmarshal` and `marshal`. Both work on
 * characters, so the rows turn on quotes, escapes, blanks, key order and number spelling.
 */
import { describe, expect, test } from "vitest";
import { marshal, unmarshal } from "./encoding";
import { isMarshalled, memberText } from "./json-member";

describe("memberText", () => {
    test.each([
        [
            "a member between others",
            '{"method":"x","params":[1,{"a":"]"}],"kind":"request"}',
            "params",
            '[1,{"a":"]"}]',
        ],
        ["a text holding quotes and braces", '{"a":"say \\"}\\" \\\\","b":2}', "a", '"say \\"}\\" \\\\"'],
        ["the last of a repeated name, as the reader keeps", '{"p":[1],"p":[2]}', "p", "[2]"],
        ["a name spelled with an escape", '{"p\\u0061rams":[3]}', "params", "[3]"],
        ["a number before a blank", '{ "n" : 12 , "m":1}', "n", "12"],
        ["no such member, though a nested one has the name", '{"a":{"params":[1]}}', "params", undefined],
        ["no object", "[1]", "params", undefined],
    ])("%s", (_, json, name, text) => {
        // The slice must match character for character: for `{ "n" : 12 , "m":1}` the value ends
        // at the blank after 12, giving "12".
        expect(memberText(json, name)).toBe(text);
    });
});

describe("isMarshalled", () => {
    test.each([
        '{"b":1,"a":[true,false,null,"x"],"c":{}}',
        '{"1":0,"2":0,"b":0}',
        '{"b":0,"1":0}',
        '{"2":0,"1":0}',
        '{"4294967295":0,"1":0}',
        '{"a":1,"a":2}',
        "[ 1]",
        "[1] ",
        '{"a" :1}',
        "[1.0,1e2,-0,0.000001,1e-7,1e+21,12345678901234567890]",
        "[1.5,-2,0.1,1e21,1.5e-7]",
        '["\\u0061"]',
        '["\\/"]',
        '["\\u001f","\\n","\\"","\\\\"]',
        '["\\u001F"]',
        '["\\ud800"]',
        '["\ud800"]',
        '["😀","\u2028","é/"]',
        '[[],{},[[{"x":[]}]]]',
        '"text"',
    ])("%s is marshal's text exactly when writing its reading gives it back", (json) => {
        // The expected answer is computed, so a row may be true or false: "[1] " is written back
        // without its blank, hence false.
        expect(isMarshalled(json)).toBe(marshal(unmarshal(json)) === json);
    });

    test("a text nested too deep to walk is not taken as marshal's", () => {
        // The brackets balance, but the walk recurses once per level and exhausts the stack; the
        // catch turns that into false.
        const deep = `${"[".repeat(200_000)}${"]".repeat(200_000)}`;
        expect(isMarshalled(deep)).toBe(false);
    });
});
