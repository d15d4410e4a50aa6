/*
 * Builds a small record from different sets of values and compares the members of its raw form,
 * their order and their contents with what is expected. The record's constructor does the filling,
 * so each case covers the field defaults, the optional list and the writing together.
 */
import { describe, expect, test } from "vitest";
import { assignFields } from "./record-values";
import { AsBytes, Serializable } from "./serializable";

class Note extends Serializable {
    title = "untitled";
    count = 1;
    /**
     * An explicit undefined counts as no default: the decorator deletes the field at construction,
     * so `tag` is taken only through the optional list.
     */
    @AsBytes() tag?: Uint8Array = undefined;
    @AsBytes() data?: Uint8Array;
    _secret = "kept";

    constructor(values: Partial<Note> & Record<string, unknown> = {}) {
        super();
        assignFields<Note>(this, values, ["tag", "data"]);
    }

    override get kind(): string {
        return "note";
    }
}

describe("assignFields", () => {
    // A member given as undefined is still an own member, so it overwrites the default and `toRaw`
    // then skips it.
    test.each([
        ["nothing given keeps the defaults", {}, ["title", "count"], { title: "untitled", count: 1 }],
        ["a given value replaces its default", { count: 3 }, ["title", "count"], { title: "untitled", count: 3 }],
        ["a value given as absent leaves the field out", { title: undefined }, ["count"], { count: 1 }],
        [
            "optional fields follow in list order, whatever order they are given in",
            { data: Uint8Array.of(1), tag: Uint8Array.of(2), title: "t" },
            ["title", "count", "tag", "data"],
            { title: "t", tag: "Ag", data: "AQ" },
        ],
        ["names that are no fields are not taken", { other: "x", _secret: "y" }, ["title", "count"], {}],
    ])("%s", (_name, values, members, raw) => {
        const note = new Note(values);
        expect(Object.keys(note.toRaw())).toEqual([...members, "kind", "version"]);
        expect(note.toRaw()).toMatchObject(raw);
        expect(note._secret).toBe("kept");
        expect(note).not.toHaveProperty("other");
    });
});
