// NordPass's CSV export: logins, cards, identities and notes in one table, with its folders as rows.

import { uiText } from "@quentaro/core/base/translate";
import { FieldType } from "@quentaro/core/model/field";
import type { VaultItem } from "@quentaro/core/model/item";
import { type CsvLayout, hasHeaderLine, importCsvRows, layoutItem, loginCells, type Row } from "./csv-layout";

const HEADER =
    "name,url,username,password,note,cardholdername,cardnumber,cvc,expirydate,zipcode,folder,full_name,phone_number,email,address1,address2,city,country,state,type";

const TYPE_CELL = 19;

// Values are taken as they stand: the expiry date keeps the file's form although its field is a date.
const LAYOUT: CsvLayout = {
    always: loginCells(2, 3, 1),
    optional: [
        { cell: 4, name: uiText("Notes"), type: FieldType.Note },
        { cell: 5, name: uiText("Cardholder Name"), type: FieldType.Text },
        { cell: 6, name: uiText("Card Number"), type: FieldType.Credit },
        { cell: 7, name: uiText("CVC"), type: FieldType.Pin },
        { cell: 8, name: uiText("Expiry Date"), type: FieldType.Date },
        { cell: 9, name: uiText("Zip Code"), type: FieldType.Text },
        { cell: 11, name: uiText("Full Name"), type: FieldType.Text },
        { cell: 12, name: uiText("Phone Number"), type: FieldType.Text },
        { cell: 13, name: uiText("Email"), type: FieldType.Email },
        { cell: 14, name: uiText("Address 1"), type: FieldType.Text },
        { cell: 15, name: uiText("Address 2"), type: FieldType.Text },
        { cell: 16, name: uiText("City"), type: FieldType.Text },
        { cell: 17, name: uiText("Country"), type: FieldType.Text },
        { cell: 18, name: uiText("State"), type: FieldType.Text },
    ],
    nameCell: 0,
    tagCell: 10,
};

export function isNordPass(file: Blob): Promise<boolean> {
    return hasHeaderLine(file, [HEADER]);
}

/** Folder rows only name a folder, which the items carry as their tag. */
function isItemRow(row: Row): boolean {
    return row[TYPE_CELL] !== "folder";
}

export function asNordPass(file: Blob): Promise<VaultItem[]> {
    return importCsvRows(file, nordPassParseRow, isItemRow);
}

export function nordPassParseRow(row: Row): Promise<VaultItem> {
    return layoutItem(row, LAYOUT);
}
