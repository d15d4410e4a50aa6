// The import of Bitwarden's unencrypted JSON exports.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { FieldType } from "@quentaro/core/model/field";
import { createVaultItem, type VaultItem } from "@quentaro/core/model/item";
import { type BitwardenFolder, parseBitwardenFile, parseFolders, parseToRowData } from "./bitwarden-parser";
import { noteExtra } from "./import-extras";
import { field } from "./import-fields";
import { readImportText, tryReadImportText } from "./import-text";
import { at, isObject, type JsonObject, listMember, malformed } from "./json-members";
import { pauseIfLong } from "./page-turns";
import { extraToField, rowTags, TRASH_TAG } from "./row-data";
import { TooLarge } from "./size-limits";

export const BITWARDEN_PARSE_FAILED = "Failed to parse Bitwarden .json file.";

export const ENCRYPTED_EXPORT = "the export is encrypted: only unencrypted exports are read";

function failure(cause: unknown): Err {
    return new Err(ErrorCode.INVALID_BITWARDEN, BITWARDEN_PARSE_FAILED, cause instanceof Error ? cause : undefined);
}

/** Both encrypted kinds: one with ciphertext items, and the password-protected one holding no items at all. */
function isEncryptedExport(file: JsonObject): boolean {
    return file.encrypted === true;
}

/** Whether the file is a Bitwarden export, encrypted ones included so that they are refused as such. */
export async function isBitwarden(file: Blob): Promise<boolean> {
    const text = await tryReadImportText(file);
    if (text === undefined) return false;
    try {
        const parsed = parseBitwardenFile(text);
        return (
            isObject(parsed) &&
            (Object.hasOwn(parsed, "items") || (isEncryptedExport(parsed) && parsed.passwordProtected === true))
        );
    } catch {
        return false; // no JSON: another format's file
    }
}

/** The item as a new `VaultItem`, or nothing when there is none. */
export async function parseBitwardenItem(
    vaultName: string,
    item: JsonObject | undefined,
    folders: readonly BitwardenFolder[],
): Promise<VaultItem | undefined> {
    const row = parseToRowData(item, [vaultName], folders);
    if (!row) return undefined;
    const login = [
        field("Username", FieldType.Username, row.username),
        field("Password", FieldType.Password, row.password),
        field("URL", FieldType.Url, row.url),
    ].filter((f) => f.value);
    const fields = [
        ...login,
        ...row.loginExtras.map(extraToField),
        ...(row.notes ? [field("Notes", FieldType.Note, row.notes)] : []),
        ...row.extraFields.map(extraToField),
    ];
    const tags = rowTags(row);
    // Items in the trash carry the date they were put there.
    if (item?.deletedDate != null) tags.push(TRASH_TAG);
    const made = await createVaultItem({ name: row.name, fields, tags });
    if (item) noteExtras(made, item);
    return made;
}

const nonEmpty = (value: unknown) => Array.isArray(value) && value.length > 0;

/** The favourite mark, and what the item holds that items here have no place for. */
function noteExtras(made: VaultItem, item: JsonObject): void {
    if (item.favorite === true) noteExtra(made).favorite = true;
    if (nonEmpty(item.passwordHistory)) noteExtra(made).leftOut.add("history");
    if (isObject(item.login) && nonEmpty(item.login.fido2Credentials)) noteExtra(made).leftOut.add("passkeys");
    if (nonEmpty(item.collectionIds)) noteExtra(made).leftOut.add("collections");
}

async function fileItems(file: File, parsed: unknown): Promise<VaultItem[]> {
    if (!isObject(parsed)) throw malformed("the file holds no object");
    if (isEncryptedExport(parsed)) throw malformed(ENCRYPTED_EXPORT);
    const entries = listMember(parsed, "items");
    const folders = parseFolders(parsed);
    const vaultName = file.name.replace(".json", "");
    const items: VaultItem[] = [];
    for (const [i, entry] of entries.entries()) {
        if (entry == null) continue;
        await pauseIfLong();
        try {
            if (!isObject(entry)) throw malformed("it is no object");
            const item = await parseBitwardenItem(vaultName, entry, folders);
            if (item) items.push(item);
        } catch (e) {
            throw at(`item ${i + 1}`, e);
        }
    }
    return items;
}

/** The items of a Bitwarden export, in file order; any failure fails the whole file with INVALID_BITWARDEN. */
export async function asBitwarden(file: File): Promise<VaultItem[]> {
    let parsed: unknown;
    try {
        parsed = parseBitwardenFile(await readImportText(file));
    } catch (e) {
        console.error("Failed to parse Bitwarden .json file", e);
        if (e instanceof TooLarge) throw e;
        throw failure(e);
    }
    try {
        return await fileItems(file, parsed);
    } catch (e) {
        throw failure(e);
    }
}
