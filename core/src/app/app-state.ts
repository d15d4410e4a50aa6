// The persisted state of the client and the records inside it.

import { DeviceInfo } from "../base/device-info";
import { Err, ErrorCode } from "../base/error";
import { assignFields } from "../base/record-values";
import { AsDate, AsSerializable, Serializable, Serialize } from "../base/serializable";
import { Storable } from "../base/storage";
import { AuthInfo } from "../client/api-records";
import { Session } from "../client/session";
import { SimpleContainer } from "../crypto/container";
import { Account } from "../model/account";
import { Index } from "../model/host-index";
import { Org } from "../model/org";
import { Vault } from "../model/vault";

export type Theme = "auto" | "light" | "dark";

/** The user's settings; the timers that use them belong to the root element. */
export class Settings extends Serializable {
    autoLock = true;
    /** Minutes without a click or key press before the automatic lock. */
    autoLockDelay = 5;
    /** Minutes between periodic synchronisations. */
    syncInterval = 1;
    /** Days within which a used item counts as recent. */
    recentLimit = 7;
    theme: Theme = "auto";
    favicons = true;
    extensionBadge = true;
    unmaskFieldsOnHover = true;

    override get kind(): string {
        return "settings";
    }
}

export class Stats extends Serializable {
    /** Absent until the first completed synchronisation. */
    @AsDate() lastSync?: Date = undefined;

    override get kind(): string {
        return "stats";
    }
}

/** The master key kept for biometric unlock; the key that opens it lives in a server key-store entry. */
export class StoredMasterKey extends SimpleContainer {
    authenticatorId = "";
    keyStoreId = "";

    constructor(values: Partial<Pick<StoredMasterKey, "authenticatorId" | "keyStoreId">> = {}) {
        super();
        assignFields(this, values);
    }

    override get kind(): string {
        return "storedmasterkey";
    }
}

/** Values supplied by the host of the client; nothing in the client sets them. */
export interface AppContext {
    browser?: { url?: string; favIconUrl?: string };
    [key: string]: unknown;
}

/**
 * Everything the client keeps between starts, stored whole under one key. It holds the session
 * with its signing key: protecting it at rest is the job of the storage the platform installs.
 */
export class AppState extends Storable {
    id = "app-state";
    @AsSerializable(Settings) settings: Settings = new Settings();
    @AsSerializable(Stats) stats: Stats = new Stats();
    @AsSerializable(DeviceInfo) device: DeviceInfo = new DeviceInfo();
    @AsSerializable(Session) session: Session | null = null;
    @AsSerializable(Account) account: Account | null = null;
    @AsSerializable(AuthInfo) authInfo: AuthInfo | null = null;
    @AsSerializable(Org) orgs: Org[] = [];
    @AsSerializable(Vault) vaults: Vault[] = [];
    syncing = false;
    offline = false;
    @AsSerializable(StoredMasterKey) rememberedMasterKey: StoredMasterKey | null = null;
    context: AppContext = {};
    @AsSerializable(Index) index: Index = new Index();
    /** Item id to its last use; stored as a list of [id, date] pairs in map order. */
    @Serialize({
        arrayDeserializeIndividually: false,
        toRaw: (lastUsed: Map<string, Date>) =>
            [...lastUsed].map(([id, date]) => [id, Number.isNaN(date.getTime()) ? null : date.toISOString()]),
        fromRaw: (raw: unknown) => {
            if (!Array.isArray(raw) || !raw.every((pair) => Array.isArray(pair) && typeof pair[0] === "string")) {
                throw new Err(ErrorCode.ENCODING_ERROR, "Expected a list of [item id, date] pairs");
            }
            return new Map(raw.map(([id, date]) => [id, new Date(typeof date === "string" ? date : Number.NaN)]));
        },
    })
    lastUsed: Map<string, Date> = new Map();
    /** Failures collected for a report; never stored. */
    _errors: Err[] = [];

    override get kind(): string {
        return "appstate";
    }

    /** A stored state is read whole: every member must be of its type before the app relies on it. */
    override validate(): boolean {
        const listOf = (list: unknown, type: abstract new () => object) =>
            Array.isArray(list) && list.every((entry) => entry instanceof type);
        const optional = (value: unknown, type: abstract new () => object) => value === null || value instanceof type;
        return (
            typeof this.id === "string" &&
            this.settings instanceof Settings &&
            this.stats instanceof Stats &&
            this.device instanceof DeviceInfo &&
            optional(this.session, Session) &&
            optional(this.account, Account) &&
            optional(this.authInfo, AuthInfo) &&
            listOf(this.orgs, Org) &&
            listOf(this.vaults, Vault) &&
            typeof this.syncing === "boolean" &&
            typeof this.offline === "boolean" &&
            optional(this.rememberedMasterKey, StoredMasterKey) &&
            typeof this.context === "object" &&
            this.context !== null &&
            this.index instanceof Index
        );
    }

    /** True without an account or while the account holds no private key. */
    get locked(): boolean {
        return !this.account || this.account.locked;
    }

    get loggedIn(): boolean {
        return !!this.session;
    }
}
