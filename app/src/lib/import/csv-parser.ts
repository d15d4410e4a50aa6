// The one way to the CSV reader and writer. The reader is a chunk of the app's own bundle, loaded on
// first use so that it stays out of the start-up script, and shared by every caller after that.

import { Err, ErrorCode } from "@quentaro/core/base/error";
import type { ParseError } from "papaparse";
import { lazyLibrary } from "../lazy-library";

/** One failure of the reader: the row it was found in, counted from 1, and why. */
export class CsvRowError extends Err {
    constructor(
        readonly row: number,
        readonly reason: string,
    ) {
        super(ErrorCode.INVALID_CSV, `Row ${row}: ${reason}`);
    }
}

export interface CsvReadResult {
    /** The rows in file order; an empty line is a row of one empty cell. */
    rows: string[][];
    errors: CsvRowError[];
}

export interface CsvParser {
    /** Splits at commas, or at `delimiter`. */
    read(text: string, delimiter?: string): CsvReadResult;
    write(rows: readonly (readonly string[])[]): string;
}

export const loadCsvParser: () => Promise<CsvParser> = lazyLibrary(async () => {
    const { default: papa } = await import("papaparse");
    return {
        read(text, delimiter = ",") {
            // The comma unless told otherwise: the reader's own guess splits a comma table at the
            // semicolons or tabs inside its cells, and a table the writer wrote must read back into
            // the same rows.
            const { data, errors } = papa.parse<string[]>(text, { delimiter });
            return { rows: data, errors: errors.map(rowError) };
        },
        write(rows) {
            return papa.unparse(rows as string[][]);
        },
    };
});

function rowError({ row, message }: ParseError): CsvRowError {
    return new CsvRowError((row ?? 0) + 1, message);
}

/** Whether the reader reads `text` without any error. */
export async function isCSV(text: string): Promise<boolean> {
    return (await loadCsvParser()).read(text).errors.length === 0;
}
