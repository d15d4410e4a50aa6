// Keeps a log in the store to its newest entries: every so many entries, the older ones go.
import type Database from "better-sqlite3";
import type { Store } from "./store";

export class LogCap {
    private readonly _trim: Database.Statement<[string, string, number]>;
    /** Entries between two trims: a hundredth of the cap, so a trim's cost spreads over many entries. */
    private readonly _every: number;
    private _since = 0;

    constructor(
        store: Store,
        private readonly _kind: string,
        private readonly _max: number,
    ) {
        // Log entries are only ever added, so their row order is their age.
        this._trim = store.prepare(
            "DELETE FROM records WHERE kind = ? AND rowid <= " +
                "(SELECT rowid FROM records WHERE kind = ? ORDER BY rowid DESC LIMIT 1 OFFSET ?)",
        );
        this._every = Math.max(1, Math.floor(_max / 100));
        // A log left longer by an earlier run is cut at the first entry.
        this._since = this._every - 1;
    }

    /** Counts an added entry; at most `max` entries stay after each trim. */
    added(): void {
        if (++this._since < this._every) return;
        this._since = 0;
        this._trim.run(this._kind, this._kind, this._max);
    }
}
