import { bytesToString, marshal, unmarshal } from "../base/encoding";
import { Err, ErrorCode } from "../base/error";
import { parseDate } from "../base/iso-date";
import { LATEST_VERSION, upgrade } from "../base/migrations";
import { type Raw, readRecord, Serializable } from "../base/serializable";
import { type Slices, slices } from "../base/slices";
import { Utf8Writer } from "../base/utf8-writer";
import { VaultItem } from "./item";

/** A collection's raw members once checked: what `_fromRaw` builds the collection from. */
interface CheckedRaw {
    items: Raw[];
    changes: [string, string][];
    findingsOnly: unknown;
}

/**
 * The items of one vault, with a change mark for every id whose local state (the item present,
 * or absent because it was removed) was made on this device and not yet accepted by the server.
 */
export class VaultItemCollection extends Serializable implements Iterable<VaultItem> {
    private _items = new Map<string, VaultItem>();
    private _changes = new Map<string, Date>();
    /** Ids whose mark covers audit findings only; see `updateFindings`. */
    private _findingsOnly = new Set<string>();
    /**
     * Per id, the real edit's mark that findings were stored over. Once a push has carried that
     * edit, what is left to send is findings only. Kept in memory only: after a restart the push's
     * answer is lost, and the mark has to stay a real one.
     */
    private _findingsOver = new Map<string, Date>();

    constructor(items: Iterable<VaultItem> = []) {
        super();
        for (const item of items) {
            this._items.set(item.id, item);
        }
    }

    override get kind(): string {
        return "vaultitemcollection";
    }

    get size(): number {
        return this._items.size;
    }

    get hasChanges(): boolean {
        return this._changes.size > 0;
    }

    /** Every distinct tag, in order of first appearance. */
    get tags(): string[] {
        const tags = new Set<string>();
        for (const item of this._items.values()) {
            for (const tag of item.tags) {
                tags.add(tag);
            }
        }
        return [...tags];
    }

    get(id: string): VaultItem | undefined {
        return this._items.get(id);
    }

    /** Stores each item (a new id is appended, a known one replaced in place) and marks it. */
    update(...items: VaultItem[]): void {
        for (const item of items) {
            const now = new Date();
            item.updated = now;
            this._items.set(item.id, item);
            this._changes.set(item.id, new Date(now));
            this._findingsOnly.delete(item.id);
            this._findingsOver.delete(item.id);
        }
    }

    /**
     * Stores each item whose audit findings changed, keeping its `updated` (an expired item stays
     * expired). Its mark is a findings-only one, which gives way at the next merge when the other
     * copy was edited or removed meanwhile, so an audit never pushes old content over an edit made
     * elsewhere. An item that carries a real edit's mark keeps a real one until a push has
     * carried that edit.
     */
    updateFindings(...items: VaultItem[]): void {
        for (const item of items) {
            const mark = this._changes.get(item.id);
            const real = mark !== undefined && !this._findingsOnly.has(item.id);
            this._items.set(item.id, item);
            // A fresh mark either way, so a push under way, which sent the findings before, keeps it.
            this._changes.set(item.id, new Date());
            if (!real) {
                this._findingsOnly.add(item.id);
            } else if (!this._findingsOver.has(item.id)) {
                this._findingsOver.set(item.id, mark);
            }
        }
    }

    /** Removes each item by id and marks the id, so a later merge does not bring it back. */
    remove(...items: Pick<VaultItem, "id">[]): void {
        for (const { id } of items) {
            this._items.delete(id);
            this._changes.set(id, new Date());
            this._findingsOnly.delete(id);
            this._findingsOver.delete(id);
        }
    }

    /**
     * Ids with a local mark keep their local state; every other id follows `other`. A findings-only
     * mark holds only while `other` has the item with the same `updated`; otherwise it is dropped.
     */
    merge(other: VaultItemCollection): void {
        for (const id of this._findingsOnly) {
            const local = this._items.get(id);
            const remote = other._items.get(id);
            if (!local || !remote || remote.updated.getTime() !== local.updated.getTime()) {
                this._dropMark(id);
            }
        }
        for (const id of [...this._items.keys()]) {
            if (!this._changes.has(id) && !other._items.has(id)) {
                this._items.delete(id);
            }
        }
        for (const [id, item] of other._items) {
            if (!this._changes.has(id)) {
                this._items.set(id, item);
            }
        }
    }

    /** Whether this collection holds no marks and exactly `other`'s items: the same records in the same order. */
    mirrors(other: VaultItemCollection): boolean {
        if (this._changes.size || this._items.size !== other._items.size) {
            return false;
        }
        const theirs = other._items.values();
        for (const item of this._items.values()) {
            if (theirs.next().value !== item) {
                return false;
            }
        }
        return true;
    }

    /** The change marks as they are now: id to the time of its latest local change. */
    get changes(): ReadonlyMap<string, Date> {
        return new Map(this._changes);
    }

    /**
     * Drops the marks of `sent` (taken from `changes` of this very collection) that no change has
     * replaced since, so that an edit made after them keeps its mark even within the same millisecond.
     * Findings stored over a sent edit keep a findings-only mark: the edit itself has been carried.
     */
    clearSentChanges(sent: ReadonlyMap<string, Date>): void {
        for (const [id, mark] of sent) {
            if (this._changes.get(id) === mark) {
                this._dropMark(id);
            } else if (this._findingsOver.get(id) === mark) {
                this._findingsOver.delete(id);
                this._findingsOnly.add(id);
            }
        }
    }

    /** Without a time drops every mark; with one, the marks made at or before it. */
    clearChanges(before?: Date): void {
        if (!before) {
            this._changes.clear();
            this._findingsOnly.clear();
            this._findingsOver.clear();
            return;
        }
        for (const [id, time] of [...this._changes]) {
            if (time.getTime() <= before.getTime()) {
                this._dropMark(id);
            } else if ((this._findingsOver.get(id)?.getTime() ?? Infinity) <= before.getTime()) {
                this._findingsOver.delete(id);
                this._findingsOnly.add(id);
            }
        }
    }

    private _dropMark(id: string): void {
        this._changes.delete(id);
        this._findingsOnly.delete(id);
        this._findingsOver.delete(id);
    }

    /**
     * Copies of the items and the same change marks, of the same kinds, made without going through
     * the raw form. Findings stored over an edit keep a real mark in the copy, the safe side.
     */
    override clone(): this {
        const copy = new (this.constructor as new () => this)();
        for (const [id, item] of this._items) {
            copy._items.set(id, copyRecord(item));
        }
        for (const [id, time] of this._changes) {
            copy._changes.set(id, new Date(time));
        }
        copy._findingsOnly = new Set(this._findingsOnly);
        return copy;
    }

    [Symbol.iterator](): Iterator<VaultItem> {
        return this._items.values();
    }

    /**
     * The raw form with each item standing for its own (see `rawForJSON`): the JSON writer asks
     * for an item's raw form when it reaches it, so ten thousand of them never live at once.
     */
    override rawForJSON(): Raw {
        return this._forJSON(
            [...this._items.values()].map((item) => new ItemForJSON(item)),
            [...this._changes].map(markRaw),
        );
    }

    protected override _toRaw(version?: string): Raw {
        return this._members(
            [...this._items.values()].map((item) => item.toRaw(version)),
            [...this._changes].map(markRaw),
        );
    }

    /**
     * The bytes `toBytes` gives for the items and marks of the moment of the call, written item by
     * item and mark by mark with the thread handed back between slices: ten thousand items take
     * longer than a frame to write. Each slice waits its turn behind the page's timers, which a
     * commit after every edit would otherwise hold up. An item changed in place meanwhile is
     * written as it is when its slice is reached.
     */
    async toBytesInSlices(slice: Slices = slices({ order: "inTurn" })): Promise<Uint8Array> {
        const items = [...this._items.values()];
        // Marks are replaced, never changed in place: the pairs are a copy.
        const marks = [...this._changes];
        // `items` and `changes` lead the raw form; the rest is short and written now.
        const rest = marshal(this._forJSON([], [])).slice(ITEMS_HEAD.length + CHANGES_HEAD.length);
        // Encoded value by value, so no task encodes megabytes; each text is a whole JSON value.
        const out = new Utf8Writer();
        const list = async <T>(head: string, values: T[], text: (value: T) => string) => {
            out.write(head);
            let comma = "";
            for (const value of values) {
                out.write(comma + text(value));
                comma = ",";
                if (slice.due) await slice.next();
            }
        };
        await list(ITEMS_HEAD, items, (item) => marshal(item.rawForJSON()));
        await list(CHANGES_HEAD, marks, (mark) => marshal(markRaw(mark)));
        out.write(rest);
        return out.bytes;
    }

    /** The raw form for writing as JSON, with `items` in place of the items' raw forms. */
    private _forJSON(items: unknown[], changes: unknown[]): Raw {
        return { ...this._members(items, changes), kind: this.kind, version: LATEST_VERSION };
    }

    private _members(items: unknown[], changes: unknown[]): Raw {
        return {
            items,
            changes,
            // Only when there are any, so a collection without them keeps its earlier raw form;
            // a reader that does not know the key takes these marks for real ones, the safe side.
            ...(this._findingsOnly.size ? { findingsOnly: [...this._findingsOnly] } : {}),
        };
    }

    /**
     * Reads the collection from the bytes of its JSON text as `fromBytes` does, but hands the thread
     * back between slices of the work: a large vault's items take longer than a frame to rebuild.
     * On a failure the collection is left as it was.
     */
    async readBytes(bytes: Uint8Array, slice: Slices = slices()): Promise<this> {
        const text = bytesToString(bytes);
        await slice.next();
        const raw = checked(upgrade(this.kind, unmarshal<Raw>(text)));
        await slice.next();
        const items = new Map<string, VaultItem>();
        for (const rawItem of raw.items) {
            readItem(items, rawItem);
            if (slice.due) await slice.next();
        }
        this._adopt(items, raw);
        if (!this.validate()) {
            throw new Err(ErrorCode.ENCODING_ERROR);
        }
        return this;
    }

    protected override _fromRaw(raw: Record<string, unknown>): void {
        const read = checked(raw);
        const items = new Map<string, VaultItem>();
        for (const rawItem of read.items) {
            readItem(items, rawItem);
        }
        this._adopt(items, read);
    }

    private _adopt(items: Map<string, VaultItem>, { changes, findingsOnly }: CheckedRaw): void {
        this._items = items;
        this._changes = new Map();
        for (const [id, time] of changes) {
            this._changes.set(id, parseDate(time));
        }
        this._findingsOver = new Map();
        // Anything unreadable here leaves real marks, which can only send the item once more.
        const ids = Array.isArray(findingsOnly) ? findingsOnly : [];
        this._findingsOnly = new Set(ids.filter((id): id is string => typeof id === "string" && this._changes.has(id)));
    }
}

const ITEMS_HEAD = '{"items":[';
const CHANGES_HEAD = '],"changes":[';

/** A change mark as the raw form holds it. */
function markRaw([id, time]: [string, Date]): [string, string] {
    return [id, time.toISOString()];
}

/** An item in a raw form for writing as JSON, which the writer turns into the item's raw form. */
class ItemForJSON {
    constructor(private readonly _item: VaultItem) {}

    toJSON(): Raw {
        return this._item.rawForJSON();
    }
}

function checked({ items, changes = [], findingsOnly }: Raw): CheckedRaw {
    // A payload that is not a collection must fail, never read as an empty one that a commit would store.
    if (!Array.isArray(items) || !items.every(isObject) || !Array.isArray(changes) || !changes.every(isMark)) {
        throw new Err(ErrorCode.ENCODING_ERROR, "Not an item collection.");
    }
    return { items, changes, findingsOnly };
}

function readItem(items: Map<string, VaultItem>, raw: Raw): void {
    const item = readRecord(VaultItem, raw);
    items.set(item.id, item);
}

function isObject(value: unknown): value is Record<string, unknown> {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isMark(value: unknown): value is [string, string] {
    return (
        Array.isArray(value) &&
        value.length === 2 &&
        typeof value[0] === "string" &&
        typeof value[1] === "string" &&
        !Number.isNaN(Date.parse(value[1]))
    );
}

/**
 * A deep copy of a record with what a round trip through its raw form keeps: nested records are
 * built fresh (with their defaults) and filled member by member in the same order; lists, dates,
 * bytes, sets, maps and plain objects are copied; members without a value and private members
 * (leading underscore) are left to the new record's defaults.
 */
function copyRecord<T extends Serializable>(record: T): T {
    const copy = new (record.constructor as new () => T)();
    const from = record as unknown as Record<string, unknown>;
    const to = copy as unknown as Record<string, unknown>;
    for (const name of Object.keys(record)) {
        const value = from[name];
        if (value !== undefined && name.charCodeAt(0) !== 95) {
            to[name] = copyValue(value);
        }
    }
    return copy;
}

function copyValue(value: unknown): unknown {
    if (typeof value !== "object" || value === null) {
        return value;
    }
    if (value instanceof Serializable) {
        return copyRecord(value);
    }
    if (Array.isArray(value)) {
        return value.map(copyValue);
    }
    if (value instanceof Date) {
        return new Date(value.getTime());
    }
    if (value instanceof Uint8Array) {
        return value.slice();
    }
    if (value instanceof Set) {
        return new Set([...value].map(copyValue));
    }
    if (value instanceof Map) {
        return new Map([...value].map(([k, v]) => [k, copyValue(v)]));
    }
    const copy: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) {
        copy[name] = copyValue(member);
    }
    return copy;
}
