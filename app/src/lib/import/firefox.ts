// Firefox's CSV export of saved logins, every header name in quotes.
import { createVaultItem, type VaultItem } from "@quentaro/core/model/item";
import { type CsvLayout, hasHeaderLine, importCsvRows, layoutFields, loginCells, type Row } from "./csv-layout";

const HEADER =
    '"url","username","password","httpRealm","formActionOrigin","guid","timeCreated","timeLastUsed","timePasswordChanged"';

/** The row of the browser's own sync account, which is no login to keep. */
const SYNC_ACCOUNT_URL = "chrome://FirefoxAccounts";

const LAYOUT: CsvLayout = { always: loginCells(1, 2, 0), nameCell: 0 };

export function isFirefox(file: Blob): Promise<boolean> {
    return hasHeaderLine(file, [HEADER]);
}

function isLoginRow(row: Row): boolean {
    return row[0] !== SYNC_ACCOUNT_URL;
}

export function asFirefox(file: Blob): Promise<VaultItem[]> {
    return importCsvRows(file, firefoxParseRow, isLoginRow);
}

/** Named by the address without its scheme, the export having no names; a row without one is "Unnamed". */
export function firefoxParseRow(row: Row): Promise<VaultItem> {
    const name = row[0]?.replace("https://", "").replace("http://", "");
    return createVaultItem({ name, fields: layoutFields(row, LAYOUT) });
}
