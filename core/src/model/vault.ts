import { equalBytes } from "../base/encoding";
import type { Err } from "../base/error";
import { assignFields } from "../base/record-values";
import { AsDate, Exclude } from "../base/serializable";
import { SharedContainer } from "../crypto/container";
import { VaultItemCollection } from "./collection";
import type { OrgSummary } from "./org-member";

/** Names a vault without holding it (the account's main vault, an organisation's vaults). */
export interface VaultRef {
    id: string;
    revision?: string;
}

/** The account that opens a vault: its id, and its key pair while unlocked. */
export interface VaultOpener {
    id: string;
    publicKey?: Uint8Array;
    privateKey?: Uint8Array;
}

export interface VaultValues {
    id?: string;
    org?: OrgSummary;
    name?: string;
    owner?: string;
    created?: Date;
    updated?: Date;
    revision?: string;
}

/** A shared container of items: encrypted with a vault key that is wrapped for each accessor. */
export class Vault extends SharedContainer {
    id = "";
    /** The owning organisation, for a shared vault. */
    org?: OrgSummary = undefined;
    name = "";
    owner = "";
    @AsDate() created: Date = new Date(0);
    @AsDate() updated: Date = new Date(0);
    revision = "";
    /** In plain only in memory, while unlocked. */
    @Exclude() items: VaultItemCollection = new VaultItemCollection();
    /** The last failure of synchronising this vault; in memory only. */
    @Exclude() error?: Err = undefined;

    constructor(values: VaultValues = {}) {
        super();
        assignFields<Vault>(this, values);
    }

    override get kind(): string {
        return "vault";
    }

    override validate(): boolean {
        const texts = [this.id, this.name, this.owner, this.revision];
        return (
            super.validate() &&
            texts.every((text) => typeof text === "string") &&
            (this.org === undefined || (typeof this.org === "object" && this.org !== null))
        );
    }

    /** Whether the vault holds its key, and so its decrypted items and change marks. */
    get unlocked(): boolean {
        return !!this._key;
    }

    get label(): string {
        return this.org ? `${this.org.name} / ${this.name}` : this.name;
    }

    override toString(): string {
        return this.label;
    }

    /**
     * Opens the vault for `account` and reads its items afresh. A vault that was never keyed is
     * keyed for the account alone and committed. When the payload does not open or read, the
     * vault is left exactly as it was: a vault that was locked stays locked, so no later commit
     * can overwrite the payload with an empty collection.
     */
    override async unlock({ id, publicKey, privateKey }: VaultOpener): Promise<void> {
        if (!publicKey || !privateKey) {
            throw new Error("Account needs to be unlocked first");
        }
        if (!this.accessors.length) {
            await this.updateAccessors([{ id, publicKey }]);
            await this.commit();
            return;
        }
        const wasLocked = !this._key;
        try {
            await super.unlock({ id, privateKey });
            // Rebuilt in slices: a large vault's items would hold the page's thread for long. A lock
            // made meanwhile stands, and the items go with the key.
            const items = await new VaultItemCollection().readBytes(await this.getData());
            if (this._key) {
                this.items = items;
            }
        } catch (e) {
            if (wasLocked) {
                super.lock();
            }
            throw e;
        }
    }

    /** Drops the vault key and every decrypted item. */
    override lock(): void {
        super.lock();
        this.items = new VaultItemCollection();
    }

    /** Encrypts the items, change marks included, into the payload. */
    async commit(): Promise<void> {
        await this.setData(this.items.toBytes());
    }

    /**
     * Merges another unlocked copy of this vault: items by their change marks, then the other's
     * name, revision, organisation, accessors, key and payload. The payload is taken together with
     * the encryption parameters it was made with (IV and additional data), so it stays readable.
     * Returns whether that payload holds exactly the merged items, so that no commit is needed.
     */
    merge(other: Vault): boolean {
        this.items.merge(other.items);
        this.name = other.name;
        this.revision = other.revision;
        this.org = other.org;
        this.accessors = other.accessors.map((a) => a.clone());
        this._key = other._key;
        this.encryptionParams = other.encryptionParams.clone();
        this.encryptedData = other.encryptedData;
        this.updated = other.updated;
        return this.items.mirrors(other.items);
    }

    /**
     * A copy that also holds the vault key and a copy of the items and change marks. The payload is
     * shared rather than sent through base64 and back: payloads are replaced, never changed in place.
     */
    override clone(): this {
        const copy = this._copyWithout(this.encryptedData);
        copy.items = this.items.clone();
        return copy;
    }

    /**
     * What a push sends, before it is keyed: a copy without payload that holds this vault's items
     * (the same records) without change marks. Re-keying it encrypts nothing; its commit then
     * encrypts the items once, under the new key.
     */
    forPush(): this {
        const copy = this._copyWithout(undefined);
        copy.items = new VaultItemCollection(this.items);
        return copy;
    }

    /**
     * Opens a server's answer to the push of `pushed` without unwrapping or decrypting anything when
     * it carries back, byte for byte, the payload, parameters and accessors that were sent: its key
     * and items are then the pushed copy's. Returns false, the answer left locked, when anything differs.
     */
    openAsEcho(pushed: Vault): boolean {
        const same = (a?: Uint8Array, b?: Uint8Array) => !!a && !!b && equalBytes(a, b);
        const params = (vault: Vault) => vault.encryptionParams.toJSON();
        const accessors = (vault: Vault) => vault.accessors.map((a) => a.toJSON()).join();
        if (
            !pushed._key ||
            !same(this.encryptedData, pushed.encryptedData) ||
            params(this) !== params(pushed) ||
            accessors(this) !== accessors(pushed)
        ) {
            return false;
        }
        this._key = pushed._key;
        this.items = pushed.items;
        // The same bytes; the pushed ones have their text written already.
        this.encryptedData = pushed.encryptedData;
        return true;
    }

    /** A copy through the raw form, with `encryptedData` in place of the payload, which skips the raw form. */
    private _copyWithout(encryptedData: Uint8Array | undefined): this {
        const own = this.encryptedData;
        // Everything else still goes through the raw form, which is small without the payload.
        this.encryptedData = undefined;
        let copy: this;
        try {
            copy = super.clone();
        } finally {
            this.encryptedData = own;
        }
        if (encryptedData) {
            copy.encryptedData = encryptedData;
        }
        return copy;
    }
}
