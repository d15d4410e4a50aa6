// NordPass's CSV export: logins, cards, identities and notes in one table, with its folders as rows.
// Current exports add further addresses and custom fields, each a cell of JSON; cells are found by
// their header names, so that both layouts read alike.

import { uiText } from "@quentaro/core/base/translate";
import { Field, FieldType } from "@quentaro/core/model/field";
import type { VaultItem } from "@quentaro/core/model/item";
import {
    type CsvLayout,
    cell,
    hasHeaderLine,
    importCsvRows,
    type LayoutCell,
    layoutItem,
    type Row,
} from "./csv-layout";
import { field } from "./import-fields";
import { isObject, malformed, textMember } from "./json-members";

const HEADER =
    "name,url,username,password,note,cardholdername,cardnumber,cvc,expirydate,zipcode,folder,full_name,phone_number,email,address1,address2,city,country,state,type";
const CURRENT_HEADER =
    "name,url,additional_urls,username,password,note,cardholdername,cardnumber,cvc,expirydate,zipcode,folder,full_name,phone_number,email,address1,address2,city,country,state,type,custom_fields";

/** The fields of the layout by their header names: given always, then only when not empty. */
const ALWAYS: readonly [header: string, LayoutCell["name"], FieldType][] = [
    ["username", uiText("Username"), FieldType.Username],
    ["password", uiText("Password"), FieldType.Password],
    ["url", uiText("URL"), FieldType.Url],
];
// Values are taken as they stand: the expiry date keeps the file's form although its field is a date.
const OPTIONAL: readonly [header: string, LayoutCell["name"], FieldType][] = [
    ["note", uiText("Notes"), FieldType.Note],
    ["cardholdername", uiText("Cardholder Name"), FieldType.Text],
    ["cardnumber", uiText("Card Number"), FieldType.Credit],
    ["cvc", uiText("CVC"), FieldType.Pin],
    ["expirydate", uiText("Expiry Date"), FieldType.Date],
    ["zipcode", uiText("Zip Code"), FieldType.Text],
    ["full_name", uiText("Full Name"), FieldType.Text],
    ["phone_number", uiText("Phone Number"), FieldType.Text],
    ["email", uiText("Email"), FieldType.Email],
    ["address1", uiText("Address 1"), FieldType.Text],
    ["address2", uiText("Address 2"), FieldType.Text],
    ["city", uiText("City"), FieldType.Text],
    ["country", uiText("Country"), FieldType.Text],
    ["state", uiText("State"), FieldType.Text],
];

interface NordPassLayout extends CsvLayout {
    readonly type: number;
    readonly urls?: number;
    readonly custom?: number;
}

function layoutOf(header: string): NordPassLayout {
    const columns = header.split(",");
    const at = (name: string) => columns.indexOf(name);
    const cells = (list: typeof ALWAYS) =>
        list.map(([name, fieldName, type]) => ({ cell: at(name), name: fieldName, type }));
    const optional = (name: string) => (at(name) < 0 ? undefined : at(name));
    return {
        always: cells(ALWAYS),
        optional: cells(OPTIONAL),
        nameCell: at("name"),
        tagCell: at("folder"),
        type: at("type"),
        urls: optional("additional_urls"),
        custom: optional("custom_fields"),
    };
}

const LAYOUTS: Readonly<Record<string, NordPassLayout>> = {
    [HEADER]: layoutOf(HEADER),
    [CURRENT_HEADER]: layoutOf(CURRENT_HEADER),
};

export function isNordPass(file: Blob): Promise<boolean> {
    return hasHeaderLine(file, [HEADER, CURRENT_HEADER]);
}

/** A file of another header is read in the older layout. */
function layoutFor(header: string): NordPassLayout {
    return LAYOUTS[header] ?? LAYOUTS[HEADER];
}

/** Folder rows only name a folder, which the items carry as their tag. */
function isItemRow(row: Row, header: string): boolean {
    return row[layoutFor(header).type] !== "folder";
}

export function asNordPass(file: Blob): Promise<VaultItem[]> {
    return importCsvRows(file, nordPassParseRow, isItemRow);
}

/** A cell of JSON, empty meaning none; anything but a list fails, naming the column. */
function jsonList(row: Row, index: number | undefined, column: string): unknown[] {
    const text = index === undefined ? "" : cell(row, index);
    if (text === "") return [];
    let list: unknown;
    try {
        list = JSON.parse(text);
    } catch {
        throw malformed(`the ${column} cell is no JSON`);
    }
    if (!Array.isArray(list)) throw malformed(`the ${column} cell holds no list`);
    return list;
}

function moreUrls(row: Row, layout: NordPassLayout): Field[] {
    return jsonList(row, layout.urls, "additional_urls").map((url) => {
        if (typeof url !== "string") throw malformed("an additional URL is no text");
        return field("URL", FieldType.Url, url);
    });
}

/** Hidden custom fields are secrets and stay masked. */
const CUSTOM_TYPES: Readonly<Record<string, FieldType>> = {
    hidden: FieldType.Password,
    date: FieldType.Date,
};

function customFields(row: Row, layout: NordPassLayout): Field[] {
    return jsonList(row, layout.custom, "custom_fields").map((entry, i) => {
        if (!isObject(entry)) throw malformed(`custom field ${i + 1} is no object`);
        const type = CUSTOM_TYPES[textMember(entry, "type")] ?? FieldType.Text;
        return new Field({ name: textMember(entry, "label"), value: textMember(entry, "value"), type });
    });
}

export function nordPassParseRow(row: Row, header = HEADER): Promise<VaultItem> {
    const layout = layoutFor(header);
    return layoutItem(row, layout, [...moreUrls(row, layout), ...customFields(row, layout)]);
}
