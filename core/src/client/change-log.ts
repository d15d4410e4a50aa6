// The change log: a storage wrapper that records every save and deletion of a record with its raw
// forms before and after, for the server's history of changes.

import type { Storable, StorableConstructor, Storage, StorageListOptions, StorageQuery } from "../base/storage";
import { ChangeLogEntry, ChangeLoggerConfig, type LogContext } from "./logging";

/**
 * Kinds whose raw forms hold secrets: the SRP verifier and exchanges, session keys, verification
 * tokens and key-store entries (whose data unlocks an account). They are never logged, whatever the
 * configuration says.
 */
export const SECRET_KINDS: readonly string[] = ["auth", "session", "srpsession", "authrequest", "keystoreentry"];

export class ChangeLoggingStorage implements Storage {
    constructor(
        private readonly _storage: Storage,
        private readonly _changeLog: Storage,
        private readonly _context: LogContext,
        private readonly _config: ChangeLoggerConfig,
    ) {}

    private _logs(record: Storable): boolean {
        return (
            this._config.enabled &&
            !SECRET_KINDS.includes(record.kind) &&
            !this._config.excludeKinds.includes(record.kind)
        );
    }

    /** The log write is not waited for, and its failure must not fail the caller's save. */
    private _write(entry: ChangeLogEntry): void {
        this._changeLog.save(entry).catch(() => {
            // A lost log entry is no reason to fail the change it describes.
        });
    }

    async save(record: Storable): Promise<void> {
        if (!this._logs(record)) {
            return this._storage.save(record);
        }
        const cls = record.constructor as StorableConstructor<Storable>;
        // Any failure, not found included, means there is no previous record.
        const before = await this._storage.get(cls, record.id).catch(() => undefined);
        await this._storage.save(record);
        this._write(new ChangeLogEntry(this._context, before ? "update" : "create", before, record));
    }

    async delete(record: Storable): Promise<void> {
        await this._storage.delete(record);
        if (this._logs(record)) {
            this._write(new ChangeLogEntry(this._context, "delete", record));
        }
    }

    get<T extends Storable>(cls: StorableConstructor<T> | T, id: string): Promise<T> {
        return this._storage.get(cls, id);
    }

    clear(): Promise<void> {
        return this._storage.clear();
    }

    list<T extends Storable>(cls: StorableConstructor<T>, options?: StorageListOptions): Promise<T[]> {
        return this._storage.list(cls, options);
    }

    count<T extends Storable>(cls: StorableConstructor<T>, query?: StorageQuery): Promise<number> {
        return this._storage.count(cls, query);
    }
}

export class ChangeLogger {
    constructor(
        private readonly _storage: Storage,
        private readonly _config: ChangeLoggerConfig = new ChangeLoggerConfig(),
    ) {}

    list(options?: StorageListOptions): Promise<ChangeLogEntry[]> {
        return this._storage.list(ChangeLogEntry, options);
    }

    count(query?: StorageQuery): Promise<number> {
        return this._storage.count(ChangeLogEntry, query);
    }

    wrap(storage: Storage, context: LogContext): ChangeLoggingStorage {
        return new ChangeLoggingStorage(storage, this._storage, context, this._config);
    }
}
