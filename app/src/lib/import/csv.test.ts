/*
 * Follows the generic import from a file's bytes to vault items: the table is read, each column
 * gets a type, and each row becomes an item. `asCSV` takes the file, a column mapping and whether
 * the first row holds headers; an empty mapping makes it guess the columns, a filled one is used
 * as given. `fromTable` is called directly where only the step from rows to items matters. Items
 * are compared as plain names, tags and field triples. Refused files and tables of other
 * separators follow, and a last test fixes the order of the format lists.
 */
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { FieldType } from "@quentaro/core/model/field";
import { describe, expect, test } from "vitest";
import { asCSV, fromTable, type ItemColumn } from "./csv";
import {
    bytesFile,
    expectFreshIds,
    fixtureFile,
    latin1,
    READ_ERROR,
    shapes,
    textFile,
    unreadableFile,
    utf16,
} from "./fixtures/files";
import { onePuxData, onePuxFile } from "./fixtures/onepux";
import { csvSupportedFormats, supportedFormats } from "./formats";

/**
 * A column without its `values`, which are checked apart where they matter. The header `Category`,
 * for one, gives the name `category`, the display name `Category` and the type `tags`.
 */
type ColumnShape = [name: string, displayName: string, type: string];

const columnShapes = (columns: ItemColumn[]): ColumnShape[] => columns.map((c) => [c.name, c.displayName, c.type]);

describe("the generic CSV import", () => {
    test("reads a file with a header row into guessed columns and one item per data row", async () => {
        const { items, itemColumns } = await asCSV(fixtureFile("generic.csv"), [], true);
        expect(columnShapes(itemColumns)).toEqual([
            ["name", "Name", "name"],
            ["username", "Username", "username"],
            ["password", "Password", "password"],
            ["url", "URL", "url"],
            ["category", "Category", "tags"],
            ["notes", "Notes", "note"],
            // A re-import changes the case of a name that the guess lower-cases.
            ["iban", "Iban", "password"],
        ]);
        // The final line break's row counts, although it gives no item.
        expect(itemColumns[4].values).toEqual(["Finance, Home", "", "", "", ""]);
        // The row named Extra has one cell more than the header. That cell gets no column of its
        // own; it turns up below as an email field with an empty name.
        expect(itemColumns[7]).toBeUndefined();
        // Empty cells give no field, so Mail keeps just two. The third item shows that a row whose
        // cells are all empty still becomes an item, with an empty name. Tags are split at the
        // comma and not trimmed, hence the blank in front of `Home`.
        expect(shapes(items)).toEqual([
            {
                name: "Bank",
                tags: ["Finance", " Home"],
                fields: [
                    ["Username", "username", "jo"],
                    ["Password", "password", "p,w"],
                    ["URL", "url", "https://bank.example"],
                    ["Notes", "note", "Line 1\r\nLine 2"],
                    ["Iban", "password", "DE02120300000000202051"],
                ],
            },
            {
                name: "Mail",
                tags: [],
                fields: [
                    ["Username", "username", "jo@example.com"],
                    ["Password", "password", "secret"],
                ],
            },
            { name: "", tags: [], fields: [] },
            {
                name: "Extra",
                tags: [],
                fields: [
                    ["Username", "username", "u"],
                    ["Password", "password", "p"],
                    ["URL", "url", "https://x.example"],
                    ["", "email", "surplus@example.com"],
                ],
            },
        ]);
        // The shapes above leave ids out, so they need a check of their own.
        expectFreshIds(items);
    });

    // Name and tags are roles that one column each can take: in `name,Name` the second column
    // falls back to `text`. Headers are matched with their blanks, so ` name` does not count as a
    // name column, and the role then goes to the first column, even one headed `url`. Without a
    // header row the cell `tags` is mere data and gives no tags column.
    test.each<[string, string, boolean, ColumnShape[]]>([
        [
            "the name and category columns",
            "Name,Username,Password,URL,Category\nA,u,p,https://a.example,c",
            true,
            [
                ["name", "Name", "name"],
                ["username", "Username", "username"],
                ["password", "Password", "password"],
                ["url", "URL", "url"],
                ["category", "Category", "tags"],
            ],
        ],
        [
            "a name holding a type's value",
            "name,notes\nA,n",
            true,
            [
                ["name", "Name", "name"],
                ["notes", "Notes", "note"],
            ],
        ],
        [
            "only the first of two name columns",
            "name,Name\nA,B",
            true,
            [
                ["name", "Name", "name"],
                ["name", "Name", "text"],
            ],
        ],
        [
            "only the first of a tags and a category column",
            "Title,Tags,Category\nA,t,c",
            true,
            [
                ["title", "Title", "name"],
                ["tags", "Tags", "tags"],
                ["category", "Category", "text"],
            ],
        ],
        [
            "untrimmed header cells, the first column then being the name column",
            "url, name, user name\nhttps://a.example,A,jo",
            true,
            [
                ["url", "URL", "name"],
                [" name", "Name", "text"],
                [" user name", "User Name", "text"],
            ],
        ],
        [
            "a type from the first non-empty value",
            "title,mail,site,day,month,card,tel\nA,,,,,,\nB,a@b.example,www.example.com,2024-02-29,2024-02,4111 1111 1111 1111,+1 555 0100",
            true,
            [
                ["title", "Title", "name"],
                ["mail", "Mail", "email"],
                ["site", "Site", "url"],
                ["day", "Day", "date"],
                ["month", "Month", "month"],
                ["card", "Card", "credit"],
                ["tel", "Tel", "phone"],
            ],
        ],
        [
            "no header row: guessed type names, the first column as names and never a tags column",
            "https://a.example,jo,tags\nhttps://b.example,name,x",
            false,
            [
                ["url", "URL", "name"],
                ["text", "Text", "text"],
                ["text", "Text", "text"],
            ],
        ],
    ])("guesses %s", async (_, text, columnsOnFirstRow, expected) => {
        const { itemColumns } = await asCSV(textFile(text), [], columnsOnFirstRow);
        expect(columnShapes(itemColumns)).toEqual(expected);
    });

    // The guess weighs all values of a column together with its header. `1234` fits a PIN and `+49
    // 30 1234567` a phone number, but no one type fits both, so the column becomes `password` and
    // its values stay masked. A plain login among addresses does not spoil `email`, and a link
    // inside a longer note does not make the column a `url`. For `abc` and `def` the header `api
    // key` alone decides.
    test.each<[string, string, string[], string]>([
        ["passwords with digits", "Xk9#mP2!q", ["7Hk-pq2z", "hunter2"], "password"],
        ["PINs", "pin code", ["1234", "9876"], "pin"],
        ["security codes", "cvc", ["123", "042"], "pin"],
        ["short codes under a plain header", "code", ["0421", "77123"], "pin"],
        ["card numbers", "card", ["4111 1111 1111 1111", "5500-0000-0000-0004"], "credit"],
        ["phone numbers", "tel", ["+49 30 1234567", "(030) 123 4567"], "phone"],
        ["a markdown note with a link", "notiz", ["# Title\n\nsee [x](https://a.example)", "plain"], "text"],
        ["codes and phone numbers mixed", "number", ["1234", "+49 30 1234567"], "password"],
        ["addresses and a plain login", "login", ["ana@example.com", "admin"], "email"],
        ["one-time passwords", "2fa", ["otpauth://totp/x?secret=JBFHX9CSUMMI2IFV", "JBFHX9CSUMMI2IFV"], "totp"],
        ["secrets by their header", "api key", ["abc", "def"], "password"],
    ])("types a column of %s by whole values, the masked type in doubt", async (_, header, values, type) => {
        // Every value is wrapped in quotes so that the note with its line breaks stays one cell.
        // Quotes inside a value are not doubled here, so a new case whose value holds one would
        // break the table.
        const text = [`name,${header}`, ...values.map((v, i) => `I${i},"${v}"`)].join("\n");
        const { itemColumns } = await asCSV(textFile(text), [], true);
        // Index 1, because the made-up names `I0` and `I1` fill the first column.
        expect(itemColumns[1].type).toBe(type);
    });

    test("keeps the secret of a one-time-password URI, and the value of a bare secret", async () => {
        const text = "name,otp\nA,otpauth://totp/A:ana?secret=JBFHX9CSUMMI2IFV&issuer=A\nB,KRSXG5CTMVRXEZLU\n";
        const { items } = await asCSV(textFile(text), [], true);
        // The URI is cut down to its `secret` parameter, so label and issuer are not part of the
        // value, while the bare secret in the second row stays as it was. Both rows must end up in
        // the same form, since they share one column of type `totp`.
        expect(items.map((item) => item.fields.map((f) => [f.type, f.value]))).toEqual([
            [["totp", "JBFHX9CSUMMI2IFV"]],
            [["totp", "KRSXG5CTMVRXEZLU"]],
        ]);
    });

    // Apart from the name and tags columns, each header has to return as a field name. `CVC` keeps
    // its capitals instead of becoming `Cvc`, and `Hostname` is plain text because neither its
    // header nor the value `alpha` points to another type.
    test("reads an export of an older version, whose headers are field names alone, with those names", async () => {
        // A header in lower case, as a table written by hand has it, is capitalised as any table's.
        const text =
            'name,tags,Username,Password,CVC,Hostname,email\nServer,"work,home",ana,pw,123,alpha,a@b.example\n';
        const { items } = await asCSV(textFile(text), [], true);
        expect(shapes(items)).toEqual([
            {
                name: "Server",
                tags: ["work", "home"],
                fields: [
                    ["Username", "username", "ana"],
                    ["Password", "password", "pw"],
                    ["CVC", "pin", "123"],
                    ["Hostname", "text", "alpha"],
                    ["Email", "email", "a@b.example"],
                ],
            },
        ]);
    });

    test("takes every row as data without a header row, values included", async () => {
        const { items, itemColumns } = await asCSV(textFile("A,https://a.example\nB\n"), [], false);
        // The values are padded to the number of rows: the second row has one cell and the final
        // line break adds a third row, so the URL column gets two empty strings after its address.
        expect(itemColumns.map((c) => c.values)).toEqual([
            ["A", "B", ""],
            ["https://a.example", "", ""],
        ]);
        // A row of one cell still gives an item when that cell holds text, as `B` does. The row of
        // one empty cell left by the final line break gives none.
        expect(shapes(items)).toEqual([
            { name: "A", tags: [], fields: [["URL", "url", "https://a.example"]] },
            { name: "B", tags: [], fields: [] },
        ]);
    });

    // A single column is also the shape in which `otherSeparator` looks for another separator. The
    // first row, `name`, holds neither a tab nor a semicolon, so the reading at commas stands.
    test("imports a one-column file", async () => {
        const { items } = await asCSV(textFile("name\nfirst\nsecond"), [], true);
        expect(shapes(items).map((i) => i.name)).toEqual(["first", "second"]);
    });

    test("uses a given mapping as it is, guessing nothing", async () => {
        // The mapping contradicts the headers on purpose: the column headed `name` is skipped and
        // `x` supplies the name, so any guess from the headers would show in the result. Columns
        // are matched to cells by position.
        const mapping: ItemColumn[] = [
            { name: "name", displayName: "Ignored", type: "skip", values: ["stale"] },
            { name: "x", displayName: "Label", type: "name", values: [] },
            { name: "y", displayName: "Secret", type: FieldType.Pin, values: [] },
        ];
        const { items, itemColumns } = await asCSV(textFile("name,x,y\nA,B,1234\n"), mapping, true);
        // The very same array comes back, and its `values` are not refilled from the file, as the
        // `stale` entry shows.
        expect(itemColumns).toBe(mapping);
        expect(mapping[0].values).toEqual(["stale"]);
        // The field is called `Secret` after the display name, not `y`, and the skipped cell `A`
        // appears nowhere.
        expect(shapes(items)).toEqual([{ name: "B", tags: [], fields: [["Secret", "pin", "1234"]] }]);
    });

    // Two cases are easy to mix up: a name cell that is present but empty gives the name `""`,
    // while a row too short to reach the name cell gives `Unnamed`. A column used for names, even
    // by default, is not repeated as a field. Splitting `work, home,,x` gives four tags, the empty
    // one between the two commas included.
    test.each<[string, string[][], string[], boolean, ReturnType<typeof shapes>]>([
        [
            "a final line break and a row of empty cells",
            [["h1", "h2", "h3"], ["", "", ""], [""]],
            ["name", "text", "tags"],
            true,
            [{ name: "", tags: [], fields: [] }],
        ],
        [
            "surplus cells, non-empty ones as unnamed fields of a guessed type",
            [["A", "x", "", "a@b.example", "https://c.example", "plain"]],
            ["name", "text"],
            false,
            [
                {
                    name: "A",
                    tags: [],
                    fields: [
                        ["F1", "text", "x"],
                        ["", "email", "a@b.example"],
                        ["", "url", "https://c.example"],
                        ["", "text", "plain"],
                    ],
                },
            ],
        ],
        [
            "tags split at every comma, untrimmed, and none for an empty cell",
            [["A", "work, home,,x"], ["B", ""], ["C"]],
            ["name", "tags"],
            false,
            [
                { name: "A", tags: ["work", " home", "", "x"], fields: [] },
                { name: "B", tags: [], fields: [] },
                { name: "C", tags: [], fields: [] },
            ],
        ],
        [
            "a name column past the first, a row too short for it, and a skipped column",
            [["u1", "N1", "s"], ["u2"]],
            ["username", "name", "skip"],
            false,
            [
                { name: "N1", tags: [], fields: [["F0", "username", "u1"]] },
                { name: "Unnamed", tags: [], fields: [["F0", "username", "u2"]] },
            ],
        ],
        [
            "the first column as names when no column is one",
            [["A", "B"]],
            ["username", "password"],
            false,
            [{ name: "A", tags: [], fields: [["F1", "password", "B"]] }],
        ],
    ])("fromTable handles %s", async (_, data, types, columnsOnFirstRow, expected) => {
        // The names `f0`, `f1` and the display names `F0`, `F1` differ in case alone, so an
        // expected `F1` proves that fields take the display name.
        const columns = types.map((type, i) => ({
            name: `f${i}`,
            displayName: `F${i}`,
            type: type as ItemColumn["type"],
            values: [],
        }));
        expect(shapes(await fromTable(data, columns, columnsOnFirstRow))).toEqual(expected);
    });

    // The last entry of a case is the message of the wrapped cause. It is undefined where the file
    // is refused as a whole, and set where a decoding or reading error lies beneath. The unclosed
    // quote is reported in row 2 because the header counts as row 1. JSON is recognised by its
    // first character that is not blank, so an export cut off in the middle is still told apart,
    // and an archive by its bytes before any decoding.
    test.each([
        ["an empty file", textFile(""), "No rows found in .csv file.", undefined],
        [
            "an unclosed quote",
            textFile('a,b\nc,"d\ne,f\n'),
            "Failed to parse .csv file.",
            "Row 2: Quoted field unterminated",
        ],
        [
            "a Latin-1 file",
            bytesFile(latin1("name,password\nMail,pässwört\n")),
            "Failed to parse .csv file.",
            "not UTF-8 text",
        ],
        [
            "a UTF-16 file",
            bytesFile(utf16("name,password\nMail,secret\n")),
            "Failed to parse .csv file.",
            "not UTF-8 text",
        ],
        [
            "a Bitwarden export cut short",
            textFile('{"encrypted":false,"folders":[],"items":[{"id":"1","name":"Bank","login":{"password":"p'),
            "This file holds JSON data, not a CSV table: it may be an export that is cut short or damaged.",
            undefined,
        ],
        [
            "a JSON list after blank lines",
            textFile('\n\n  [{"name":"a"}]'),
            "This file holds JSON data, not a CSV table: it may be an export that is cut short or damaged.",
            undefined,
        ],
        [
            "a zip archive",
            onePuxFile(onePuxData([]), {}, "export.csv"),
            "This file is a zip archive, not a CSV table.",
            undefined,
        ],
    ])("fails on %s with INVALID_CSV", async (_, file, message, cause) => {
        // The rejection is turned into a value so that several checks can run on it. Should the
        // import succeed by mistake, its result lands here instead and fails the `Err` check.
        const error = await asCSV(file, [], true).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(Err);
        expect(error).toMatchObject({ code: ErrorCode.INVALID_CSV, message });
        expect((error as Err).originalError?.message).toBe(cause);
    });

    test("passes on the failure to read a file", async () => {
        // `toBe` asks for the same error object: a file that cannot be read must not be reported
        // as a bad table with INVALID_CSV.
        await expect(asCSV(unreadableFile(), [], true)).rejects.toBe(READ_ERROR);
    });

    // Read at commas, each line is one cell, so `otherSeparator` reads the text again at the
    // separator found in the first row. The tab table holds a semicolon in `p;w`, but its first
    // row has tabs alone, so that password stays whole without quotes.
    test.each([
        ["semicolons", 'name;username;password\nBank;me;pw\nMail;ana;"p;w"\n'],
        ["tabs", "name\tusername\tpassword\nBank\tme\tpw\nMail\tana\tp;w\n"],
    ])("reads a table of %s at its separator, never a line as a name", async (_, text) => {
        const { items } = await asCSV(textFile(text), [], true);
        expect(shapes(items)).toEqual([
            {
                name: "Bank",
                tags: [],
                fields: [
                    ["Username", "username", "me"],
                    ["Password", "password", "pw"],
                ],
            },
            {
                name: "Mail",
                tags: [],
                fields: [
                    ["Username", "username", "ana"],
                    ["Password", "password", "p;w"],
                ],
            },
        ]);
    });
});

test("the formats are listed in menu order with their labels", () => {
    // Both lists are compared as ordered arrays, so adding, moving or renaming a format means
    // changing the expectation here too.
    expect(supportedFormats.map((f) => [f.value, f.label])).toEqual([
        ["csv", "CSV"],
        ["cleevan-legacy", "Cleevan (v2)"],
        ["lastpass", "LastPass"],
        ["ostrel", "Encrypted Container"],
        ["1pux", "1Password (1pux)"],
        ["bitwarden", "Bitwarden (JSON)"],
        ["dashlane", "Dashlane (CSV)"],
        ["keepass", "KeePass (CSV)"],
        ["nordpass", "NordPass (CSV)"],
        ["icloud", "iCloud (CSV)"],
        ["chrome", "Chrome (CSV)"],
        ["firefox", "Firefox (CSV)"],
    ]);
    // The same relative order as above, without `cleevan-legacy`, `ostrel`, `1pux` and
    // `bitwarden`.
    expect(csvSupportedFormats.map((f) => f.value)).toEqual([
        "csv",
        "lastpass",
        "dashlane",
        "keepass",
        "nordpass",
        "icloud",
        "chrome",
        "firefox",
    ]);
});
