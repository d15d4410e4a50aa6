// A CSV file read into its table, for the generic import and the importers of other products.
// Whatever is plainly no comma table (an archive, JSON, a table of another separator) is told
// apart first, so that it is never read into items of junk.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { translate as $l } from "@quentaro/core/base/translate";
import { type CsvReadResult, loadCsvParser } from "./csv-parser";
import { decodeWith, readImportBytes } from "./import-text";
import { isZip } from "./zip-archive";

export const CSV_PARSE_FAILED = "Failed to parse .csv file.";

export interface CsvFile {
    text: string;
    rows: string[][];
}

/** Reads a table's text in one dialect. */
export type CsvRead = (text: string) => Promise<CsvReadResult>;

function parseFailure(cause: Err): Err {
    return new Err(ErrorCode.INVALID_CSV, CSV_PARSE_FAILED, cause);
}

const readCommas: CsvRead = async (text) => (await loadCsvParser()).read(text);

/** Separators other than the comma that tables are written with, the likelier first. */
const OTHER_SEPARATORS = ["\t", ";"];

/**
 * A table of one column whose first row holds tabs or semicolons is a table of that separator:
 * read at commas, its rows would become items named by whole lines, secrets included.
 */
async function otherSeparator(text: string, read: CsvReadResult): Promise<CsvReadResult> {
    if (read.errors.length || read.rows.some((row) => row.length > 1)) return read;
    const separator = OTHER_SEPARATORS.find((s) => read.rows[0]?.[0]?.includes(s));
    return separator ? (await loadCsvParser()).read(text, separator) : read;
}

function notATable(message: string): Err {
    return new Err(ErrorCode.INVALID_CSV, message);
}

/** JSON begins with an object or a list; no table of an export does. */
function looksLikeJson(text: string): boolean {
    const start = text.trimStart()[0];
    return start === "{" || start === "[";
}

/**
 * The file's text and rows. A file too large, or a failure to read it, passes on; an archive or
 * JSON is refused as what it is; text that is no UTF-8, or that the reader reads with an error (an
 * unclosed quote would fold the rest of the file into one cell), fails with INVALID_CSV carrying
 * the first such error.
 */
export async function readCsvFile(file: Blob, read: CsvRead = readCommas): Promise<CsvFile> {
    const bytes = await readImportBytes(file);
    if (isZip(bytes)) throw notATable($l("This file is a zip archive, not a CSV table."));
    const text = decodeWith(bytes, parseFailure);
    if (looksLikeJson(text)) {
        throw notATable(
            $l("This file holds JSON data, not a CSV table: it may be an export that is cut short or damaged."),
        );
    }
    const { rows, errors } = await otherSeparator(text, await read(text));
    if (errors.length) {
        throw parseFailure(errors[0]);
    }
    return { text, rows };
}
