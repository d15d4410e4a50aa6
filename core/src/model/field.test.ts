/*
 * Checks how a field's type is guessed, how the definitions validate and display values, and how a
 * `Field` moves between its raw form and its copied or shown value. Tables of inputs run against
 * the real `FIELD_DEFS`, so reordering or loosening a definition surfaces as a different guess.
 * The last group replaces the shared platform slot and puts it back after each test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { base32ToBytes } from "../base/encoding";
import { ErrorCode } from "../base/error";
import { getPlatform, setPlatform } from "../client/platform-slot";
import { totp } from "../crypto/otp";
import { FIELD_DEFS, Field, FieldType, guessFieldType } from "./field";

// The guess goes in steps: a masked field is a password, then the first definition whose type text
// occurs in the lowercased name wins, then the first whose `matchPattern` finds the value.
// Username and password are skipped in the value step because their patterns match everything.
describe("guessFieldType", () => {
    // "Updated" contains "date" and "Context" contains "text", since names are searched for
    // substrings. "E-Mail Address" lacks "email", so its value decides. "2024-13-01" has no month
    // 13 and falls through to phone, which needs just one digit anywhere. Seventeen digits still
    // count as credit because that pattern has no end anchor. Sixteen base32 letters give text,
    // which stands before totp and matches anything.
    test.each([
        // name, value, masked, expected
        ["", "", false, FieldType.Text],
        ["Email", "not an address", true, FieldType.Password],
        ["", "", true, FieldType.Password],
        ["Email", "whatever", false, FieldType.Email],
        ["E-Mail Address", "jane.doe@example.com", false, FieldType.Email],
        ["Telephone", "", false, FieldType.Phone],
        ["Birthdate", "", false, FieldType.Date],
        ["Updated", "", false, FieldType.Date],
        ["Context", "", false, FieldType.Text],
        ["Footnote text", "", false, FieldType.Text],
        ["Username", "jane@example.com", false, FieldType.Username],
        ["One-Time Password", "JBFHX9CSUMMI2IFV", false, FieldType.Password],
        ["PIN", "", false, FieldType.Pin],
        ["My TOTP", "", false, FieldType.Totp],
        ["Note", "", false, FieldType.Note],
        ["", "2024-01-31", false, FieldType.Date],
        ["", "2024-01", false, FieldType.Month],
        ["", "2024-13-01", false, FieldType.Phone],
        ["", "room 101", false, FieldType.Phone],
        ["", "1234567812345678", false, FieldType.Credit],
        ["", "12345678123456789", false, FieldType.Credit],
        ["", "https://example.com/login?x=1", false, FieldType.Url],
        ["", "example.com", false, FieldType.Url],
        ["", "jane@example", false, FieldType.Text],
        ["", "plain words", false, FieldType.Text],
        ["", "JBSWYDPEHPKPXPAB", false, FieldType.Text],
    ])("name %j, value %j, masked %j guesses %s", (name, value, masked, expected) => {
        expect(guessFieldType({ name, value, masked })).toBe(expected);
    });

    test("missing name and value count as empty", () => {
        // The parameter defaults make both empty strings; an empty value skips the pattern search,
        // which leaves the text fallback.
        expect(guessFieldType({})).toBe(FieldType.Text);
    });
});

describe("FIELD_DEFS", () => {
    test("entries stand in the order that pickers and guessing follow", () => {
        // `find` takes the first hit, so this order settles ties: "Footnote text" holds both
        // "text" and "note" and becomes text.
        expect(Object.keys(FIELD_DEFS)).toEqual([
            "username",
            "password",
            "email",
            "url",
            "date",
            "month",
            "credit",
            "phone",
            "pin",
            "text",
            "note",
            "totp",
        ]);
        // Guessing returns `def.type` while a field looks its definition up by key, so the two
        // must agree.
        for (const [key, def] of Object.entries(FIELD_DEFS)) {
            expect(def.type).toBe(key);
        }
    });

    // The two flags cannot be combined, hence one compilation for each. Under "v" a bare
    // parenthesis or hyphen in a class can be a syntax error that a flagless literal never
    // reveals.
    test.each(Object.values(FIELD_DEFS))("patterns of $type compile under the page's u and v flags", (def) => {
        for (const flags of ["u", "v"]) {
            expect(() => new RegExp(def.pattern.source, flags)).not.toThrow();
            expect(() => new RegExp(def.matchPattern.source, flags)).not.toThrow();
        }
    });

    // The last label must have 2 to 8 characters: "c" has one and "toolongtld" ten. Both ends are
    // anchored, so a blank in the local part cannot be stepped over.
    test.each([
        ["a_b-c.d@mail.example.co", true],
        ["a@b.c", false],
        ["a b@example.com", false],
        ["a@example.toolongtld", false],
    ])("email match of %j is %s", (value, matches) => {
        expect(FIELD_DEFS.email.matchPattern.test(value)).toBe(matches);
    });

    // Month and day are checked separately, 01 to 12 and 01 to 31, so 31 February passes here and
    // is left to the formatting to handle.
    test.each([
        ["2024-02-31", true],
        ["2024-00-10", false],
        ["2024-12-32", false],
    ])("date pattern of %j is %s (no day-of-month check)", (value, matches) => {
        expect(FIELD_DEFS.date.pattern.test(value)).toBe(matches);
    });

    // The length must be a multiple of eight, in either case: "JBSWY3D" has seven characters, and
    // "1" is outside the range 2 to 7.
    test.each([
        ["jbswy3dpehpk3pxp", true],
        ["JBSWY3DP", true],
        ["JBSWY3D", false],
        ["JBSWY3D1", false],
    ])("totp pattern of %j is %s", (value, matches) => {
        expect(FIELD_DEFS.totp.pattern.test(value)).toBe(matches);
    });
});

describe("Field", () => {
    test("built without values it is an empty text field", () => {
        const field = new Field();
        expect([field.type, field.name, field.value]).toEqual([FieldType.Text, "", ""]);
        // The version is a literal here, so it has to move along with the latest raw version.
        expect(field.toRaw()).toEqual({ type: "text", name: "", value: "", kind: "field", version: "4.0.0" });
    });

    // The name alone would be guessed as email; a stated type bypasses guessing.
    test("a raw field that states its type keeps it", () => {
        const field = new Field().fromRaw({ type: "username", name: "Email", value: "a@example.com" });
        expect(field.type).toBe(FieldType.Username);
    });

    // An empty type is falsy and is treated like a missing one.
    test.each([
        [{ name: "Email", value: "x" }, FieldType.Email],
        [{ type: "", name: "", value: "2024-01" }, FieldType.Month],
        [{ name: "Secret", value: "x", masked: true }, FieldType.Password],
    ])("a raw field without a type is guessed: %j", (raw, expected) => {
        const field = new Field().fromRaw(raw);
        expect(field.type).toBe(expected);
        // `masked` only steers the guess and is not kept, so writing the field back drops it.
        expect(field.toRaw()).not.toHaveProperty("masked");
    });

    test("an unknown stored type behaves as text", async () => {
        const field = new Field().fromRaw({ type: "hologram", name: "n", value: "v" });
        // The stored text stays on the field, and only the definition lookup falls back.
        expect(field.type).toBe("hologram");
        expect(field.def).toBe(FIELD_DEFS.text);
        expect(field.icon).toBe("text");
        expect(field.format(true)).toBe("v");
        await expect(field.transform()).resolves.toBe("v");
    });

    // Credit values lose blanks and dashes, are cut into fours, and all but the last group are
    // masked: 17 digits leave a last group of "9". Password bullets spare line breaks, so the line
    // count stays visible. Notes show their first line whether masked or not, and a value that is
    // no real date comes back unchanged.
    test.each([
        [FieldType.Credit, "1234567812345678", false, "1234 5678 1234 5678"],
        [FieldType.Credit, "1234567812345678", true, "•••• •••• •••• 5678"],
        [FieldType.Credit, "12345678123456789", true, "•••• •••• •••• •••• 9"],
        [FieldType.Credit, "", true, ""],
        [FieldType.Credit, "4111 1111 1111 1111", true, "•••• •••• •••• 1111"],
        [FieldType.Credit, "4111-1111-1111-1111", false, "4111 1111 1111 1111"],
        [FieldType.Credit, " 4111  1111 1111 11\t11 ", true, "•••• •••• •••• 1111"],
        [FieldType.Password, "ab\ncd", true, "••\n••"],
        [FieldType.Password, "ab\ncd", false, "ab\ncd"],
        [FieldType.Pin, "1234", true, "••••"],
        [FieldType.Note, "first line\nsecond", false, "first line"],
        [FieldType.Note, "only", true, "only"],
        [FieldType.Note, "", false, ""],
        [FieldType.Username, "jane", true, "jane"],
        [FieldType.Email, "a@b.cd", true, "a@b.cd"],
        [FieldType.Date, "2024-02-31", false, "2024-02-31"],
        [FieldType.Date, "soon", false, "soon"],
    ])("%s %j formatted (masked %s) is %j", (type, value, masked, expected) => {
        expect(new Field({ type, value }).format(masked)).toBe(expected);
    });

    test("a date is shown in the device's numeric form of the day it names", () => {
        // Computed with the same locale call, so the test holds under any device language. Parsing
        // "2024-01-31" as a date string would mean UTC midnight, which is still 30 January west of
        // Greenwich.
        const expected = new Date(2024, 0, 31).toLocaleDateString(undefined, {
            year: "numeric",
            month: "numeric",
            day: "numeric",
        });
        const field = new Field({ type: FieldType.Date, value: "2024-01-31" });
        expect(field.format(false)).toBe(expected);
        expect(field.format(true)).toBe(expected);
    });
});

describe("field transform and actions", () => {
    const original = getPlatform();
    // The slot is shared module state; without this, a mocked platform would leak into later
    // tests.
    afterEach(() => setPlatform(original));

    test("copying a totp field gives the current code, never the secret", async () => {
        const secret = "JBFHX9CSUMMI2IFV";
        const code = await new Field({ type: FieldType.Totp, value: secret }).transform();
        expect(code).toMatch(/^\d{6}$/);
        // The code belongs to the current 30-second step; allow for a step boundary in between.
        const now = Date.now();
        // `now` is read after the code was made. If the code came at second 29.9 of a step and
        // `now` at 0.1 of the next, only the candidate 30 seconds back matches.
        const candidates = await Promise.all([now - 30_000, now].map((time) => totp(base32ToBytes(secret), time)));
        expect(candidates).toContain(code);
    });

    // Copying decodes the value without consulting the input pattern: the blank is not stripped
    // and "0" is no base32 character. `transform` is async, so the error arrives as a rejection.
    test.each(["JBSW Y3DP", "JBSWY3D0"])(
        "a totp value %j that is not plain base32 fails with ENCODING_ERROR",
        async (value) => {
            const field = new Field({ type: FieldType.Totp, value });
            await expect(field.transform()).rejects.toMatchObject({ code: ErrorCode.ENCODING_ERROR });
            expect(field.value).toBe(value);
        },
    );

    test.each([
        ["example.com/login", "https://example.com/login"],
        ["http://example.com", "http://example.com"],
        ["https://example.com", "https://example.com"],
    ])("the url action opens %j as %j", (value, opened) => {
        const openExternalUrl = vi.fn();
        // The new object inherits everything else from the original platform and overrides one
        // method, leaving the original itself unchanged.
        setPlatform(Object.assign(Object.create(original), { openExternalUrl }));
        const [open] = FIELD_DEFS.url.actions ?? [];
        expect([open.icon, open.label]).toEqual(["web", "Open"]);
        open.action(value);
        expect(openExternalUrl).toHaveBeenCalledWith(opened);
    });
});
