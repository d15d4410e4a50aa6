/*
 * Saves the same five log entries to the SQLite-backed storage and to the core's memory storage,
 * then runs the same listings and counts on both. The memory storage is the reference, so no
 * expected results are written out.
 */
import { MemoryStorage, type StorageListOptions } from "@quentaro/core/base/storage";
import { RequestLogEntry } from "@quentaro/core/client/logging";
import { Request } from "@quentaro/core/client/transport";
import { afterAll, expect, test } from "vitest";
import { Store, StoreStorage } from "./store";

const store = new Store(":memory:");
afterAll(() => store.close());

async function filled<S extends StoreStorage | MemoryStorage>(storage: S): Promise<S> {
    for (const [i, method] of ["getVault", "updateVault", "getOrg", "updateOrg", "getVault"].entries()) {
        // The second argument falls from 10 to 6 as the entries are saved, so an ascending sort by
        // it reverses the order of saving.
        const entry = new RequestLogEntry(new Request({ method }), 10 - i);
        // Fixed ids make the two storages comparable.
        entry.id = `entry-${i}`;
        await storage.save(entry);
    }
    return storage;
}

/**
 * Filled once and shared by the tests, which only read.
 */
const stored = filled(new StoreStorage(store));
const memory = filled(new MemoryStorage());

test.each<[string, StorageListOptions]>([
    ["everything", {}],
    ["a page", { offset: 1, limit: 2 }],
    ["a query", { query: { path: "request.method", value: "getVault" } }],
    [
        "a negated query, sorted",
        { query: { op: "not", query: { path: "request.method", value: "getOrg" } }, orderBy: "responseTime" },
    ],
    ["sorted descending, then paged", { orderBy: "responseTime", orderByDirection: "desc", offset: 1, limit: 3 }],
])("the store lists and counts %s as the memory storage does", async (_name, options) => {
    const ids = async (s: StoreStorage | MemoryStorage) => (await s.list(RequestLogEntry, options)).map((e) => e.id);
    expect(await ids(await stored)).toEqual(await ids(await memory));
    expect(await (await stored).count(RequestLogEntry, options.query)).toBe(
        await (await memory).count(RequestLogEntry, options.query),
    );
});
