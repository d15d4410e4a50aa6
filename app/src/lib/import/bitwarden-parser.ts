// Bitwarden's unencrypted JSON export: items of four types, with folders by id.
import { $l, type UiText } from "@quentaro/core/base/translate";
import { FieldType } from "@quentaro/core/model/field";
import { type JsonObject, objectAt, optionalList, optionalObject, textMember } from "./json-members";
import { otpUriSecret } from "./otp-uri";
import type { ExtraField, RowData } from "./row-data";

export enum BitwardenItemType {
    Login = 1,
    SecureNote = 2,
    Card = 3,
    Identity = 4,
    SshKey = 5,
}

export enum BitwardenItemFieldType {
    Text = 0,
    Hidden = 1,
    Boolean = 2,
    Linked = 3,
}

/** A member of the export format that the import does not consult. */
export enum BitwardenItemRepromptType {
    None = 0,
    Password = 1,
}

/** A member of the export format that the import does not consult. */
export enum BitwardenItemSecureNoteType {
    Generic = 0,
}

export interface BitwardenFolder {
    id: string;
    name: string;
}

/** The parsed export; fails on text that is no JSON. */
export function parseBitwardenFile(text: string): unknown {
    return JSON.parse(text);
}

function parseFieldTypeToExtraFieldType(field: JsonObject): FieldType {
    switch (field.type) {
        case BitwardenItemFieldType.Hidden:
            return FieldType.Password;
        case BitwardenItemFieldType.Linked:
            return FieldType.Url;
        default:
            return FieldType.Text;
    }
}

/** A card's expiry as month fields hold it, "YYYY-MM"; a year that reads otherwise stays as it is. */
function validUntil(year: string, month: string): string {
    const value = `${year}-${month || "01"}`;
    const match = /^(\d{4})-(\d{1,2})$/.exec(value);
    const m = Number(match?.[2]);
    return match && m >= 1 && m <= 12 ? `${match[1]}-${String(m).padStart(2, "0")}` : value;
}

function cardFields(card: JsonObject): ExtraField[] {
    const fields: ExtraField[] = [];
    const add = (name: UiText, value: string, type: FieldType) => {
        if (value) fields.push({ name: $l(name), value, type });
    };
    add("Card Number", textMember(card, "number"), FieldType.Credit);
    add("Card Owner", textMember(card, "cardholderName"), FieldType.Text);
    const year = textMember(card, "expYear");
    add("Valid Until", year && validUntil(year, textMember(card, "expMonth")), FieldType.Month);
    add("CVC", textMember(card, "code"), FieldType.Pin);
    return fields;
}

/** A key pair as its fields: the private key masked, the public key and fingerprint beside it. */
function sshKeyFields(key: JsonObject): ExtraField[] {
    const fields: ExtraField[] = [
        { name: $l("Private Key"), value: textMember(key, "privateKey"), type: FieldType.Password },
        { name: $l("Public Key"), value: textMember(key, "publicKey"), type: FieldType.Text },
        { name: $l("Fingerprint"), value: textMember(key, "keyFingerprint"), type: FieldType.Text },
    ];
    return fields.filter((field) => field.value !== "");
}

/** Every member, empty ones included, under its own key. */
function identityFields(identity: JsonObject): ExtraField[] {
    return Object.keys(identity).map((key) => ({ name: key, value: textMember(identity, key), type: FieldType.Text }));
}

function customFields(fields: unknown[]): ExtraField[] {
    return fields.map((_, i) => {
        const field = objectAt(fields, i, "custom field");
        return {
            name: textMember(field, "name"),
            value: textMember(field, "value"),
            type: parseFieldTypeToExtraFieldType(field),
        };
    });
}

function uriAt(uris: unknown[], index: number): string {
    return textMember(objectAt(uris, index, "URI"), "uri");
}

/** The login's further addresses and its one-time password, which follow its first address. */
function loginExtras(uris: unknown[], totp: string): ExtraField[] {
    const extras: ExtraField[] = [];
    for (let i = 1; i < uris.length; i++) {
        const uri = uriAt(uris, i);
        if (uri) extras.push({ name: $l("URL"), value: uri, type: FieldType.Url });
    }
    if (totp) {
        extras.push({ name: $l("One-Time Password"), value: otpUriSecret(totp) ?? totp, type: FieldType.Totp });
    }
    return extras;
}

function folderName(folderId: string, folders: readonly BitwardenFolder[]): string {
    return folderId ? (folders.find((f) => f.id === folderId)?.name ?? "") : "";
}

/** The file's folders; an entry without id or name is of no use to any item. */
export function parseFolders(file: JsonObject): BitwardenFolder[] {
    const folders = optionalList(file, "folders");
    return folders.map((_, i) => {
        const folder = objectAt(folders, i, "folder");
        return { id: textMember(folder, "id"), name: textMember(folder, "name") };
    });
}

/** The item as a `RowData`. Members that Bitwarden leaves null read as empty. */
export function parseToRowData(
    item: JsonObject | undefined,
    defaultTags: string[],
    folders: readonly BitwardenFolder[],
): RowData | undefined {
    if (!item) return undefined;
    const folder = folderName(textMember(item, "folderId"), folders);
    const login = optionalObject(item, "login");
    const uris = login ? optionalList(login, "uris") : [];
    const card = optionalObject(item, "card");
    const identity = optionalObject(item, "identity");
    const sshKey = optionalObject(item, "sshKey");
    return {
        name: item.name == null ? undefined : textMember(item, "name"),
        tags: [...defaultTags, ...(folder ? [folder] : [])].join(","),
        url: uris.length ? uriAt(uris, 0) : "",
        username: login ? textMember(login, "username") : "",
        password: login ? textMember(login, "password") : "",
        notes: textMember(item, "notes"),
        loginExtras: login ? loginExtras(uris, textMember(login, "totp")) : [],
        extraFields: [
            ...(item.type === BitwardenItemType.Card && card ? cardFields(card) : []),
            ...(item.type === BitwardenItemType.Identity && identity ? identityFields(identity) : []),
            ...(item.type === BitwardenItemType.SshKey && sshKey ? sshKeyFields(sshKey) : []),
            ...customFields(optionalList(item, "fields")),
        ],
    };
}
