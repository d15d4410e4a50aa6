/*
 * Checks sameAccess on group entries keyed by name: order must not matter, while a different
 * count, flag or key must.
 */
import { describe, expect, test } from "vitest";
import { type GroupEntry, sameAccess } from "./vault-access";

const byName = (entry: GroupEntry) => entry.name;
const rw = (name: string): GroupEntry => ({ name, readonly: false });
const ro = (name: string): GroupEntry => ({ name, readonly: true });

describe("sameAccess", () => {
    // Only the last two rows have equal, non-empty lists that differ, so they test the comparison
    // by entry instead of the length check.
    test.each([
        ["the same entries in another order", [rw("a"), ro("b")], [ro("b"), rw("a")], true],
        ["no entries on either side", [], [], true],
        ["one entry more", [rw("a"), rw("b")], [rw("a")], false],
        ["one entry fewer", [], [rw("a")], false],
        ["a flag flipped", [ro("a")], [rw("a")], false],
        ["another entry of the same count", [rw("c")], [rw("a")], false],
    ])("%s: %s", (_case, working, current, same) => {
        expect(sameAccess(working, current, byName)).toBe(same);
    });
});
