/*
 * Checks both directions of the tags page's data: the listing split into two tables, and the
 * tables joined into the list that is stored.
 */
import { describe, expect, test } from "vitest";
import { splitTags, storedTags } from "./tag-lists";

describe("tag tables", () => {
    test("split by the flag in listing order; a repeated name counts only in its first row, read-only in every row", () => {
        const tables = splitTags([
            { name: "work", count: 3, readonly: 1 },
            { name: "old", unlisted: true, count: 2, readonly: 0 },
            { name: "work", color: "#ff0000", count: 3, readonly: 1 },
            { name: "home", unlisted: false, count: 1, readonly: 0 },
        ]);
        // The second "work" row drops from 3 to 0 uses but keeps `readonly` at 1, and an
        // `unlisted` of false counts as listed.
        expect(tables.listed).toEqual([
            { name: "work", count: 3, readonly: 1 },
            { name: "work", color: "#ff0000", count: 0, readonly: 1 },
            { name: "home", unlisted: false, count: 1, readonly: 0 },
        ]);
        expect(tables.unlisted).toEqual([{ name: "old", unlisted: true, count: 2, readonly: 0 }]);
    });

    test("stored: listed then unlisted, without counts or other fields", () => {
        // Held in a variable, as a literal written in place would be checked for unknown
        // properties.
        const extra = { name: "x", color: "", count: 4, readonly: 2, other: 1 };
        // The name " a " is not trimmed and the empty colour is kept, since only an undefined one
        // is left out.
        expect(
            storedTags({ listed: [{ name: " a " }, extra], unlisted: [{ name: "b", unlisted: true, count: 1 }] }),
        ).toEqual([{ name: " a " }, { name: "x", color: "" }, { name: "b", unlisted: true }]);
    });
});
