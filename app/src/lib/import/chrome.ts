// Chrome's CSV export of saved passwords; current versions add a column of notes.
import { uiText } from "@quentaro/core/base/translate";
import { FieldType } from "@quentaro/core/model/field";
import type { VaultItem } from "@quentaro/core/model/item";
import { type CsvLayout, hasHeaderLine, importCsvRows, layoutItem, loginCells, type Row } from "./csv-layout";

const HEADER = "name,url,username,password";
const NOTE_HEADER = "name,url,username,password,note";

const LAYOUT: CsvLayout = { always: loginCells(2, 3, 1), nameCell: 0 };
const NOTE_LAYOUT: CsvLayout = { ...LAYOUT, optional: [{ cell: 4, name: uiText("Notes"), type: FieldType.Note }] };

export function isChrome(file: Blob): Promise<boolean> {
    return hasHeaderLine(file, [HEADER, NOTE_HEADER]);
}

export function asChrome(file: Blob): Promise<VaultItem[]> {
    return importCsvRows(file, chromeParseRow);
}

/** The notes cell is read only in a file whose header has it. */
export function chromeParseRow(row: Row, header = HEADER): Promise<VaultItem> {
    return layoutItem(row, header === NOTE_HEADER ? NOTE_LAYOUT : LAYOUT);
}
