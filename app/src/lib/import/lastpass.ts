// LastPass's CSV export, in the legacy layout or in the newer one with the one-time password fourth.
// Secure notes come as rows with the marker address "http://sn" and their fields inside the note.
import { Field, FieldType } from "@quentaro/core/model/field";
import { createVaultItem, type VaultItem } from "@quentaro/core/model/item";
import { cell, hasHeaderLine, importCsvRows, type Row } from "./csv-layout";
import { field } from "./import-fields";

const LEGACY_HEADER = "url,username,password,extra,name,grouping,fav";
const LEGACY_TOTP_HEADER = "url,username,password,extra,name,grouping,fav,totp";
const HEADER = "url,username,password,totp,extra,name,grouping,fav";

const SECURE_NOTE_URL = "http://sn";
/** Note lines that describe the note itself rather than hold a value. */
const NOTE_META = new Set(["url", "NoteType"]);

interface Cells {
    url: number;
    username: number;
    password: number;
    extra: number;
    name: number;
    grouping: number;
    totp: number;
}

const LEGACY_CELLS: Cells = { url: 0, username: 1, password: 2, extra: 3, name: 4, grouping: 5, totp: 7 };
const CELLS: Cells = { url: 0, username: 1, password: 2, totp: 3, extra: 4, name: 5, grouping: 6 };

export function isLastPass(file: Blob): Promise<boolean> {
    return hasHeaderLine(file, [LEGACY_HEADER, LEGACY_TOTP_HEADER, HEADER]);
}

/** The newer layout only for a file that starts with its header; any other file is read as legacy. */
export function asLastPass(file: Blob): Promise<VaultItem[]> {
    return importCsvRows(file, (row, header) => lpParseRow(row, header !== HEADER));
}

/** A secure note's "name:value" lines as text fields; a line without a colon is a value without a name. */
export function lpParseNotes(note: string): Field[] {
    return note
        .split(/\r?\n/)
        .filter((line) => line !== "")
        .map((line) => {
            const colon = line.indexOf(":");
            return colon < 0
                ? new Field({ name: "", value: line, type: FieldType.Text })
                : new Field({ name: line.slice(0, colon), value: line.slice(colon + 1), type: FieldType.Text });
        });
}

export function lpParseRow(row: Row, legacyFormat: boolean): Promise<VaultItem> {
    const cells = legacyFormat ? LEGACY_CELLS : CELLS;
    const extra = cell(row, cells.extra);
    const totp = cell(row, cells.totp);
    const grouping = cell(row, cells.grouping);
    const secureNote = cell(row, cells.url) === SECURE_NOTE_URL;
    const fields = [
        field("Username", FieldType.Username, cell(row, cells.username)),
        field("Password", FieldType.Password, cell(row, cells.password)),
        ...(secureNote
            ? lpParseNotes(extra).filter((f) => !NOTE_META.has(f.name))
            : [field("URL", FieldType.Url, cell(row, cells.url)), field("Notes", FieldType.Note, extra)]),
        ...(totp ? [field("One-Time Password", FieldType.Totp, totp)] : []),
    ];
    return createVaultItem({ name: row[cells.name], fields, tags: grouping ? [grouping] : [] });
}
