/*
 * Pins down what the import code needs of the shared reader and writer: how text falls into rows,
 * how an error names its row, and that a written table reads back unchanged. The `read` calls here
 * pass no delimiter, so they run on the comma default.
 */
import { describe, expect, test } from "vitest";
import { CsvRowError, isCSV, loadCsvParser } from "./csv-parser";

describe("the CSV reader", () => {
    test("is loaded once and shared", async () => {
        expect(await loadCsvParser()).toBe(await loadCsvParser());
    });

    test.each([
        ["an empty line reads as one empty cell", "a,b\r\n\r\nc,d", [["a", "b"], [""], ["c", "d"]]],
        ["a final line break adds a row of one empty cell", "a,b\n", [["a", "b"], [""]]],
        [
            "quoted commas, quotes and line breaks stay in their cell",
            'x,"a,b","say ""hi""","one\r\ntwo\nthree"\r\ny,z,,',
            [
                ["x", "a,b", 'say "hi"', "one\r\ntwo\nthree"],
                ["y", "z", "", ""],
            ],
        ],
        [
            "a comma table whose cells hold semicolons, tabs and pipes splits at commas",
            "name,note\nA,a;b;c\nB,x\ty\tz\nC,p|q|r\nD,1;2\t3|4",
            [
                ["name", "note"],
                ["A", "a;b;c"],
                ["B", "x\ty\tz"],
                ["C", "p|q|r"],
                ["D", "1;2\t3|4"],
            ],
        ],
        ["a one-column file reads without error", "one\ntwo", [["one"], ["two"]]],
    ])("%s", async (_, text, rows) => {
        expect((await loadCsvParser()).read(text)).toEqual({ rows, errors: [] });
    });

    test.each([
        ["an unclosed quote", 'a,b\nc,d\ne,"f\ng,h', 3, "Quoted field unterminated"],
        ["text after a closing quote", 'a,b\nc,"d"e\nf,g', 2, "Trailing quote on quoted field is malformed"],
    ])("reports %s with its row counted from 1", async (_, text, row, reason) => {
        // papaparse counts rows from 0 and `rowError` adds 1: the quote that opens in the third
        // line arrives as row 2 and is reported as 3.
        const [error] = (await loadCsvParser()).read(text).errors;
        expect(error).toBeInstanceOf(CsvRowError);
        expect(error).toMatchObject({ row, reason, message: `Row ${row}: ${reason}` });
    });

    // `isCSV` asks for a reading without errors, not for a real table, so empty text and a single
    // column pass. The single column passes because the delimiter is given: papaparse reports an
    // error when it has to guess one and finds none.
    test.each([
        ["a table", "a,b\nc,d\n", true],
        ["an empty text", "", true],
        ["one column", "one\ntwo", true],
        ["an unclosed quote", 'a,"b\nc', false],
        ["a malformed quote", 'a,"b"c', false],
    ])("isCSV of %s is %s", async (_, text, expected) => {
        expect(await isCSV(text)).toBe(expected);
    });

    test("a table written by the writer reads back into the same rows", async () => {
        // The rows after the header hold what a careless round trip would lose: quotes and
        // separators, outer blanks, a row of one empty cell, and a formula that must come back as
        // plain text.
        const rows = [
            ["name", "username", "password", "note"],
            ["Mail", "ana@example.com", 'pa,ss"wo;rd', "line one\r\nline two\nline three"],
            [" padded ", "", "\ttab", "semi;colon|pipe"],
            [""],
            ["Ünïcödé 密码", "=SUM(A1)", '"', ","],
        ];
        const csv = await loadCsvParser();
        expect(csv.read(csv.write(rows))).toEqual({ rows, errors: [] });
    });
});
