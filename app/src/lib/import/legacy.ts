// Containers of the legacy Cleevan generation: a password-protected file of that product, or the
// data container that the server keeps for a legacy account.
import { unmarshal } from "@quentaro/core/base/encoding";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import type { Raw } from "@quentaro/core/base/migrations";
import type { PBES2Container } from "@quentaro/core/crypto/container";
import { type LegacyContainer, parseLegacyContainer, validateLegacyContainer } from "@quentaro/core/crypto/legacy";
import { PBKDF2_ITER_MAX } from "@quentaro/core/crypto/provider";
import { uuid } from "@quentaro/core/crypto/random";
import { VaultItem } from "@quentaro/core/model/item";
import { decodeImportText, readImportText, tryReadImportText } from "./import-text";
import { isObject } from "./json-members";

export const LEGACY_NOT_SUPPORTED = "The encryption of this Cleevan file cannot be read here.";

export async function isCleevanV1(file: Blob): Promise<boolean> {
    const text = await tryReadImportText(file);
    try {
        return text !== undefined && validateLegacyContainer(unmarshal(text));
    } catch {
        return false; // no JSON: another format's file
    }
}

/**
 * Whether the container can be opened here: the conversion reads every mode as AES-CCM, and
 * derives 256-bit keys with fewer than the most iterations only.
 */
function isReadable({ mode, keySize, iter }: LegacyContainer): boolean {
    return mode === "ccm" && keySize === 256 && iter < PBKDF2_ITER_MAX;
}

/** The items of a legacy container file, opened with its password. */
export async function asCleevanLegacy(file: Blob, password: string): Promise<VaultItem[]> {
    const raw = unmarshal(await readImportText(file));
    // Such a file would fail like a wrong password for every password tried.
    if (validateLegacyContainer(raw) && !isReadable(raw)) {
        throw new Err(ErrorCode.NOT_SUPPORTED, LEGACY_NOT_SUPPORTED);
    }
    const container = parseLegacyContainer(raw);
    await container.unlock(password);
    return importLegacyContainer(container);
}

function legacyTags(record: Raw): unknown {
    if (record.tags !== undefined) return record.tags;
    return record.category ? [record.category] : [];
}

/** A legacy record as a new item of its own: a fresh id, and none of its other members. */
async function legacyItem(record: unknown): Promise<VaultItem> {
    if (!isObject(record)) {
        throw new Err(ErrorCode.ENCODING_ERROR, "A legacy record is no object");
    }
    const raw: Raw = {
        id: await uuid(),
        name: record.name ?? "Unnamed",
        fields: record.fields ?? [],
        tags: legacyTags(record),
        updatedBy: "",
        attachments: [],
    };
    if (record.updated !== undefined) raw.updated = record.updated;
    return new VaultItem().fromRaw(raw);
}

/** The items of an unlocked legacy container, in record order, removed records left out. */
export async function importLegacyContainer(container: PBES2Container): Promise<VaultItem[]> {
    const records = unmarshal(decodeImportText(await container.getData()));
    if (!Array.isArray(records)) {
        throw new Err(ErrorCode.ENCODING_ERROR, "The legacy data is no list of records");
    }
    return Promise.all(records.filter((r) => !(isObject(r) && r.removed === true)).map(legacyItem));
}
