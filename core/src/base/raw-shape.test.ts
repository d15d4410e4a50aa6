/*
 * Exercises raw shapes through a small record class, `Note`: what a shape writes and reads is
 * compared with the general way, `toRaw` and `fromRaw`, and shapes that do not match their class
 * must fail. A shape is checked when its class is first written or read, so faulty ones register
 * without complaint and throw only on that use. Tests needing another shape register it for a new
 * subclass, which leaves the one for `Note` alone. Which way a read took shows in the shared
 * counter `reads`.
 */
import { describe, expect, test } from "vitest";
import { marshal } from "./encoding";
import { Err, ErrorCode } from "./error";
import { LATEST_VERSION } from "./migrations";
import { type FieldCodecs, registerRawShape } from "./raw-shape";
import {
    AsBytes,
    AsDate,
    Exclude,
    type Raw,
    readRecord,
    registerSerializationOptions,
    Serializable,
} from "./serializable";

/**
 * Has one member of each sort a shape must treat differently: plain, decorated with a default,
 * excluded, and decorated without a default. `kind` is a getter on the prototype, so it is not
 * among a record's own members.
 */
class Note extends Serializable {
    get kind() {
        return "note";
    }
    text = "";
    @AsDate() when = new Date(0);
    @Exclude() cache = "";
    @AsBytes() seal?: Uint8Array;

    override validate(): boolean {
        return typeof (this.text ?? "") === "string";
    }
}

/**
 * Raised only by the `read` registered for `Note` itself; the subclasses below register their own.
 */
let reads = 0;

/**
 * Assigns in the order a new record has its members, because on a blank record the order of
 * assignment becomes the member order that the check compares.
 */
function readNote(note: Note, raw: Raw, c: FieldCodecs<"when" | "seal">, blank: boolean): void {
    if (Object.hasOwn(raw, "text")) note.text = raw.text as string;
    else if (blank) note.text = "";
    if (Object.hasOwn(raw, "when")) note.when = c.when.read(raw.when) as Date;
    else if (blank) note.when = new Date(0);
    // Never taken from the raw form, yet a blank record needs it: a new `Note` has the members
    // text, when, cache.
    if (blank) note.cache = "";
    // Has no blank branch: setting `seal` to undefined would add a fourth member that a new record
    // lacks, and the check would fail.
    if (Object.hasOwn(raw, "seal")) note.seal = c.seal.read(raw.seal) as Uint8Array;
}

registerRawShape(Note, {
    decorated: ["when", "seal"],
    write: (note, c) => ({
        text: note.text,
        when: c.when.write(note.when),
        seal: c.seal.write(note.seal),
        kind: note.kind,
        version: LATEST_VERSION,
    }),
    read(note, raw, c, blank) {
        // The check on first use also calls `read`, with an empty raw form, so it raises the
        // counter too.
        reads++;
        readNote(note, raw, c, blank);
    },
});

/** A class of `Note`'s members read by `read`, to see it checked. */
function misread(read: (note: Note) => void): typeof Note {
    class Misread extends Note {}
    registerRawShape(Misread, {
        decorated: ["when", "seal"],
        // Fits the class, so the check gets past writing and reaches the `read` under test.
        write: (n, c) => ({ text: n.text, when: c.when.write(n.when), seal: c.seal.write(n.seal), ...tail }),
        read,
    });
    return Misread;
}

/** A class of `Note`'s members under a shape that `write` gives, to see it checked. */
function drifted(write: (note: Note) => Raw, decorated: ("when" | "seal")[] = ["when", "seal"]): Note {
    class Drifted extends Note {}
    // Without a `read`, only the writing side is checked.
    registerRawShape(Drifted, { decorated, write });
    return new Drifted();
}

const tail = { kind: "note", version: LATEST_VERSION };

describe("raw shapes", () => {
    test("a record of the usual members is written as its shape writes it, the same text as the general way", () => {
        const note = new Note();
        note.text = 'a "b"';
        note.seal = new Uint8Array([1, 2]);
        // Bytes 1 and 2 become `AQI`, which is base64 without padding.
        expect(note.rawForJSON()).toStrictEqual({
            text: 'a "b"',
            when: new Date(0).toISOString(),
            seal: "AQI",
            ...tail,
        });
        expect(note.toJSON()).toBe(marshal(note.toRaw()));
        // The shape's object lists `seal` even when unset, holding undefined; the JSON text must
        // still equal the general one.
        expect(Object.keys(new Note().rawForJSON())).toEqual(["text", "when", "seal", "kind", "version"]);
        expect(new Note().toJSON()).toBe(marshal(new Note().toRaw()));
    });

    test.each([
        ["a member the class does not have", (note: Note) => Object.assign(note, { extra: 1 })],
        ["a member removed", (note: Note) => Reflect.deleteProperty(note, "text")],
        [
            "a member put back last",
            (note: Note) => Reflect.deleteProperty(note, "text") && Object.assign(note, { text: "t" }),
        ],
    ])("a record with %s takes the general way, written and read", (_, change) => {
        const note = new Note();
        change(note);
        // The shape would list `seal` here although it is unset, so equal member lists show that
        // it was not used.
        expect(Object.keys(note.rawForJSON())).toEqual(Object.keys(note.toRaw()));
        // Taken after the write above, which may be the first use of the shape and so run the
        // check that calls `read`.
        const before = reads;
        note.fromRaw({ text: "x", version: LATEST_VERSION });
        expect(reads).toBe(before);
    });

    test("a record of exactly a new record's members is read by the shape, keeping what the raw form lacks", () => {
        const before = reads;
        const note = new Note();
        note.text = "kept";
        note.cache = "cached";
        expect(note.fromRaw({ when: "2020-01-01T00:00:00.000Z" })).toMatchObject({ text: "kept", cache: "cached" });
        expect(reads).toBe(before + 1);
        expect(readRecord(Note, { when: "2020-01-01T00:00:00.000Z" })).toMatchObject({ text: "", cache: "" });
        expect(reads).toBe(before + 2);
        const sealed = new Note();
        sealed.seal = new Uint8Array(1);
        // The record already has `seal`, one member more than a new record, so the shape must not
        // read it.
        sealed.fromRaw({ text: "y" });
        expect(reads).toBe(before + 2);
    });

    // Only member names and their order are compared, so these skip the codecs. With `cache`
    // added, the names after text and when are cache and seal; that passes the order comparison
    // and fails because only `seal` is a decorated field without default.
    test.each([
        ["members in another order", (n: Note) => ({ when: n.when, text: n.text, seal: n.seal, ...tail })],
        ["a member missing", (n: Note) => ({ text: n.text, seal: n.seal, ...tail })],
        ["an excluded member", (n: Note) => ({ text: n.text, when: n.when, cache: n.cache, seal: n.seal, ...tail })],
        ["a field without default missing", (n: Note) => ({ text: n.text, when: n.when, ...tail })],
        ["kind and version not last", (n: Note) => ({ ...tail, text: n.text, when: n.when, seal: n.seal })],
    ])("a shape with %s fails when first used", (_, write) => {
        expect(() => drifted(write).toJSON()).toThrow(expect.objectContaining({ code: ErrorCode.ENCODING_ERROR }));
    });

    // These ignore the raw form, as the check compares only what `read` makes of an empty one. Two
    // separate dates count as the same default, so `new Date(0)` is accepted, while a list in its
    // place has another prototype and is not.
    test.each([
        ["a member missing", (n: Note) => Object.assign(n, { text: "", when: new Date(0) })],
        ["members in another order", (n: Note) => Object.assign(n, { when: new Date(0), text: "", cache: "" })],
        ["another default", (n: Note) => Object.assign(n, { text: "?", when: new Date(0), cache: "" })],
        ["a list for a date", (n: Note) => Object.assign(n, { text: "", when: [], cache: "" })],
        [
            "a field without default set",
            (n: Note) => Object.assign(n, { text: "", when: new Date(0), cache: "", seal: 1 }),
        ],
    ])("a shape that reads %s fails when first used", (_, read) => {
        expect(() => readRecord(misread(read), { text: "x" })).toThrow(/Raw shape does not fit/);
    });

    test("readRecord reads a record of the class without running its constructor, as a new record's fromRaw reads it", () => {
        let built = 0;
        class Counted extends Note {
            constructor() {
                super();
                built++;
            }
        }
        registerRawShape(Counted, {
            decorated: ["when", "seal"],
            write: (n, c) => ({ text: n.text, when: c.when.write(n.when), seal: c.seal.write(n.seal), ...tail }),
            read: readNote,
        });
        const raw = { seal: "AQI", when: "2020-01-01T00:00:00.000Z", other: 1, ...tail };
        const general = new Counted().fromRaw(raw);
        readRecord(Counted, raw); // checks the shape against new records once
        // Reset because the check itself constructs records of the class.
        built = 0;
        const read = readRecord(Counted, raw);
        expect(built).toBe(0);
        expect(Object.getPrototypeOf(read)).toBe(Counted.prototype);
        // Compares order as well: `seal` comes first in the raw form but must end up last in the
        // record.
        expect(Object.entries(read)).toStrictEqual(Object.entries(general));
    });

    test.each([
        ["no object", null],
        ["a list", []],
        ["a newer version", { text: "x", version: "9.0.0" }],
        ["no version text", { text: "x", version: 4 }],
        ["a member of another type", { text: 1, ...tail }],
        ["a date of another type", { when: 1, ...tail }],
    ])("readRecord fails on a raw form with %s as fromRaw fails", (_, raw) => {
        // Turns an outcome into a value, so that both ways can be compared by code and message.
        const failure = (read: () => unknown) => {
            try {
                read();
            } catch (e) {
                // Each failure carries its own time.
                return e instanceof Err ? [e.code, e.message] : e;
            }
            return "read";
        };
        const general = failure(() => new Note().fromRaw(raw as Raw));
        expect(failure(() => readRecord(Note, raw as Raw))).toStrictEqual(general);
    });

    test("a shape that leaves out a decorated field's codec fails when first used", () => {
        // Member names and order are right here, so only the list of decorated fields, `when`
        // against `seal` and `when`, can fail.
        const note = drifted((n) => ({ text: n.text, when: n.when, seal: n.seal, ...tail }), ["when"]);
        expect(() => note.toJSON()).toThrow(/decorated fields/);
    });

    test("a class that writes its own toRaw cannot have a shape", () => {
        class Own extends Note {
            override toRaw(): Raw {
                return { own: true };
            }
        }
        // This shape also lacks members, but the expected message is about `toRaw`, so that
        // refusal must come first.
        registerRawShape(Own, { decorated: ["when", "seal"], write: (n) => ({ text: n.text, ...tail }) });
        expect(() => new Own().toJSON()).toThrow(/general toRaw/);
    });

    test("where decorated fields without a value exist from construction, records take the general way", () => {
        class Kept extends Note {
            constructor() {
                super();
                // Makes `seal` an own member holding undefined from the start, the case in which
                // `fitShape` gives null instead of failing.
                this.seal = undefined;
            }
        }
        registerRawShape(Kept, {
            decorated: ["when", "seal"],
            write: (n, c) => ({ text: n.text, when: c.when.write(n.when), seal: c.seal.write(n.seal), ...tail }),
            read() {
                throw new Error("not the general way");
            },
        });
        const kept = new Kept();
        kept.seal = new Uint8Array(1);
        expect(Object.keys(kept.rawForJSON())).toEqual(["text", "when", "seal", "kind", "version"]);
        expect(kept.toJSON()).toBe(marshal(kept.toRaw()));
        expect(new Kept().fromRaw({ text: "k" }).text).toBe("k");
    });

    test("options registered later reach the shape's codecs", () => {
        class Later extends Note {}
        registerRawShape(Later, {
            decorated: ["when", "seal"],
            write: (n, c) => ({ text: n.text, when: c.when.write(n.when), seal: c.seal.write(n.seal), ...tail }),
        });
        // Uses the shape before the options change, so the next write shows that codecs already in
        // use pick up the change.
        expect(new Later().rawForJSON().when).toBe(new Date(0).toISOString());
        registerSerializationOptions(Later, "when", { toRaw: () => "later" });
        expect(new Later().rawForJSON().when).toBe("later");
        expect(new Later().toJSON()).toBe(marshal(new Later().toRaw()));
    });
});
