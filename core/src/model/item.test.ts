/*
 * Checks vault items through their life: creation with defaults, the raw form and its way back,
 * the expiry date, the snapshots left by changes, and the templates for new items. The history
 * cases share the helper `change`, which builds the next version and then derives its history from
 * both versions, so each chain of changes starts from a plain item. Two pieces of global state are
 * touched, the clock and the module registry, and both are put back afterwards so that other tests
 * see the real ones.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { ErrorCode } from "../base/error";
import rawItem from "../fixtures/vaultitem-3.0.14.json";
import { AttachmentInfo } from "./attachment";
import { Field, FieldType } from "./field";
import {
    AuditType,
    createVaultItem,
    historyAfterChange,
    ITEM_HISTORY_ENTRIES_LIMIT,
    ITEM_TEMPLATES,
    ItemHistoryEntry,
    normalizeTag,
    VaultItem,
} from "./item";

/**
 * A function, so that each call builds new `Field` instances and no test can alter the fields of
 * another.
 */
const fields = () => [
    new Field({ type: FieldType.Username, name: "User", value: "jane" }),
    new Field({ type: FieldType.Password, name: "Password", value: "secret" }),
];

/** What the App's item update does: a new item from the old one's values with the changes applied. */
function change(item: VaultItem, changes: Partial<VaultItem>): VaultItem {
    // The spread also carries over `history` and `updated`. The carried history is the old one, so
    // it is replaced below, once both versions exist to be compared.
    const next = new VaultItem({ ...item, ...changes });
    next.history = historyAfterChange(item, next);
    return next;
}

describe("createVaultItem", () => {
    // A default in destructuring applies only to undefined, so the empty name stays empty and does
    // not become "Unnamed".
    test.each([
        [{}, "Unnamed"],
        [{ name: "" }, ""],
        [{ name: "Mail" }, "Mail"],
    ])("with %j the name is %j", async (values, name) => {
        const item = await createVaultItem(values);
        expect(item.name).toBe(name);
        // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
        // fourth with 8, 9, a or b.
        expect(item.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
        expect(item.updatedBy).toBe("");
        expect(Date.now() - item.updated.getTime()).toBeLessThan(1000);
    });

    test("two items get different ids and keep the given fields, tags and icon", async () => {
        const a = await createVaultItem({ fields: fields(), tags: ["t"], icon: "web" });
        const b = await createVaultItem();
        expect(a.id).not.toBe(b.id);
        expect([a.fields.length, a.tags, a.icon]).toEqual([2, ["t"], "web"]);
        expect(b.icon).toBeUndefined();
    });
});

describe("VaultItem", () => {
    test("its raw form follows the field order and leaves out absent optionals", () => {
        const item = new VaultItem({ id: "i1", name: "Mail", fields: fields(), tags: ["a"] });
        const raw = item.toRaw();
        // Comparing arrays makes the order of the keys count. `icon`, `expiresAfter` and
        // `lastAudited` are undefined on this item and must not show up as keys, although the
        // write function names them.
        expect(Object.keys(raw)).toEqual([
            "id",
            "name",
            "fields",
            "tags",
            "updated",
            "updatedBy",
            "favorited",
            "attachments",
            "auditResults",
            "history",
            "kind",
            "version",
        ]);
        expect(raw.kind).toBe("vaultitem");
    });

    test("a full item reads back equal, nested records as their types", () => {
        const item = new VaultItem({
            id: "i1",
            name: "Mail",
            icon: "web",
            fields: fields(),
            tags: ["a", "b"],
            updatedBy: "acc",
            favorited: ["acc"],
            attachments: [new AttachmentInfo({ id: "att", vault: "v", key: new Uint8Array([1, 2, 3]) })],
            auditResults: [
                { type: AuditType.WeakPassword, fieldIndex: 1 },
                { type: AuditType.ExpiredItem, fieldIndex: -1 },
            ],
            lastAudited: new Date("2024-01-01T00:00:00.000Z"),
            expiresAfter: 30,
        });
        // Gives the item one nested history entry to carry through the round trip. The renamed
        // copy only serves to register a change; the snapshot is of `item` itself, so its name is
        // "Mail".
        item.history = historyAfterChange(item, new VaultItem({ ...item, name: "Other" }));
        // Going through JSON text forces dates, bytes and nested records to be encoded and
        // rebuilt. Equal raw forms alone would not show that the types came back, hence the
        // instance checks that follow.
        const copy = new VaultItem().fromJSON(item.toJSON());
        expect(copy.toRaw()).toEqual(item.toRaw());
        expect(copy.fields[0]).toBeInstanceOf(Field);
        expect(copy.attachments[0]).toBeInstanceOf(AttachmentInfo);
        expect(copy.attachments[0].key).toEqual(new Uint8Array([1, 2, 3]));
        expect(copy.history[0]).toBeInstanceOf(ItemHistoryEntry);
        expect(copy.lastAudited).toEqual(new Date("2024-01-01T00:00:00.000Z"));
    });

    test("an item of an older format gets typed fields and defaults for what it lacks", () => {
        const item = new VaultItem().fromRaw(rawItem);
        expect(item.fields.map((f) => f.type)).toEqual([FieldType.Username, FieldType.Password, FieldType.Url]);
        expect(item.tags).toEqual([]);
        expect(item.history).toEqual([]);
        expect(item.toRaw().fields).toEqual([
            { type: "username", name: "Username", value: "jane", kind: "field", version: "4.0.0" },
            { type: "password", name: "secret", value: "pw", kind: "field", version: "4.0.0" },
            { type: "url", name: "Login page", value: "https://example.com", kind: "field", version: "4.0.0" },
        ]);
    });

    // The item's own validation asks only that `fields` is an array and does not look at its
    // elements. The case with the numeric field value therefore has to fail while the nested field
    // is being read.
    test.each([
        [{ id: 7 }],
        [{ id: "x", name: ["n"] }],
        [{ id: "x", tags: "a,b" }],
        [{ id: "x", tags: [1] }],
        [{ id: "x", fields: [{ type: "text", name: "n", value: 5 }] }],
        [{ id: "x", fields: {} }],
    ])("a raw item with wrong types %j fails with ENCODING_ERROR", (raw) => {
        expect(() => new VaultItem().fromRaw(raw)).toThrow(expect.objectContaining({ code: ErrorCode.ENCODING_ERROR }));
    });

    describe("expiresAt", () => {
        test.each([undefined, 0])("expiresAfter %j means no expiry", (expiresAfter) => {
            expect(new VaultItem({ expiresAfter }).expiresAt).toBeUndefined();
        });

        test("30 days after `updated`, at the same local clock time", () => {
            // Months count from 0, so this is 10 March. Day 10 + 30 = 40, and March has 31 days,
            // which gives 9 April (month 3). Local date parts are compared, so the result holds in
            // any time zone, even where the clocks change in between.
            const updated = new Date(2024, 2, 10, 9, 30);
            const expires = new VaultItem({ updated, expiresAfter: 30 }).expiresAt!;
            expect([expires.getFullYear(), expires.getMonth(), expires.getDate()]).toEqual([2024, 3, 9]);
            expect([expires.getHours(), expires.getMinutes()]).toEqual([9, 30]);
        });
    });
});

describe("history", () => {
    afterEach(() => vi.useRealTimers());

    test("a snapshot holds the replaced version and the time of the change", () => {
        // Only `Date` is faked; timers keep running as usual.
        vi.useFakeTimers({ toFake: ["Date"] });
        vi.setSystemTime(new Date("2024-01-01T00:00:00.000Z"));
        const before = new VaultItem({ id: "i", name: "A", fields: fields(), tags: ["t"], updatedBy: "acc" });
        // The clock moves between building the item and changing it, so that `updated` (January,
        // from the old version) and `created` (February, when the snapshot is taken) can be told
        // apart.
        vi.setSystemTime(new Date("2024-02-01T00:00:00.000Z"));
        const after = change(before, { name: "B" });
        const [entry] = after.history;
        expect(entry.toRaw()).toMatchObject({
            created: "2024-02-01T00:00:00.000Z",
            updatedBy: "acc",
            updated: "2024-01-01T00:00:00.000Z",
            name: "A",
            tags: ["t"],
            kind: "itemhistoryentry",
        });
        expect(entry.fields.map((f) => f.value)).toEqual(["jane", "secret"]);
    });

    test("the eleventh change keeps ten entries, newest first, the oldest gone", () => {
        let item = new VaultItem({ id: "i", name: "v0" });
        // Runs 11 times, and each round stores the name being replaced. After the last round the
        // item is "v11" and the snapshots would be v10 down to v0; the limit of 10 cuts off v0.
        for (let i = 1; i <= ITEM_HISTORY_ENTRIES_LIMIT + 1; i++) {
            item = change(item, { name: `v${i}` });
        }
        expect(item.history.map((e) => e.name)).toEqual(["v10", "v9", "v8", "v7", "v6", "v5", "v4", "v3", "v2", "v1"]);
    });

    // The changes are functions because they derive from the item built in the test. `reverse`
    // works in place, so the fields are copied first; otherwise the old version would be reordered
    // too and no difference would be found.
    test.each<[string, (item: VaultItem) => Partial<VaultItem>]>([
        ["a reordering of fields", (item) => ({ fields: [...item.fields].reverse() })],
        [
            "a changed field type",
            (item) => ({ fields: [new Field({ ...item.fields[0], type: FieldType.Email }), item.fields[1]] }),
        ],
        ["a changed tag list", () => ({ tags: ["t"] })],
        ["a reordered tag list", () => ({ tags: ["u", "t"] })],
    ])("%s records a snapshot", (_, changes) => {
        const item = new VaultItem({ id: "i", fields: fields(), tags: ["t", "u"] });
        expect(change(item, changes(item)).history).toHaveLength(1);
    });

    test("a change of attachments, audit results or expiry alone adds no entry", () => {
        // The rename comes first so that there is an entry to preserve: the second change must
        // hand on a filled history, not just an empty one.
        const item = change(new VaultItem({ id: "i", name: "A" }), { name: "B" });
        const next = change(item, {
            attachments: [new AttachmentInfo({ id: "x" })],
            auditResults: [{ type: AuditType.ExpiredItem, fieldIndex: -1 }],
            expiresAfter: 5,
            favorited: ["acc"],
        });
        expect(next.history).toEqual(item.history);
    });

    test("restoring a version is itself a change: the replaced version becomes the newest entry", () => {
        const v1 = new VaultItem({ id: "i", name: "first" });
        const v2 = change(v1, { name: "second" });
        // Only name and fields are taken from the snapshot. The history is not rewound: "second"
        // goes in front and the entry "first" stays, though the item bears that name again.
        const restored = change(v2, { name: v2.history[0].name, fields: v2.history[0].fields });
        expect(restored.name).toBe("first");
        expect(restored.history.map((e) => e.name)).toEqual(["second", "first"]);
    });
});

test.each([
    ["a,b,c", "ab,c"],
    ["plain", "plain"],
])("normalizeTag of %j is %j", (tag, expected) => {
    expect(normalizeTag(tag)).toBe(expected);
});

describe("ITEM_TEMPLATES", () => {
    test("ten templates in order, the first a website login, one with an attachment", () => {
        expect(ITEM_TEMPLATES.map((t) => `${t}`)).toEqual([
            "Website / App",
            "Terminal",
            "Credit Card",
            "Bank Account",
            "WIFI Password",
            "Passport",
            "Note",
            "Authenticator",
            "Document",
            "Custom",
        ]);
        expect(ITEM_TEMPLATES[0].fields.map((f) => [f.name, f.type])).toEqual([
            ["Username", "username"],
            ["Password", "password"],
            ["URL", "url"],
        ]);
        expect(ITEM_TEMPLATES.filter((t) => t.attachment).map((t) => t.icon)).toEqual(["attachment"]);
        expect(ITEM_TEMPLATES[2].fields.map((f) => f.type)).toEqual(["credit", "text", "month", "pin", "pin"]);
    });
});

test("template, field-template and field-type names follow the language in force when read", async () => {
    // Fresh modules, so the language switch stays inside this test.
    vi.resetModules();
    // Unlike `vi.mock`, `doMock` is not hoisted and affects only later imports, so the modules are
    // imported dynamically below. Loaded from the same fresh registry, they share one translation
    // state, which the imports at the top would not.
    vi.doMock("../../../locale/src/catalogues", () => ({
        loadCatalogue: async () => [
            ["Credit Card", "Kreditkarte"],
            ["Card Number", "Kartennummer"],
            ["Credit Card Number", "Kreditkartennummer"],
            ["Open", "Öffnen"],
        ],
    }));
    try {
        const { loadLanguage } = await import("../base/translate");
        const { ITEM_TEMPLATES } = await import("./item");
        const { FIELD_DEFS } = await import("./field");
        const card = ITEM_TEMPLATES[2];
        // A function, because the names must be read again after the language switch; a stored
        // array would keep the English texts.
        const texts = () => [`${card}`, card.fields[0].name, FIELD_DEFS.credit.name, FIELD_DEFS.url.actions?.[0].label];
        expect(texts()).toEqual(["Credit Card", "Card Number", "Credit Card Number", "Open"]);
        await loadLanguage("de");
        expect(texts()).toEqual(["Kreditkarte", "Kartennummer", "Kreditkartennummer", "Öffnen"]);
    } finally {
        // In `finally`, so that a failed expectation cannot leave the mocked catalogue, or modules
        // loaded with it, to later imports.
        vi.doUnmock("../../../locale/src/catalogues");
        vi.resetModules();
    }
});
