import { equalBytes } from "../base/encoding";
import type { Err } from "../base/error";
import { assignFields } from "../base/record-values";
import { AsDate, Exclude } from "../base/serializable";
import { type AccessSubject, type Sealed, SharedContainer } from "../crypto/container";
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

/** A commit in flight: its turn, the key it seals under and the payload it is making. */
interface InFlight {
    turn: number;
    key: Uint8Array;
    sealing: Promise<Sealed>;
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
    /** Turns of the commits: the last begun, and the last whose payload stands (a merge stands for all before it). */
    private _commitsBegun = 0;
    private _commitsLanded = 0;
    private _inFlight = new Set<InFlight>();
    /** Locks so far: an unlock under way yields to a lock made after it began. */
    private _locks = 0;
    /** The unlock under way, which a later one waits for. */
    private _unlocking?: Promise<void>;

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
    override async unlock(opener: VaultOpener): Promise<void> {
        // One at a time: each unwraps a key of its own, and one ending while another still reads
        // would leave that key in place with no items, or drop a commit sealed under its own key.
        const before = this._unlocking;
        const unlocking = (async () => {
            if (before) {
                await before.catch(() => {
                    // Its own caller hears of its failure.
                });
                // Opened meanwhile, its items just read: reading them again would drop edits made since.
                if (this._key) {
                    return;
                }
            }
            await this._unlockNow(opener);
        })();
        this._unlocking = unlocking;
        try {
            await unlocking;
        } finally {
            if (this._unlocking === unlocking) {
                this._unlocking = undefined;
            }
        }
    }

    private async _unlockNow({ id, publicKey, privateKey }: VaultOpener): Promise<void> {
        if (!publicKey || !privateKey) {
            throw new Error("Account needs to be unlocked first");
        }
        // A commit begun before a lock lands under the key it took: the key unwrapped afresh, a
        // copy of it, is installed only after that.
        await this._commitsEnded();
        if (!this.accessors.length) {
            await this.updateAccessors([{ id, publicKey }]);
            await this.commit();
            return;
        }
        const wasLocked = !this._key;
        const locks = this._locks;
        let key: Uint8Array | undefined;
        try {
            await super.unlock({ id, privateKey });
            key = this._key;
            // Until its items are rebuilt a vault that was locked stays so: seen open with no items,
            // a commit or a merge meanwhile would take the empty list for its content.
            if (wasLocked) {
                super.lock();
            }
            const { data, begun } = await this._committedData(key);
            // Rebuilt in slices: a large vault's items would hold the page's thread for long. A lock
            // made meanwhile stands.
            const items = await new VaultItemCollection().readBytes(data);
            if (this._locks !== locks) {
                return;
            }
            if (wasLocked && !this._key) {
                this._key = key;
            }
            // A commit begun since the payload was read holds items newer than those read from it.
            if (this._key === key && this._commitsBegun === begun) {
                this.items = items;
            }
        } catch (e) {
            // The key this call unwrapped goes; one another unlock put in place meanwhile stays.
            if (wasLocked && this._key === key) {
                super.lock();
            }
            throw e;
        }
    }

    /** Drops the vault key and every decrypted item. */
    override lock(): void {
        this._locks++;
        super.lock();
        this.items = new VaultItemCollection();
    }

    /**
     * Re-keys once the commits in flight have landed, so the payload it seals again holds them.
     * Commits begun meanwhile sealed under the old key, or over the payload sealed again here: the
     * items they took are sealed once more, under the new key.
     */
    override async updateAccessors(subjects: AccessSubject[]): Promise<void> {
        // Checked again in the step that goes on: a commit may begin while the wait hands back.
        do {
            await this._commitsEnded();
        } while (this._inFlight.size);
        const { items } = this;
        const begun = this._commitsBegun;
        await super.updateAccessors(subjects);
        if (this._commitsBegun !== begun) {
            await this._commitItems(items);
        }
    }

    /**
     * Encrypts the items, change marks included, into the payload. What is sealed is taken at the
     * call: the key, the items and the marks; the items are then written in slices that hand the
     * thread back. A lock meanwhile does not stop it: the payload is sealed under the key the
     * accessors wrap, and the save that follows stores the edit. Commits land in call order, and a
     * commit is dropped once a merge or a new key has replaced the payload it was begun over.
     * On a failure the payload is left as it was.
     */
    async commit(): Promise<void> {
        await this._commitItems(this.items);
    }

    private async _commitItems(items: VaultItemCollection): Promise<void> {
        const key = this._keyForWriting();
        await this._land(
            key,
            items.toBytesInSlices().then((bytes) => this._seal(key, bytes)),
        );
    }

    private async _land(key: Uint8Array, sealing: Promise<Sealed>): Promise<void> {
        const turn = ++this._commitsBegun;
        const commit = { turn, key, sealing };
        this._inFlight.add(commit);
        try {
            const sealed = await sealing;
            // A lock leaves no key; the payload is still the one the following save must store.
            if (turn > this._commitsLanded && (!this._key || this._key === key)) {
                this._commitsLanded = turn;
                this._adopt(sealed);
            }
        } finally {
            this._inFlight.delete(commit);
        }
    }

    /** Once no commit is in flight; one begun while waiting is waited for too. */
    private async _commitsEnded(): Promise<void> {
        while (this._inFlight.size) {
            await Promise.allSettled([...this._inFlight].map(({ sealing }) => sealing));
        }
    }

    /**
     * The payload's content once no commit in flight is about to replace it, and the commits begun
     * by then. A vault being opened holds no key of its own yet: `key` opens it, held only while
     * the payload is taken.
     */
    private async _committedData(key: Uint8Array | undefined): Promise<{ data: Uint8Array; begun: number }> {
        await this._commitsEnded();
        // Read in the same step as the check above: the key, parameters and payload are taken at once.
        const begun = this._commitsBegun;
        const opening = !this._key;
        if (opening) {
            this._key = key;
        }
        const reading = this.getData();
        if (opening) {
            super.lock();
        }
        return { data: await reading, begun };
    }

    /**
     * Merges another unlocked copy of this vault: items by their change marks, then the other's
     * name, revision, organisation, accessors, key and payload. The payload is taken together with
     * the encryption parameters it was made with (IV and additional data), so it stays readable.
     * Returns whether that payload holds exactly the merged items, so that no commit is needed:
     * never while a commit of either vault is in flight.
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
        // Commits begun before hold older items than the taken payload: they are dropped, and the
        // caller commits the merged items.
        this._commitsLanded = this._commitsBegun;
        // The other's commit in flight is about to replace the payload taken, which lacks its edit.
        return !this._inFlight.size && !other._inFlight.size && this.items.mirrors(other.items);
    }

    /**
     * A copy that also holds the vault key and a copy of the items and change marks. The payload is
     * shared rather than sent through base64 and back: payloads are replaced, never changed in place.
     */
    override clone(): this {
        const copy = this._copyWithout(this.encryptedData);
        copy.items = this.items.clone();
        // The copy's items are at least as new as the commits in flight: their payloads are its own too.
        for (const { turn, key, sealing } of this._inFlight) {
            // One that a merge or a later commit has overtaken here would replace a newer payload.
            if (turn <= this._commitsLanded) {
                continue;
            }
            copy._land(key, sealing).catch(() => {
                // The commit's own caller hears of its failure; the copy keeps the payload it has.
            });
        }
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
            // The pushed payload is about to be replaced: it may not hold the pushed items.
            pushed._inFlight.size ||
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
