/*
 * Exercises the writing and reading of records with a few small record types that use the
 * decorators for dates, bytes, sets, big integers and nested records. The tests go from the raw
 * form and its member order, through reading and refused input, to validation, copies and the
 * inheritance of field options. Many of them write a record, read the result into a new one and
 * compare, so both directions are held to the same form. Expected failures go through one helper
 * that hands back the error for a look at its code.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { bytesToString, stringToBytes } from "./encoding";
import { Err, ErrorCode } from "./error";
import {
    AsBigInteger,
    AsBytes,
    AsDate,
    AsSerializable,
    AsSet,
    Exclude,
    type Raw,
    registerSerializationOptions,
    Serializable,
    Serialize,
} from "./serializable";

class RequestAuthentication extends Serializable {
    get kind() {
        return "requestauthentication";
    }
    session = "";
    @AsDate() time = new Date();
    @AsBytes() signature = new Uint8Array();

    /**
     * The assignment runs after the field defaults are set, so given values replace them; with no
     * argument `Object.assign` copies nothing, which keeps `new RequestAuthentication()` possible
     * for nested reads.
     */
    constructor(init?: Partial<RequestAuthentication>) {
        super();
        Object.assign(this, init);
    }
}

class Account extends Serializable {
    get kind() {
        return "account";
    }
    id = "";
    name = "";
}

class Org extends Serializable {
    get kind() {
        return "org";
    }
    id = "";
}

class ChangeLogEntry extends Serializable {
    get kind() {
        return "changelogentry";
    }
    id = "";
}

class Listing extends Serializable {
    get kind() {
        return "listing";
    }
    /**
     * The default is a list, so the option is applied to each element, and the element's own
     * "kind" picks the class that reads it.
     */
    @AsSerializable([Account, Org, ChangeLogEntry]) items: unknown[] = [];
}

/**
 * Mixes fields with a default, which exist from construction, and fields without one, which come
 * into being when first assigned. The tests on member order and on dropped members depend on which
 * field is of which sort, so adding or removing a default here changes their results.
 */
class Entry extends Serializable {
    get kind() {
        return "entry";
    }
    name = "";
    @AsSet() tags = new Set<string>();
    @AsDate() expires?: Date | null;
    @Serialize() note?: string;
    @AsSerializable(RequestAuthentication) auth?: RequestAuthentication;
    @AsBigInteger() big?: bigint;
    @Exclude() cache = "cached";
    @AsDate() dates: Date[] = [];
    private _secret = "hidden";
    /**
     * With neither default nor decorator the field is written once it has a value, but a new
     * record does not know it when reading and drops it.
     */
    plain?: string;

    /**
     * The accessor pair lives on the prototype and is no own key, so `secret` itself does not show
     * up in the raw form either.
     */
    get secret() {
        return this._secret;
    }
    set secret(value: string) {
        this._secret = value;
    }
}

class Checked extends Entry {
    override get kind() {
        return "checked";
    }
    /**
     * Gives the two ways a check can fail: "throw" raises an error and "bad" returns false. Other
     * names pass.
     */
    override validate() {
        if (this.name === "throw") throw new Error("inner");
        return this.name !== "bad";
    }
}

/**
 * Runs `fn` and returns the `Err` it throws; another kind of error fails the test in the catch
 * block. The last throw stands outside the try, so a call that succeeds is not mistaken for the
 * expected failure.
 */
function failure(fn: () => unknown): Err {
    try {
        fn();
    } catch (e) {
        expect(e).toBeInstanceOf(Err);
        return e as Err;
    }
    throw new Error("expected a failure");
}

// Puts `console.warn` back after the validation tests replace it, even when one of them fails
// halfway.
afterEach(() => vi.restoreAllMocks());

describe("raw form", () => {
    test("writes fields in declaration order, then kind and version", () => {
        const auth = new RequestAuthentication({ session: "s", time: new Date(0), signature: stringToBytes("abc") });
        const raw = auth.toRaw();
        // Comparing the key lists checks the order, which the object comparison below ignores.
        expect(Object.keys(raw)).toEqual(["session", "time", "signature", "kind", "version"]);
        expect(raw).toEqual({
            session: "s",
            time: "1970-01-01T00:00:00.000Z",
            signature: "YWJj",
            kind: "requestauthentication",
            version: "4.0.0",
        });
        expect(auth.toJSON()).toBe(
            '{"session":"s","time":"1970-01-01T00:00:00.000Z","signature":"YWJj","kind":"requestauthentication","version":"4.0.0"}',
        );
    });

    test("puts fields without default after the defaults, in the order of first assignment", () => {
        const entry = new Entry();
        // The decorated fields without default are deleted again at construction, so they hold no
        // place yet; `cache` is excluded and `_secret` starts with an underscore.
        expect(Object.keys(entry.toRaw())).toEqual(["name", "tags", "dates", "kind", "version"]);
        // Assigned in another order than declared (`note`, `big`, `plain`), so that the result
        // shows which of the two orders counts.
        entry.plain = "p";
        entry.big = 12n;
        entry.note = "n";
        expect(Object.keys(entry.toRaw())).toEqual([
            "name",
            "tags",
            "dates",
            "plain",
            "big",
            "note",
            "kind",
            "version",
        ]);
    });

    test("leaves out private, excluded and unset fields but writes null", () => {
        const entry = new Entry();
        entry.secret = "changed";
        // Null is a value and is copied without conversion, whereas undefined would leave the
        // member out.
        entry.expires = null;
        const raw = entry.toRaw();
        expect(raw).not.toHaveProperty("_secret");
        expect(raw).not.toHaveProperty("cache");
        expect(raw.expires).toBeNull();
    });

    test("converts sets, big integers, lists of dates and nested records", () => {
        const entry = new Entry();
        entry.tags = new Set(["b", "a"]);
        entry.big = 123456789012345678901234567890n;
        // The invalid date is written as null. Reading converts each element of the list, so that
        // null becomes an invalid date again and the copy writes the same JSON.
        entry.dates = [new Date(0), new Date(Number.NaN)];
        entry.auth = new RequestAuthentication({ session: "x", time: new Date(1) });
        const raw = entry.toRaw();
        expect(raw.tags).toEqual(["b", "a"]);
        expect(raw.big).toBe("123456789012345678901234567890");
        expect(raw.dates).toEqual(["1970-01-01T00:00:00.000Z", null]);
        expect(raw.auth).toEqual({
            session: "x",
            time: "1970-01-01T00:00:00.001Z",
            signature: "",
            kind: "requestauthentication",
            version: "4.0.0",
        });

        const copy = new Entry().fromRaw(raw);
        expect(copy.tags).toEqual(new Set(["b", "a"]));
        expect(copy.big).toBe(123456789012345678901234567890n);
        expect(copy.dates[0]).toEqual(new Date(0));
        expect(copy.auth).toBeInstanceOf(RequestAuthentication);
        expect(copy.auth?.time).toEqual(new Date(1));
        // Equal text also needs equal member order: `big` and `auth` were assigned in that order
        // here, and reading assigns them in the order of the raw members.
        expect(copy.toJSON()).toBe(entry.toJSON());
    });
});

describe("reading", () => {
    test("reads a raw form and writes it back byte for byte, member order included", () => {
        // "note" stands before "expires", against the declaration order, and must stay there
        // because reading assigns in raw order. "plain" is the one member that does not come back,
        // as the field is neither decorated nor present at construction.
        const json =
            '{"name":"n","tags":["x"],"dates":[],"note":"later","plain":"p","expires":"2024-01-02T03:04:05.006Z","kind":"entry","version":"4.0.0"}';
        const entry = new Entry().fromJSON(json);
        expect(entry.note).toBe("later");
        expect(entry.expires).toEqual(new Date("2024-01-02T03:04:05.006Z"));
        expect(entry.toJSON()).toBe(json.replace('"plain":"p",', ""));
    });

    test("drops members the type does not declare, and does not write them again", () => {
        // A stored "toJSON" would become an own property hiding the method. It is dropped because
        // it has no option and is not an own field of the new record.
        const entry = new Entry().fromRaw({ name: "n", unknown: 1, toJSON: "x", __proto__x: 1, kind: "entry" });
        expect(entry.toRaw()).not.toHaveProperty("unknown");
        expect(typeof entry.toJSON).toBe("function");
    });

    test("never lets a raw form set private or excluded fields", () => {
        // `_secret` is an own field, so the test for known fields would let it through; the
        // leading underscore stops it first. `cache` is stopped by its exclude option.
        const entry = new Entry().fromRaw({ _secret: "injected", cache: "injected" });
        expect(entry.secret).toBe("hidden");
        expect(entry.cache).toBe("cached");
    });

    test("does not change the prototype through a __proto__ member", () => {
        // The input has to be JSON text: in an object literal `__proto__` would set the literal's
        // prototype instead of making a member. Reading skips the member for its leading
        // underscore and so never assigns to `__proto__`.
        const entry = new Entry().fromJSON('{"__proto__":{"polluted":true},"name":"n"}');
        expect(Object.getPrototypeOf(entry)).toBe(Entry.prototype);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    });

    test("reads a raw form of another kind as far as the field names match", () => {
        // "id" names no field of `Entry` and is dropped. "kind" is passed over when filling, so
        // the getter of the reading class decides.
        const entry = new Entry().fromRaw({ name: "from account", id: "a1", kind: "account", version: "4.0.0" });
        expect(entry.name).toBe("from account");
        expect(entry.kind).toBe("entry");
    });

    test("keeps the value of fields that the raw form does not mention", () => {
        const entry = new Entry();
        entry.name = "kept";
        // Reading goes through the raw members, not the fields: a new record keeps its default "",
        // an existing one keeps what it held.
        expect(new Entry().fromRaw({}).name).toBe("");
        expect(entry.fromRaw({ note: "x" }).name).toBe("kept");
    });

    test("sets a field with an option to null without conversion, and writes it back as null", () => {
        // Null has to bypass the conversion, since the one for sets throws on anything but a list.
        const entry = new Entry().fromRaw({ tags: null, expires: null, auth: null });
        expect(entry.tags).toBeNull();
        expect(entry.toRaw()).toMatchObject({ tags: null, expires: null, auth: null });
    });

    test("reads a set from a list with repeats", () => {
        // The list reaches the conversion whole; element by element it would get the text "a" and
        // fail.
        expect(new Entry().fromRaw({ tags: ["a", "b", "a"] }).tags).toEqual(new Set(["a", "b"]));
    });

    test("reads a list of nested records by kind, keeping unknown kinds as plain objects", () => {
        const listing = new Listing().fromRaw({
            items: [
                { id: "a", kind: "account" },
                { id: "o", kind: "org" },
                { id: "c", kind: "changelogentry" },
                { id: "x", kind: "vault" },
                { id: "none" },
            ],
        });
        const [account, org, change, vault, none] = listing.items;
        expect(account).toBeInstanceOf(Account);
        expect(org).toBeInstanceOf(Org);
        expect(change).toBeInstanceOf(ChangeLogEntry);
        // No listed type has this kind, so the raw object becomes the value as it is, without a
        // version added.
        expect(vault).toEqual({ id: "x", kind: "vault" });
        expect(none).toEqual({ id: "none" });
    });

    test("reads a raw form without version as the earliest format", () => {
        const raw = { name: "old" };
        const entry = new Entry().fromRaw(raw);
        expect(entry.name).toBe("old");
        // Migrating must leave the caller's object as it was, with no version or other member put
        // into it.
        expect(raw).toEqual({ name: "old" });
    });

    // The latest version is 4.0.0, so even a higher last number is refused, and with a code of its
    // own rather than `ENCODING_ERROR`.
    test.each([["4.0.1"], ["5.0.0"]])("refuses a raw form of the newer version %s", (version) => {
        expect(failure(() => new Entry().fromRaw({ name: "n", version })).code).toBe(ErrorCode.UNSUPPORTED_VERSION);
    });

    test("reads text that is not a date as an invalid date", () => {
        // The number 5 gives an invalid date without being parsed, because only text is; read as
        // milliseconds it would have been a valid date.
        const entry = new Entry().fromRaw({ expires: "not a date", dates: [5, "1970-01-01T00:00:00.000Z"] });
        expect(Number.isNaN(entry.expires?.getTime())).toBe(true);
        expect(Number.isNaN(entry.dates[0].getTime())).toBe(true);
        expect(entry.toRaw().expires).toBeNull();
    });
});

describe("bad raw input", () => {
    // Each case is a function, so that it throws inside `failure` and not while the table is
    // built. "0x10" is there because `BigInt` alone would accept it as 16; the pattern for decimal
    // digits refuses it first. The byte 0xff cannot occur in UTF-8 text.
    test.each([
        ["a bytes field holding a number", () => new RequestAuthentication().fromRaw({ signature: 5 })],
        ["a bytes field holding an object", () => new RequestAuthentication().fromRaw({ signature: {} })],
        ["a set field holding text", () => new Entry().fromRaw({ tags: "a" })],
        ["a set field holding an object", () => new Entry().fromRaw({ tags: { a: 1 } })],
        ["a big integer that is not decimal", () => new Entry().fromRaw({ big: "0x10" })],
        ["a big integer holding a number", () => new Entry().fromRaw({ big: 1.5 })],
        ["a nested record holding text", () => new Entry().fromRaw({ auth: "x" })],
        ["a nested record holding a list of texts", () => new Entry().fromRaw({ auth: ["x"] })],
        ["a nested record with a bad bytes field", () => new Entry().fromRaw({ auth: { signature: 1 } })],
        ["a raw form that is null", () => new Entry().fromRaw(null as unknown as Raw)],
        ["a raw form that is a list", () => new Entry().fromRaw([] as unknown as Raw)],
        ["a raw form that is text", () => new Entry().fromRaw("x" as unknown as Raw)],
        ["a version that is a number", () => new Entry().fromRaw({ version: 4 })],
        ["a version that is not a version text", () => new Entry().fromRaw({ version: "latest" })],
        ["JSON text that is not JSON", () => new Entry().fromJSON("{")],
        ["JSON text of a list", () => new Entry().fromJSON("[1]")],
        ["JSON text of null", () => new Entry().fromJSON("null")],
        ["bytes that are not JSON", () => new Entry().fromBytes(new Uint8Array([0xff, 0x7b]))],
    ])("%s fails with ENCODING_ERROR", (_, read) => {
        expect(failure(read).code).toBe(ErrorCode.ENCODING_ERROR);
    });

    test("a bytes field of the wrong type fails when written", () => {
        // The constructor checks nothing, so the wrong type shows only when the field is
        // converted.
        const auth = new RequestAuthentication({ signature: "abc" as unknown as Uint8Array<ArrayBuffer> });
        expect(failure(() => auth.toRaw()).code).toBe(ErrorCode.ENCODING_ERROR);
    });
});

describe("validation", () => {
    // The last column tells whether a warning is logged: a check that returns false warns with the
    // record's kind, one that throws does not.
    test.each([
        ["fromRaw", (r: Checked) => r.fromRaw({ name: "bad" }), true],
        ["fromJSON", (r: Checked) => r.fromJSON('{"name":"bad"}'), true],
        ["fromBytes", (r: Checked) => r.fromBytes(stringToBytes('{"name":"bad"}')), true],
        ["a throwing validate", (r: Checked) => r.fromRaw({ name: "throw" }), false],
    ])("a failed check in %s gives ENCODING_ERROR with an empty message", (_, read, warns) => {
        const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
        const err = failure(() => read(new Checked()));
        expect(err.code).toBe(ErrorCode.ENCODING_ERROR);
        expect(err.message).toBe("");
        // The "inner" error from `validate` is deliberately not passed on, so a caller sees the
        // same error in both cases.
        expect(err.originalError).toBeUndefined();
        expect(warn.mock.calls).toEqual(warns ? [["failed to validate", "checked"]] : []);
    });

    test("a derived type keeps its base's options", () => {
        // `Checked` registers no options; they are found by walking up its base classes.
        const checked = new Checked().fromRaw({ name: "ok", tags: ["a"], expires: "1970-01-01T00:00:00.000Z" });
        expect(checked.tags).toEqual(new Set(["a"]));
        expect(checked.expires).toEqual(new Date(0));
    });
});

describe("copies and bytes", () => {
    test("clone copies public fields only", () => {
        const entry = new Entry();
        entry.name = "n";
        // The copy is a new record filled from the raw form, which lacks `_secret`, so the copy
        // has the default "hidden" and not "changed".
        entry.secret = "changed";
        entry.auth = new RequestAuthentication({ signature: new Uint8Array([1, 2]) });
        const copy = entry.clone();
        expect(copy).toBeInstanceOf(Entry);
        expect(copy.name).toBe("n");
        expect(copy.secret).toBe("hidden");
        // The nested record is written and read again too, so changing the copy's `auth` leaves
        // the original alone.
        expect(copy.auth).not.toBe(entry.auth);
        expect(copy.auth?.signature).toEqual(new Uint8Array([1, 2]));
    });

    test("toBytes is the UTF-8 of toJSON and reads back", () => {
        // "ä" takes two bytes in UTF-8, so treating characters as bytes would show up here.
        const auth = new RequestAuthentication({ session: "ä", time: new Date(0) });
        expect(bytesToString(auth.toBytes())).toBe(auth.toJSON());
        expect(new RequestAuthentication().fromBytes(auth.toBytes()).session).toBe("ä");
    });
});

describe("option tables", () => {
    class Base extends Serializable {
        get kind() {
            return "base";
        }
        @AsDate() when = new Date(0);
        value: unknown = "";
    }
    class Derived extends Base {
        override get kind() {
            return "derived";
        }
    }
    class Plain extends Base {
        override get kind() {
            return "plain";
        }
    }
    // The conversions return fixed texts and ignore the value, so the output tells which option
    // was used. They are registered on `Derived` itself: "when" overrides a decorated field of
    // `Base`, "value" one without an option.
    registerSerializationOptions(Derived, "when", { toRaw: () => "derived" });
    registerSerializationOptions(Derived, "value", { toRaw: () => "first" });
    registerSerializationOptions(Derived, "value", { toRaw: () => "second" });

    test("a derived type's option replaces its base's, and the later registration wins", () => {
        expect(new Derived().toRaw()).toMatchObject({ when: "derived", value: "second" });
    });

    // `Plain` and `Derived` share a base, so an option written into the base's table by mistake
    // would show up in both records checked here.
    test("a derived type that registers nothing uses its base's table, which stays unchanged", () => {
        expect(new Plain().toRaw()).toMatchObject({ when: "1970-01-01T00:00:00.000Z", value: "" });
        expect(new Base().toRaw()).toMatchObject({ when: "1970-01-01T00:00:00.000Z", value: "" });
    });

    test("Serialize with custom conversions writes and reads the field whole", () => {
        class State extends Serializable {
            get kind() {
                return "state";
            }
            @Serialize({
                arrayDeserializeIndividually: false,
                // A `Map` is not an array, so the conversion gets it whole and can turn it into a
                // list of pairs.
                toRaw: (value) => [...(value as Map<string, Date>)].map(([id, date]) => [id, date.toISOString()]),
                fromRaw: (raw) => new Map((raw as [string, string][]).map(([id, date]) => [id, new Date(date)])),
            })
            lastUsed = new Map<string, Date>();
        }
        const state = new State();
        state.lastUsed.set("i1", new Date(0));
        const raw = state.toRaw();
        expect(raw.lastUsed).toEqual([["i1", "1970-01-01T00:00:00.000Z"]]);
        expect(new State().fromRaw(raw).lastUsed).toEqual(new Map([["i1", new Date(0)]]));
    });
});
