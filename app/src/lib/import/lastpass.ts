// LastPass's CSV export, in the legacy layout or in the newer one with the one-time password fourth.
// Secure notes come as rows with the marker address "http://sn" and their fields inside the note.
import { Field, FieldType } from "@quentaro/core/model/field";
import { createVaultItem, type VaultItem } from "@quentaro/core/model/item";
import { cell, hasHeaderLine, importCsvRows, type Row } from "./csv-layout";
import { noteExtra } from "./import-extras";
import { field } from "./import-fields";

const LEGACY_HEADER = "url,username,password,extra,name,grouping,fav";
const LEGACY_TOTP_HEADER = "url,username,password,extra,name,grouping,fav,totp";
const HEADER = "url,username,password,totp,extra,name,grouping,fav";

const SECURE_NOTE_URL = "http://sn";
/** Note lines that describe the note itself rather than hold a value. */
const NOTE_META = new Set(["url", "NoteType"]);
const NOTE_TYPE = "NoteType:";
/** The last line of a typed note: its value is the rest of the note, line breaks and colons included. */
const NOTES_LINE = "Notes";
const KEY_END = "-----END ";

/** The secrets of typed notes by the names of their lines (any case); LastPass shows them masked. */
const SECRET_LINES: Readonly<Record<string, FieldType>> = {
    password: FieldType.Password,
    passphrase: FieldType.Password,
    "private key": FieldType.Password,
    pin: FieldType.Pin,
    "security code": FieldType.Pin,
};
/** The card number is a secret only in a card note; elsewhere "Number" is a passport's or licence's. */
const CARD_NOTE = "Credit Card";

interface Cells {
    url: number;
    username: number;
    password: number;
    extra: number;
    name: number;
    grouping: number;
    fav: number;
    totp: number;
}

const LEGACY_CELLS: Cells = { url: 0, username: 1, password: 2, extra: 3, name: 4, grouping: 5, fav: 6, totp: 7 };
const CELLS: Cells = { url: 0, username: 1, password: 2, totp: 3, extra: 4, name: 5, grouping: 6, fav: 7 };

export function isLastPass(file: Blob): Promise<boolean> {
    return hasHeaderLine(file, [LEGACY_HEADER, LEGACY_TOTP_HEADER, HEADER]);
}

/** The newer layout only for a file that starts with its header; any other file is read as legacy. */
export function asLastPass(file: Blob): Promise<VaultItem[]> {
    return importCsvRows(file, (row, header) => lpParseRow(row, header !== HEADER));
}

function lineType(name: string, noteType: string): FieldType {
    if (noteType === CARD_NOTE && name === "Number") return FieldType.Credit;
    return SECRET_LINES[name.toLowerCase()] ?? FieldType.Text;
}

/**
 * A secure note's "name:value" lines as fields; a line without a colon is a value without a name.
 * Secrets become fields of their masked types. A private key runs over the lines up to its end
 * marker, and the "Notes" line takes the rest of the note.
 */
export function lpParseNotes(note: string): Field[] {
    const lines = note.split(/\r?\n/);
    const noteType = lines.find((line) => line.startsWith(NOTE_TYPE))?.slice(NOTE_TYPE.length) ?? "";
    const fields: Field[] = [];
    for (let i = 0; i < lines.length; i++) {
        const line = lines[i];
        if (line === "") continue;
        const colon = line.indexOf(":");
        if (colon < 0) {
            fields.push(new Field({ name: "", value: line, type: FieldType.Text }));
            continue;
        }
        const name = line.slice(0, colon);
        let value = line.slice(colon + 1);
        if (name === NOTES_LINE && noteType) {
            value = [value, ...lines.slice(i + 1)].join("\n").replace(/\n+$/, "");
            if (value) fields.push(new Field({ name, value, type: FieldType.Note }));
            break;
        }
        if (value.startsWith("-----BEGIN ") && !value.includes(KEY_END)) {
            const end = lines.findIndex((next, j) => j > i && next.includes(KEY_END));
            const last = end < 0 ? lines.length - 1 : end;
            value = [value, ...lines.slice(i + 1, last + 1)].join("\n");
            i = last;
        }
        fields.push(new Field({ name, value, type: lineType(name, noteType) }));
    }
    return fields;
}

/**
 * A note of a kind (its first line "NoteType:...") holds its values line by line; any other note is
 * free text, kept whole as the user wrote it.
 */
function noteFields(extra: string): Field[] {
    if (!extra.startsWith(NOTE_TYPE)) {
        return extra ? [field("Notes", FieldType.Note, extra)] : [];
    }
    return lpParseNotes(extra).filter((f) => !NOTE_META.has(f.name));
}

export async function lpParseRow(row: Row, legacyFormat: boolean): Promise<VaultItem> {
    const cells = legacyFormat ? LEGACY_CELLS : CELLS;
    const extra = cell(row, cells.extra);
    const totp = cell(row, cells.totp);
    const grouping = cell(row, cells.grouping);
    const secureNote = cell(row, cells.url) === SECURE_NOTE_URL;
    const fields = [
        field("Username", FieldType.Username, cell(row, cells.username)),
        field("Password", FieldType.Password, cell(row, cells.password)),
        ...(secureNote
            ? noteFields(extra)
            : [field("URL", FieldType.Url, cell(row, cells.url)), field("Notes", FieldType.Note, extra)]),
        ...(totp ? [field("One-Time Password", FieldType.Totp, totp)] : []),
    ];
    const item = await createVaultItem({ name: row[cells.name], fields, tags: grouping ? [grouping] : [] });
    if (cell(row, cells.fav) === "1") noteExtra(item).favorite = true;
    return item;
}
