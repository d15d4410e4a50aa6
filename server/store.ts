// The server's records in SQLite: one row per record (kind, id, raw JSON) and one per attachment.
// Every call is synchronous, so a handler's check-then-write inside `transaction` cannot interleave
// with another request, and a crash mid-write loses the whole write, never half of it.
import { closeSync, fchmodSync, openSync } from "node:fs";
import { marshal, unmarshal } from "@quentaro/core/base/encoding";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import type { Raw, Serializable } from "@quentaro/core/base/serializable";
import {
    matchingRecords,
    type Storable,
    type StorableConstructor,
    type Storage,
    type StorageListOptions,
    type StorageQuery,
    selectRecords,
} from "@quentaro/core/base/storage";
import Database from "better-sqlite3";

/** A record the store keeps: anything with a kind and an id. */
export type StoredRecord = Serializable & { id: string };

export type RecordClass<T extends StoredRecord> = new () => T;

export interface StoredAttachment {
    vault: string;
    id: string;
    /** The organisation of the vault, or "" for a private vault. */
    org: string;
    size: number;
    raw: Raw;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS records (kind TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (kind, id));
CREATE TABLE IF NOT EXISTS attachments (vault TEXT NOT NULL, id TEXT NOT NULL, org TEXT NOT NULL, size INTEGER NOT NULL,
    data TEXT NOT NULL, PRIMARY KEY (vault, id));
CREATE INDEX IF NOT EXISTS attachments_org ON attachments (org);
`;

/** The JSON text each raw form that `put` returned was stored as, for an answer that carries it back. */
const writtenTexts = new WeakMap<Raw, string>();

/** The text `put` stored `raw` as, when `raw` is a raw form it returned. */
export function writtenText(raw: unknown): string | undefined {
    return typeof raw === "object" && raw !== null ? writtenTexts.get(raw as Raw) : undefined;
}

export class Store {
    private readonly _db: Database.Database;
    private readonly _get: Database.Statement<[string, string], { data: string }>;
    private readonly _put: Database.Statement<[string, string, string]>;
    private readonly _delete: Database.Statement<[string, string]>;
    private readonly _list: Database.Statement<[string], { data: string }>;
    private readonly _durable: boolean;
    private readonly _unsynced: Database.Statement;
    private readonly _synced: Database.Statement;

    /** `file` is a path, or ":memory:" for a store that lives as long as the process. */
    constructor(file: string) {
        if (file !== ":memory:") {
            // The file holds verifiers and session keys: its user's alone, whatever the umask or an
            // earlier run left. SQLite gives its -wal and -shm files the same mode.
            const fd = openSync(file, "a", 0o600);
            fchmodSync(fd, 0o600);
            closeSync(fd);
        }
        this._db = new Database(file);
        this._durable = file !== ":memory:";
        if (this._durable) {
            // WAL with full sync: an answered write is on disk, and readers never see half of one.
            this._db.pragma("journal_mode = WAL");
            this._db.pragma("synchronous = FULL");
        }
        this._db.exec(SCHEMA);
        // Every value reaches SQLite as a bound parameter, never as part of the statement text.
        this._get = this._db.prepare("SELECT data FROM records WHERE kind = ? AND id = ?");
        this._put = this._db.prepare("INSERT OR REPLACE INTO records (kind, id, data) VALUES (?, ?, ?)");
        this._delete = this._db.prepare("DELETE FROM records WHERE kind = ? AND id = ?");
        this._list = this._db.prepare("SELECT data FROM records WHERE kind = ? ORDER BY rowid");
        this._unsynced = this._db.prepare("PRAGMA synchronous = NORMAL");
        this._synced = this._db.prepare("PRAGMA synchronous = FULL");
    }

    /** Runs `fn` as one transaction: everything it writes lands together or not at all. */
    transaction<T>(fn: () => T): T {
        return this._db.transaction(fn)();
    }

    /**
     * Runs `fn`, whose writes commit without waiting for the disk: each survives a crash of this
     * process at once, and a power loss from the next ordinary commit on, which syncs everything
     * before it. For bookkeeping that every call writes, so that reads do not each cost a sync.
     * `fn` is synchronous, so nothing interleaves with it.
     */
    unsynced<T>(fn: () => T): T {
        if (!this._durable) return fn();
        this._unsynced.run();
        try {
            return fn();
        } finally {
            this._synced.run();
        }
    }

    /** For the server's own tables beside the records; values are bound, never part of the text. */
    exec(sql: string): void {
        this._db.exec(sql);
    }

    prepare<P extends unknown[], R = unknown>(sql: string): Database.Statement<P, R> {
        return this._db.prepare<P, R>(sql);
    }

    getRaw(kind: string, id: string): Raw | undefined {
        const row = this._get.get(kind, id);
        return row && unmarshal<Raw>(row.data);
    }

    /** `without` names members not to read, such as a large payload that a check does not need. */
    get<T extends StoredRecord>(cls: RecordClass<T>, id: string, without: readonly string[] = []): T | undefined {
        const record = new cls();
        const raw = this.getRaw(record.kind, id);
        for (const name of without) {
            if (raw) delete raw[name];
        }
        return raw && record.fromRaw(raw);
    }

    /** As `get`, failing with `not_found` when there is no such record. */
    require<T extends StoredRecord>(cls: RecordClass<T>, id: string, message?: string): T {
        const record = this.get(cls, id);
        if (!record) {
            throw new Err(ErrorCode.NOT_FOUND, message);
        }
        return record;
    }

    /** Gives the raw form it stored. */
    put(record: StoredRecord): Raw {
        const raw = record.toRaw();
        const text = marshal(raw);
        this._put.run(record.kind, record.id, text);
        writtenTexts.set(raw, text);
        return raw;
    }

    remove(kind: string, id: string): void {
        this._delete.run(kind, id);
    }

    all<T extends StoredRecord>(cls: RecordClass<T>): T[] {
        const kind = new cls().kind;
        return this._list.all(kind).map((row) => new cls().fromRaw(unmarshal<Raw>(row.data)));
    }

    // ---- attachments ----

    putAttachment({ vault, id, org, size, raw }: StoredAttachment): void {
        this._db
            .prepare("INSERT OR REPLACE INTO attachments (vault, id, org, size, data) VALUES (?, ?, ?, ?, ?)")
            .run(vault, id, org, size, marshal(raw));
    }

    getAttachment(vault: string, id: string): Raw | undefined {
        const row = this._db.prepare("SELECT data FROM attachments WHERE vault = ? AND id = ?").get(vault, id) as
            | { data: string }
            | undefined;
        return row && unmarshal<Raw>(row.data);
    }

    /** Whether an attachment was there to delete. */
    deleteAttachment(vault: string, id: string): boolean {
        return this._db.prepare("DELETE FROM attachments WHERE vault = ? AND id = ?").run(vault, id).changes > 0;
    }

    deleteVaultAttachments(vault: string): void {
        this._db.prepare("DELETE FROM attachments WHERE vault = ?").run(vault);
    }

    vaultUsage(vault: string): number {
        const row = this._db.prepare("SELECT COALESCE(SUM(size), 0) AS n FROM attachments WHERE vault = ?").get(vault);
        return (row as { n: number }).n;
    }

    orgUsage(org: string): number {
        const row = this._db.prepare("SELECT COALESCE(SUM(size), 0) AS n FROM attachments WHERE org = ?").get(org);
        return (row as { n: number }).n;
    }

    close(): void {
        this._db.close();
    }
}

/** The core's storage interface over the same records, for the request and change logs. */
export class StoreStorage implements Storage {
    constructor(private readonly _store: Store) {}

    async save(record: Storable): Promise<void> {
        this._store.put(record);
    }

    async get<T extends Storable>(cls: StorableConstructor<T> | T, id: string): Promise<T> {
        const record = typeof cls === "function" ? new cls() : cls;
        const raw = this._store.getRaw(record.kind, id);
        if (!raw) {
            throw new Err(ErrorCode.NOT_FOUND);
        }
        return record.fromRaw(raw);
    }

    async delete(record: Storable): Promise<void> {
        this._store.remove(record.kind, record.id);
    }

    async clear(): Promise<void> {
        // The logs never clear the server's records.
        throw new Err(ErrorCode.NOT_SUPPORTED);
    }

    async list<T extends Storable>(cls: StorableConstructor<T>, options?: StorageListOptions): Promise<T[]> {
        return selectRecords(this._store.all(cls), options);
    }

    async count<T extends Storable>(cls: StorableConstructor<T>, query?: StorageQuery): Promise<number> {
        return matchingRecords(this._store.all(cls), query).length;
    }
}
