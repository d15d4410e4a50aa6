// What one request is served with: the shared services, the verified session, the caller's account
// and authentication record, and the writes it makes (each one also entered in the change log).

import type { DeviceInfo } from "@quentaro/core/base/device-info";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import type { Raw } from "@quentaro/core/base/serializable";
import { SECRET_KINDS } from "@quentaro/core/client/change-log";
import { ChangeLogEntry, type LogContext } from "@quentaro/core/client/logging";
import type { Session } from "@quentaro/core/client/session";
import type { Request } from "@quentaro/core/client/transport";
import { Account } from "@quentaro/core/model/account";
import { Auth } from "@quentaro/core/model/auth";
import { loggedDevice } from "./call-log";
import type { Mailbox } from "./mailbox";
import type { Outbox } from "./outbox";
import type { RateLimiter } from "./rate-limits";
import type { ServerSettings } from "./settings";
import type { SignatureMemory } from "./signatures";
import type { Store, StoredRecord } from "./store";

/** What every request shares. */
export interface Services {
    store: Store;
    mailbox: Mailbox;
    settings: ServerSettings;
    signatures: SignatureMemory;
    limits: RateLimiter;
    /** Where codes are mailed, a few to one address per window. */
    outbox: Outbox;
}

export class Context {
    session?: Session;
    /** Set once the call got past the check of its session, or needed none. */
    verified = false;
    private _account?: Account;
    private _loggedDevice?: DeviceInfo;

    /** `client` is the caller's network address over HTTP; in-process calls have none. */
    constructor(
        readonly services: Services,
        readonly request: Request,
        readonly id: string,
        readonly client?: string,
    ) {}

    get store(): Store {
        return this.services.store;
    }

    get settings(): ServerSettings {
        return this.services.settings;
    }

    /** The account of the verified session. */
    get account(): Account {
        if (!this.session) {
            throw new Err(ErrorCode.INVALID_SESSION);
        }
        if (!this._account) {
            this._account = this.store.require(Account, this.session.account);
        }
        return this._account;
    }

    /** The account read afresh, for a check made inside a write's transaction. */
    reloadAccount(): Account {
        this._account = undefined;
        return this.account;
    }

    async auth(): Promise<Auth> {
        const account = this.account;
        return this.store.require(Auth, await authId(account.email));
    }

    /** The request's device as the logs keep it. */
    get loggedDevice(): DeviceInfo | undefined {
        this._loggedDevice ??= loggedDevice(this.request.device);
        return this._loggedDevice;
    }

    /** The request as the logs see it. */
    get logContext(): LogContext {
        const context: LogContext = { id: this.id, device: this.loggedDevice };
        if (this.session) {
            context.session = { id: this.session.id };
            if (this._account) {
                context.auth = { email: this._account.email, accountId: this._account.id };
                context.account = { name: this._account.name };
            }
        }
        return context;
    }

    /** Stores a record, and gives the raw form it stored. */
    put(record: StoredRecord): Raw {
        const before = this._logsChanges(record.kind) ? this.store.getRaw(record.kind, record.id) : undefined;
        const raw = this.store.put(record);
        if (this._logsChanges(record.kind)) {
            this._logChange(before ? "update" : "create", before, raw);
        }
        return raw;
    }

    remove(kind: string, id: string): void {
        const before = this._logsChanges(kind) ? this.store.getRaw(kind, id) : undefined;
        this.store.remove(kind, id);
        if (before) {
            this._logChange("delete", before, undefined);
        }
    }

    private _logsChanges(kind: string): boolean {
        return this.settings.logChanges && !SECRET_KINDS.includes(kind);
    }

    private _logChange(action: "create" | "update" | "delete", before?: Raw, after?: Raw): void {
        const entry = new ChangeLogEntry(this.logContext, action);
        entry.before = before;
        entry.after = after;
        this.store.put(entry);
    }
}

/** The id under which an address's authentication record is kept. */
export async function authId(email: string): Promise<string> {
    const auth = new Auth(email);
    await auth.init();
    return auth.id;
}
