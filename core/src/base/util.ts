/** Small shared helpers: timing wrappers, text and object-path operations. None reaches the platform. */

type AnyFunction = (...args: never[]) => unknown;

/**
 * Runs `fn` at once on the first call; later calls within `delay` of the last run collapse into
 * one run with the latest arguments at the end of the wait. After the first call, `fn` always
 * runs from a timer, never inside a call.
 */
export function throttle<F extends AnyFunction>(fn: F, delay: number): (...args: Parameters<F>) => void {
    let lastRun: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The run is stamped before `fn` starts, so a call made from inside `fn` waits a full interval
    // instead of meeting a stale stamp and being dropped by the check below.
    const run = (args: Parameters<F>) => {
        lastRun = Date.now();
        fn(...args);
    };
    return (...args) => {
        if (lastRun === undefined) {
            run(args);
            return;
        }
        clearTimeout(timer);
        const fire = () => {
            const left = delay - (Date.now() - (lastRun as number));
            if (left > 0) {
                timer = setTimeout(fire, left);
                return;
            }
            timer = undefined;
            run(args);
        };
        timer = setTimeout(fire, Math.max(0, delay - (Date.now() - lastRun)));
    };
}

/** Runs `fn` once, `delay` ms after the last call of a burst, with that call's arguments. */
export function debounce<F extends AnyFunction>(fn: F, delay: number): (...args: Parameters<F>) => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return (...args) => {
        clearTimeout(timer);
        timer = setTimeout(() => fn(...args), delay);
    };
}

export function wait(delay: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, delay));
}

/**
 * The key of `supportedLanguages` that serves `locale`: the longest "-"-separated prefix of the
 * lower-cased locale that is a key with a present value, else the first key.
 */
export function resolveLanguage(locale: string, supportedLanguages: Record<string, unknown>): string {
    const parts = locale.toLowerCase().split("-");
    for (let n = parts.length; n > 0; n--) {
        const key = parts.slice(0, n).join("-");
        const value = Object.hasOwn(supportedLanguages, key) ? supportedLanguages[key] : undefined;
        if (value !== undefined && value !== null) {
            return key;
        }
    }
    return Object.keys(supportedLanguages)[0];
}

export function escapeRegex(text: string): string {
    return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** At most `len` UTF-16 code units, with "…" appended when cut. */
export function truncate(text: string, len: number): string {
    return text.length > len ? `${text.slice(0, len)}…` : text;
}

/** Upper-cases the first letter of each blank-separated word; "url" becomes "URL". */
export function capitalize(text: string): string {
    return text
        .split(" ")
        .filter((word) => word !== "")
        .map((word) =>
            word.toLocaleLowerCase() === "url" ? "URL" : word.charAt(0).toLocaleUpperCase() + word.slice(1),
        )
        .join(" ");
}

export function removeTrailingSlash(url: string): string {
    return url.replace(/\/+$/, "");
}

type PathObject = Record<string, unknown>;

/** Absent, null, false, 0 and the empty text end a path walk. */
function isEmptyLike(value: unknown): boolean {
    return value === undefined || value === null || value === false || value === 0 || value === "";
}

/** The value at a dotted member path; the walk stops at the first empty-like value and gives it. */
export function getPath(object: unknown, path: string): unknown {
    let value: unknown = object;
    for (const part of path.split(".")) {
        if (isEmptyLike(value)) {
            return value;
        }
        value = (value as PathObject)[part];
    }
    return value;
}

/** Sets the value at a dotted member path, replacing empty-like values on the way by new objects. */
export function setPath(object: PathObject, path: string, value: unknown): void {
    const parts = path.split(".");
    const last = parts.pop() as string;
    let target = object;
    for (const part of parts) {
        if (isEmptyLike(target[part])) {
            target[part] = {};
        }
        target = target[part] as PathObject;
    }
    target[last] = value;
}

/** Removes the named members at any depth, in place; returns the object. */
export function stripPropertiesRecursive<T>(object: T, names: readonly string[]): T {
    if (Array.isArray(object)) {
        for (const element of object) {
            stripPropertiesRecursive(element, names);
        }
    } else if (typeof object === "object" && object !== null) {
        const record = object as PathObject;
        for (const name of names) {
            delete record[name];
        }
        for (const value of Object.values(record)) {
            stripPropertiesRecursive(value, names);
        }
    }
    return object;
}

// biome-ignore lint/suspicious/noExplicitAny: mixins take and return classes of any constructor signature
export type Constructor<T = object> = new (...args: any[]) => T;

export type Mixin = (base: Constructor) => Constructor;

/** Applies each mixin in turn to the result of the previous one, starting with `base`. */
export function applyMixins(base: Constructor, mixins: readonly Mixin[]): Constructor {
    return mixins.reduce((cls, mixin) => mixin(cls), base);
}
