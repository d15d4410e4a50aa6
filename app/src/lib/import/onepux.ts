// The import of 1Password's .1pux archives.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { readFileAsArrayBuffer } from "@quentaro/core/model/attachment";
import { type Field, FieldType } from "@quentaro/core/model/field";
import { createVaultItem, type VaultItem } from "@quentaro/core/model/item";
import { MAX_ATTACHMENT_SIZE } from "../files";
import { noteExtra } from "./import-extras";
import { field } from "./import-fields";
import {
    at,
    isObject,
    type JsonObject,
    listMember,
    malformed,
    objectAt,
    objectMember,
    textMember,
} from "./json-members";
import { itemDocuments, type OnePuxDocument, type OnePuxFile, parse1PuxFile, parseToRowData } from "./onepux-parser";
import { bareOtpSecret, otpUriSecret } from "./otp-uri";
import { pauseIfLong } from "./page-turns";
import { type ExtraField, extraToField, rowTags, TRASH_TAG } from "./row-data";
import { checkFileSize, filesTooLarge, MAX_ARCHIVE_FILES_SIZE, MAX_ARCHIVE_SIZE, TooLarge } from "./size-limits";
import { loadZipLibrary } from "./zip";
import { readZipEntry, type ZipEntry } from "./zip-archive";

export const ONEPUX_PARSE_FAILED = "Failed to parse .1pux file.";

function failure(cause: unknown): Err {
    return new Err(ErrorCode.INVALID_1PUX, ONEPUX_PARSE_FAILED, cause instanceof Error ? cause : undefined);
}

/** Of a one-time-password value only the secret is kept: a URI's, or one written out bare. */
function totpFields(extra: ExtraField): Field[] {
    const secret = otpUriSecret(extra.value) ?? bareOtpSecret(extra.value);
    return secret ? [extraToField({ ...extra, value: secret })] : [];
}

/** The item as a new `VaultItem`, or nothing when it is not imported. */
export async function parse1PuxItem(
    accountName: string,
    vaultName: string,
    item: JsonObject | undefined,
): Promise<VaultItem | undefined> {
    const row = parseToRowData(item, [accountName, vaultName]);
    if (!item || !row) return undefined;
    const tags = rowTags(row);
    // Older exports mark items in the trash, current ones give archived items their state.
    if (item.trashed === true || item.state === "archived") tags.push(TRASH_TAG);
    const fields = [
        field("Username", FieldType.Username, row.username),
        field("Password", FieldType.Password, row.password),
        field("URL", FieldType.Url, row.url),
        ...row.loginExtras.map(extraToField),
        ...(row.notes ? [field("Notes", FieldType.Note, row.notes)] : []),
        ...row.extraFields.flatMap((extra) =>
            extra.type === FieldType.Totp ? totpFields(extra) : [extraToField(extra)],
        ),
    ];
    return createVaultItem({ name: row.name, fields, tags });
}

/** Entries of older exports wrap their item in "item"; current ones are the item itself. */
function entryItem(entry: unknown): JsonObject | undefined {
    if (!isObject(entry)) return undefined;
    if (isObject(entry.item)) return entry.item;
    return "overview" in entry || "details" in entry ? entry : undefined;
}

function itemPlace(item: JsonObject, index: number): string {
    const title = isObject(item.overview) && typeof item.overview.title === "string" ? item.overview.title : undefined;
    return title === undefined ? `item ${index + 1}` : `item "${title}"`;
}

type Archive = OnePuxFile["archive"];

/** A file of the archive to attach to an imported item. */
interface FileToAttach {
    item: VaultItem;
    entry: ZipEntry;
    fileName: string;
}

/** A document's file in the archive: "files/<documentId>__<fileName>". */
function documentEntry(entries: readonly ZipEntry[], { documentId }: OnePuxDocument): ZipEntry | undefined {
    return entries.find((e) => e.name.startsWith(`files/${documentId}__`));
}

/**
 * The favourite mark, what has no place in an item, and the files to attach: those within the
 * attachment limit, the others named.
 */
function noteExtras(made: VaultItem, item: JsonObject, { entries }: Archive, toAttach: FileToAttach[]): void {
    if (typeof item.favIndex === "number" && item.favIndex > 0) noteExtra(made).favorite = true;
    const history = isObject(item.details) ? item.details.passwordHistory : undefined;
    if (Array.isArray(history) && history.length) noteExtra(made).leftOut.add("history");
    // A login's passkey is listed in its overview; the key itself is not in the export.
    if (isObject(item.overview) && isObject(item.overview.passkey)) noteExtra(made).leftOut.add("passkeys");
    for (const document of itemDocuments(item)) {
        const entry = documentEntry(entries, document);
        if (!entry) {
            noteExtra(made).missing.push(document.fileName);
        } else if (entry.size > MAX_ATTACHMENT_SIZE) {
            noteExtra(made).tooLarge.push(document.fileName);
        } else {
            toAttach.push({ item: made, entry, fileName: document.fileName });
        }
    }
}

async function vaultItems(
    accountName: string,
    vaultName: string,
    entries: unknown[],
    archive: Archive,
    toAttach: FileToAttach[],
): Promise<VaultItem[]> {
    const items: VaultItem[] = [];
    for (const [i, entry] of entries.entries()) {
        const item = entryItem(entry);
        if (!item) continue;
        await pauseIfLong();
        try {
            const parsed = await parse1PuxItem(accountName, vaultName, item);
            if (parsed) {
                noteExtras(parsed, item, archive, toAttach);
                items.push(parsed);
            }
        } catch (e) {
            throw at(`${itemPlace(item, i)} of vault "${vaultName}" in account "${accountName}"`, e);
        }
    }
    return items;
}

/** The name in a record's "attrs" and its list `member`, failing with the record's place. */
function container(list: unknown[], index: number, kind: string, member: string, place = ""): [string, unknown[]] {
    const record = objectAt(list, index, kind);
    try {
        return [textMember(objectMember(record, "attrs"), "name"), listMember(record, member)];
    } catch (e) {
        throw at(`${kind} ${index + 1}${place}`, e);
    }
}

async function dataItems({ data, archive }: OnePuxFile): Promise<VaultItem[]> {
    if (!isObject(data)) throw malformed(`entry "export.data" holds no object`);
    const accounts = listMember(data, "accounts");
    const items: VaultItem[] = [];
    const toAttach: FileToAttach[] = [];
    for (let i = 0; i < accounts.length; i++) {
        const [accountName, vaults] = container(accounts, i, "account", "vaults");
        for (let j = 0; j < vaults.length; j++) {
            const [vaultName, entries] = container(vaults, j, "vault", "items", ` of account "${accountName}"`);
            items.push(...(await vaultItems(accountName, vaultName, entries, archive, toAttach)));
        }
    }
    await attachFiles(archive.bytes, toAttach);
    return items;
}

/**
 * Inflates the files to attach, once their sizes together are known to be within their limit:
 * items may name one small entry many times, and each naming would inflate it again.
 */
async function attachFiles(bytes: Uint8Array, toAttach: readonly FileToAttach[]): Promise<void> {
    const total = toAttach.reduce((sum, { entry }) => sum + entry.size, 0);
    if (total > MAX_ARCHIVE_FILES_SIZE) throw filesTooLarge(MAX_ARCHIVE_FILES_SIZE);
    for (const { item, entry, fileName } of toAttach) {
        const read = await readZipEntry(bytes, entry, MAX_ATTACHMENT_SIZE);
        noteExtra(item).files.push(new File([read as Uint8Array<ArrayBuffer>], fileName));
    }
}

/**
 * The items of a .1pux archive, in file order. Any failure fails the whole file with INVALID_1PUX,
 * carrying what was wrong and where.
 */
export async function as1Pux(file: Blob): Promise<VaultItem[]> {
    checkFileSize(file, MAX_ARCHIVE_SIZE);
    // A failed fetch of the archive reader stays a connection failure, which the caller can tell apart.
    await loadZipLibrary();
    let archive: OnePuxFile;
    try {
        archive = await parse1PuxFile(new Uint8Array(await readFileAsArrayBuffer(file)));
    } catch (e) {
        console.error("Failed to parse .1pux file", e);
        if (e instanceof TooLarge) throw e;
        throw failure(e);
    }
    try {
        return await dataItems(archive);
    } catch (e) {
        if (e instanceof TooLarge) throw e;
        throw failure(e);
    }
}
