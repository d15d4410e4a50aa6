/*
 * Holds the item records' own way of reading and writing against the general way, which empty
 * subclasses of the same classes take. Written text is compared with `marshal` of `toRaw`; for
 * reading, one raw form goes through both classes and `expectSameReading` compares the resulting
 * members, their order and the text written from them, or the two failures. The raw forms come
 * from awkward items, from hand-made forms of earlier versions and from objects that JSON could
 * not yield. The clock stands still meanwhile, so default dates agree.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { marshal, unmarshal } from "../base/encoding";
import { Err } from "../base/error";
import { type Raw, readRecord, type Serializable, type SerializableClass } from "../base/serializable";
import { AttachmentInfo } from "./attachment";
import { VaultItemCollection } from "./collection";
import { Field, FieldType } from "./field";
import { AuditType, ItemHistoryEntry, VaultItem } from "./item";

// Subclasses have no raw shape of their own, so they read the general way.
class PlainItem extends VaultItem {}
class PlainEntry extends ItemHistoryEntry {}
class PlainInfo extends AttachmentInfo {}
class PlainField extends Field {}

/**
 * These strings strain the escaping of JSON text: quotes, backslashes and control characters up to
 * U+001F must be escaped, while U+007F and the separators U+2028 and U+2029 need not be.
 * Surrogates count as lone or paired by their neighbours, so the reversed pair is two lone ones.
 */
const ODD = [
    "",
    'say "hi"',
    "back\\slash\\",
    "\u0000\u0001\u0007\b\t\n\u000b\f\r\u001b\u001f\u007f",
    "lone \ud800 high",
    "lone \udfff low",
    "\udc00\ud800 reversed pair",
    "emoji 😀👍🏽 and 𝄞",
    "bidi \u200e\u200f\u202a\u202e\u2066\u2069 marks",
    "line \u2028 and paragraph \u2029 separators",
    "</script><!-- & ' `",
    "ünïcödé 中文 русский",
];

/**
 * Since 37 is odd, the 32 bytes all differ; they wrap at 256, so index 7 gives 259 & 255 = 3.
 */
const key = new Uint8Array(32).map((_, i) => (i * 37) & 255);

function odd(i: number): string {
    return ODD[i % ODD.length];
}

/**
 * One field per type, with name and value one step apart in `ODD`: for i = 3 the first field is
 * named `ODD[3]` and holds `ODD[4]`. The index wraps, so any i will do.
 */
function fields(i: number): Field[] {
    return Object.values(FieldType).map((type, j) => new Field({ type, name: odd(i + j), value: odd(i + j + 1) }));
}

/** Items of every field kind, with each optional member set and unset. */
function items(): [string, VaultItem][] {
    // Month 1 is February: the date is the last millisecond of a leap day, with no part that could
    // be dropped unnoticed.
    const base = (i: number) =>
        new VaultItem({
            id: `item-${i}`,
            name: odd(i),
            fields: fields(i),
            tags: [odd(i + 2), odd(i + 3)],
            updated: new Date(Date.UTC(2024, 1, 29, 23, 59, 59, 999)),
            updatedBy: odd(i + 4),
        });
    const withHistory = base(1);
    withHistory.history = [new ItemHistoryEntry(withHistory), new ItemHistoryEntry(base(2))];
    const audited = base(3);
    // Time 0 is a set date; a test of the number for truth would take it for an absent one.
    audited.lastAudited = new Date(0);
    audited.auditResults = [{ type: AuditType.WeakPassword, fieldIndex: 1 }];
    audited.expiresAfter = 90;
    // `toISOString` throws on an invalid date whereas `Date.prototype.toJSON` gives null, so such
    // dates need care when written.
    const invalidDates = base(4);
    invalidDates.updated = new Date(Number.NaN);
    invalidDates.lastAudited = new Date(Number.NaN);
    const attached = base(5);
    attached.attachments = [
        new AttachmentInfo({ id: odd(5), vault: "v", name: odd(6), size: 0, type: odd(7), key }),
        new AttachmentInfo(),
    ];
    const nulls = base(6);
    // `Object.assign` gets round the declared types, which do not allow null in each of these
    // members. This item is why the tests below guard their loops with `?? []`.
    Object.assign(nulls, { icon: null, fields: null, updated: null, history: null, expiresAfter: null });
    const numbers = base(7);
    numbers.expiresAfter = -0;
    const extraMember = base(8);
    Object.assign(extraMember, { extra: "written the general way" });
    // Later tests pick from this list by position, `items()[2]` for the odd strings and
    // `items()[3]` for the history, and filter by the title "null values", so new cases belong at
    // the end and that title must stay.
    return [
        ["empty", new VaultItem()],
        ["with icon", new VaultItem({ id: "i", name: "n", icon: "web" })],
        ["odd strings everywhere", base(0)],
        ["with history", withHistory],
        ["audited, expiring", audited],
        ["invalid dates", invalidDates],
        ["with attachments", attached],
        ["null values", nulls],
        ["negative zero", numbers],
        ["last audited given first", new VaultItem({ lastAudited: new Date(5), id: "x" })],
        ["a member the class does not declare", extraMember],
        ["favourites of earlier versions", new VaultItem({ id: "f", favorited: ["a1", odd(9)] })],
    ];
}

/** The record's members in order, nested records included as their own members. */
function members(record: Serializable): unknown {
    // Pairs in a list make the order of members count, which a comparison of objects would ignore.
    // They also leave out the class, which differs by design between a record and its plain
    // counterpart.
    const out: [string, unknown][] = [];
    for (const [name, value] of Object.entries(record)) {
        out.push([name, Array.isArray(value) ? value.map(memberValue) : memberValue(value)]);
    }
    return out;
}

function memberValue(value: unknown): unknown {
    if (value instanceof Date) {
        return ["date", String(value.getTime())];
    }
    // `in` also finds the `kind` getter on the prototype, which marks a record; plain objects such
    // as audit results have none and are compared as they are. The null check comes first because
    // `in` throws on null.
    return value !== null && typeof value === "object" && "kind" in value
        ? [(value as Serializable).kind, members(value as Serializable)]
        : value;
}

/** The record read, or the failure: both ways must fail alike where they fail. */
function outcome(read: () => Serializable): Serializable | { failed: unknown } {
    try {
        return read();
    } catch (e) {
        // An `Err` is reduced to code and message, so where it was thrown does not count; anything
        // else is compared as thrown.
        return { failed: e instanceof Err ? [e.code, e.message] : e };
    }
}

function expectSameReading(read: () => Serializable, general: () => Serializable): void {
    const [mine, theirs] = [outcome(read), outcome(general)];
    // If just one side failed, a failure is compared with a record and the test fails, as it
    // should.
    if ("failed" in theirs || "failed" in mine) {
        expect(mine).toStrictEqual(theirs);
        return;
    }
    expect(members(mine)).toStrictEqual(members(theirs));
    // The left side is the record's own writing, the right side the general one, so this line
    // checks reading and writing together.
    expect(mine.toJSON()).toBe(marshal(theirs.toRaw()));
}

describe("item records' raw shapes", () => {
    // Both ways give absent dates the same default.
    beforeAll(() => {
        // Faking `Date` alone leaves the timers real. The hook runs after the case tables are
        // built, so default dates inside those items still come from the real clock.
        vi.useFakeTimers({ now: Date.UTC(2025, 6, 1), toFake: ["Date"] });
    });
    afterAll(() => {
        vi.useRealTimers();
    });

    test.each(items())("%s: the written text is marshal of toRaw", (_, item) => {
        expect(item.toJSON()).toBe(marshal(item.toRaw()));
        for (const entry of item.history ?? []) {
            expect(entry.toJSON()).toBe(marshal(entry.toRaw()));
        }
        for (const info of item.attachments ?? []) {
            expect(info.toJSON()).toBe(marshal(info.toRaw()));
        }
        for (const field of item.fields ?? []) {
            expect(field.toJSON()).toBe(marshal(field.toRaw()));
        }
    });

    test.each(items())("%s: read back, the record is the one the general way reads", (_, item) => {
        // Both reads get this same object, so the comparison relies on the first leaving it
        // unchanged.
        const raw = unmarshal<Raw>(item.toJSON());
        expectSameReading(
            () => new VaultItem().fromRaw(raw),
            () => new PlainItem().fromRaw(raw),
        );
    });

    // The computed `["__proto__"]` makes an own member that reaches the JSON text; written as a
    // plain key, the string would be ignored. Some forms hold wrong types or a null in a list:
    // whether they are read or refused, both ways must end alike.
    const earlier: [string, Raw][] = [
        ["no version, no kind", { id: "a", name: odd(2), updated: "2020-01-01T00:00:00.000Z", fields: [] }],
        [
            "3.0.14 with fields of old forms",
            {
                id: "b",
                fields: [{ name: "pw", value: "x", masked: true }, { name: "Email", value: "a@b.cd" }, { value: 3 }],
                version: "3.0.14",
            },
        ],
        [
            "3.1.0",
            {
                id: "c",
                kind: "vaultitem",
                version: "3.1.0",
                tags: ["t"],
                history: [{ name: "old", version: "3.0.14" }],
            },
        ],
        [
            "unknown and private members",
            { id: "d", _secret: "s", other: 1, kind: "vaultitem", version: "4.0.0", ["__proto__"]: "x" },
        ],
        [
            "members holding other types",
            { id: 1, name: null, tags: "t", fields: { type: "text" }, updated: 12, version: "4.0.0" },
        ],
        ["last audited before the others", { lastAudited: "2021-05-05T05:05:05.005Z", id: "e", version: "4.0.0" }],
        ["nested kinds of lists", { id: "f", attachments: [{ key: "_-8", size: 3 }, null], version: "4.0.0" }],
    ];

    test.each(earlier)("an item raw form of %s reads as the general way reads it", (_, raw) => {
        const text = marshal(raw);
        expectSameReading(
            () => new VaultItem().fromJSON(text),
            () => new PlainItem().fromJSON(text),
        );
    });

    test.each(earlier)(
        "an item holding values, filled from a raw form of %s, is filled as the general way fills it",
        (_, raw) => {
            // A reader that started from defaults instead of the held values would pass the test
            // above but differ here, for instance in `name`, which some of the raw forms lack.
            const values = {
                id: "held",
                name: "held",
                icon: "held",
                tags: ["held"],
                updated: new Date(7),
                expiresAfter: 3,
            };
            expectSameReading(
                () => new VaultItem(values).fromRaw(raw),
                () => new PlainItem(values).fromRaw(raw),
            );
        },
    );

    test("an entry, an attachment and a field holding values keep those their raw forms lack", () => {
        const entry = new ItemHistoryEntry(items()[2][1]).fromRaw({ name: "n" });
        expect(entry.fields.length).toBeGreaterThan(0);
        expect(new AttachmentInfo({ id: "held", key }).fromRaw({ name: "n" })).toMatchObject({ id: "held", key });
        expect(new Field({ name: "held", value: "v" }).fromRaw({ type: "text" })).toMatchObject({
            name: "held",
            value: "v",
        });
        // With `type` and `name` deleted, `value` is the one member left. Reading adds the others
        // behind it in the order of the raw form, name before type, because own keys keep their
        // order of insertion. `Reflect.deleteProperty` is used since TypeScript refuses `delete`
        // on a required member.
        const bare = new Field();
        Reflect.deleteProperty(bare, "type");
        Reflect.deleteProperty(bare, "name");
        expect(Object.keys(bare.fromRaw({ name: "n", type: "text" }))).toEqual(["value", "name", "type"]);
    });

    // Functions, so each read gets a fresh object. A present member holding undefined and an
    // inherited one both answer to `in`, but only the first is an own key, so a reader's choice of
    // test shows here.
    const handMade: [string, () => Raw][] = [
        ["members holding undefined", () => ({ id: "u", icon: undefined, lastAudited: undefined })],
        ["a list of records holding undefined", () => ({ id: "l", fields: undefined })],
        ["members of its prototype", () => Object.assign(Object.create({ name: "inherited", tags: 1 }), { id: "p" })],
    ];

    test.each(handMade)("a raw form with %s, not read from JSON, reads as the general way reads it", (_, raw) => {
        expectSameReading(
            () => new VaultItem().fromRaw(raw()),
            () => new PlainItem().fromRaw(raw()),
        );
    });

    test.each([
        ["an entry", () => new ItemHistoryEntry(items()[2][1]), PlainEntry, ItemHistoryEntry],
        ["an attachment", () => new AttachmentInfo({ id: odd(3), name: odd(4), key }), PlainInfo, AttachmentInfo],
    ] as const)("%s reads as the general way reads it", (_, make, Plain, Type) => {
        const text = make().toJSON();
        // The same content under an earlier version number and without its kind, so that reading
        // goes through whatever that version calls for.
        const older = marshal({ ...unmarshal<Raw>(text), kind: undefined, version: "3.0.14" });
        for (const written of [text, older]) {
            expectSameReading(
                () => new Type().fromJSON(written),
                () => new Plain().fromJSON(written),
            );
        }
    });

    const fieldRaws: Raw[] = [
        ...fields(3).map((field) => unmarshal<Raw>(field.toJSON())),
        { name: "pw", value: "x", masked: true },
        { name: "Email", value: "a@b.cd", version: "3.0.14" },
        { type: "", value: 3, version: "4.0.0" },
        { type: 1, name: "n", value: "v", version: "4.0.0" },
        Object.assign(Object.create({ name: "inherited" }), { type: "text" }),
    ];
    // Each row gives a title, the class, its plain subclass and the raw form. The last two rows, a
    // newer version and null, compare how both ways end when the raw form is out of the ordinary.
    const byReadRecord: [string, SerializableClass, SerializableClass, Raw | null][] = [
        ...items().map(([name, item]): [string, SerializableClass, SerializableClass, Raw] => [
            `item ${name}`,
            VaultItem,
            PlainItem,
            unmarshal<Raw>(item.toJSON()),
        ]),
        ...earlier.map(([name, raw]): [string, SerializableClass, SerializableClass, Raw] => [
            `item of ${name}`,
            VaultItem,
            PlainItem,
            raw,
        ]),
        ["entry", ItemHistoryEntry, PlainEntry, unmarshal<Raw>(new ItemHistoryEntry(items()[3][1]).toJSON())],
        [
            "entry of 3.0.14",
            ItemHistoryEntry,
            PlainEntry,
            { name: "old", fields: [{ value: "a@b.cd" }], version: "3.0.14" },
        ],
        ["attachment", AttachmentInfo, PlainInfo, unmarshal<Raw>(new AttachmentInfo({ id: "a", key }).toJSON())],
        ["attachment without members", AttachmentInfo, PlainInfo, {}],
        ...fieldRaws.map((raw, i): [string, SerializableClass, SerializableClass, Raw] => [
            `field ${i}`,
            Field,
            PlainField,
            raw,
        ]),
        ["item of a newer version", VaultItem, PlainItem, { id: "n", version: "9.0.0" }],
        ["no object", VaultItem, PlainItem, null],
    ];

    test.each(byReadRecord)("%s: readRecord reads what fromRaw reads, of the class itself", (_, Type, Plain, raw) => {
        const read = outcome(() => readRecord(Type, raw as Raw));
        // The prototype must be exactly the class's own, since `members` compares kinds and would
        // not notice another class. A failed read passes here and is left to the comparison below.
        expect("failed" in read || Object.getPrototypeOf(read) === Type.prototype).toBe(true);
        expectSameReading(
            () => readRecord(Type, raw as Raw),
            () => new Plain().fromRaw(raw as Raw),
        );
    });

    test("a collection writes its items' text as marshal of its raw form, marks included", () => {
        // The item with null members is left out; the tests of single items cover it.
        const readable = items().filter(([name]) => name !== "null values");
        const collection = new VaultItemCollection(readable.map(([, item]) => item));
        collection.update(new VaultItem({ id: "changed", name: odd(1) }));
        collection.updateFindings(new VaultItem({ id: "audited" }));
        expect(collection.toJSON()).toBe(marshal(collection.toRaw()));
        const back = new VaultItemCollection().fromJSON(collection.toJSON());
        expect(back.toJSON()).toBe(marshal(back.toRaw()));
        // The marks set by `update` and `updateFindings` must survive the round trip, which equal
        // texts alone would not show if both ways of writing dropped them.
        expect(back.changes).toStrictEqual(collection.changes);
    });

    test("a record read back writes the same text, again and again", () => {
        for (const [, item] of items().filter(([name]) => name !== "null values")) {
            const once = new VaultItem().fromJSON(item.toJSON());
            expect(once.toJSON()).toBe(marshal(once.toRaw()));
            // The reference is the text written after the first read, not the item's own: from
            // then on, reading and writing must change nothing more.
            expect(new VaultItem().fromJSON(once.toJSON()).toJSON()).toBe(once.toJSON());
        }
    });
});
