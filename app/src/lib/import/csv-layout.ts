// What the importers of other products' CSV exports share: each knows its file by the header line
// and reads every row by a fixed layout of cells.

import { Err, ErrorCode } from "@quentaro/core/base/error";
import { uiText } from "@quentaro/core/base/translate";
import { type Field, FieldType } from "@quentaro/core/model/field";
import { createVaultItem, type VaultItem } from "@quentaro/core/model/item";
import { CSV_PARSE_FAILED, type CsvRead, readCsvFile } from "./csv-table";
import { field } from "./import-fields";
import { tryReadImportText } from "./import-text";
import { at } from "./json-members";
import { mapWithTurns } from "./page-turns";

export type Row = readonly string[];

/** The first line, trimmed, so that a carriage return, a byte-order mark or a blank at its end do not count. */
export function headerLine(text: string): string {
    const end = text.indexOf("\n");
    return (end < 0 ? text : text.slice(0, end)).trim();
}

/** Whether the file's header line is exactly one of `headers`; false for a file that cannot be read. */
export async function hasHeaderLine(file: Blob, headers: readonly string[]): Promise<boolean> {
    const text = await tryReadImportText(file);
    return text !== undefined && headers.includes(headerLine(text));
}

/**
 * The items of every row but the first, in row order. Rows of fewer than two cells (empty lines
 * among them) and the rows `keep` refuses are left out. A row that cannot be read fails the whole
 * file, naming the row.
 */
export async function importCsvRows(
    file: Blob,
    parseRow: (row: Row, header: string) => Promise<VaultItem>,
    keep: (row: Row, header: string) => boolean = () => true,
    read?: CsvRead,
): Promise<VaultItem[]> {
    const { text, rows } = await readCsvFile(file, read);
    const header = headerLine(text);
    const numbered = rows.map((row, i) => ({ row, number: i + 1 }));
    return mapWithTurns(
        numbered.slice(1).filter(({ row }) => row.length >= 2 && keep(row, header)),
        async ({ row, number }) => {
            try {
                return await parseRow(row, header);
            } catch (e) {
                throw new Err(ErrorCode.INVALID_CSV, CSV_PARSE_FAILED, at(`row ${number}`, e));
            }
        },
    );
}

/** A cell that a short row lacks reads as empty text. */
export function cell(row: Row, index: number): string {
    return row[index] ?? "";
}

/** One cell of a layout: the field it gives, by its untranslated name and its type. */
export interface LayoutCell {
    readonly cell: number;
    readonly name: string;
    readonly type: FieldType;
}

/** The three fields every layout starts with, by their cells. */
export function loginCells(username: number, password: number, url: number): LayoutCell[] {
    return [
        { cell: username, name: uiText("Username"), type: FieldType.Username },
        { cell: password, name: uiText("Password"), type: FieldType.Password },
        { cell: url, name: uiText("URL"), type: FieldType.Url },
    ];
}

export interface CsvLayout {
    /** Fields given also when their cells are empty. */
    readonly always: readonly LayoutCell[];
    /** Fields given only when their cells are not empty, after the others. */
    readonly optional?: readonly LayoutCell[];
    readonly nameCell: number;
    /** The cell whose text is the item's one tag. */
    readonly tagCell?: number;
}

export function layoutFields(row: Row, { always, optional = [] }: CsvLayout): Field[] {
    return [
        ...always.map(({ cell: i, name, type }) => field(name, type, cell(row, i))),
        ...optional
            .filter(({ cell: i }) => cell(row, i) !== "")
            .map(({ cell: i, name, type }) => field(name, type, row[i])),
    ];
}

/** The tags of the layout's tag cell: that text alone, or none when it is empty. */
export function layoutTags(row: Row, { tagCell }: CsvLayout): string[] {
    const tag = tagCell === undefined ? "" : cell(row, tagCell);
    return tag ? [tag] : [];
}

/** The item of a row by the layout, with `more` fields after the layout's; a row too short for the name is "Unnamed". */
export function layoutItem(row: Row, layout: CsvLayout, more: Field[] = []): Promise<VaultItem> {
    return createVaultItem({
        name: row[layout.nameCell],
        fields: [...layoutFields(row, layout), ...more],
        tags: layoutTags(row, layout),
    });
}
