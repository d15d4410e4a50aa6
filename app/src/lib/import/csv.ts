// The generic CSV import: any table into items, through a mapping of its columns that the import
// dialog shows and lets the user edit.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { capitalize } from "@quentaro/core/base/util";
import { Field, type FieldType } from "@quentaro/core/model/field";
import { createVaultItem, type VaultItem } from "@quentaro/core/model/item";
import { guessColumnType, guessValueType } from "./column-types";
import { readCsvFile } from "./csv-table";
import { fieldValue } from "./import-fields";
import { isOwnHeader, plainHeaderName, readTagsCell, readTypedHeader } from "./own-csv";
import { mapWithTurns } from "./page-turns";

export const CSV_NO_ROWS = "No rows found in .csv file.";

/** What a column's cells are besides field values: the item names, comma-separated tags, or nothing. */
export type ColumnRole = "name" | "tags" | "skip";

/** One column of a table as mapped for the import. */
export interface ItemColumn {
    /** The header cell in lower case, or without a header row the guessed field type. */
    name: string;
    /** The name of every field made from this column. */
    displayName: string;
    type: FieldType | ColumnRole;
    /** The column's cell in every data row, a missing cell as empty text. */
    values: string[];
}

export interface CsvImport {
    items: VaultItem[];
    /** The mapping used: the given one itself, or the guessed one. */
    itemColumns: ItemColumn[];
}

function dataRows(data: readonly string[][], columnsOnFirstRow: boolean): readonly string[][] {
    return columnsOnFirstRow ? data.slice(1) : data;
}

function guessColumns(data: readonly string[][], columnsOnFirstRow: boolean): ItemColumn[] {
    const rows = dataRows(data, columnsOnFirstRow);
    const own = columnsOnFirstRow && isOwnHeader(data[0]);
    let hasName = false;
    let hasTags = false;
    const columns = data[0].map((headerCell, i): ItemColumn => {
        const values = rows.map((row) => row[i] ?? "");
        const header = columnsOnFirstRow ? headerCell.toLowerCase() : "";
        const typed = own ? readTypedHeader(headerCell) : undefined;
        if (typed) return { name: header, displayName: typed.name, type: typed.type, values };
        let type: ItemColumn["type"] = guessColumnType(header, values);
        // A field column of the export is named as the fields were.
        if (own && i > 1) return { name: header, displayName: plainHeaderName(headerCell), type, values };
        const name = columnsOnFirstRow ? header : type;
        if (!hasName && name === "name") {
            type = "name";
            hasName = true;
        } else if (!hasTags && (name === "tags" || name === "category")) {
            type = "tags";
            hasTags = true;
        }
        return { name, displayName: capitalize(name), type, values };
    });
    if (!hasName) {
        columns[0].type = "name";
    }
    return columns;
}

function rowFields(row: readonly string[], columns: readonly ItemColumn[], nameColumn: number, tagsColumn: number) {
    const fields: Field[] = [];
    row.forEach((value, i) => {
        const column = columns[i];
        if (value === "" || i === nameColumn || i === tagsColumn || column?.type === "skip") {
            return;
        }
        // Beyond the mapped columns: no name, and a type guessed from the value.
        const type = column ? (column.type as FieldType) : guessValueType(value);
        fields.push(new Field({ name: column?.displayName ?? "", value: fieldValue(type, value), type }));
    });
    return fields;
}

/** One item per data row, in row order; a row of one empty cell (an empty line) gives none. */
export async function fromTable(
    data: readonly string[][],
    columnTypes: readonly ItemColumn[],
    columnsOnFirstRow: boolean,
): Promise<VaultItem[]> {
    const nameColumn = Math.max(
        columnTypes.findIndex((c) => c.type === "name"),
        0,
    );
    const tagsColumn = columnTypes.findIndex((c) => c.type === "tags");
    const rows = dataRows(data, columnsOnFirstRow).filter((row) => !(row.length === 1 && row[0] === ""));
    return mapWithTurns(rows, (row) => {
        const tags = row[tagsColumn] ? readTagsCell(row[tagsColumn]) : [];
        // A row too short for the name cell gets the default name.
        return createVaultItem({
            name: row[nameColumn],
            fields: rowFields(row, columnTypes, nameColumn, tagsColumn),
            tags,
        });
    });
}

/**
 * Reads a CSV file with the given column mapping, used unchanged, or with a guessed one when the
 * mapping is empty.
 */
export async function asCSV(
    file: Blob,
    mappedItemColumns: ItemColumn[],
    columnsOnFirstRow: boolean,
): Promise<CsvImport> {
    const { rows } = await readCsvFile(file);
    if (!rows.length) {
        throw new Err(ErrorCode.INVALID_CSV, CSV_NO_ROWS);
    }
    const itemColumns = mappedItemColumns.length ? mappedItemColumns : guessColumns(rows, columnsOnFirstRow);
    return { items: await fromTable(rows, itemColumns, columnsOnFirstRow), itemColumns };
}
