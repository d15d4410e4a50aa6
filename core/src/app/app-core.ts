// What every concern of `App` builds on: the state, its persistence and change notifications, the
// API client, and the global handling of failures nobody waits for (see concern.ts and app.ts).

import { Err, ErrorCode } from "../base/error";
import type { RequestProgress } from "../base/progress";
import { assignFields } from "../base/record-values";
import { Storable, type Storage } from "../base/storage";
import { loadLanguage } from "../base/translate";
import { throttle, wait } from "../base/util";
import { Client, toErr } from "../client/client";
import { getDeviceInfo } from "../client/platform-slot";
import type { Response, Sender } from "../client/transport";
import { getStorage } from "../crypto/device";
import { uuid } from "../crypto/random";
import type { VaultItem } from "../model/item";
import type { Vault } from "../model/vault";
import { AppState, type Settings, type Stats } from "./app-state";
import { CallOrder } from "./call-order";

/** Fields that `setState` merges into the state (its computed members aside). */
export type AppStateFields = Partial<Omit<AppState, "kind" | "locked" | "loggedIn">>;

/** Called with the state at each notification. */
export type StateSubscriber = (state: AppState) => void;

/** Minimum time between two notifications of the subscribers. */
const PUBLISH_INTERVAL = 1000;

/** The longest that the load's write of the state waits for the first screen. */
const LOAD_WRITE_HOLD = 1000;

/**
 * A stored record kept exactly as stored, for setting aside a state that cannot be read: it is
 * written back under another id without being decoded.
 */
class UndecodedRecord extends Storable {
    raw: Record<string, unknown> = {};

    constructor(
        private readonly _kind: string,
        public id: string,
    ) {
        super();
    }

    override get kind(): string {
        return this._kind;
    }

    override fromRaw(raw: Record<string, unknown>): this {
        this.raw = raw;
        return this;
    }

    override toRaw(): Record<string, unknown> {
        return this.raw;
    }
}

/** Text form by which `orgs` and `vaults` are sorted: plain code-unit order, stable. */
function byText<T>(text: (entry: T) => string): (a: T, b: T) => number {
    return (a, b) => {
        const x = text(a);
        const y = text(b);
        return x < y ? -1 : x > y ? 1 : 0;
    };
}

function* itemsOf(vaults: readonly Vault[]): Iterable<VaultItem> {
    for (const vault of vaults) {
        yield* vault.items;
    }
}

/**
 * The failure of a call whose session ended while it was out. It tells nothing about the session
 * now held (a later login's), so the error handling must not end that one because of it.
 */
export class SessionEndedErr extends Err {
    constructor(message = "The session ended before its answer arrived.") {
        super(ErrorCode.INVALID_SESSION, message);
    }
}

const SESSION_FAILURES: readonly string[] = [ErrorCode.INVALID_SESSION, ErrorCode.SESSION_EXPIRED];

/**
 * The app's client: an answer that arrives after its session ended (a logout, or another login)
 * belongs to nobody, so it fails instead of bringing the old account's data back into the state.
 */
class AppClient extends Client {
    override async call(method: string, params: unknown[], progress?: RequestProgress): Promise<Response> {
        const session = this.state.session;
        const ended = () => !!session && this.state.session?.id !== session.id;
        let response: Response;
        try {
            response = await super.call(method, params, progress);
        } catch (e) {
            // The server refusing the ended session (revoked by the logout) is no news either.
            if (ended() && e instanceof Err && SESSION_FAILURES.includes(e.code)) {
                throw new SessionEndedErr(e.message);
            }
            throw e;
        }
        if (ended()) {
            const err = new SessionEndedErr();
            if (progress) {
                progress.error = err;
            }
            throw err;
        }
        return response;
    }
}

export class AppCore {
    readonly version = "3.0";
    /** The one state object for the client's whole life; `setState` merges into it. */
    readonly state = new AppState();
    /** Resolves once `load` has read, prepared and stored the state. */
    readonly loaded: Promise<void>;

    /** Requests a notification; requests within 1000 ms of the last one collapse into one. */
    readonly publish: () => void;
    readonly api: Client;

    #subscribers: StateSubscriber[] = [];
    #resolveLoaded!: () => void;
    /** The last write of the state; the next one starts after it. */
    #stateWritten: Promise<unknown> = Promise.resolve();
    /** What the load's write of the state waits for, if anything. */
    #loadWriteHeld?: Promise<void>;

    constructor(sender: Sender) {
        this.loaded = new Promise((resolve) => {
            this.#resolveLoaded = resolve;
        });
        this.publish = throttle(() => {
            for (const subscriber of this.#subscribers) {
                subscriber(this.state);
            }
        }, PUBLISH_INTERVAL);
        // Any answer of the server clears the offline flag; only a failed connection sets it. The
        // outcomes count in the order their calls went out.
        const order = new CallOrder();
        this.api = new AppClient(this.state, order.numbering(sender), (request, _response, error) => {
            if (!order.isNewest(request)) return;
            const offline = error?.code === ErrorCode.FAILED_CONNECTION;
            if (offline !== this.state.offline) {
                this.setState({ offline });
            }
        });
    }

    get storage(): Storage {
        return getStorage();
    }

    get account() {
        return this.state.account;
    }

    get authInfo() {
        return this.state.authInfo;
    }

    get session() {
        return this.state.session;
    }

    /** Sorted in place by name, so the stored order follows at the next save. */
    get orgs() {
        return this.state.orgs.sort(byText((org) => org.name));
    }

    /** Sorted in place by label: "org name / vault name" for shared vaults, the name otherwise. */
    get vaults() {
        return this.state.vaults.sort(byText((vault) => vault.label));
    }

    get settings(): Settings {
        return this.state.settings;
    }

    get mainVault(): Vault | undefined {
        const id = this.state.account?.mainVault?.id;
        return id ? this.state.vaults.find((vault) => vault.id === id) : undefined;
    }

    get offline(): boolean {
        return this.state.offline;
    }

    get remembersMasterKey(): boolean {
        return !!this.state.rememberedMasterKey;
    }

    /** Reads the stored state and prepares the client; completes with `loaded`. */
    async load(): Promise<void> {
        try {
            const stored = await this.storage.get(AppState, this.state.id);
            this.setState({ ...stored });
        } catch (e) {
            // Nothing stored is a first start; anything else must not be overwritten unseen.
            if (!(e instanceof Err && e.code === ErrorCode.NOT_FOUND)) {
                await this.#setAsideUnreadableState(toErr(e));
            }
        }
        try {
            await loadLanguage(this.state.device.locale);
        } catch {
            // Without a catalogue the texts stay in the source language.
        }
        // The first screen must not wait for a write of the whole state, which a large vault makes slow;
        // a failed write still fails `load`.
        const held = this.#loadWriteHeld;
        const written = held ? held.then(() => this.#storeState()) : this.#storeState();
        this.#resolveLoaded();
        this.publish();
        await written;
        return this.loaded;
    }

    /**
     * Holds the write that `load` makes of the state it read until `shown` settles, or for a second
     * at most: that state is already stored, and cloning a large vault for the write would hold up
     * the first screen. Writes asked for meanwhile are not held.
     */
    holdLoadWrite(shown: Promise<unknown>): void {
        this.#loadWriteHeld = Promise.race([shown, wait(LOAD_WRITE_HOLD)]).then(undefined, () => {
            // A screen that failed to show still lets the state be written.
        });
    }

    /** Stores the whole state, rebuilding the host index first while unlocked. */
    async save(): Promise<void> {
        await this.loaded;
        if (!this.state.locked) {
            await this.state.index.fromItems(itemsOf(this.state.vaults));
        }
        await this.#storeState();
    }

    /**
     * Writes the state once the write before it has ended, so that a slower earlier write (the
     * load's, of a large vault) never lands over a newer one.
     */
    #storeState(): Promise<void> {
        const write = this.#stateWritten.then(() => this.storage.save(this.state));
        this.#stateWritten = write.catch(() => {
            // The caller of that write hears of its failure; the next write still runs.
        });
        return write;
    }

    /** Merges the fields into the state and requests a notification; stores nothing. */
    setState(fields: AppStateFields): void {
        Object.assign(this.state, fields);
        this.publish();
    }

    async setStats(fields: Partial<Omit<Stats, "kind">>): Promise<void> {
        Object.assign(this.state.stats, fields);
        await this.save();
        this.publish();
    }

    async setSettings(fields: Partial<Omit<Settings, "kind">>): Promise<void> {
        Object.assign(this.state.settings, fields);
        await this.save();
        this.publish();
    }

    /** Returns the operation that unsubscribes the callback again. */
    subscribe(callback: StateSubscriber): () => void {
        this.#subscribers.push(callback);
        return () => this.unsubscribe(callback);
    }

    unsubscribe(callback: StateSubscriber): void {
        this.#subscribers = this.#subscribers.filter((subscriber) => subscriber !== callback);
    }

    /** Hands a failure that no caller waits for to the application's global error handling. */
    _reportError(error: Err): void {
        void Promise.reject(error);
    }

    /** Fills the device description from the platform, keeping the device id once made. */
    async initDeviceInfo(): Promise<void> {
        const info = await getDeviceInfo();
        const { device } = this.state;
        assignFields(device, { ...info, id: device.id });
        if (!device.id) {
            device.id = await uuid();
        }
        await this.#storeState();
        this.publish();
    }

    /**
     * Keeps a stored state that cannot be read (a newer format, a decoding failure) under an id of
     * its own, so that starting afresh does not destroy the session, the remembered key and unsynced
     * changes, and collects the failure for the error report.
     */
    async #setAsideUnreadableState(error: Err): Promise<void> {
        this.state._errors.push(error);
        try {
            const record = await this.storage.get(new UndecodedRecord(this.state.kind, this.state.id), this.state.id);
            record.id = `${this.state.id}-unreadable-${new Date().toISOString()}`;
            await this.storage.save(record);
        } catch (e) {
            this.state._errors.push(toErr(e));
        }
    }
}
