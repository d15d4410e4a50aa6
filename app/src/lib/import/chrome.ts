// Chrome's CSV export of saved passwords.
import type { VaultItem } from "@quentaro/core/model/item";
import { type CsvLayout, hasHeaderLine, importCsvRows, layoutItem, loginCells, type Row } from "./csv-layout";

const HEADER = "name,url,username,password";

const LAYOUT: CsvLayout = { always: loginCells(2, 3, 1), nameCell: 0 };

export function isChrome(file: Blob): Promise<boolean> {
    return hasHeaderLine(file, [HEADER]);
}

export function asChrome(file: Blob): Promise<VaultItem[]> {
    return importCsvRows(file, chromeParseRow);
}

export function chromeParseRow(row: Row): Promise<VaultItem> {
    return layoutItem(row, LAYOUT);
}
