// Dashlane's CSV export of credentials, with the one-time password as its secret or, newer, its URI.

import { uiText } from "@quentaro/core/base/translate";
import { FieldType } from "@quentaro/core/model/field";
import type { VaultItem } from "@quentaro/core/model/item";
import { type CsvLayout, hasHeaderLine, importCsvRows, layoutItem, loginCells, type Row } from "./csv-layout";

const HEADER = "username,username2,username3,title,password,note,url,category,otpSecret";
/** Current exports give the one-time password as its URI, whose secret is kept. */
const OTP_URL_HEADER = "username,username2,username3,title,password,note,url,category,otpUrl";

const LAYOUT: CsvLayout = {
    always: loginCells(0, 4, 6),
    optional: [
        { cell: 1, name: uiText("Other Username"), type: FieldType.Username },
        { cell: 2, name: uiText("Other Username"), type: FieldType.Username },
        { cell: 5, name: uiText("Notes"), type: FieldType.Note },
        { cell: 8, name: uiText("One-Time Password"), type: FieldType.Totp },
    ],
    nameCell: 3,
    tagCell: 7,
};

export function isDashlane(file: Blob): Promise<boolean> {
    return hasHeaderLine(file, [HEADER, OTP_URL_HEADER]);
}

export function asDashlane(file: Blob): Promise<VaultItem[]> {
    return importCsvRows(file, dashlaneParseRow);
}

export function dashlaneParseRow(row: Row): Promise<VaultItem> {
    return layoutItem(row, LAYOUT);
}
