// The page's one router: it owns the page history, reads and writes the path and the query, and
// announces each change of path to its listeners, who may cancel it before it is announced.
//
// Events (all `CustomEvent`s on the router):
// - "before-route-changed" {path, direction}, cancelable; not sent for a forced change.
// - "route-changed" {path, direction}, for every change of path that was not cancelled.
// - "params-changed" {params}, after the `params` setter replaced the query.
//
// A secret parameter (the proof of the e-mail address that a login carries) never stays in the
// address: read from it once, it is kept in memory with its entry and the entry is replaced
// without it, so no history entry, reload or shared address holds it. `params` gives it with the
// others; stepping back to its entry gives it again until the page is reloaded.

export type RouteDirection = "forward" | "backward";

export interface RouteChange {
    path: string;
    direction: RouteDirection;
}

/** Query parameters: flat texts ("true" for a boolean filter). */
export type RouteParams = Record<string, string>;

/** Parameters as callers give them: a key without a value is dropped. */
export type RouteParamsInput = Record<string, string | null | undefined>;

/** The state record the router stores with each entry it pushes or replaces. */
interface EntryState {
    historyIndex: number;
}

/** An entry as it was before a replacement: what a cancelled replacement puts back. */
interface ReplacedEntry {
    url: string;
    state: unknown;
}

/** The entry's position in `history`; an entry without our record (the first, a foreign one) is 0. */
function indexOf(state: unknown): number {
    const index = (state as Partial<EntryState> | null)?.historyIndex;
    return typeof index === "number" && Number.isInteger(index) ? index : 0;
}

/** Parameters that stay out of the address. */
const SECRET_PARAMS: readonly string[] = ["authToken"];

/** The parameters split into those the address shows and the secret ones. */
function splitSecret(params: RouteParams): { shown: RouteParams; secret: RouteParams } {
    const shown: RouteParams = {};
    const secret: RouteParams = {};
    for (const [key, value] of Object.entries(params)) {
        (SECRET_PARAMS.includes(key) ? secret : shown)[key] = value;
    }
    return { shown, secret };
}

function sameParams(a: RouteParams, b: RouteParams): boolean {
    return new URLSearchParams(a).toString() === new URLSearchParams(b).toString();
}

/** Without the keys whose value is absent. */
export function presentParams(params: RouteParamsInput): RouteParams {
    const present: RouteParams = {};
    for (const [key, value] of Object.entries(params)) {
        if (value !== undefined && value !== null) present[key] = value;
    }
    return present;
}

export class Router extends EventTarget {
    /** One path per entry, from the page's first entry up to the current one (empty after a reload on a later one). */
    readonly history: string[] = [];

    /** While set, the next change of path is announced without asking first. */
    private _forceNextUpdate = false;

    /** The secret parameters of each entry by its position, kept here instead of in the address. */
    private readonly _secrets = new Map<number, RouteParams>();

    constructor(readonly basePath = "/") {
        super();
        window.addEventListener("popstate", () => this._pathChanged());
        this._pathChanged();
    }

    get path(): string {
        const path = location.pathname;
        return path.startsWith(this.basePath) ? path.slice(this.basePath.length) : path;
    }

    /** The query, form-decoded (a repeated key keeps its last value), with the secret parameters. */
    get params(): RouteParams {
        return { ...Object.fromEntries(new URLSearchParams(location.search)), ...this._secret };
    }

    private get _secret(): RouteParams {
        return this._secrets.get(indexOf(history.state)) ?? {};
    }

    /** Replaces the query of the current entry; no route change is announced. */
    set params(params: RouteParams) {
        const { shown, secret } = splitSecret(params);
        const state: EntryState = { historyIndex: this.history.length - 1 };
        this._secrets.set(state.historyIndex, secret);
        history.replaceState(state, "", `${this.basePath}${this.path}?${new URLSearchParams(shown)}`);
        this.dispatchEvent(new CustomEvent("params-changed", { detail: { params } }));
    }

    /** Merges into the current query; a key given without a value is removed. */
    setParams(params: RouteParamsInput): void {
        const merged: RouteParamsInput = { ...this.params, ...params };
        this.params = presentParams(merged);
    }

    get canGoBack(): boolean {
        return this.history.length > 1;
    }

    /**
     * Moves to `path` with `params` (the current query when absent), pushing an entry or, with
     * `replace`, replacing the current one. Nothing happens when path and query are those of the
     * address already. `force` skips the question before the change.
     */
    go(path: string, params?: RouteParamsInput, replace = false, force = false): void {
        const { shown, secret } = splitSecret(presentParams(params ?? this.params));
        const query = new URLSearchParams(shown).toString();
        if (path === this.path && query === location.search.slice(1) && sameParams(secret, this._secret)) return;
        const url = `${this.basePath}${path}${query ? `?${query}` : ""}`;
        let replaced: ReplacedEntry | undefined;
        const state: EntryState = { historyIndex: replace ? this.history.length - 1 : this.history.length };
        const previous = this._secrets.get(state.historyIndex);
        this._secrets.set(state.historyIndex, secret);
        if (replace) {
            replaced = { url: location.pathname + location.search + location.hash, state: history.state };
            history.replaceState(state, "", url);
        } else {
            history.pushState(state, "", url);
        }
        this._forceNextUpdate = force;
        // A refused replacement puts its entry back as it was, its secret parameters too.
        if (!this._pathChanged(replaced) && replaced) this._secrets.set(state.historyIndex, previous ?? {});
    }

    forward(): void {
        history.forward();
    }

    /** One entry back; with nothing to go back to, `alternate` with the current query. */
    back(alternate = ""): void {
        if (this.canGoBack) {
            history.back();
        } else {
            this.go(alternate, this.params);
        }
    }

    /** Moves secret parameters that came with the address into memory, replacing the entry without them. */
    private _takeSecret(): void {
        const { shown, secret } = splitSecret(Object.fromEntries(new URLSearchParams(location.search)));
        if (!Object.keys(secret).length) return;
        this._secrets.set(indexOf(history.state), secret);
        const query = new URLSearchParams(shown).toString();
        history.replaceState(history.state, "", `${location.pathname}${query ? `?${query}` : ""}${location.hash}`);
    }

    /**
     * Runs at construction, on every back or forward step of the page, and after `go`; false when
     * a listener refused the change.
     */
    private _pathChanged(replaced?: ReplacedEntry): boolean {
        this._takeSecret();
        const index = indexOf(history.state);
        const path = this.path;
        const direction: RouteDirection = index > this.history.length - 1 ? "forward" : "backward";

        if (this.history.length === index) {
            this.history.push(path);
        } else {
            while (this.history.length - 1 > index) this.history.pop();
        }

        if (!this._forceNextUpdate) {
            const proceed = this.dispatchEvent(
                new CustomEvent<RouteChange>("before-route-changed", {
                    detail: { path, direction },
                    cancelable: true,
                }),
            );
            if (!proceed) {
                this._restore(direction, replaced);
                return false;
            }
        }

        this._forceNextUpdate = false;
        this.dispatchEvent(new CustomEvent<RouteChange>("route-changed", { detail: { path, direction } }));
        return true;
    }

    /**
     * Undoes a refused change. A replacement is put back in place, silently: stepping forward would
     * land on some later entry, or nowhere. Other changes step the page history back the other
     * way, and the forced step that follows announces the entry restored.
     */
    private _restore(direction: RouteDirection, replaced?: ReplacedEntry): void {
        if (replaced) {
            history.replaceState(replaced.state, "", replaced.url);
            return;
        }
        this._forceNextUpdate = true;
        // The page history, not `back`: after a reload on a later entry `history` may hold a
        // single entry although the page can step back, and `back` would then navigate anew.
        if (direction === "forward") {
            history.back();
        } else {
            history.forward();
        }
    }
}
