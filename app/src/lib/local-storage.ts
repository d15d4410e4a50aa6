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
import { openDirectorySecrets, sealDirectorySecrets } from "./sealed-directory";
import { openSessionKey, sealSessionKey } from "./sealed-session";

/** The one record kind that holds secrets in its raw form: the app state, with its session key and directory credentials. */
const APP_STATE_KIND = "appstate";

export class LocalStorage implements Storage {
    async save(record: Storable): Promise<void> {
        const raw = record.toRaw();
        await set(
            storageKey(record.kind, record.id),
            record.kind === APP_STATE_KIND ? await sealDirectorySecrets(await sealSessionKey(raw)) : raw,
        );
    }

    async get<T extends Storable>(cls: StorableConstructor<T> | T, id: string): Promise<T> {
        const record = typeof cls === "function" ? new cls() : cls;
        // The key comes from the id asked for, not from the instance's own id.
        const raw = await get(storageKey(record.kind, id));
        if (!raw) throw new Err(ErrorCode.NOT_FOUND, "");
        return record.fromRaw(
            record.kind === APP_STATE_KIND ? await openDirectorySecrets(await openSessionKey(raw)) : raw,
        );
    }

    async delete(record: Storable): Promise<void> {
        await del(storageKey(record.kind, record.id));
    }

    async clear(): Promise<void> {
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
