// Entries of the server's per-account secret store. Each secret is released only to a client that
// has just authenticated with the entry's authenticator; biometric unlock keeps its AES key there.

import { assignFields } from "../base/record-values";
import { AsBytes, AsDate, Serializable } from "../base/serializable";
import { Storable } from "../base/storage";
import { uuid } from "./random";

/** The public description of an entry, without its secret. */
export class KeyStoreEntryInfo extends Serializable {
    id = "";
    accountId = "";
    authenticatorId = "";
    @AsDate()
    created?: Date;

    constructor(overrides: Partial<Pick<KeyStoreEntryInfo, "id" | "accountId" | "authenticatorId" | "created">> = {}) {
        super();
        assignFields<KeyStoreEntryInfo>(this, overrides, ["created"]);
    }

    override get kind(): string {
        return "keystoreentryinfo";
    }
}

export class KeyStoreEntry extends Storable {
    id = "";
    accountId = "";
    authenticatorId = "";
    @AsDate()
    created?: Date;
    /** The secret, stored as given. */
    @AsBytes()
    data?: Uint8Array;

    constructor(
        overrides: Partial<Pick<KeyStoreEntry, "id" | "accountId" | "authenticatorId" | "created" | "data">> = {},
    ) {
        super();
        // Unlike other records, the fields without default follow in the order they are given.
        const given = Object.keys(overrides).filter((name) => name === "created" || name === "data");
        assignFields<KeyStoreEntry>(this, overrides, given as ("created" | "data")[]);
    }

    override get kind(): string {
        return "keystoreentry";
    }

    async init(): Promise<void> {
        this.id = await uuid();
        this.created = new Date();
    }

    get info(): KeyStoreEntryInfo {
        const { id, accountId, authenticatorId, created } = this;
        return new KeyStoreEntryInfo({ id, accountId, authenticatorId, ...(created && { created }) });
    }
}
