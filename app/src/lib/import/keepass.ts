// KeePass's CSV export, every cell in quotes, escaped with backslashes.

import { uiText } from "@quentaro/core/base/translate";
import { FieldType } from "@quentaro/core/model/field";
import type { VaultItem } from "@quentaro/core/model/item";
import { readBackslashCsv } from "./backslash-csv";
import { type CsvLayout, hasHeaderLine, importCsvRows, layoutItem, loginCells, type Row } from "./csv-layout";

const HEADER = '"Account","Login Name","Password","Web Site","Comments"';

/**
 * Cell numbers are zero-based places in HEADER: login name 1, password 2 and web site 3 make the
 * login, comments 4 the note, account 0 the item's name.
 */
const LAYOUT: CsvLayout = {
    always: loginCells(1, 2, 3),
    optional: [{ cell: 4, name: uiText("Notes"), type: FieldType.Note }],
    nameCell: 0,
};

export function isKeePass(file: Blob): Promise<boolean> {
    return hasHeaderLine(file, [HEADER]);
}

export function asKeePass(file: Blob): Promise<VaultItem[]> {
    // The third argument is a row filter, not needed here; undefined holds its place so that the
    // reader for backslash escapes comes fourth.
    return importCsvRows(file, keePassParseRow, undefined, async (text) => readBackslashCsv(text));
}

export function keePassParseRow(row: Row): Promise<VaultItem> {
    return layoutItem(row, LAYOUT);
}
