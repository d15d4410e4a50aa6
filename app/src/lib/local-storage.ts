// Records kept on the device between runs, in IndexedDB's default idb-keyval store. Values are
// raw forms stored as structured objects, not JSON text.

import { Err, ErrorCode } from "@quentaro/core/base/error";
import {
    type Storable,
    type StorableConstructor,
    type Storage,
    type StorageListOptions,
    type StorageQuery,
    storageKey,
} from "@quentaro/core/base/storage";
import { clear, del, get, set } from "idb-keyval";
import { dropReadAhead, readAhead, takeReadAhead } from "./read-ahead";
import { openDirectorySecrets, sealDirectorySecrets } from "./sealed-directory";
import { openSessionKey, sealSessionKey, WRAPPING_KEY_ENTRY } from "./sealed-session";

/** The one record kind that holds secrets in its raw form: the app state, with its session key and directory credentials. */
const APP_STATE_KIND = "appstate";

/** Begins reading the stored app state and the key that opens its secrets, for the app's first `get` of it. */
export function readAppStateAhead(): void {
    readAhead(storageKey(APP_STATE_KIND, "app-state"));
    readAhead(WRAPPING_KEY_ENTRY);
}

export class LocalStorage implements Storage {
    async save(record: Storable): Promise<void> {
        const raw = record.toRaw();
        const key = storageKey(record.kind, record.id);
        dropReadAhead(key);
        await set(key, record.kind === APP_STATE_KIND ? await sealDirectorySecrets(await sealSessionKey(raw)) : raw);
    }

    async get<T extends Storable>(cls: StorableConstructor<T> | T, id: string): Promise<T> {
        const record = typeof cls === "function" ? new cls() : cls;
        // The key comes from the id asked for, not from the instance's own id.
        const key = storageKey(record.kind, id);
        const raw = await (takeReadAhead<Record<string, unknown>>(key) ?? get<Record<string, unknown>>(key));
        if (!raw) throw new Err(ErrorCode.NOT_FOUND, "");
        return record.fromRaw(
            record.kind === APP_STATE_KIND ? await openDirectorySecrets(await openSessionKey(raw)) : raw,
        );
    }

    async delete(record: Storable): Promise<void> {
        const key = storageKey(record.kind, record.id);
        dropReadAhead(key);
        await del(key);
    }

    async clear(): Promise<void> {
        dropReadAhead();
        await clear();
    }

    /** The key-value store cannot enumerate records. */
    async list<T extends Storable>(_cls: StorableConstructor<T>, _options?: StorageListOptions): Promise<T[]> {
        throw new Err(ErrorCode.NOT_SUPPORTED, "");
    }

    async count<T extends Storable>(_cls: StorableConstructor<T>, _query?: StorageQuery): Promise<number> {
        throw new Err(ErrorCode.NOT_SUPPORTED, "");
    }
}
