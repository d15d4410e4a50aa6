/*
 * Feeds small sets of items to the table builder and compares the complete result, header and
 * rows, as plain arrays. No CSV is written here, so the cells appear before any quoting of the
 * file format.
 */
import { Field, FieldType } from "@quentaro/core/model/field";
import { VaultItem } from "@quentaro/core/model/item";
import { describe, expect, test } from "vitest";
import { itemsToTable } from "./table";

/**
 * Fields are given as name and value pairs without a type, and the expected headers show them all
 * as [text].
 */
const item = (name: string, tags: string[], fields: [string, string][]) =>
    new VaultItem({ name, tags, fields: fields.map(([n, value]) => new Field({ name: n, value })) });

describe("itemsToTable", () => {
    test("columns in order of first occurrence, a missing field an empty cell", () => {
        // Mail opens columns 2 and 3 for its fields; Bank adds IBAN as column 4 and puts its
        // Username back into column 2. The row of Mail was built before column 4 existed, so it
        // has to be padded at the end.
        const table = itemsToTable([
            item(
                "Mail",
                ["work", "home"],
                [
                    ["Username", "ana"],
                    ["Password", "pw"],
                ],
            ),
            item(
                "Bank",
                [],
                [
                    ["IBAN", "DE02"],
                    ["Username", "jo"],
                ],
            ),
            item("Empty", [], []),
        ]);
        expect(table).toEqual([
            ["name", "tags", "Username [text]", "Password [text]", "IBAN [text]"],
            ["Mail", "work,home", "ana", "pw", ""],
            ["Bank", "", "jo", "", "DE02"],
            ["Empty", "", "", "", ""],
        ]);
    });

    test("the k-th field of a repeated name fills the k-th column of that name", () => {
        // One opens column 2 for URL. Two reuses it for its first URL, opens 3 for Note, then 4
        // and 5 for its further URLs. Three has two URLs, which land in 2 and 4 with the Note
        // column left empty between them.
        const table = itemsToTable([
            item("One", [], [["URL", "a.example"]]),
            item(
                "Two",
                [],
                [
                    ["URL", "b.example"],
                    ["Note", "n"],
                    ["URL", "c.example"],
                    ["URL", "d.example"],
                ],
            ),
            item(
                "Three",
                [],
                [
                    ["URL", "e.example"],
                    ["URL", "f.example"],
                ],
            ),
        ]);
        expect(table).toEqual([
            ["name", "tags", "URL [text]", "Note [text]", "URL [text]", "URL [text]"],
            ["One", "", "a.example", "", "", ""],
            ["Two", "", "b.example", "n", "c.example", "d.example"],
            ["Three", "", "e.example", "", "f.example", ""],
        ]);
    });

    test('fields named "name" and "tags" get columns of their own; stored values as they are', () => {
        // The two fixed columns are not registered as field columns, so a field called "name"
        // cannot overwrite the item's own name. The header leaves out the type for 2FA and Notes,
        // whose names already stand for it.
        const totp = new VaultItem({
            name: "X",
            fields: [
                new Field({ name: "name", value: "field name" }),
                new Field({ name: "tags", value: "field tags" }),
                new Field({ name: "2FA", type: FieldType.Totp, value: "JBSWY3DPEHPK3PXP" }),
                new Field({ name: "Notes", type: FieldType.Note, value: "# Title\n\n=1+2" }),
            ],
        });
        expect(itemsToTable([totp])).toEqual([
            ["name", "tags", "name [text]", "tags [text]", "2FA", "Notes"],
            ["X", "", "field name", "field tags", "JBSWY3DPEHPK3PXP", "# Title\n\n=1+2"],
        ]);
    });

    test("a name in two types gets a column for each, and a tag holding a comma or quote is quoted", () => {
        // Columns are looked up by the header with its type, so the two Code fields count
        // separately and each is the first of its kind.
        const one = new VaultItem({
            name: "Card",
            tags: ["a,b", 'say "x"', "plain"],
            fields: [
                new Field({ name: "Code", type: FieldType.Pin, value: "1234" }),
                new Field({ name: "Code", type: FieldType.Text, value: "AB-1" }),
            ],
        });
        // The tags cell is a small comma-separated list of its own: a tag with a comma or quote is
        // quoted inside it, while "plain" stays bare.
        expect(itemsToTable([one])).toEqual([
            ["name", "tags", "Code [pin]", "Code [text]"],
            ["Card", '"a,b","say ""x""",plain', "1234", "AB-1"],
        ]);
    });
});
