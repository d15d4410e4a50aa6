/*
 * Checks the base64 codec against Node's Buffer, running the same suite once on the module as
 * imported and once on a fresh copy loaded with a substitute platform codec in place. Expected
 * values come from fixed vectors, from Buffer itself for well-formed text, and from a Buffer-based
 * model of the lenient rules for malformed text. The codec looks up the platform's functions only
 * while its module loads, so the substitutes have to be installed before the import, and they are
 * removed after each test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Rng } from "../../test/random-input";
import * as base64 from "./base64";

type Codec = typeof base64;

const rng = new Rng(64);
const randomBytes = (n: number) => Uint8Array.from({ length: n }, () => rng.int(256));

// Every tail length, then sizes on both sides of the codec's chunks (of bytes and of characters).
const LENGTHS = [
    ...Array.from({ length: 40 }, (_, i) => i),
    255,
    36_863,
    36_864,
    36_865,
    49_151,
    49_152,
    49_153,
    98_316,
    150_001,
];

/** What the lenient rules give: stray characters read as "A" (0), trailing "=" go, a lone last character is dropped. */
function lenient(text: string): Buffer {
    // Trailing "=" must go first, or the second replacement would turn it into "A". An inner "="
    // does become "A": "QU=JD" gives "QUAJD", whose fifth character is then dropped, leaving three
    // bytes.
    const clean = text.replace(/=+$/, "").replace(/[^A-Za-z0-9+/_-]/g, "A");
    return Buffer.from(clean.slice(0, clean.length - (clean.length % 4 === 1 ? 1 : 0)), "base64");
}

// The decoder's lenient cases: stray characters, padding in odd places, mixed alphabets, lone characters.
const MALFORMED = [
    "QU JD",
    "QU\nJD",
    "QU\tJDRA",
    " QUJD",
    "QUJD ",
    "QUJDRA ==",
    "QUJDRA= =",
    "QUJDRA=",
    "QUJDRA===",
    "QUJDR==",
    "QU=JD",
    "YQ==YQ==",
    "QUé€",
    "-_+/",
    "Q",
    "QUJDR",
    "====",
    "QUJD\u00a0RA",
    "😀QUJD",
    `${"QUJD".repeat(20_000)}é${"RA".repeat(9000)}`,
];

/**
 * A stand-in for `Uint8Array.fromBase64` and `toBase64` as the platforms define them, so the
 * native route can be checked where the platform lacks them: white space is skipped, a stray
 * character, misplaced padding or a lone last character throws, a short last group reads loosely.
 */
function installNativeCodec(): void {
    const alphabets = { base64: /^[A-Za-z0-9+/]$/, base64url: /^[A-Za-z0-9_-]$/ };
    const fromBase64 = (text: string, { alphabet = "base64" }: { alphabet?: "base64" | "base64url" } = {}) => {
        const chars = [...text.replace(/[\t\n\f\r ]/g, "")];
        const end = chars.indexOf("=");
        const data = end < 0 ? chars : chars.slice(0, end);
        const padding = end < 0 ? [] : chars.slice(end);
        // Padding may be absent, but if present it must complete the last group to four: "QUJDRA="
        // has two characters in that group plus one "=", so it throws and the codec falls back to
        // its tables.
        if (
            !data.every((c) => alphabets[alphabet].test(c)) ||
            data.length % 4 === 1 ||
            (padding.length > 0 &&
                (padding.some((c) => c !== "=") || data.length % 4 < 2 || (data.length % 4) + padding.length !== 4))
        ) {
            throw new SyntaxError("not base64");
        }
        return new Uint8Array(Buffer.from(data.join(""), "base64"));
    };
    // A function and not an arrow, because the codec passes the bytes as `this` through `call`.
    function toBase64(this: Uint8Array, { alphabet = "base64", omitPadding = false } = {}) {
        const text = Buffer.from(this).toString(alphabet === "base64url" ? "base64url" : "base64");
        return omitPadding ? text.replace(/=+$/, "") : text;
    }
    // Without `configurable` the `delete` in `afterEach` would throw.
    Object.defineProperty(Uint8Array, "fromBase64", { value: fromBase64, configurable: true });
    Object.defineProperty(Uint8Array.prototype, "toBase64", { value: toBase64, configurable: true });
}

async function nativeCodec(): Promise<Codec> {
    // The codec keeps the platform functions in module constants, so a cached copy would never see
    // the substitutes; the reset makes the import below evaluate the module again.
    vi.resetModules();
    installNativeCodec();
    return import("./base64");
}

afterEach(() => {
    delete (Uint8Array as { fromBase64?: unknown }).fromBase64;
    delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
});

describe.each([
    ["tables", async () => base64],
    ["native codec", nativeCodec],
])("base64 through the %s", (_, load: () => Promise<Codec>) => {
    test.each([
        ["", "", ""],
        ["f", "Zg", "Zg=="],
        ["fo", "Zm8", "Zm8="],
        ["foo", "Zm9v", "Zm9v"],
        ["foob", "Zm9vYg", "Zm9vYg=="],
        ["fooba", "Zm9vYmE", "Zm9vYmE="],
        ["foobar", "Zm9vYmFy", "Zm9vYmFy"],
    ])("RFC 4648 vector %j is %s URL-safe and %s standard", async (input, urlSafe, standard) => {
        const { fromByteArray, toByteArray } = await load();
        const bytes = new TextEncoder().encode(input);
        expect([fromByteArray(bytes), fromByteArray(bytes, false)]).toEqual([urlSafe, standard]);
        expect([toByteArray(urlSafe), toByteArray(standard)]).toEqual([bytes, bytes]);
    });

    test("agrees with Buffer on random bytes of every length class, both alphabets, padded or not", async () => {
        const { fromByteArray, toByteArray } = await load();
        // 36,864 bytes encode to 49,152 characters, exactly one decoding chunk, and 49,152 bytes
        // are one encoding chunk; 98,316 is two encoding chunks plus one 12-byte block.
        for (const length of LENGTHS) {
            const bytes = randomBytes(length);
            // An offset view: the codec must read the view, not its whole buffer.
            const view = new Uint8Array(length + 3).subarray(3);
            view.set(bytes);
            const urlSafe = Buffer.from(bytes).toString("base64url");
            const standard = Buffer.from(bytes).toString("base64");
            expect(fromByteArray(view)).toBe(urlSafe);
            expect(fromByteArray(view, false)).toBe(standard);
            // The last form adds "==" whatever the length, so it is often wrong padding, which the
            // decoder must still ignore.
            for (const text of [urlSafe, standard, standard.replace(/=+$/, ""), `${urlSafe}==`]) {
                expect(Buffer.from(toByteArray(text)).equals(Buffer.from(bytes))).toBe(true);
            }
        }
    });

    // Only the title is shortened; the second column carries the whole text. The longest entry
    // fills its first chunk with ASCII and has "é" in the second, so both chunk paths of the table
    // decoder run in one call.
    test.each(MALFORMED.map((text) => [text.length > 40 ? `${text.slice(0, 20)}…` : text, text]))(
        "decodes %j by the lenient rules",
        async (_, text) => {
            const { byteLength, toByteArray } = await load();
            const bytes = toByteArray(text);
            expect(Buffer.from(bytes).equals(lenient(text))).toBe(true);
            // `byteLength` works from the character count alone, so it must agree with the decoder
            // even when strays count as zeros.
            expect(bytes.length).toBe(byteLength(text));
        },
    );

    test("decodes random text of stray, padding and white-space characters by the lenient rules", async () => {
        const { toByteArray } = await load();
        const alphabet = "AZaz09+/-_= \n\té€\u0000";
        for (let round = 0; round < 300; round++) {
            const text = Array.from({ length: rng.int(40) }, () => alphabet[rng.int(alphabet.length)]).join("");
            expect(Buffer.from(toByteArray(text)).equals(lenient(text))).toBe(true);
        }
    });
});
