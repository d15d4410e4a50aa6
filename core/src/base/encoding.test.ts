/*
 * Pins down the byte and text conversions and the JSON writer, malformed input included. Two
 * behaviours are kept apart throughout: base64 and hex text with stray characters decodes without
 * failing, while base32, JSON and values of the wrong type fail with one error code. Many expected
 * values are exact bytes or exact text, because signatures are computed over them. Short helpers
 * build the byte arrays and catch the expected errors.
 */
import { describe, expect, test } from "vitest";
import {
    base32ToBytes,
    base64ByteLength,
    base64ToBytes,
    base64ToHex,
    base64ToString,
    bytesToBase32,
    bytesToBase64,
    bytesToHex,
    bytesToNum,
    bytesToString,
    concatBytes,
    equalBytes,
    hexToBase64,
    hexToBytes,
    isBase64,
    joinedBytes,
    marshal,
    numToBytes,
    stringToBase64,
    stringToBytes,
    unmarshal,
} from "./encoding";
import { Err, ErrorCode } from "./error";

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (s: string) => stringToBytes(s);

/**
 * Runs a conversion that must fail, checks the error's class and code, and returns it so that the
 * caller can look at the message.
 */
function encodingFailure(fn: () => unknown): Err {
    try {
        fn();
    } catch (e) {
        expect(e).toBeInstanceOf(Err);
        expect((e as Err).code).toBe(ErrorCode.ENCODING_ERROR);
        return e as Err;
    }
    // Stands outside the `try`, so a conversion that wrongly succeeds fails the test here and is
    // not caught above.
    throw new Error("expected a failure");
}

describe("base64", () => {
    // Three, two, one and no bytes cover the possible tails: a remainder of two bytes needs one
    // padding sign, a remainder of one needs two.
    test.each([
        ["abc", "YWJj", "YWJj"],
        ["ab", "YWI", "YWI="],
        ["a", "YQ", "YQ=="],
        ["", "", ""],
    ])("encodes %j as %s (URL-safe) and %s (standard)", (input, urlSafe, standard) => {
        expect(bytesToBase64(text(input))).toBe(urlSafe);
        expect(bytesToBase64(text(input), false)).toBe(standard);
        expect(bytesToString(base64ToBytes(urlSafe))).toBe(input);
        expect(bytesToString(base64ToBytes(standard))).toBe(input);
    });

    // The bytes fb ff split into the six-bit values 62, 63 and 60. The first two are the ones
    // whose characters differ between the alphabets, and 60 is "8" in both.
    test("uses - and _ in the URL-safe alphabet and reads both alphabets alike", () => {
        expect(bytesToBase64(bytes(0xfb, 0xff))).toBe("-_8");
        expect(bytesToBase64(bytes(0xfb, 0xff), false)).toBe("+/8=");
        expect(base64ToBytes("-_8")).toEqual(bytes(0xfb, 0xff));
        expect(base64ToBytes("+/8=")).toEqual(bytes(0xfb, 0xff));
    });

    test("round-trips every byte value at every tail length", () => {
        const all = new Uint8Array(256).map((_, i) => i);
        // These lengths leave 1, 2, 0 and 1 bytes after the last full group of three.
        for (const len of [253, 254, 255, 256]) {
            const part = all.subarray(0, len);
            expect(base64ToBytes(bytesToBase64(part))).toEqual(part);
            expect(base64ToBytes(bytesToBase64(part, false))).toEqual(part);
            expect(base64ByteLength(bytesToBase64(part))).toBe(len);
        }
    });

    // The decoder never fails on text: each stray character counts as 0 and keeps its place.
    test.each([
        ["QUJDRA", "ABCD"],
        ["QUJDRA==", "ABCD"],
        ["QUJDR", "ABC"],
        ["Q", ""],
        ["", ""],
        ["====", ""],
        ["QU JD", "A@\t"],
        ["QU\nJD", "A@\t"],
        ["QU=JD", "A@\t"],
        ["QUé€", "A@\x00"],
    ])("decodes malformed or partial text %j without failing", (input, expected) => {
        // Traced for "QU JD": Q, U, the space and J count as 16, 20, 0 and 9, which pack into the
        // bytes 41 40 09, or "A@" and a tab. The D left over holds too few bits for another byte.
        expect(Array.from(base64ToBytes(input))).toEqual(Array.from(expected, (c) => c.charCodeAt(0)));
        // The predicted length has to agree with what the decoder really produces, malformed text
        // included.
        expect(base64ByteLength(input)).toBe(expected.length);
    });

    // Accepts characters of both alphabets mixed together and the empty text, but not padding,
    // although the decoder reads padded text.
    test.each([
        ["", true],
        ["-_+/azAZ09", true],
        ["YQ==", false],
        ["a b", false],
        ["é", false],
    ])("isBase64(%j) is %s", (input, expected) => {
        expect(isBase64(input)).toBe(expected);
    });

    test("converts text through UTF-8", () => {
        expect(stringToBase64("ä/€")).toBe("w6Qv4oKs");
        expect(base64ToString("w6Qv4oKs")).toBe("ä/€");
        expect(stringToBase64("?>", false)).toBe("Pz4=");
    });

    // The casts get past the type checker to reach the run-time checks, whose messages begin with
    // "Expected".
    test.each([
        ["base64ToBytes", () => base64ToBytes(42 as unknown as string)],
        ["base64ToBytes", () => base64ToBytes(null as unknown as string)],
        ["bytesToBase64", () => bytesToBase64("abc" as unknown as Uint8Array)],
        ["base64ByteLength", () => base64ByteLength({} as unknown as string)],
    ])("%s of a value of the wrong type fails with ENCODING_ERROR", (_, fn) => {
        expect(encodingFailure(fn).message).toMatch(/^Expected/);
    });
});

describe("base32", () => {
    test("encodes without padding and decodes either case", () => {
        expect(bytesToBase32(text("abc"))).toBe("MFRGG");
        expect(bytesToString(base32ToBytes("mfrgg"))).toBe("abc");
        expect(bytesToBase32(text("foobar"))).toBe("MZXW6YTBOI");
        expect(bytesToBase32(new Uint8Array())).toBe("");
    });

    // Ten bytes make two full groups of five, so each possible tail length occurs. One byte, for
    // instance, takes two characters, and their ten bits decode back to one byte.
    test("round-trips every length up to 10 bytes", () => {
        const data = bytes(0, 255, 1, 254, 128, 127, 64, 63, 32, 31);
        for (let len = 0; len <= data.length; len++) {
            const encoded = bytesToBase32(data.subarray(0, len));
            expect(encoded).toHaveLength(Math.ceil((8 * len) / 5));
            expect(base32ToBytes(encoded)).toEqual(data.subarray(0, len));
        }
    });

    // Decoding upper-cases the text first, so the message names "É" for "é". It then walks by code
    // point, which keeps the emoji whole. Padding is refused like any other foreign character.
    test.each([
        ["MFRGG===", "="],
        ["MFR GG", " "],
        ["MFRG\nG", "\n"],
        ["MFRG0", "0"],
        ["MFRG1", "1"],
        ["MF8", "8"],
        ["9", "9"],
        ["MFéRGG", "É"],
        ["MF😀", "😀"],
    ])("fails on %j with the message naming %j", (input, char) => {
        expect(encodingFailure(() => base32ToBytes(input)).message).toBe(`Invalid Base32 character found: ${char}`);
    });

    test("fails on a value that is not text with ENCODING_ERROR", () => {
        encodingFailure(() => base32ToBytes(undefined as unknown as string));
    });
});

describe("hex", () => {
    test("reads either case and writes lower case", () => {
        expect(hexToBytes("0aFF")).toEqual(bytes(0x0a, 0xff));
        expect(bytesToHex(bytes(0x0a, 0xff))).toBe("0aff");
        expect(base64ToHex("-_8")).toBe("fbff");
        expect(hexToBase64("FBFF")).toBe("-_8");
    });

    // Two characters make one byte, so the last "F" of "0aF" is dropped. A character that is not a
    // hex digit counts as 0 in its half of the byte: "g1" gives 01.
    test.each([
        ["0aF", [0x0a]],
        ["f", []],
        ["", []],
        ["zz0a", [0x00, 0x0a]],
        ["g1", [0x01]],
    ])("decodes odd or malformed %j without failing", (input, expected) => {
        expect(Array.from(hexToBytes(input))).toEqual(expected);
    });

    test("fails on a value that is not text with ENCODING_ERROR", () => {
        encodingFailure(() => hexToBytes(12 as unknown as string));
        // A plain array of numbers is refused too; the check asks for a real Uint8Array.
        encodingFailure(() => bytesToHex([1, 2] as unknown as Uint8Array));
    });
});

describe("numbers", () => {
    // The number is written as two 32-bit halves. For 2^53 - 1 the upper half is 001fffff and the
    // lower one ffffffff.
    test.each([
        [0, [0, 0, 0, 0, 0, 0, 0, 0]],
        [1, [0, 0, 0, 0, 0, 0, 0, 1]],
        [0x0102030405, [0, 0, 0, 1, 2, 3, 4, 5]],
        [2 ** 53 - 1, [0, 0x1f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
    ])("numToBytes(%d) writes 8 big-endian bytes", (n, expected) => {
        expect(Array.from(numToBytes(n))).toEqual(expected);
    });

    // A top bit that is set must not make the result negative, as it would with 32-bit shifts; the
    // decoder multiplies by 256 instead.
    test("bytesToNum reads unsigned big-endian values", () => {
        expect(bytesToNum(bytes(0x80, 0, 0, 1))).toBe(2 ** 31 + 1);
        expect(bytesToNum(bytes(0xff, 0xff, 0xff, 0xff, 0xff, 0xff))).toBe(2 ** 48 - 1);
    });
});

describe("UTF-8", () => {
    test("replaces unpaired surrogates and malformed bytes with U+FFFD", () => {
        expect(bytesToString(stringToBytes("a\ud800b"))).toBe("a\ufffdb");
        // ff can't start a character, and c3 needs a continuation byte that 62 is not, so each
        // gives one replacement and the "b" survives.
        expect(bytesToString(bytes(0x61, 0xff, 0xc3, 0x62))).toBe("a\ufffd\ufffdb");
    });

    test("drops one byte-order mark at the start only", () => {
        expect(bytesToString(bytes(0xef, 0xbb, 0xbf, 0x61))).toBe("a");
        // The second mark is ordinary content and comes out as U+FEFF.
        expect(bytesToString(bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x61))).toBe("\ufeffa");
    });

    // The rows take the different paths: a tail that fits one byte per character, a tail that
    // outgrows that space and is encoded again, and a head ending in a high surrogate, which
    // forces a real join. Encoding the halves of the split pair separately would give two
    // replacement characters instead of one emoji.
    test.each([
        ["ASCII", "s1_2024_", '["abc"]'],
        ["a tail beyond ASCII", "s1_", '["é€😀"]'],
        ["a surrogate pair across the join", "s1_\ud83d", "\ude00]"],
        ["a lone surrogate ending the head", "s1_\ud800", "x"],
        ["an empty tail", "s1_", ""],
    ])("joinedBytes of %s gives the bytes of the joined text", (_, head, tail) => {
        expect(joinedBytes(head, tail)).toEqual(stringToBytes(head + tail));
    });

    test("fails for an unknown encoding name or a value that is not bytes", () => {
        encodingFailure(() => bytesToString(bytes(0x61), "no-such-encoding"));
        encodingFailure(() => bytesToString("a" as unknown as Uint8Array));
        encodingFailure(() => stringToBytes(5 as unknown as string));
    });
});

describe("concatBytes and equalBytes", () => {
    // The delimiter 0 counts as given, so the code must compare with undefined and not test for
    // truth. Empty parts still get their delimiters: three of them with 7 between give two bytes.
    test.each([
        [[[1], [2, 3]], 0, [1, 0, 2, 3]],
        [[[1], []], 0, [1, 0]],
        [[[], [], []], 7, [7, 7]],
        [[[]], 0, []],
        [[[1], [2, 3]], undefined, [1, 2, 3]],
        [[], undefined, []],
    ])("joins %j with delimiter %s into %j", (parts, delimiter, expected) => {
        expect(
            Array.from(
                concatBytes(
                    parts.map((p) => bytes(...p)),
                    delimiter,
                ),
            ),
        ).toEqual(expected);
    });

    test.each([
        [[1, 2], [1, 2], true],
        [[1, 2], [1, 3], false],
        [[1, 2], [1, 2, 0], false],
        [[], [], true],
    ])("equalBytes(%j, %j) is %s", (a, b, expected) => {
        expect(equalBytes(bytes(...a), bytes(...b))).toBe(expected);
    });

    test("equalBytes finds a difference at any place of long arrays, offset views included", () => {
        // At 203 bytes the comparison reads four bytes at a time up to index 200 and the last
        // three singly. The chosen places lie at the edges of those steps and in both loops.
        const long = new Uint8Array(203).map((_, i) => i);
        for (const at of [0, 3, 4, 100, 199, 200, 202]) {
            // The view starts at offset 1 of its buffer, so a comparison that ignored the offset
            // would read the wrong bytes.
            const other = new Uint8Array(long.length + 1).subarray(1);
            other.set(long);
            expect(equalBytes(long, other)).toBe(true);
            other[at] ^= 0x80;
            expect(equalBytes(long, other), `difference at ${at}`).toBe(false);
        }
    });
});

describe("marshal and unmarshal", () => {
    // "1" and "2" are array indexes and move to the front in numeric order. "01" is not in the
    // canonical form of an index, so it keeps its place of insertion.
    test("writes array-index members first, then the rest in insertion order", () => {
        const obj: Record<string, number> = {};
        obj.b = 1;
        obj["2"] = 2;
        obj.a = 3;
        obj["1"] = 4;
        obj["01"] = 5;
        expect(marshal(obj)).toBe('{"1":4,"2":2,"b":1,"a":3,"01":5}');
    });

    test.each([
        ["slash and non-ASCII letters unescaped", "a/ä\u2028\u2029", '"a/ä\u2028\u2029"'],
        ["short escapes", '"\\\b\f\n\r\t', '"\\"\\\\\\b\\f\\n\\r\\t"'],
        ["other control characters as lower-case \\u", "\u0001\u001f", '"\\u0001\\u001f"'],
        ["unpaired surrogates as \\u", "\ud800x\udc00", '"\\ud800x\\udc00"'],
        ["a surrogate pair as itself", "😀", '"😀"'],
    ])("writes strings with %s", (_, value, expected) => {
        expect(marshal(value)).toBe(expected);
        // Checked in both directions, so the escapes read back to the same text, lone surrogates
        // included.
        expect(unmarshal(expected)).toBe(value);
    });

    test.each([
        [100, "100"],
        [0.000001, "0.000001"],
        [1e21, "1e+21"],
        [1.5e-7, "1.5e-7"],
        [-0, "0"],
        [0.1 + 0.2, "0.30000000000000004"],
        [Number.NaN, "null"],
        [Number.POSITIVE_INFINITY, "null"],
    ])("writes the number %d as %s", (value, expected) => {
        expect(marshal(value)).toBe(expected);
    });

    // An undefined member disappears, while an undefined array element becomes null, which keeps
    // the later positions in place.
    test("leaves out members without a value, writes dates as ISO text and invalid dates as null", () => {
        const value = { a: undefined, b: new Date(0), c: new Date(Number.NaN), d: [undefined], e: null, f: true };
        expect(marshal(value)).toBe('{"b":"1970-01-01T00:00:00.000Z","c":null,"d":[null],"e":null,"f":true}');
    });

    test("reproduces marshalled text byte for byte after parsing, repeated keys keeping their first place", () => {
        const input = '{"z":1,"a":[1.5,"x",{"q":null}],"5":false,"b":{"y":1,"x":2}}';
        // The key "5" stands third in the input but comes first after parsing, as index keys do in
        // any object; the other members keep their text order.
        expect(marshal(unmarshal(input))).toBe('{"5":false,"z":1,"a":[1.5,"x",{"q":null}],"b":{"y":1,"x":2}}');
        expect(marshal(unmarshal('{"a":1,"b":2,"a":3}'))).toBe('{"a":3,"b":2}');
    });

    test("equals the standard JSON writer on a mixed value", () => {
        const value = { s: "tab\there", n: [0, -0, 1e-7, 123456789012345680000], nested: { "10": 1, "9": 2, k: "ü" } };
        expect(marshal(value)).toBe(JSON.stringify(value));
    });

    // A cycle and a big integer make the JSON writer throw. For undefined and a function it
    // returns undefined, which `marshal` has to turn into a failure itself.
    test.each([
        [
            "a cycle",
            () => {
                const a: Record<string, unknown> = {};
                a.self = a;
                return marshal(a);
            },
        ],
        ["a big integer", () => marshal({ n: 1n })],
        ["undefined", () => marshal(undefined)],
        ["a function", () => marshal(() => 1)],
    ])("marshal of %s fails with ENCODING_ERROR", (_, fn) => {
        expect(encodingFailure(fn).message).not.toBe("");
    });

    // Forms that JavaScript source would accept, such as single quotes, a trailing comma or NaN,
    // are not JSON and must fail.
    test.each([
        ['{"a":1'],
        [""],
        ["{'a':1}"],
        ['{"a":1,}'],
        ["[1,2"],
        ["NaN"],
        ["undefined"],
        ['"unterminated'],
        ["01"],
    ])("unmarshal of %j fails with ENCODING_ERROR", (input) => {
        expect(encodingFailure(() => unmarshal(input)).message).not.toBe("");
    });

    test("unmarshal of a value that is not text fails with ENCODING_ERROR", () => {
        encodingFailure(() => unmarshal(undefined as unknown as string));
    });
});
