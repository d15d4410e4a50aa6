// Records kept by kind and id, the query language of `list` and `count`, and the two reference
// stores: `MemoryStorage` (the stub platform's) and `VoidStorage` (keeps nothing).
import { Err, ErrorCode } from "./error";
import { Serializable } from "./serializable";
import { getPath } from "./util";

/** A record meant for a `Storage`: it is stored under its kind, an underscore and its id. */
export abstract class Storable extends Serializable {
    abstract id: string;
}

/** A record class that a storage can build fresh for reading. */
export type StorableConstructor<T extends Storable> = new () => T;

export type StorageQuery =
    | { op: "and" | "or"; queries: StorageQuery[] }
    | { op: "not"; query: StorageQuery }
    | { op?: string; path: string; value?: unknown };

export interface StorageListOptions {
    offset?: number;
    limit?: number;
    query?: StorageQuery;
    /** Dotted path of the value to sort by. */
    orderBy?: string;
    /** "asc" sorts smaller values first; anything else larger first. */
    orderByDirection?: string;
}

export interface Storage {
    save(record: Storable): Promise<void>;
    /** Given a class, builds a fresh record; given a record, fills and returns that very record. */
    get<T extends Storable>(cls: StorableConstructor<T> | T, id: string): Promise<T>;
    delete(record: Storable): Promise<void>;
    clear(): Promise<void>;
    list<T extends Storable>(cls: StorableConstructor<T>, options?: StorageListOptions): Promise<T[]>;
    count<T extends Storable>(cls: StorableConstructor<T>, query?: StorageQuery): Promise<number>;
}

export function storageKey(kind: string, id: string): string {
    return `${kind}_${id}`;
}

/** Dates compare by their time, and against text by the date that text denotes. */
function comparable(a: unknown, b: unknown): [unknown, unknown] | undefined {
    if (a instanceof Date || b instanceof Date) {
        const time = (v: unknown) => (v instanceof Date ? v.getTime() : typeof v === "string" ? Date.parse(v) : v);
        return [time(a), time(b)];
    }
    return typeof a === typeof b && a !== null && b !== null ? [a, b] : undefined;
}

/** -1, 0 or 1; values that are absent or of unlike types compare equal. */
function compare(a: unknown, b: unknown): number {
    const pair = comparable(a, b);
    if (!pair) {
        return 0;
    }
    const [x, y] = pair as [number, number];
    return x < y ? -1 : x > y ? 1 : 0;
}

function equal(a: unknown, b: unknown): boolean {
    if (a instanceof Date && b instanceof Date) {
        return a.getTime() === b.getTime();
    }
    return a === b;
}

function textForm(value: unknown): string {
    if (value === undefined || value === null) {
        return "";
    }
    if (value instanceof Date) {
        return Number.isNaN(value.getTime()) ? "" : value.toISOString();
    }
    return typeof value === "object" ? JSON.stringify(value) : String(value);
}

const RELATIONS: Record<string, (c: number) => boolean> = {
    gt: (c) => c > 0,
    gte: (c) => c >= 0,
    lt: (c) => c < 0,
    lte: (c) => c <= 0,
};

/** Whether one record matches a query; sub-queries are evaluated recursively. */
export function filterByQuery(obj: unknown, query: StorageQuery): boolean {
    if ("queries" in query) {
        return query.op === "and"
            ? query.queries.every((q) => filterByQuery(obj, q))
            : query.queries.some((q) => filterByQuery(obj, q));
    }
    if ("query" in query) {
        return !filterByQuery(obj, query.query);
    }
    const actual = getPath(obj, query.path);
    const { op, value } = query;
    switch (op) {
        case "regex":
        case "negex":
            return new RegExp(String(value)).test(textForm(actual)) === (op === "regex");
        case "gt":
        case "gte":
        case "lt":
        case "lte":
            // An empty operand (absent, 0, false, "") matches nothing.
            return !!value && comparable(actual, value) !== undefined && RELATIONS[op](compare(actual, value));
        case "ne":
            return !equal(actual, value);
        default:
            return equal(actual, value);
    }
}

/** A comparison on the value at `path`: "asc" puts the smaller first, any other direction the larger. */
export function sortBy(path: string, direction = "asc"): (a: unknown, b: unknown) => number {
    const sign = direction === "asc" ? 1 : -1;
    return (a, b) => sign * compare(getPath(a, path), getPath(b, path));
}

/** Keeps nothing: reads find nothing, lists are empty. */
export class VoidStorage implements Storage {
    async save(_record: Storable): Promise<void> {}

    async get<T extends Storable>(_cls: StorableConstructor<T> | T, _id: string): Promise<T> {
        throw new Err(ErrorCode.NOT_FOUND);
    }

    async delete(_record: Storable): Promise<void> {}

    async clear(): Promise<void> {}

    async list<T extends Storable>(_cls: StorableConstructor<T>, _options?: StorageListOptions): Promise<T[]> {
        return [];
    }

    async count<T extends Storable>(_cls: StorableConstructor<T>, _query?: StorageQuery): Promise<number> {
        return 0;
    }
}

type Raw = Record<string, unknown>;

/**
 * A deep copy of a raw form that shares its texts, which cannot change: a vault's payload text runs
 * to megabytes. What is not a plain object or list (a map in a plain field) the platform copies.
 */
function copyRaw(value: unknown): unknown {
    if (typeof value !== "object" || value === null) {
        return value;
    }
    if (Array.isArray(value)) {
        return value.map(copyRaw);
    }
    if (Object.getPrototypeOf(value) !== Object.prototype) {
        return structuredClone(value);
    }
    // As own members, whatever their names ("__proto__" included), as the platform's copy makes them.
    return Object.fromEntries(Object.entries(value).map(([name, member]) => [name, copyRaw(member)]));
}

/** Raw forms in a map, in insertion order. */
export class MemoryStorage implements Storage {
    private _entries = new Map<string, Raw>();

    async save(record: Storable): Promise<void> {
        // A deep copy, so later changes to the record (or to plain maps it shares) are not stored.
        this._entries.set(storageKey(record.kind, record.id), copyRaw(record.toRaw()) as Raw);
    }

    async get<T extends Storable>(cls: StorableConstructor<T> | T, id: string): Promise<T> {
        const record = typeof cls === "function" ? new cls() : cls;
        const raw = this._entries.get(storageKey(record.kind, id));
        if (!raw) {
            throw new Err(ErrorCode.NOT_FOUND);
        }
        return record.fromRaw(copyRaw(raw) as Raw) as T;
    }

    async delete(record: Storable): Promise<void> {
        this._entries.delete(storageKey(record.kind, record.id));
    }

    async clear(): Promise<void> {
        this._entries.clear();
    }

    async list<T extends Storable>(cls: StorableConstructor<T>, options: StorageListOptions = {}): Promise<T[]> {
        return selectRecords(this._all(cls), options);
    }

    async count<T extends Storable>(cls: StorableConstructor<T>, query?: StorageQuery): Promise<number> {
        return matchingRecords(this._all(cls), query).length;
    }

    private _all<T extends Storable>(cls: StorableConstructor<T>): T[] {
        const prefix = storageKey(new cls().kind, "");
        const records: T[] = [];
        for (const [key, raw] of this._entries) {
            if (key.startsWith(prefix)) {
                records.push(new cls().fromRaw(copyRaw(raw) as Raw) as T);
            }
        }
        return records;
    }
}

/** The records that match `query`; all of them without one. */
export function matchingRecords<T>(records: T[], query?: StorageQuery): T[] {
    return query ? records.filter((r) => filterByQuery(r, query)) : records;
}

/** The page of `records` that list options ask for: matched, sorted, then cut to offset and limit. */
export function selectRecords<T>(records: T[], options: StorageListOptions = {}): T[] {
    const { offset = 0, limit, orderBy, orderByDirection = "asc" } = options;
    const matching = matchingRecords(records, options.query);
    if (orderBy) {
        matching.sort(sortBy(orderBy, orderByDirection));
    }
    return matching.slice(offset, limit === undefined ? undefined : offset + limit);
}
