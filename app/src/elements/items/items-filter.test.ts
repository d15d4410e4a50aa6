/*
 * Runs the list's filtering, text search and name sort over two small vaults and compares the ids
 * or names that come out, in order. The three items and the context are built once at module level
 * and shared by the table-driven cases, which only read them. Each item carries the trait that
 * some filter looks for, so an expected list shows which condition let a row through. The last
 * suite changes an item in place and therefore builds its own vault.
 */
import { AttachmentInfo } from "@quentaro/core/model/attachment";
import { Field, FieldType } from "@quentaro/core/model/field";
import { AuditType, VaultItem } from "@quentaro/core/model/item";
import { Vault } from "@quentaro/core/model/vault";
import { describe, expect, test } from "vitest";
import {
    type FilterContext,
    filterByString,
    filterFromParams,
    filterItems,
    searchItems,
    sortByName,
} from "./items-filter";

/**
 * A fixed instant handed in through the context, so the recency cases don't depend on the clock of
 * the machine.
 */
const NOW = Date.UTC(2026, 0, 15);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function item(id: string, name: string, more: Partial<VaultItem> = {}): VaultItem {
    return new VaultItem({ id, name, ...more });
}

function vault(id: string, ...items: VaultItem[]): Vault {
    const v = new Vault({ id, name: id });
    v.items.update(...items);
    return v;
}

/**
 * The tag "Bank" and the value "bank" differ in case: search ignores case, while the tag filter
 * compares exactly, so "finance" finds this item and "Finance" finds nothing.
 */
const card = item("card", "Card", {
    tags: ["Bank", "finance"],
    fields: [new Field({ type: FieldType.Username, name: "User", value: "bank" })],
});
/**
 * The name holds characters that are special in a regular expression, which shows that terms are
 * matched as plain text.
 */
const release = item("release", "Notes on release1.2 (final)*", {
    attachments: [new AttachmentInfo({ id: "a", name: "a.txt" })],
    auditResults: [{ type: AuditType.WeakPassword, fieldIndex: 0 }],
});
const secret = item("secret", "Wifi", {
    fields: [new Field({ type: FieldType.Password, name: "Key", value: "Hunter2\\x" })],
});
const main = vault("main", card, release);
const other = vault("other", secret);

/**
 * With a limit of 7 days the threshold is NOW - 7 * DAY, and a use must be strictly later. The
 * card passes by an hour, the release misses by a minute, and the secret, exactly on the
 * threshold, is out too.
 */
const context: FilterContext = {
    favorites: new Set(["secret"]),
    lastUsed: new Map([
        ["card", new Date(NOW - 6 * DAY - 23 * HOUR)],
        ["release", new Date(NOW - 7 * DAY - MINUTE)],
        ["secret", new Date(NOW - 7 * DAY)],
    ]),
    recentLimit: 7,
    now: NOW,
};

const ids = (entries: { item: VaultItem }[]) => entries.map(({ item }) => item.id);

describe("search text", () => {
    test.each([
        ["", ["card", "release", "secret"]],
        ["   ", ["card", "release", "secret"]],
        ["release1.2", ["release"]],
        ["(final)*", ["release"]],
        ["bank card", ["card"]],
        ["BANK", ["card"]],
        ["ank ard", ["card"]],
        ["hunter2\\x", ["secret"]],
        ["key wifi", ["secret"]],
        ["card wifi", []],
        ["[", []],
    ])("%j lists %j", (text, expected) => {
        expect(ids(searchItems([main, other], text))).toEqual(expected);
        // The single-item check must agree with the list search, so the card is tested alone
        // against the same expectation.
        expect(filterByString(text, card)).toBe(expected.includes("card"));
    });
});

describe("route filter", () => {
    test.each([
        [{}, ["card", "release", "secret"]],
        [{ vault: "other" }, ["secret"]],
        [{ vault: "gone" }, []],
        [{ tag: "finance" }, ["card"]],
        [{ tag: "Finance" }, []],
        [{ favorites: "true" }, ["secret"]],
        [{ favorites: "yes" }, ["card", "release", "secret"]],
        [{ attachments: "true" }, ["release"]],
        [{ recent: "true" }, ["card"]],
        [{ report: "weak_password" }, ["release"]],
        [{ report: "no_such_type" }, []],
        [{ recent: "1", vault: "", tag: "" }, ["card", "release", "secret"]],
    ])("%j gives %j", (params, expected) => {
        // The raw query goes through the parser first, so the rows also cover its rules: "yes" and
        // "1" leave a flag off, and an empty vault or tag filters nothing.
        expect(ids(filterItems([main, other], filterFromParams(params), context))).toEqual(expected);
    });

    test("an item never used is not recent", () => {
        const lastUsed = new Map<string, Date>();
        // A missing date becomes NaN, and NaN > threshold is false, so the item drops out.
        expect(filterItems([main], filterFromParams({ recent: "true" }), { ...context, lastUsed })).toEqual([]);
    });
});

describe("order by name", () => {
    test("lower-cased code units, equal names in the order gathered", () => {
        const names = ["cherry", "éclair", "Mail", "Banana", "Zeta", "apple", "mail"];
        const entries = names.map((name, i) => ({ vault: main, item: item(String(i), name) }));
        // "é" is code unit 233 and "z" is 122, so "éclair" comes after "Zeta". "Mail" and "mail"
        // share the key "mail" and stay in input order.
        expect(sortByName(entries).map(({ item }) => item.name)).toEqual([
            "apple",
            "Banana",
            "cherry",
            "Mail",
            "mail",
            "Zeta",
            "éclair",
        ]);
    });
});

describe("search text kept per item", () => {
    test("an item changed in place is matched and ordered by its new texts", () => {
        const note = item("note", "Alpha", {
            fields: [new Field({ type: FieldType.Text, name: "Code", value: "one" })],
        });
        const v = vault("v", note, item("b", "Beta"));
        // This first search stores the note's lower-cased texts; without it the later searches
        // would have no stale entry to replace.
        expect(ids(searchItems([v], "one"))).toEqual(["note"]);
        note.name = "Zulu";
        // Stored texts are reused only while the name is equal and the tags and fields are the
        // same arrays, so a new array counts as a change.
        note.fields = [new Field({ type: FieldType.Text, name: "Code", value: "two" })];
        expect(ids(searchItems([v], "one"))).toEqual([]);
        expect(ids(searchItems([v], "zulu two"))).toEqual(["note"]);
        // An empty text lists both items, and the sort key must come from "Zulu": under the old
        // "Alpha" the note would be first.
        expect(ids(sortByName(searchItems([v], "")))).toEqual(["b", "note"]);
    });
});
