// A CSV file read into its table, for the generic import and the importers of other products.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { loadCsvParser } from "./csv-parser";
import { readImportText } from "./import-text";

export const CSV_PARSE_FAILED = "Failed to parse .csv file.";

export interface CsvFile {
    text: string;
    rows: string[][];
}

function parseFailure(cause: Err): Err {
    return new Err(ErrorCode.INVALID_CSV, CSV_PARSE_FAILED, cause);
}

/**
 * The file's text and rows. A failure to read the file passes on; text that is no UTF-8, or that
 * the reader reads with an error (an unclosed quote would fold the rest of the file into one cell),
 * fails with INVALID_CSV carrying the first such error.
 */
export async function readCsvFile(file: Blob): Promise<CsvFile> {
    const text = await readImportText(file, parseFailure);
    const { rows, errors } = (await loadCsvParser()).read(text);
    if (errors.length) {
        throw parseFailure(errors[0]);
    }
    return { text, rows };
}
