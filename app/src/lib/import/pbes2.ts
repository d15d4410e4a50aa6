// The app's own encrypted container files, as its export writes them.
import { unmarshal } from "@quentaro/core/base/encoding";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import type { Raw } from "@quentaro/core/base/migrations";
import { PBES2Container } from "@quentaro/core/crypto/container";
import { VaultItem } from "@quentaro/core/model/item";
import { decodeImportText, readImportText, tryReadImportText } from "./import-text";
import { isObject } from "./json-members";

/**
 * Whether the file holds a container as the export writes it. The record reader alone would take
 * any JSON object (a legacy file without version among them), which no password ever opens.
 */
export async function isPBES2Container(file: Blob): Promise<boolean> {
    const text = await tryReadImportText(file);
    try {
        const raw = text === undefined ? undefined : unmarshal(text);
        if (
            !isObject(raw) ||
            raw.kind !== "pbes2container" ||
            !isObject(raw.encryptionParams) ||
            !isObject(raw.keyParams) ||
            typeof raw.encryptedData !== "string"
        ) {
            return false;
        }
        new PBES2Container().fromRaw(raw);
        return true;
    } catch {
        return false; // no JSON, or no container record
    }
}

/** Older writers stored each item as its JSON text; text that is no JSON goes on to the item reader, which refuses it. */
function itemRaw(entry: unknown): unknown {
    if (typeof entry !== "string") return entry;
    try {
        return unmarshal(entry);
    } catch {
        return entry;
    }
}

/**
 * The items stored in an own container file, with every member, ids included, but no attachments:
 * those would point at another vault's files, which deleting the copy would delete.
 */
export async function asPBES2Container(file: Blob, password: string): Promise<VaultItem[]> {
    const container = new PBES2Container().fromRaw(unmarshal<Raw>(await readImportText(file)));
    await container.unlock(password);
    const data = unmarshal(decodeImportText(await container.getData()));
    const entries = isObject(data) ? data.items : undefined;
    if (!Array.isArray(entries)) {
        throw new Err(ErrorCode.ENCODING_ERROR, "The container holds no list of items");
    }
    return entries.map((entry) => {
        const item = new VaultItem().fromRaw(itemRaw(entry) as Raw);
        item.attachments = [];
        return item;
    });
}
