/*
 * Encrypts a file under a key of its own and keeps that key apart from the ciphertext.
 * `Attachment` holds the encrypted content and its metadata, while `AttachmentInfo` carries the
 * same metadata plus the key. Content is read from a Blob, encrypted by the container, and
 * decrypted again for each conversion to a file, URL or text. To open a stored attachment, build
 * one from its info, which supplies the key, and then read the raw form into it. An in-memory
 * store groups attachments by vault.
 */
import { bytesToBase64, bytesToString } from "../base/encoding";
import { Err, ErrorCode } from "../base/error";
import { LATEST_VERSION } from "../base/migrations";
import type { RequestProgress } from "../base/progress";
import { registerRawShape } from "../base/raw-shape";
import { assignFields } from "../base/record-values";
import { AsBytes, Exclude, Serializable } from "../base/serializable";
import { SimpleContainer } from "../crypto/container";
import { getCryptoProvider } from "../crypto/device";

/**
 * Accepted by both constructors below, which is why an `AttachmentInfo` can be passed straight to
 * `new Attachment(info)`.
 */
export interface AttachmentValues {
    id?: string;
    vault?: string;
    name?: string;
    size?: number;
    type?: string;
    key?: Uint8Array;
}

/** An item's reference to an attachment; it carries the key, so it lives only inside a vault's payload. */
export class AttachmentInfo extends Serializable {
    id = "";
    vault = "";
    name = "";
    size = 0;
    type = "";
    /**
     * An empty array stands for "no key".
     */
    @AsBytes() key: Uint8Array = new Uint8Array(0);

    constructor(values: AttachmentValues = {}) {
        super();
        // Has to run here, after `super()`: the field initialisers run once `super()` returns and
        // would overwrite values assigned any earlier.
        assignFields<AttachmentInfo>(this, values);
    }

    override get kind(): string {
        return "attachmentinfo";
    }
}

// Every fifth item of a vault may hold one: its raw form is an object literal (see raw-shape.ts).
registerRawShape(AttachmentInfo, {
    decorated: ["key"],
    // The fields are listed by hand, so a field added to the class has to be added both here and
    // in `read`.
    write: (info, c) => ({
        id: info.id,
        vault: info.vault,
        name: info.name,
        size: info.size,
        type: info.type,
        key: c.key.write(info.key),
        kind: info.kind,
        version: LATEST_VERSION,
    }),
    // A member present in `raw` is taken over; a missing one is reset to its default only when
    // `blank` is set. With `{ name: "a" }` and `blank` false, only the name changes and size, key
    // and the rest keep their values.
    read(info, raw, c, blank) {
        if (Object.hasOwn(raw, "id")) info.id = raw.id as string;
        else if (blank) info.id = "";
        if (Object.hasOwn(raw, "vault")) info.vault = raw.vault as string;
        else if (blank) info.vault = "";
        if (Object.hasOwn(raw, "name")) info.name = raw.name as string;
        else if (blank) info.name = "";
        if (Object.hasOwn(raw, "size")) info.size = raw.size as number;
        else if (blank) info.size = 0;
        if (Object.hasOwn(raw, "type")) info.type = raw.type as string;
        else if (blank) info.type = "";
        if (Object.hasOwn(raw, "key")) info.key = c.key.read(raw.key) as Uint8Array;
        else if (blank) info.key = new Uint8Array(0);
    },
});

/** A file encrypted under a key of its own; its raw form (what the server stores) never holds the key. */
export class Attachment extends SimpleContainer {
    id = "";
    vault = "";
    name = "";
    size = 0;
    type = "";
    /**
     * Excluded from the raw form, like the download's: progress concerns a running transfer and
     * not the stored attachment.
     */
    @Exclude() uploadProgress?: RequestProgress = undefined;
    @Exclude() downloadProgress?: RequestProgress = undefined;

    /** `key` is not a field: it becomes the container key. */
    constructor(values: AttachmentValues = {}) {
        super();
        assignFields<Attachment>(this, values);
        this._key = values.key;
    }

    override get kind(): string {
        return "attachment";
    }

    /**
     * Without a container key the spread adds nothing, and the info keeps its default empty key.
     */
    get info(): AttachmentInfo {
        const { id, vault, name, size, type } = this;
        return new AttachmentInfo({ id, vault, name, size, type, ...(this._key && { key: this._key }) });
    }

    /**
     * Tells only that ciphertext is present; with a missing or wrong key this is still true and
     * `getData` fails.
     */
    get loaded(): boolean {
        return this.encryptedData !== undefined;
    }

    /**
     * Replaces metadata, key and content. The file is read before a key is generated, so a failed
     * read leaves the previous key and content in place, though type, size and name have already
     * changed.
     */
    async fromFile(file: Blob): Promise<this> {
        this.type = file.type;
        this.size = file.size;
        // A plain Blob has no name, only a File does; the name is then empty.
        this.name = "name" in file && typeof file.name === "string" ? file.name : "";
        const data = await readFileAsUint8Array(file);
        // The key size comes from the container's own parameters, so that the key fits the cipher
        // that will use it.
        const key = await getCryptoProvider().generateKey({
            algorithm: "AES",
            keySize: this.encryptionParams.keySize,
        });
        // The key must be set before `setData`, which encrypts under it.
        await this.unlock(key);
        await this.setData(data);
        return this;
    }

    async toFile(): Promise<File> {
        // The cast is for the type checker only: `File` accepts views over an `ArrayBuffer`, not
        // over a shared one.
        const data = (await this.getData()) as Uint8Array<ArrayBuffer>;
        return new File([data], this.name, { type: this.type });
    }

    async toDataURL(): Promise<string> {
        return dataURL(this.type, await this.getData());
    }

    /**
     * The URL keeps the decrypted file alive until it is revoked or the page goes away, so the
     * caller should revoke it after use.
     */
    async toObjectURL(): Promise<string> {
        return URL.createObjectURL(await this.toFile());
    }

    async toText(): Promise<string> {
        return bytesToString(await this.getData());
    }

    override validate(): boolean {
        return (
            super.validate() &&
            typeof this.id === "string" &&
            typeof this.vault === "string" &&
            typeof this.size === "number"
        );
    }
}

/**
 * An empty type becomes `application/octet-stream`. `false` selects the standard base64 that data
 * URLs need, instead of the URL-safe form used in raw forms.
 */
function dataURL(type: string, data: Uint8Array): string {
    return `data:${type || "application/octet-stream"};base64,${bytesToBase64(data, false)}`;
}

export async function readFileAsArrayBuffer(file: Blob): Promise<ArrayBuffer> {
    return file.arrayBuffer();
}

export async function readFileAsUint8Array(file: Blob): Promise<Uint8Array> {
    return new Uint8Array(await file.arrayBuffer());
}

/**
 * `Blob.text` decodes as UTF-8, whatever type the file states.
 */
export async function readFileAsText(file: Blob): Promise<string> {
    return file.text();
}

export async function readFileAsDataURL(file: Blob): Promise<string> {
    return dataURL(file.type, await readFileAsUint8Array(file));
}

/**
 * Attachments in memory, per vault. Entries are grouped by the exact vault id, so a vault never
 * sees the attachments of another whose id merely starts with the same text.
 */
export class MemoryAttachmentStorage {
    /**
     * Vault id to attachment id to attachment. The objects themselves are kept, not copies, so a
     * later change to one is seen by whoever gets it.
     */
    private _vaults = new Map<string, Map<string, Attachment>>();

    async put(attachment: Attachment): Promise<void> {
        let entries = this._vaults.get(attachment.vault);
        if (!entries) {
            entries = new Map();
            this._vaults.set(attachment.vault, entries);
        }
        entries.set(attachment.id, attachment);
    }

    /**
     * An unknown vault and an unknown id in a known vault fail alike.
     */
    async get(vault: string, id: string): Promise<Attachment> {
        const attachment = this._vaults.get(vault)?.get(id);
        if (!attachment) {
            throw new Err(ErrorCode.NOT_FOUND);
        }
        return attachment;
    }

    /**
     * Does nothing when the vault or the entry does not exist.
     */
    async delete(vault: string, id: string): Promise<void> {
        this._vaults.get(vault)?.delete(id);
    }

    async deleteAll(vault: string): Promise<void> {
        this._vaults.delete(vault);
    }

    /**
     * Sums the `size` fields, which are plain lengths and not those of the ciphertext. A vault
     * without entries uses 0.
     */
    async getUsage(vault: string): Promise<number> {
        let usage = 0;
        for (const attachment of this._vaults.get(vault)?.values() ?? []) {
            usage += attachment.size;
        }
        return usage;
    }
}
