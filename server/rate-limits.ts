// Counts events per key over a sliding window, in memory: how many sign-ins an address or a
// client started, how many codes went to an address. A restart forgets them, which costs an
// attacker a restart of the server; the guesses themselves are counted in the store.
import { Err, ErrorCode } from "@quentaro/core/base/error";

/** Keys kept at most; past it the ones used longest ago are forgotten first. */
const MAX_KEYS = 100_000;

export class RateLimiter {
    /** Event times per key, oldest first; a key's place in the map is its last use. */
    private readonly _events = new Map<string, number[]>();

    constructor(private readonly _maxKeys = MAX_KEYS) {}

    /** Counts an event for `key` unless `limit` of them fell within `window` already; gives whether it did. */
    take(key: string, limit: number, window: number, now = Date.now()): boolean {
        const recent = (this._events.get(key) ?? []).filter((t) => t > now - window);
        this._events.delete(key);
        const taken = recent.length < limit;
        if (taken) recent.push(now);
        if (recent.length) this._events.set(key, recent);
        while (this._events.size > this._maxKeys) {
            this._events.delete(this._events.keys().next().value as string);
        }
        return taken;
    }

    /** Whether `take` would count an event for `key` now; counts nothing. */
    allows(key: string, limit: number, window: number, now = Date.now()): boolean {
        return this.left(key, limit, window, now) > 0;
    }

    /** How many more events `take` would count for `key` now; counts nothing. */
    left(key: string, limit: number, window: number, now = Date.now()): number {
        return limit - (this._events.get(key) ?? []).filter((t) => t > now - window).length;
    }

    /** As `take`, failing with `message` when the limit is reached. */
    require(key: string, limit: number, window: number, message: string): void {
        if (!this.take(key, limit, window)) {
            throw new Err(ErrorCode.AUTHENTICATION_TRIES_EXCEEDED, message);
        }
    }
}
