// 1Password's export archive (.1pux): "export.data" holds accounts, their vaults and their items.
// Files such as attachments lie beside it in the archive and are never inflated.
import { $l } from "@quentaro/core/base/translate";
import { FieldType } from "@quentaro/core/model/field";
import { decodeImportText } from "./import-text";
import {
    isObject,
    type JsonObject,
    listMember,
    malformed,
    objectAt,
    objectMember,
    optionalList,
    textMember,
} from "./json-members";
import type { ExtraField, RowData } from "./row-data";
import { MAX_ARCHIVE_ENTRY_SIZE } from "./size-limits";
import { readZipEntry, type ZipEntry, zipEntries } from "./zip-archive";

export const ATTRIBUTES_ENTRY = "export.attributes";
export const DATA_ENTRY = "export.data";

export interface OnePuxFile {
    attributes: unknown;
    data: unknown;
    /** The whole archive and its entries, for the files of document items and attachments. */
    archive: { bytes: Uint8Array; entries: ZipEntry[] };
}

/** A file of the archive that an item refers to. */
export interface OnePuxDocument {
    fileName: string;
    documentId: string;
}

function parseEntry(bytes: Uint8Array, name: string): unknown {
    let text: string;
    try {
        text = decodeImportText(bytes);
    } catch (e) {
        throw malformed(`entry "${name}" is ${(e as Error).message}`);
    }
    try {
        return JSON.parse(text);
    } catch {
        throw malformed(`entry "${name}" is no JSON`);
    }
}

/**
 * The two parsed entries of the archive. Each is checked against its size limit before it is
 * inflated; the files beside them are not inflated at all.
 */
export async function parse1PuxFile(bytes: Uint8Array): Promise<OnePuxFile> {
    const entries = zipEntries(bytes);
    const parsed = async (name: string) => {
        const entry = entries.find((e) => e.name === name);
        if (!entry) throw malformed(`entry "${name}" is missing`);
        return parseEntry(await readZipEntry(bytes, entry, MAX_ARCHIVE_ENTRY_SIZE), name);
    };
    return {
        attributes: await parsed(ATTRIBUTES_ENTRY),
        data: await parsed(DATA_ENTRY),
        archive: { bytes, entries },
    };
}

/** Any value as the text a field holds: numbers as digits, objects as their JSON text. */
function valueText(value: unknown): string {
    if (typeof value === "string") return value;
    if (typeof value === "number") return String(value);
    if (typeof value === "object" && value !== null) return JSON.stringify(value);
    return "";
}

/** Newer exports give an e-mail as an object with its address and provider. */
function emailText(value: unknown): string {
    return isObject(value) && typeof value.email_address === "string" ? value.email_address : valueText(value);
}

const pad = (n: number) => String(n).padStart(2, "0");

/** A month given as the number YYYYMM becomes "YYYY-MM", as month fields hold it. */
function monthText(value: unknown): string {
    const text = valueText(value);
    const match = /^(\d{4})(\d{2})$/.exec(text);
    const month = Number(match?.[2]);
    return match && month >= 1 && month <= 12 ? `${match[1]}-${match[2]}` : text;
}

/** A date given in Unix seconds becomes "YYYY-MM-DD" of its UTC day, as date fields hold it. */
function dateText(value: unknown): string {
    if (typeof value === "number" && Number.isFinite(value)) {
        const date = new Date(value * 1000);
        if (!Number.isNaN(date.getTime())) {
            return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
        }
    }
    return valueText(value);
}

/** An address as one line of its parts, as the export's own view shows it. */
function addressText(value: unknown): string {
    if (!isObject(value)) return valueText(value);
    return ["street", "city", "state", "zip", "country"]
        .map((part) => valueText(value[part]).trim())
        .filter((part) => part !== "")
        .join(", ");
}

/** Concealed values of cards and banks that are codes rather than passwords. */
const CODE_FIELD = /pin|cvv|cvc|verification/i;

/** The members of a section field's value that are read, in the order they are tried. */
const SECTION_VALUES: readonly [member: string, type: FieldType, text: (value: unknown) => string][] = [
    // A concealed value is a secret: shown masked like a password (or a PIN, see `concealedType`).
    ["concealed", FieldType.Password, valueText],
    ["reference", FieldType.Text, valueText],
    ["string", FieldType.Text, valueText],
    ["email", FieldType.Email, emailText],
    ["phone", FieldType.Phone, valueText],
    ["url", FieldType.Url, valueText],
    ["totp", FieldType.Totp, valueText],
    ["gender", FieldType.Text, valueText],
    ["creditCardType", FieldType.Text, valueText],
    ["creditCardNumber", FieldType.Credit, valueText],
    ["monthYear", FieldType.Month, monthText],
    ["date", FieldType.Date, dateText],
    ["menu", FieldType.Text, valueText],
    ["address", FieldType.Text, addressText],
];

function parseFieldTypeToExtraFieldType(field: JsonObject): FieldType {
    switch (field.fieldType) {
        case "E":
            return FieldType.Email;
        case "U":
            return FieldType.Url;
        case "P":
            return FieldType.Password;
        default:
            return FieldType.Text;
    }
}

/** A key pair as its fields: the private key masked, the public key and fingerprint beside it. */
function sshKeyFields(name: string, key: JsonObject): ExtraField[] {
    const metadata = isObject(key.metadata) ? key.metadata : {};
    const fields: ExtraField[] = [
        { name, value: valueText(key.privateKey ?? metadata.privateKey), type: FieldType.Password },
        { name: $l("Public Key"), value: valueText(metadata.publicKey), type: FieldType.Text },
        { name: $l("Fingerprint"), value: valueText(metadata.fingerprint), type: FieldType.Text },
    ];
    return fields.filter((field) => field.value !== "");
}

function sectionFields(field: JsonObject): ExtraField[] {
    const value = objectMember(field, "value");
    const name = textMember(field, "title") || textMember(field, "id");
    if (isObject(value.sshKey)) return sshKeyFields(name, value.sshKey);
    for (const [member, type, text] of SECTION_VALUES) {
        const raw = value[member];
        const read = raw === 0 || raw == null ? "" : text(raw);
        if (read !== "") {
            const code = member === "concealed" && CODE_FIELD.test(`${textMember(field, "id")} ${name}`);
            return [{ name, value: read, type: code ? FieldType.Pin : type }];
        }
    }
    return [{ name, value: JSON.stringify(value), type: FieldType.Text }];
}

/** The item's addresses after the first, which is its URL field; labelled ones by their label. */
function moreUrls(overview: JsonObject, first: string): ExtraField[] {
    const urls = optionalList(overview, "urls");
    const extras: ExtraField[] = [];
    let firstSeen = false;
    for (let i = 0; i < urls.length; i++) {
        const entry = objectAt(urls, i, "URL");
        const url = textMember(entry, "url");
        if (url === "" || (url === first && !firstSeen)) {
            firstSeen ||= url === first;
            continue;
        }
        extras.push({ name: textMember(entry, "label") || $l("URL"), value: url, type: FieldType.Url });
    }
    return extras;
}

/**
 * Whether a login field that names no username or password is kept: buttons and checkboxes ("I",
 * "C"), fields of a page's form ids and empty ones are what the browser filled in, not the user.
 */
function isKeptLoginField(field: JsonObject, value: string): boolean {
    if (field.fieldType === "I" || field.fieldType === "C") return false;
    if (typeof field.id !== "string") throw malformed(field.id == null ? '"id" is missing' : '"id" is no text');
    return !field.id.includes(";opid=__") && value !== "";
}

/** The item as a `RowData`; a document item too, its file coming as an attachment. */
export function parseToRowData(item: JsonObject | undefined, defaultTags: string[]): RowData | undefined {
    if (!item) return undefined;
    const overview = objectMember(item, "overview");
    const details = objectMember(item, "details");
    const loginFields = listMember(details, "loginFields");
    const sections = listMember(details, "sections");
    const tags = optionalList(overview, "tags").map((tag, i) => {
        if (typeof tag !== "string") throw malformed(`tag ${i + 1} is no text`);
        return tag;
    });
    const row: RowData = {
        name: overview.title == null ? undefined : textMember(overview, "title"),
        tags: [...defaultTags, ...tags].join(","),
        url: textMember(overview, "url"),
        username: "",
        password: "",
        notes: textMember(details, "notesPlain"),
        loginExtras: moreUrls(overview, textMember(overview, "url")),
        extraFields: [],
    };
    for (let i = 0; i < loginFields.length; i++) {
        const field = objectAt(loginFields, i, "login field");
        const value = valueText(field.value);
        if (field.designation === "username") {
            row.username = value;
        } else if (field.designation === "password") {
            row.password = value;
        } else if (isKeptLoginField(field, value)) {
            const name = textMember(field, "name") || textMember(field, "id");
            row.extraFields.push({ name, value, type: parseFieldTypeToExtraFieldType(field) });
        }
    }
    for (let i = 0; i < sections.length; i++) {
        const fields = listMember(objectAt(sections, i, "section"), "fields");
        for (let j = 0; j < fields.length; j++) {
            const field = objectAt(fields, j, "section field");
            // An attached file comes as an attachment of its own.
            if (!isObject(field.value) || !isObject(field.value.file)) row.extraFields.push(...sectionFields(field));
        }
    }
    return row;
}

function documentOf(value: unknown, name: string): OnePuxDocument {
    if (!isObject(value)) throw malformed(`"${name}" is no object`);
    return { fileName: textMember(value, "fileName"), documentId: textMember(value, "documentId") };
}

/** The files an item refers to: a document item's own, then those attached in its sections. */
export function itemDocuments(item: JsonObject): OnePuxDocument[] {
    const details = objectMember(item, "details");
    const documents =
        details.documentAttributes == null ? [] : [documentOf(details.documentAttributes, "documentAttributes")];
    for (const section of optionalList(details, "sections")) {
        for (const field of isObject(section) ? optionalList(section, "fields") : []) {
            if (isObject(field) && isObject(field.value) && isObject(field.value.file)) {
                documents.push(documentOf(field.value.file, "file"));
            }
        }
    }
    return documents;
}
