// Reads of the store begun before anyone asks for them: the page starts reading its stored state
// while its code is still being fetched, instead of once every element is defined.

import { get } from "idb-keyval";

const reads = new Map<string, Promise<unknown>>();

/** Starts reading the value under `key`, for the next `takeReadAhead` of that key. */
export function readAhead(key: string): void {
    if (reads.has(key)) return;
    let read: Promise<unknown>;
    try {
        read = get(key);
    } catch (e) {
        // A store that cannot even be opened throws at once; the page must still start.
        read = Promise.reject(e);
    }
    read.catch(() => {
        // The one who takes the read hears of its failure; an untaken read fails nobody.
    });
    reads.set(key, read);
}

/** The read begun for `key`, once; none when no read was begun or a write made it stale. */
export function takeReadAhead<T>(key: string): Promise<T | undefined> | undefined {
    const read = reads.get(key);
    reads.delete(key);
    return read as Promise<T | undefined> | undefined;
}

/** A write to `key` (or to every key, when none is given) makes what was read before it stale. */
export function dropReadAhead(key?: string): void {
    if (key === undefined) reads.clear();
    else reads.delete(key);
}
