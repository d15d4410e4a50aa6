/*
 * Checks the comparison of edited with stored assignments and the gathering of vaults reached
 * through groups. The comparisons ignore order but heed ids, write rights and letter case; the
 * gathering runs on one org of three groups with overlapping vaults.
 */
import { Group, Org } from "@quentaro/core/model/org";
import { describe, expect, test } from "vitest";
import { assignmentsDiffer, indirectVaults, textsDiffer } from "./assignments";

/**
 * Read-only unless told otherwise, so `false` marks the entries with a write right.
 */
const a = (id: string, readonly = true) => ({ id, readonly });

describe("change detection", () => {
    test.each([
        ["the same entries in another order", [a("1"), a("2", false)], [a("2", false), a("1")], false],
        ["one entry more", [a("1"), a("2")], [a("1")], true],
        ["another id", [a("3")], [a("1")], true],
        ["a write right flipped", [a("1", false)], [a("1")], true],
        ["both empty", [], [], false],
    ])("vault entries: %s", (_, edited, stored, differ) => {
        expect(assignmentsDiffer(edited, stored)).toBe(differ);
    });

    test.each([
        ["reordered", ["b", "a"], ["a", "b"], false],
        ["one missing", ["a"], ["a", "b"], true],
        ["case counts", ["A"], ["a"], true],
    ])("names: %s", (_, edited, stored, differ) => {
        expect(textsDiffer(edited, stored)).toBe(differ);
    });
});

describe("vaults via groups", () => {
    // `v1` is in two groups with different rights; `Others` is never named below, so `v3` must not
    // show up.
    const org = Object.assign(new Org(), {
        groups: [
            new Group({ name: "Readers", vaults: [a("v1"), a("v2")] }),
            new Group({ name: "Writers", vaults: [a("v1", false)] }),
            new Group({ name: "Others", vaults: [a("v3")] }),
        ],
    });

    test("a vault of two groups is listed once, writable when one grants it, with both names", () => {
        expect(indirectVaults(org, ["Readers", "Writers"], [])).toEqual([
            { id: "v1", readonly: false, groups: ["Readers", "Writers"] },
            { id: "v2", readonly: true, groups: ["Readers"] },
        ]);
    });

    // `Gone` is skipped without an error, and the direct `v1` drops out although Writers would
    // make it writable.
    test("a vault assigned directly, and a group that does not exist, are left out", () => {
        expect(indirectVaults(org, ["Gone", "Readers", "Writers"], [a("v1")])).toEqual([
            { id: "v2", readonly: true, groups: ["Readers"] },
        ]);
    });
});
