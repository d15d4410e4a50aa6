import { Field, FieldType } from "@quentaro/core/model/field";
import { VaultItem } from "@quentaro/core/model/item";
import { describe, expect, test } from "vitest";
import { asCSV as importCSV } from "../import/csv";
import { asCSV } from "./csv";

const items = () => [
    new VaultItem({
        name: "Mail, private",
        tags: ["work", "home"],
        fields: [
            new Field({ name: "Username", type: FieldType.Username, value: "ana" }),
            new Field({ name: "Password", type: FieldType.Password, value: 'p,"w"\nline 2' }),
            new Field({ name: "URL", type: FieldType.Url, value: "https://a.example" }),
            new Field({ name: "URL", type: FieldType.Url, value: "https://b.example" }),
        ],
    }),
    new VaultItem({
        name: "Formula",
        tags: [],
        fields: [new Field({ name: "Password", type: FieldType.Password, value: "=HYPERLINK(1)" })],
    }),
];

describe("CSV export", () => {
    test("quotes the cells that need it and writes every value exactly", async () => {
        expect(await asCSV(items())).toBe(
            [
                "name,tags,Username,Password,URL,URL",
                '"Mail, private","work,home",ana,"p,""w""\nline 2",https://a.example,https://b.example',
                "Formula,,,=HYPERLINK(1),,",
            ].join("\r\n"),
        );
    });

    test("reads back through the generic import: names, tags and values, repeated field names included", async () => {
        const { items: read } = await importCSV(new File([await asCSV(items())], "export.csv"), [], true);
        expect(
            read.map(({ name, tags, fields }) => ({ name, tags, values: fields.map((f) => [f.name, f.value]) })),
        ).toEqual([
            {
                name: "Mail, private",
                tags: ["work", "home"],
                values: [
                    ["Username", "ana"],
                    ["Password", 'p,"w"\nline 2'],
                    ["URL", "https://a.example"],
                    ["URL", "https://b.example"],
                ],
            },
            { name: "Formula", tags: [], values: [["Password", "=HYPERLINK(1)"]] },
        ]);
    });
});
