// Keeps a log in the store to its newest entries: once it may have grown past its cap by a
// hundredth of it, the older ones go.
import type Database from "better-sqlite3";
import type { Store } from "./store";

export class LogCap {
    private readonly _trim: Database.Statement<[string, string, number]>;
    private readonly _count: Database.Statement<[string], { n: number }>;
    /** How far past the cap the log may grow before a trim, so that a trim's cost spreads. */
    private readonly _slack: number;
    /** At least the entries there are: counted once, then one more for every call. */
    private _entries: number;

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
        this._count = store.prepare("SELECT COUNT(*) AS n FROM records WHERE kind = ?");
        this._slack = Math.max(1, Math.floor(_max / 100));
        this._entries = this._counted();
        if (this._entries > _max) this._cut();
    }

    /** Counts a call that may have added an entry; trims once the log may be past its cap. */
    added(): void {
        if (++this._entries > this._max + this._slack - 1) this._cut();
    }

    private _counted(): number {
        return this._count.get(this._kind)?.n ?? 0;
    }

    private _cut(): void {
        this._trim.run(this._kind, this._kind, this._max);
        this._entries = this._counted();
    }
}
