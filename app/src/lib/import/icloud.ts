// iCloud Keychain's CSV export of passwords, with one-time passwords as URIs.

import { uiText } from "@quentaro/core/base/translate";
import { FieldType } from "@quentaro/core/model/field";
import type { VaultItem } from "@quentaro/core/model/item";
import { type CsvLayout, cell, hasHeaderLine, importCsvRows, layoutItem, loginCells, type Row } from "./csv-layout";
import { field } from "./import-fields";
import { otpUriSecret } from "./otp-uri";

const HEADER = "Title,URL,Username,Password,Notes,OTPAuth";

const OTP_CELL = 5;

const LAYOUT: CsvLayout = {
    always: loginCells(2, 3, 1),
    optional: [{ cell: 4, name: uiText("Notes"), type: FieldType.Note }],
    nameCell: 0,
};

export function isICloud(file: Blob): Promise<boolean> {
    return hasHeaderLine(file, [HEADER]);
}

export function asICloud(file: Blob): Promise<VaultItem[]> {
    return importCsvRows(file, iCloudParseRow);
}

/** Of the one-time-password URI only the secret is kept; a URI without one is passed over. */
export function iCloudParseRow(row: Row): Promise<VaultItem> {
    const secret = otpUriSecret(cell(row, OTP_CELL));
    return layoutItem(row, LAYOUT, secret ? [field("One-Time Password", FieldType.Totp, secret)] : []);
}
