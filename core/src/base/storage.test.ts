/*
 * Runs both stores and the query helpers on small `Note` and `Memo` records. A store test goes
 * through the public calls only: what `save` copied in and `get` or `list` copied out shows
 * whether keys, copying and paging hold. Each of them builds its own storage, so no records pass
 * from one test to the next. `filterByQuery` and `sortBy` are called directly, with no store in
 * between.
 */
import { describe, expect, test } from "vitest";
import { ErrorCode } from "./error";
import { AsDate } from "./serializable";
import { filterByQuery, MemoryStorage, Storable, type StorageQuery, sortBy, VoidStorage } from "./storage";

class Note extends Storable {
    id = "";
    title = "";
    rank = 0;
    tags: Record<string, unknown> = {};
    @AsDate()
    created?: Date;

    /**
     * `init` must stay optional: the stores call `new cls()` without arguments, both to read
     * `kind` and to build the record they fill.
     */
    constructor(init: Partial<Pick<Note, "id" | "title" | "rank" | "tags" | "created">> = {}) {
        super();
        // The field defaults are set as `super()` returns, so this assignment comes after them and
        // wins.
        Object.assign(this, init);
    }

    override get kind(): string {
        return "note";
    }

    /**
     * A stored title that is not a text fails this check, which is how the ENCODING_ERROR case
     * below gets its failure.
     */
    override validate(): boolean {
        return typeof this.title === "string";
    }
}

/**
 * Has the same fields as `Note` and differs only in `kind`, so nothing but the key keeps the two
 * apart: "note_x" and "memo_x" for the id "x".
 */
class Memo extends Note {
    override get kind(): string {
        return "memo";
    }
}

describe("MemoryStorage", () => {
    test("stores the state at the time of the save, deep", async () => {
        const storage = new MemoryStorage();
        const note = new Note({ id: "1", title: "before", tags: { a: 1 } });
        await storage.save(note);
        note.title = "after";
        // Replacing `title` would go unnoticed even by a shallow copy; changing a member of `tags`
        // shows whether the nested object was copied too.
        note.tags.a = 2;
        const read = await storage.get(Note, "1");
        expect(read).toMatchObject({ title: "before", tags: { a: 1 } });
        // The same question for the way out: a `get` that handed over the stored object would let
        // this 3 into the store.
        read.tags.a = 3;
        expect((await storage.get(Note, "1")).tags).toEqual({ a: 1 });
    });

    test("copies lists, maps and members named __proto__ as the platform's copy does", async () => {
        const storage = new MemoryStorage();
        // `JSON.parse` makes "__proto__" an own member. In an object literal the same name would
        // set the prototype, and there would be nothing to copy.
        const tags = JSON.parse('{"__proto__":{"x":1},"list":[[1],{"a":"b"}]}') as Record<string, unknown>;
        // A map is neither a list nor a plain object, so it takes the `structuredClone` branch of
        // the copy.
        tags.map = new Map([["k", [1]]]);
        await storage.save(new Note({ id: "1", tags }));
        ((tags.list as unknown[])[0] as number[]).push(2);
        (tags.map as Map<string, number[]>).get("k")?.push(2);
        const read = (await storage.get(Note, "1")).tags;
        // A copy built by plain assignment would fail both checks: the member would be gone and
        // the prototype would be `{ x: 1 }`.
        expect(Object.hasOwn(read, "__proto__")).toBe(true);
        expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
        expect(read.list).toEqual([[1], { a: "b" }]);
        expect(read.map).toEqual(new Map([["k", [1]]]));
    });

    test("hands out copies: nested lists and objects changed on a read record stay as stored", async () => {
        const storage = new MemoryStorage();
        await storage.save(new Note({ id: "1", tags: { list: [[1], { a: "b" }] } }));
        const [listed] = await storage.list(Note);
        const got = await storage.get(Note, "1");
        // One record from each way of reading, as `list` and `get` make their copies in different
        // places.
        for (const read of [listed, got]) {
            const list = read.tags.list as [number[], Record<string, string>];
            list[0].push(2);
            list[1].a = "c";
        }
        expect((await storage.get(Note, "1")).tags).toEqual({ list: [[1], { a: "b" }] });
    });

    test("get with an instance fills that instance; with a class it builds a new one", async () => {
        const storage = new MemoryStorage();
        await storage.save(new Note({ id: "1", title: "t" }));
        const target = new Note();
        // `get` tells the two apart by `typeof`: a class is a function and is built fresh, while a
        // record is filled in place and also supplies the `kind` for the key.
        expect(await storage.get(target, "1")).toBe(target);
        expect(target.title).toBe("t");
        expect(await storage.get(Note, "1")).not.toBe(target);
    });

    test("missing records, deleted ones and cleared ones are NOT_FOUND", async () => {
        const storage = new MemoryStorage();
        const note = new Note({ id: "1" });
        await expect(storage.get(Note, "1")).rejects.toMatchObject({ code: ErrorCode.NOT_FOUND, message: "" });
        await storage.save(note);
        await storage.delete(note);
        // Deleting a record that is already gone is no error.
        await storage.delete(note);
        await expect(storage.get(Note, "1")).rejects.toMatchObject({ code: ErrorCode.NOT_FOUND });
        await storage.save(note);
        await storage.clear();
        expect(await storage.count(Note)).toBe(0);
    });

    test("an invalid stored raw form fails with ENCODING_ERROR", async () => {
        const storage = new MemoryStorage();
        // `save` stores the raw form without checking it, so the title 5 gets in and the failure
        // comes only with the read.
        await storage.save(Object.assign(new Note({ id: "1" }), { title: 5 }));
        await expect(storage.get(Note, "1")).rejects.toMatchObject({ code: ErrorCode.ENCODING_ERROR });
    });

    test("kinds with the same id are kept apart, also in lists", async () => {
        const storage = new MemoryStorage();
        await storage.save(new Note({ id: "x", title: "note" }));
        await storage.save(new Memo({ id: "x", title: "memo" }));
        // An empty id gives the key "memo_", which equals the prefix that `list` and `count`
        // search by. It still counts as a match, hence the 2 below.
        await storage.save(new Memo({ id: "", title: "empty id" }));
        expect((await storage.get(Note, "x")).title).toBe("note");
        expect((await storage.get(Memo, "x")).title).toBe("memo");
        expect((await storage.get(Memo, "")).title).toBe("empty id");
        expect((await storage.list(Note)).map((n) => n.title)).toEqual(["note"]);
        expect(await storage.count(Memo)).toBe(2);
    });

    test("list pages through matches in insertion order or in the chosen order", async () => {
        const storage = new MemoryStorage();
        for (let i = 0; i < 30; i++) {
            // The six records with i = 4, 9, 14, 19, 24 and 29 get rank -1, which leaves 24
            // matches. The others fall from 100 (i = 0) to 72 (i = 28), so insertion order and
            // ascending rank run opposite ways.
            await storage.save(new Note({ id: `n${i}`, rank: i % 5 === 4 ? -1 : 100 - i }));
        }
        // The bound is -1 and not 0, because an ordering against 0 matches nothing.
        const query: StorageQuery = { op: "gt", path: "rank", value: -1 };
        expect(await storage.count(Note, query)).toBe(24);
        const page = await storage.list(Note, { query, offset: 10, limit: 10 });
        // Offset and limit count matches, not stored records: the first ten matches are n0 to n3,
        // n5 to n8, n10 and n11, so the page starts at n12 and skips n14 and n19.
        expect(page.map((n) => n.id)).toEqual(["n12", "n13", "n15", "n16", "n17", "n18", "n20", "n21", "n22", "n23"]);
        const sorted = await storage.list(Note, { query, orderBy: "rank", offset: 0, limit: 3 });
        expect(sorted.map((n) => n.rank)).toEqual([72, 73, 74]);
        const desc = await storage.list(Note, { orderBy: "rank", orderByDirection: "desc", limit: 2 });
        expect(desc.map((n) => n.rank)).toEqual([100, 99]);
        // An offset without a limit runs to the end: 30 - 28 = 2.
        expect((await storage.list(Note, { offset: 28 })).length).toBe(2);
    });
});

describe("VoidStorage", () => {
    test("keeps nothing, even right after a save", async () => {
        const storage = new VoidStorage();
        await storage.save(new Note({ id: "1" }));
        await expect(storage.get(Note, "1")).rejects.toMatchObject({ code: ErrorCode.NOT_FOUND });
        expect(await storage.list(Note)).toEqual([]);
        expect(await storage.count(Note)).toBe(0);
        // Neither call may reject, though nothing was ever kept.
        await storage.delete(new Note());
        await storage.clear();
    });
});

describe("filterByQuery", () => {
    // `code` is the text "1" and `off` is the number 0, so that rows can tell a text from a number
    // and a zero operand from an absent one.
    const note = new Note({
        id: "1",
        title: "Bank login",
        rank: 5,
        tags: { owner: { name: "ann" }, code: "1", off: 0 },
        created: new Date("2024-05-01T00:00:00.000Z"),
    });

    // Each row is a name, a query and whether `note` matches it. Orderings need an operand that is
    // not empty and values of like type: `rank` gte 0 is false although 5 >= 0, and a title
    // against 100 is false both ways. Equality has no such rule, so "1" and 1 simply differ and
    // `ne` is true. A date is compared by its time, with ISO text parsed first, but a regex sees
    // its ISO text.
    test.each<[string, StorageQuery, boolean]>([
        ["equality", { path: "rank", value: 5 }, true],
        ["equality is strict about type", { path: "rank", value: "5" }, false],
        ["an unknown op means equality", { op: "is", path: "title", value: "Bank login" }, true],
        ["a nested path", { path: "tags.owner.name", value: "ann" }, true],
        ["ne across types", { op: "ne", path: "tags.code", value: 1 }, true],
        ["ne of the same value", { op: "ne", path: "tags.code", value: "1" }, false],
        ["gt", { op: "gt", path: "rank", value: 4 }, true],
        ["gte at the bound", { op: "gte", path: "rank", value: 5 }, true],
        ["lt", { op: "lt", path: "rank", value: 5 }, false],
        ["lte at the bound", { op: "lte", path: "rank", value: 5 }, true],
        ["gt with value 0 matches nothing", { op: "gt", path: "tags.off", value: 0 }, false],
        ["gte with value 0 matches nothing", { op: "gte", path: "rank", value: 0 }, false],
        ["lt with value 0 matches nothing", { op: "lt", path: "tags.off", value: 0 }, false],
        ["lte with value 0 matches nothing", { op: "lte", path: "rank", value: 0 }, false],
        ["lte with an empty text matches nothing", { op: "lte", path: "title", value: "" }, false],
        ["gt with no value matches nothing", { op: "gt", path: "rank" }, false],
        ["gt against an absent value", { op: "gt", path: "missing", value: 1 }, false],
        ["lt across types", { op: "lt", path: "title", value: 100 }, false],
        ["a date against ISO text", { op: "gt", path: "created", value: "2024-01-01T00:00:00.000Z" }, true],
        ["a date against a date", { op: "lt", path: "created", value: new Date("2024-01-01") }, false],
        ["regex anywhere in the text", { op: "regex", path: "title", value: "k l" }, true],
        ["regex is case-sensitive", { op: "regex", path: "title", value: "bank" }, false],
        ["regex on a number's text", { op: "regex", path: "rank", value: "^5$" }, true],
        ["regex on a date's ISO text", { op: "regex", path: "created", value: "^2024-05" }, true],
        ["negex", { op: "negex", path: "title", value: "^Bank" }, false],
        ["and of none", { op: "and", queries: [] }, true],
        ["or of none", { op: "or", queries: [] }, false],
        [
            "and",
            {
                op: "and",
                queries: [
                    { path: "rank", value: 5 },
                    { path: "id", value: "1" },
                ],
            },
            true,
        ],
        [
            "or",
            {
                op: "or",
                queries: [
                    { path: "rank", value: 6 },
                    { path: "id", value: "1" },
                ],
            },
            true,
        ],
        ["not", { op: "not", query: { path: "rank", value: 5 } }, false],
    ])("%s", (_, query, expected) => {
        // `toBe` asks for a real boolean, so a query with the value 0 has to give `false` and not
        // the 0 itself.
        expect(filterByQuery(note, query)).toBe(expected);
    });
});

describe("sortBy", () => {
    // "a" and "c" tie at 1 and keep their order in both directions. The larger-first sort flips
    // the sign of the comparison, and a tie stays 0; reversing a sorted list would put "c" before
    // "a".
    test("sorts stably, smaller first for asc and larger first for any other direction", () => {
        const rows = [
            { v: 1, n: "a" },
            { v: 0, n: "b" },
            { v: 1, n: "c" },
        ];
        // `sort` works in place, so each call gets its own copy of `rows`.
        expect([...rows].sort(sortBy("v")).map((r) => r.n)).toEqual(["b", "a", "c"]);
        expect([...rows].sort(sortBy("v", "down")).map((r) => r.n)).toEqual(["a", "c", "b"]);
    });
});
