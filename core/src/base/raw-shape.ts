/**
 * Hand-written raw forms for the record classes a vault holds by the ten thousand. Building a raw
 * form member by member under names known only at run time costs as much as writing it as JSON;
 * an object literal of fixed members costs a fraction. A shape is used only for records that have
 * exactly the members it was checked against, so anything unusual takes the general way.
 */
import { Err, ErrorCode } from "./error";
import type { Raw } from "./migrations";

/** A decorated field's conversions, with the general rules for absent, null and list values. */
export interface FieldCodec {
    /** What the raw form holds for the value; undefined for none. */
    write(value: unknown): unknown;
    /** What the field is set to from a raw member that is present. */
    read(raw: unknown): unknown;
}

export type FieldCodecs<K extends string> = Readonly<Record<K, FieldCodec>>;

export interface RawShape<T extends object, K extends string = string> {
    /** Every decorated field that is written, whose codecs `write` and `read` are given. */
    readonly decorated: readonly K[];
    /**
     * The raw form at the latest version, `kind` and `version` last, with every member that the
     * general way writes, in its order; a member may hold undefined where that way leaves it out,
     * so the result is for writing as JSON only. Fields without default come last.
     */
    write(record: T, codecs: FieldCodecs<K>): Raw;
    /**
     * Reads a migrated raw form into `record` as the general way does: every member of a new
     * record in its order, then the fields without default that the raw form holds. A member the
     * raw form lacks keeps its value, or takes the class's default where `blank`: a record without
     * members (see `blankMaker`), which reading builds without running the constructor.
     */
    read?(record: T, raw: Raw, codecs: FieldCodecs<K>, blank: boolean): void;
    /**
     * What `readRecord` gives, written out for the class: a record that `blank` makes, read from a
     * raw form of any version as `read` reads it, then validated. For the records read by the
     * hundred thousand: the engine makes a function that only one class passes through much faster
     * than the general reader that every class shares.
     */
    readNew?(raw: Raw, blank: BlankMaker, codecs: FieldCodecs<K>): T;
}

type Constructor = new () => object;

/** A shape checked against a new record of its class. */
export interface FittedShape {
    readonly shape: RawShape<object>;
    /** The class's kind, which reading migrates by. */
    readonly kind: string;
    readonly blank: BlankMaker;
    readonly codecs: FieldCodecs<string>;
    /** Own members of a new record. */
    readonly keys: readonly string[];
    /** Written fields without default, in the order `write` puts them. */
    readonly later: readonly string[];
}

const registered = new WeakMap<Constructor, RawShape<object>>();

export function registerRawShape<T extends object, K extends string>(cls: new () => T, shape: RawShape<T, K>): void {
    registered.set(cls, shape as unknown as RawShape<object>);
}

export function registeredShape(cls: object): RawShape<object> | undefined {
    return registered.get(cls as Constructor);
}

function mismatch(what: string): never {
    throw new Err(ErrorCode.ENCODING_ERROR, `Raw shape does not fit its class: ${what}`);
}

/** Makes records of a class without members: its constructor, and the defaults it builds, do not run. */
export type BlankMaker = new () => object;

/**
 * A maker of records of `cls` without members. A function of its own, whose records the engine
 * lays out with room for a record's members, unlike `Object.create`'s.
 */
function blankMaker(cls: Constructor): BlankMaker {
    // biome-ignore lint/complexity/useArrowFunction: records are made with new, which an arrow refuses
    const Blank = function () {} as unknown as BlankMaker;
    Blank.prototype = cls.prototype;
    return Blank;
}

const isEmpty = (value: object) =>
    ArrayBuffer.isView(value) ? !value.byteLength : Array.isArray(value) && !value.length;

/** Whether a default that `read` gives is the constructor's: the same value, or a new date, empty list or bytes. */
function sameDefault(mine: unknown, theirs: unknown): boolean {
    if (mine === theirs || typeof mine !== "object" || typeof theirs !== "object" || !mine || !theirs) {
        return Object.is(mine, theirs);
    }
    if (Object.getPrototypeOf(mine) !== Object.getPrototypeOf(theirs)) {
        return false;
    }
    return mine instanceof Date || (isEmpty(mine) && isEmpty(theirs));
}

/** Fails unless `read` makes a record without members from an empty raw form into a new record. */
function checkRead(
    cls: Constructor,
    blank: BlankMaker,
    read: NonNullable<RawShape<object>["read"]>,
    codecs: FieldCodecs<string>,
): void {
    const record = new cls() as Raw;
    const made = new blank() as Raw;
    read(made, {}, codecs, true);
    const keys = Object.keys(record);
    if (Object.keys(made).join() !== keys.join()) {
        mismatch(`reads ${Object.keys(made).join()} for ${keys.join()}`);
    }
    const differs = keys.find((name) => !sameDefault(made[name], record[name]));
    if (differs !== undefined) {
        mismatch(`reads another default for ${differs}`);
    }
}

/**
 * Checks `shape` against a new record of `cls`, whose members are `written` or not and whose
 * written decorated fields are `decorated`: the members `write` puts must be those the general
 * way writes, in its order. Fails loudly, as a shape that drifted from its class would otherwise
 * lose or misplace members. Null where the decorators' transform keeps decorated fields without
 * a value at construction (some never run their initialisers): the general way's member order is
 * not the one shapes are written for there.
 */
export function fitShape(
    cls: Constructor,
    shape: RawShape<object>,
    written: (name: string) => boolean,
    decorated: readonly string[],
    codecs: FieldCodecs<string>,
): FittedShape | null {
    const record = new cls();
    const keys = Object.keys(record);
    const fields = record as Raw;
    if (decorated.some((name) => Object.hasOwn(record, name) && fields[name] === undefined)) {
        return null;
    }
    const members = Object.keys(shape.write(record, codecs));
    const base = keys.filter(written);
    const later = members.slice(base.length, -2);
    if (members.join() !== [...base, ...later, "kind", "version"].join()) {
        mismatch(`writes ${members.join()} for ${keys.join()}`);
    }
    const declared = [...shape.decorated].sort().join();
    if (declared !== [...decorated].sort().join()) {
        mismatch(`decorated fields ${declared}`);
    }
    const withoutDefault = decorated.filter((name) => !keys.includes(name));
    if ([...later].sort().join() !== withoutDefault.sort().join()) {
        mismatch(`fields without default ${later.join()}`);
    }
    const blank = blankMaker(cls);
    if (shape.read) {
        checkRead(cls, blank, shape.read, codecs);
    }
    const kind = (record as { kind?: unknown }).kind as string;
    return { shape, kind, blank, codecs, keys, later };
}

/**
 * Whether the record's enumerable members are `keys`, then the first `extra` of `later` at most.
 * A for-in loop reads the class's cached member list without making an array of it; members of
 * the prototypes are counted too, which only sends such a record the general way.
 */
function fits(record: object, keys: readonly string[], later: readonly string[], extra: number): boolean {
    const n = keys.length;
    let i = 0;
    for (const name in record) {
        if (i < n ? name !== keys[i] : i - n >= extra || name !== later[i - n]) {
            return false;
        }
        i++;
    }
    return i >= n;
}

/** Whether the record's own members are a new record's, then some of the later ones, in order. */
export function fitsForWriting(record: object, { keys, later }: FittedShape): boolean {
    return fits(record, keys, later, later.length);
}

/** Whether the record has exactly a new record's own members. */
export function fitsForReading(record: object, { keys, later }: FittedShape): boolean {
    return fits(record, keys, later, 0);
}
