// The signatures the server accepted, each with the method it was accepted for, kept in the store
// until a request carrying it would be too old anyway. The signed text covers the session, the
// time and the parameters but not the method, so without this memory one signed read could be
// sent again as the deletion that takes the same parameters; a verified request with a known
// signature has that call's parameters, so the method is what tells two uses apart.
import type Database from "better-sqlite3";
import type { Store } from "./store";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS signatures (session TEXT NOT NULL, signature BLOB NOT NULL, method TEXT NOT NULL,
    expires INTEGER NOT NULL, PRIMARY KEY (session, signature)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS signatures_expiry ON signatures (expires);
`;

/** Expired rows are dropped at most this often. */
const SWEEP_INTERVAL = 60_000;

type Key = [session: string, signature: Uint8Array];

export class SignatureMemory {
    private readonly _find: Database.Statement<[...Key, number], { method: string }>;
    private readonly _known: Database.Statement<Key, { method: string }>;
    private readonly _insert: Database.Statement<[...Key, string, number]>;
    private readonly _sweep: Database.Statement<[number]>;
    private _swept = 0;

    constructor(
        private readonly _store: Store,
        private readonly _sweepInterval = SWEEP_INTERVAL,
    ) {
        _store.exec(SCHEMA);
        this._find = _store.prepare(
            "SELECT method FROM signatures WHERE session = ? AND signature = ? AND expires >= ?",
        );
        // A row with the same key has the same signed time, so it is never expired when a request
        // carrying it is young enough to get here.
        this._insert = _store.prepare(
            "INSERT INTO signatures (session, signature, method, expires) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING",
        );
        this._known = _store.prepare("SELECT method FROM signatures WHERE session = ? AND signature = ?");
        this._sweep = _store.prepare("DELETE FROM signatures WHERE expires < ?");
    }

    /** The method the signature was accepted for, while it is remembered. */
    methodOf(session: string, signature: Uint8Array, now = Date.now()): string | undefined {
        return this._find.get(session, signature, now)?.method;
    }

    /**
     * Remembers the signature as accepted for `method` until `expires`, unless it is remembered
     * already: then gives the method it was accepted for first, and keeps that.
     */
    remember(
        session: string,
        signature: Uint8Array,
        method: string,
        expires: number,
        now = Date.now(),
    ): string | undefined {
        return this._store.unsynced(() => {
            if (now - this._swept >= this._sweepInterval) {
                this._sweep.run(now);
                this._swept = now;
            }
            if (this._insert.run(session, signature, method, expires).changes > 0) return undefined;
            return this._known.get(session, signature)?.method;
        });
    }
}
