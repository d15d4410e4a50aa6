/*
 * Checks the CSV export from two sides: its exact text for two sample items, and the items the
 * import makes of that text. The sample builder returns new objects on each call, so the written
 * set and the expected set share nothing.
 */
import { Field, FieldType } from "@quentaro/core/model/field";
import { VaultItem } from "@quentaro/core/model/item";
import { describe, expect, test } from "vitest";
import { asCSV as importCSV } from "../import/csv";
import { asCSV } from "./csv";

/**
 * The first item gathers the awkward cases: commas, quotes and line breaks inside values, a
 * repeated field name, and names whose type the header has to spell out. The second has a single
 * field, so nearly all its row is empty cells.
 */
const items = () => [
    new VaultItem({
        name: "Mail, private",
        tags: ["work", "home, garden"],
        fields: [
            new Field({ name: "Username", type: FieldType.Username, value: "ana" }),
            new Field({ name: "Password", type: FieldType.Password, value: 'p,"w"\nline 2' }),
            new Field({ name: "URL", type: FieldType.Url, value: "https://a.example" }),
            new Field({ name: "URL", type: FieldType.Url, value: "https://b.example" }),
            new Field({ name: "2FA", type: FieldType.Totp, value: "JBFHX9CSUMMI2IFV" }),
            new Field({ name: "PIN", type: FieldType.Pin, value: "1234" }),
            new Field({ name: "cvc", type: FieldType.Pin, value: "123" }),
            new Field({ name: "Code [x]", type: FieldType.Text, value: "4111111111111111" }),
            new Field({ name: "Notes", type: FieldType.Note, value: "# Title\n\nsee https://a.example" }),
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
        // The tags cell is quoted twice over: the list is first written as work,"home, garden",
        // and that text, holding a comma and quotes, is then quoted as a cell with its quotes
        // doubled. Rows end in CRLF while the line breaks inside cells stay a bare LF, and nothing
        // follows the last row.
        expect(await asCSV(items())).toBe(
            [
                "name,tags,Username,Password,URL,URL,2FA,PIN,cvc [pin],Code [x] [text],Notes",
                '"Mail, private","work,""home, garden""",ana,"p,""w""\nline 2",https://a.example,https://b.example,JBSWY3DPEHPK3PXP,1234,123,4111111111111111,"# Title\n\nsee https://a.example"',
                "Formula,,,=HYPERLINK(1),,,,,,,",
            ].join("\r\n"),
        );
    });

    test("a name read as another type carries its type; other apps get the plain names", async () => {
        const fields = [
            new Field({ name: "One-Time Password", type: FieldType.Totp, value: "JBFHX9CSUMMI2IFV" }),
            new Field({ name: "Security Code", type: FieldType.Text, value: "not secret" }),
            new Field({ name: "Email", type: FieldType.Email, value: "a@example.com" }),
        ];
        // Splitting at CRLF leaves the header as the first piece, as no header name here contains
        // a line break.
        const [header] = (await asCSV([new VaultItem({ name: "A", fields })])).split("\r\n");
        expect(header).toBe("name,tags,One-Time Password [totp],Security Code [text],Email");
    });

    test("reads back through the generic import: names, types, tags and values, repeated names included", async () => {
        const { items: read } = await importCSV(new File([await asCSV(items())], "export.csv"), [], true);
        const written = items();
        // Only name, tags and fields are compared, because the table has no column for an id or a
        // history.
        expect(read.map(({ name, tags, fields }) => ({ name, tags, fields: fields.map((f) => f.toRaw()) }))).toEqual(
            written.map(({ name, tags, fields }) => ({ name, tags, fields: fields.map((f) => f.toRaw()) })),
        );
    });
});
