/*
 * Exercises the vault item collection and its change marks: editing, removing, merging, clearing
 * marks, and converting to and from raw objects and bytes. Most cases build a collection through
 * the small `item` helper, change it, then look at the resulting names, at `hasChanges`, or at the
 * raw form, which tells a real mark from a findings-only one. The clock is faked for every test,
 * so mark times are exact and move only when a test sets them. The slice cases pass in their own
 * slice objects to see when the thread is handed back and what the collection holds at that
 * moment.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { stringToBytes } from "../base/encoding";
import { ErrorCode } from "../base/error";
import type { Slices } from "../base/slices";
import { VaultItemCollection } from "./collection";
import { AuditType, VaultItem } from "./item";

/**
 * The name defaults to the id, so an expected list of names also reads as a list of ids in order.
 */
const item = (id: string, name = id, tags: string[] = []) => new VaultItem({ id, name, tags });
const names = (c: VaultItemCollection) => [...c].map((i) => i.name);

describe("VaultItemCollection", () => {
    beforeEach(() => {
        // Only `Date` is faked. The slice helpers below wait on a real `setTimeout`, which would
        // never fire if timers were faked as well.
        vi.useFakeTimers({ toFake: ["Date"] });
        vi.setSystemTime(new Date("2024-05-01T10:00:00.000Z"));
    });
    afterEach(() => vi.useRealTimers());

    test("construction keeps list order, a repeated id replaces the earlier item in place, and sets no marks", () => {
        // Setting a known key in a `Map` keeps its position, so the second `a` lands in the first
        // slot and the result is a2, b instead of b, a2.
        const c = new VaultItemCollection([item("a"), item("b"), item("a", "a2")]);
        expect(names(c)).toEqual(["a2", "b"]);
        expect(c.size).toBe(2);
        expect(c.hasChanges).toBe(false);
    });

    test("update stores in place or appends, moves `updated` and marks, also for the held object", () => {
        const a = item("a");
        const c = new VaultItemCollection([a, item("b")]);
        vi.setSystemTime(new Date("2024-05-02T00:00:00.000Z"));
        // `a` is the very object the collection holds, and `update` writes `updated` into the
        // object it is given, so the new time can be read through the local variable. `b` is not
        // passed and so must get no mark.
        c.update(a, item("c"));
        expect(names(c)).toEqual(["a", "b", "c"]);
        expect(a.updated.toISOString()).toBe("2024-05-02T00:00:00.000Z");
        expect(c.hasChanges).toBe(true);
        expect(c.toRaw().changes).toEqual([
            ["a", "2024-05-02T00:00:00.000Z"],
            ["c", "2024-05-02T00:00:00.000Z"],
        ]);
    });

    test("remove of an id the collection lacks still marks it, so a merge does not add it", () => {
        const c = new VaultItemCollection();
        // `remove` sets the mark whether or not the id was present. In the merge, that mark makes
        // the loop over the other side's items skip `x`.
        c.remove(item("x"));
        expect(c.hasChanges).toBe(true);
        c.merge(new VaultItemCollection([item("x")]));
        expect(c.get("x")).toBeUndefined();
    });

    test("tags lists distinct tags in order of first appearance", () => {
        const c = new VaultItemCollection([item("1", "1", ["a", "b"]), item("2", "2", ["b", "c"])]);
        expect(c.tags).toEqual(["a", "b", "c"]);
    });

    test("get of an unknown id gives none", () => {
        expect(new VaultItemCollection([item("a")]).get("b")).toBeUndefined();
    });

    describe("merge", () => {
        test("an empty other side removes every unmarked item and keeps the marked ones", () => {
            const c = new VaultItemCollection([item("a"), item("b")]);
            c.update(item("c"));
            // `a` and `b` are neither marked nor present on the other side, so they are deleted.
            // `c` is just as absent there, but its mark keeps it.
            c.merge(new VaultItemCollection());
            expect(names(c)).toEqual(["c"]);
        });

        test("an item changed on both sides keeps the local version only when it carries a mark", () => {
            const c = new VaultItemCollection([item("marked", "local"), item("plain", "local")]);
            // Passing the held item back changes only its time and its mark, so the mark is what
            // sets the two ids apart in the merge.
            c.update(c.get("marked")!);
            c.merge(new VaultItemCollection([item("marked", "remote"), item("plain", "remote")]));
            expect(c.get("marked")!.name).toBe("local");
            expect(c.get("plain")!.name).toBe("remote");
        });

        test("a local removal beats a remote edit, and the mark stays until cleared", () => {
            const c = new VaultItemCollection([item("a")]);
            c.remove(item("a"));
            c.merge(new VaultItemCollection([item("a", "edited elsewhere")]));
            expect(c.get("a")).toBeUndefined();
            // A merge drops findings-only marks at most. A real mark, here that of a removal, has
            // to last until a clear call, or the next merge would bring the item back.
            expect(c.hasChanges).toBe(true);
        });

        test("a local edit beats a remote removal", () => {
            const c = new VaultItemCollection([item("a")]);
            c.update(item("a", "edited here"));
            c.merge(new VaultItemCollection());
            expect(c.get("a")!.name).toBe("edited here");
        });

        test("items added on both sides are all kept, remote ones replacing unmarked ones in place", () => {
            const c = new VaultItemCollection([item("old"), item("kept")]);
            c.update(item("local-new"));
            // Before the merge the order is old, kept, local-new. `old` is deleted, `kept` is
            // replaced in its slot, the marked `local-new` stays, and `remote-new` is appended at
            // the end.
            c.merge(new VaultItemCollection([item("kept", "kept2"), item("remote-new")]));
            expect(names(c)).toEqual(["kept2", "local-new", "remote-new"]);
        });

        test("an unmarked id follows the other side even when that version is older", () => {
            // Times are not compared for an unmarked id, so the copy from 2000 replaces the one
            // from 2030. Only findings-only marks look at `updated` during a merge.
            const c = new VaultItemCollection([new VaultItem({ id: "a", name: "new", updated: new Date(2030, 0) })]);
            c.merge(new VaultItemCollection([new VaultItem({ id: "a", name: "old", updated: new Date(2000, 0) })]));
            expect(c.get("a")!.name).toBe("old");
        });

        test("merge changes no marks", () => {
            const c = new VaultItemCollection([item("a")]);
            c.update(item("b"));
            // The raw form builds a new list of marks at each call, so this snapshot can't change
            // along with the collection.
            const before = c.toRaw().changes;
            c.merge(new VaultItemCollection([item("c")]));
            expect(c.toRaw().changes).toEqual(before);
        });
    });

    describe("findings-only marks", () => {
        // Takes `updated` from the caller because the fate of a findings-only mark depends on
        // whether both sides hold the same time.
        const audited = (id: string, updated: Date) =>
            new VaultItem({
                id,
                name: "local",
                updated,
                auditResults: [{ type: AuditType.WeakPassword, fieldIndex: 0 }],
            });
        // Lies before the faked present, so an `updated` moved to the current time would show.
        const UPDATED = new Date("2024-04-01T00:00:00.000Z");

        test("updateFindings stores the item and marks it, keeping its update time", () => {
            const c = new VaultItemCollection([item("a")]);
            const a = audited("a", UPDATED);
            c.updateFindings(a);
            expect(c.get("a")).toBe(a);
            expect(a.updated).toEqual(UPDATED);
            expect(c.hasChanges).toBe(true);
            expect(c.toRaw().findingsOnly).toEqual(["a"]);
        });

        // The columns after the title are the other copy's time, the name expected after the
        // merge, and whether a mark is left. An undefined time means the other side lacks the
        // item.
        test.each([
            ["the other copy is unchanged: the findings stay", UPDATED, "local", true],
            [
                "the other copy was edited: it wins and the mark goes",
                new Date("2024-04-02T00:00:00.000Z"),
                "remote",
                false,
            ],
            ["the other copy is gone: the item goes with the mark", undefined, undefined, false],
        ])("at a merge where %s", (_, remoteUpdated, name, marked) => {
            // Both sides use the same id but different names, so the surviving name tells which
            // copy was kept even when the times are equal. In the last case the mark is dropped
            // first, and the item, now unmarked and absent from the other side, is deleted.
            const c = new VaultItemCollection([new VaultItem({ id: "a", name: "local", updated: UPDATED })]);
            c.updateFindings(audited("a", UPDATED));
            const remote = remoteUpdated ? [new VaultItem({ id: "a", name: "remote", updated: remoteUpdated })] : [];
            c.merge(new VaultItemCollection(remote));
            expect(c.get("a")?.name).toBe(name);
            expect(c.hasChanges).toBe(marked);
        });

        test("findings of an item with a real edit's mark keep a real mark, which beats a remote edit", () => {
            const c = new VaultItemCollection();
            const a = item("a", "edited here");
            c.update(a);
            c.updateFindings(a);
            // The raw form has this key only when there is at least one findings-only mark, so its
            // absence together with a mark means that the mark is a real one.
            expect(c.toRaw()).not.toHaveProperty("findingsOnly");
            c.merge(new VaultItemCollection([new VaultItem({ id: "a", name: "remote", updated: new Date(2030, 0) })]));
            expect(c.get("a")!.name).toBe("edited here");
        });

        test("a real edit after the findings turns the mark into a real one", () => {
            const c = new VaultItemCollection([new VaultItem({ id: "a", updated: UPDATED })]);
            c.updateFindings(audited("a", UPDATED));
            c.update(item("a", "edited here"));
            // `update` moved the local time to the faked present, so it differs from this one. A
            // mark still counted as findings-only would be dropped here and the remote name would
            // win.
            c.merge(new VaultItemCollection([new VaultItem({ id: "a", name: "remote", updated: UPDATED })]));
            expect(c.get("a")!.name).toBe("edited here");
            expect(c.toRaw()).not.toHaveProperty("findingsOnly");
        });

        test("a mark renewed while a push was under way survives clearing the sent marks", () => {
            const c = new VaultItemCollection([new VaultItem({ id: "a", updated: UPDATED })]);
            c.updateFindings(c.get("a")!);
            // `changes` gives a new map holding the same `Date` objects. Sent marks are matched by
            // object identity, so the renewed mark below differs from the sent one and stays.
            const sent = c.changes;
            vi.setSystemTime(new Date("2024-05-01T10:00:01.000Z"));
            c.updateFindings(c.get("a")!);
            c.clearSentChanges(sent);
            expect(c.toRaw().findingsOnly).toEqual(["a"]);
            // A snapshot taken now holds the current mark objects, so this time the mark matches
            // and is dropped together with its findings-only entry.
            c.clearSentChanges(c.changes);
            expect(c.hasChanges).toBe(false);
            expect(c.toRaw()).not.toHaveProperty("findingsOnly");
        });

        test.each([
            ["accepted by the other copy unchanged: the findings are sent next", UPDATED, "local", true],
            ["edited elsewhere since: the edit there wins", new Date("2024-04-02T00:00:00.000Z"), "remote", false],
        ])(
            "findings stored while a push carried an edit leave a findings-only mark, %s",
            (_, remoteUpdated, name, marked) => {
                const c = new VaultItemCollection();
                const a = new VaultItem({ id: "a", name: "local" });
                c.update(a);
                a.updated = UPDATED;
                const sent = c.changes;
                vi.setSystemTime(new Date("2024-05-01T10:00:01.000Z"));
                c.updateFindings(audited("a", UPDATED));
                // The edit's mark is set aside while a fresh one takes its place. Until the push
                // is known to have carried the edit, the mark has to count as real.
                expect(c.toRaw()).not.toHaveProperty("findingsOnly");

                // The current mark is not the sent one, but the mark set aside is. The id
                // therefore stays marked and only changes kind, from real to findings-only.
                c.clearSentChanges(sent);
                expect(c.toRaw().findingsOnly).toEqual(["a"]);
                c.merge(new VaultItemCollection([new VaultItem({ id: "a", name: "remote", updated: remoteUpdated })]));
                expect(c.get("a")!.name).toBe(name);
                expect(c.hasChanges).toBe(marked);
            },
        );

        test("findings over an edit whose push was not accepted keep a real mark, also when cleared by time", () => {
            const c = new VaultItemCollection();
            c.update(item("a", "edited here"));
            // This is the edit's own mark at 10:00:00.000. The findings stored next get a mark one
            // second later.
            const edited = c.changes.get("a")!;
            vi.setSystemTime(new Date("2024-05-01T10:00:01.000Z"));
            c.updateFindings(c.get("a")!);
            // An empty map stands for a push that carried nothing, so no mark matches and the edit
            // stays protected in the merge that follows.
            c.clearSentChanges(new Map());
            c.merge(new VaultItemCollection([new VaultItem({ id: "a", name: "remote", updated: new Date(2030, 0) })]));
            expect(c.get("a")!.name).toBe("edited here");

            // Items read afresh meanwhile: marks are cleared by time, the edit's among them.
            c.clearChanges(new Date(edited.getTime() - 1));
            // The limit was 09:59:59.999, before both the edit and the findings, so nothing
            // changed.
            expect(c.toRaw()).not.toHaveProperty("findingsOnly");
            // The limit is now 10:00:00.000. The current mark of 10:00:01 is later and stays, but
            // the edit set aside falls at the limit, so what remains is findings-only.
            c.clearChanges(edited);
            expect(c.toRaw().findingsOnly).toEqual(["a"]);
        });

        test("the kind of mark survives the raw form and a copy; unreadable entries read as real marks", () => {
            const c = new VaultItemCollection([new VaultItem({ id: "a", updated: UPDATED }), item("b")]);
            c.updateFindings(c.get("a")!);
            c.update(c.get("b")!);
            const raw = c.toRaw();
            const copy = new VaultItemCollection().fromRaw(raw);
            expect(copy.toRaw()).toEqual(raw);
            expect(c.clone().toRaw()).toEqual(raw);

            // 7 is not a string and `unmarked` has no change mark, so both are filtered out. A
            // findings-only id always needs a mark of its own.
            const odd = new VaultItemCollection().fromRaw({ ...raw, findingsOnly: ["a", 7, "unmarked"] });
            expect(odd.toRaw().findingsOnly).toEqual(["a"]);
            // A bare string is not a list and counts as no ids at all. Both marks survive as real
            // ones, which at worst sends an item once more.
            const bad = new VaultItemCollection().fromRaw({ ...raw, findingsOnly: "a" });
            expect(bad.toRaw()).not.toHaveProperty("findingsOnly");
            expect(bad.changes.size).toBe(2);
        });
    });

    test("clearChanges removes marks at or before the time and keeps later ones", () => {
        const c = new VaultItemCollection();
        c.update(item("a"));
        vi.setSystemTime(new Date("2024-05-01T10:00:00.001Z"));
        c.update(item("b"));
        // The limit is inclusive: the mark at exactly .000 goes and the one at .001 stays.
        // Clearing marks leaves the items alone, hence the size of 2 at the end.
        c.clearChanges(new Date("2024-05-01T10:00:00.000Z"));
        expect(c.toRaw().changes).toEqual([["b", "2024-05-01T10:00:00.001Z"]]);
        c.clearChanges();
        expect(c.hasChanges).toBe(false);
        expect(c.size).toBe(2);
    });

    test("the raw form carries items and marks; a copy holds copies of the items and the same marks", () => {
        const c = new VaultItemCollection([item("a", "A", ["t"])]);
        c.update(item("b"));
        c.remove(item("gone"));
        const raw = c.toRaw();
        // The order matters, not just the set of keys: `toBytesInSlices` writes `items` and
        // `changes` itself and cuts their heads off the text of the rest, so these two must come
        // first.
        expect(Object.keys(raw)).toEqual(["items", "changes", "kind", "version"]);
        expect(raw.kind).toBe("vaultitemcollection");

        const copy = c.clone();
        expect(copy.toRaw()).toEqual(raw);
        expect(copy.get("a")).not.toBe(c.get("a"));
        expect(copy.get("a")).toBeInstanceOf(VaultItem);
        // The copy has its own map of marks, so emptying it must not reach the original.
        copy.clearChanges();
        expect(c.hasChanges).toBe(true);
    });

    test("a raw form without changes reads without marks and writes an empty changes list", () => {
        const c = new VaultItemCollection().fromRaw({ items: [item("a").toRaw()], extra: 1 });
        expect(c.hasChanges).toBe(false);
        expect(c.toRaw().changes).toEqual([]);
        expect(c.toRaw()).not.toHaveProperty("extra");
    });

    // Each row breaks a different check: items of the wrong type, items missing, changes that are
    // no list, a mark without its time, and an item that is no object. An empty object must fail
    // too, or it would pass for an empty collection.
    test.each([
        [{ items: "nope" }],
        [{}],
        [{ items: [], changes: {} }],
        [{ items: [], changes: [["a"]] }],
        [{ items: [42] }],
    ])("a raw form %j that is not a collection fails with ENCODING_ERROR", (raw) => {
        expect(() => new VaultItemCollection().fromRaw(raw)).toThrow(
            expect.objectContaining({ code: ErrorCode.ENCODING_ERROR }),
        );
    });

    describe("toBytesInSlices", () => {
        /** Due after every item, or never; counts its hand-backs. */
        const counting = (due: boolean) => {
            const slice = {
                due,
                handedBack: 0,
                // Waits for a real timer task, so code outside the writer gets to run in between.
                async next() {
                    slice.handedBack++;
                    await new Promise((resolve) => setTimeout(resolve));
                },
            };
            return slice;
        };
        // Covers each state an id can be in: `a` unmarked, `b` with a real edit, `c` with findings
        // only, and `gone` with a mark but no item.
        const marked = () => {
            const c = new VaultItemCollection([item("a", "A", ["t"]), item("b"), item("c")]);
            c.update(c.get("b")!);
            c.updateFindings(c.get("c")!);
            c.remove(item("gone"));
            return c;
        };

        test.each([
            ["an empty collection", () => new VaultItemCollection()],
            ["one item", () => new VaultItemCollection([item("a")])],
            ["marks of edits, findings only and a removal", marked],
            [
                "findings only on every item",
                () => {
                    const c = new VaultItemCollection([item("a"), item("b")]);
                    // The spread collects the items from the iterator before the call starts, so
                    // storing them does not disturb the iteration.
                    c.updateFindings(...c);
                    return c;
                },
            ],
            [
                "odd texts: quotes, escapes, line separators, lone and paired surrogates, other scripts",
                () =>
                    new VaultItemCollection([
                        item("q", 'say "hi" \\ \n\t\u0000 \u2028\u2029', ["ä", "\ud800"]),
                        item("s", "\udc00 lone, \ud83d\ude00 paired, Ωμέγα 漢字"),
                        item("\ud83d", "\ude00"),
                    ]),
            ],
        ])("%s gives the bytes of toBytes, in one slice or one per item and mark", async (_, make) => {
            const c = make();
            for (const due of [false, true]) {
                const slice = counting(due);
                expect(await c.toBytesInSlices(slice)).toEqual(c.toBytes());
                // One hand-back follows each item and each mark when a slice is due. For `marked`
                // that is 3 items plus 3 marks, so 6.
                expect(slice.handedBack).toBe(due ? c.size + c.changes.size : 0);
            }
        });

        test("writes the items and marks of the moment of the call, whatever the collection does meanwhile", async () => {
            const c = marked();
            const before = c.toBytes();
            // Not awaited on purpose. The call runs up to its first hand-back at once, and by then
            // it has copied the lists of items and marks and written the closing part.
            const writing = c.toBytesInSlices(counting(true));
            // These are new objects, so the writer's list still holds the old `a`. Passing the
            // held `a` would change its `updated` in place, and that would show in the bytes.
            c.update(item("a", "renamed"), item("new"));
            // Findings leave `updated` alone and replace the mark instead of changing it, so even
            // the held `b` can be passed here.
            c.updateFindings(c.get("b")!);
            c.remove(c.get("c")!);
            c.clearChanges();
            expect(await writing).toEqual(before);
        });
    });

    describe("readBytes", () => {
        /** Records what the collection being read holds at each hand-back. */
        const watching = (target: VaultItemCollection) => {
            // One size per hand-back, in order, which shows whether a half-read state was ever
            // visible.
            const seen: number[] = [];
            const slice: Slices = {
                due: true,
                async next() {
                    seen.push(target.size);
                    await new Promise((resolve) => setTimeout(resolve));
                },
            };
            return { seen, slice };
        };

        test("reads what fromBytes reads, handing the thread back between items, and shows nothing before the end", async () => {
            const c = new VaultItemCollection([item("a", "A", ["t"]), item("b"), item("c")]);
            c.update(c.get("b")!);
            c.updateFindings(c.get("c")!);
            c.remove(item("gone"));
            const bytes = c.toBytes();

            // Starts with one item while the bytes hold three, so a size other than 1 during the
            // read would reveal items shown too early.
            const read = new VaultItemCollection([item("old")]);
            const { seen, slice } = watching(read);
            expect(await read.readBytes(bytes, slice)).toBe(read);
            expect(read.toRaw()).toEqual(new VaultItemCollection().fromBytes(bytes).toRaw());
            expect(read.toRaw()).toEqual(c.toRaw());
            expect(read.get("a")).toBeInstanceOf(VaultItem);
            // Once after decoding, once after parsing, once after each item; the old item until the end.
            expect(seen).toEqual([1, 1, 1, 1, 1]);
        });

        // The rows fail at successive stages: parsing, the check of the whole shape, and
        // rebuilding a single item. The last one passes the shape check because it is an object.
        test.each([
            ["not JSON", "{"],
            ["no items", JSON.stringify({ kind: "vaultitemcollection", changes: [] })],
            ["a mark of one member", JSON.stringify({ items: [], changes: [["a"]] })],
            ["an item that is no record", JSON.stringify({ items: [42] })],
            ["an item that fails to read", JSON.stringify({ items: [{ id: 7 }] })],
        ])("%s fails with ENCODING_ERROR as fromBytes does and leaves the collection as it was", async (_, text) => {
            const bytes = stringToBytes(text);
            expect(() => new VaultItemCollection().fromBytes(bytes)).toThrow(
                expect.objectContaining({ code: ErrorCode.ENCODING_ERROR }),
            );
            const kept = new VaultItemCollection([item("kept")]);
            // Adds a mark, so the comparison below covers marks as well as items. Both are
            // replaced only after every item has been read, which is why these failures leave them
            // untouched.
            kept.update(kept.get("kept")!);
            const before = kept.toRaw();
            // The method is async, so its error arrives as a rejected promise, while `fromBytes`
            // above throws directly and needs the wrapping function.
            await expect(kept.readBytes(bytes, watching(kept).slice)).rejects.toMatchObject({
                code: ErrorCode.ENCODING_ERROR,
            });
            expect(kept.toRaw()).toEqual(before);
        });
    });
});
