/**
 * Records and their raw form: the one persistent and wire representation of everything the
 * system stores, sends, encrypts or exports.
 *
 *     export class RequestAuthentication extends Serializable {
 *         get kind() {
 *             return "requestauthentication";   // explicit: class names do not survive minification
 *         }
 *         session = "";
 *         @AsDate() time = new Date();
 *         @AsBytes() signature = new Uint8Array();
 *         @Serialize() note?: string;            // a plain field without default must be declared
 *         private _key?: CryptoKey;              // leading underscore: never written, never cloned
 *
 *         constructor(values: Partial<RequestAuthentication> = {}) {
 *             super();
 *             assignFields(this, values, ["note"]);   // see record-values.ts
 *         }
 *     }
 *
 *     new RequestAuthentication({ session: "s" }).toRaw()
 *         // { session: "s", time: "…Z", signature: "", kind: "requestauthentication", version: "4.0.0" }
 *     new RequestAuthentication().fromRaw(raw)   // migrates, fills, validates
 *
 * Rules a record type follows:
 * - `kind` is a getter returning a fixed lower-case text (the class name in lower case).
 * - Member order of the raw form is the order in which the fields came into being: fields with a
 *   default in declaration order (base first; the tsconfig keeps uninitialised fields from being
 *   created), then fields without default in the order of first assignment. A decorated field
 *   without default is likewise not created at construction.
 * - Reading drops raw members that name no field. A field exists from construction when it has a
 *   default; a field without default is known only by its decorator, so give it one: its option,
 *   or `@Serialize()` for a plain value.
 * - Constructors take no required arguments: nested records and `clone` are made with `new Type()`.
 *   Fields are set in the derived constructor (after `super()`), because the base constructor runs
 *   before the derived field defaults are assigned.
 * - A class with a raw shape (raw-shape.ts) names every field in it too; the shape is checked
 *   against the class when first used and fails when they differ.
 */
import { base64ToBytes, bytesToBase64, bytesToString, marshal, stringToBytes, unmarshal } from "./encoding";
import { Err, ErrorCode } from "./error";
import { parseDate } from "./iso-date";
import { downgrade, LATEST_VERSION, type Raw, upgrade } from "./migrations";
import {
    type FieldCodec,
    type FieldCodecs,
    type FittedShape,
    fitShape,
    fitsForReading,
    fitsForWriting,
    registeredShape,
} from "./raw-shape";

export type { Raw } from "./migrations";

// Node 20 has no Symbol.metadata; without it decorators get no metadata object. Lit polyfills it
// the same way, so whichever module loads first defines it for both.
(Symbol as { metadata?: symbol }).metadata ??= Symbol.for("Symbol.metadata");
const METADATA = (Symbol as unknown as { metadata: symbol }).metadata;

/** How one field is written and read. */
export interface SerializationOptions {
    /** Never written (and ignored when read). */
    exclude?: boolean;
    /** When the raw value is a list: read each element through `fromRaw` (default), or the list at once. */
    arrayDeserializeIndividually?: boolean;
    /** Field value (or one list element) to raw value. */
    toRaw?(value: unknown, version?: string): unknown;
    /** Raw value (or one list element) to field value. */
    fromRaw?(raw: unknown): unknown;
    /** As `toRaw` at the latest version, for writing as JSON only (see `rawForJSON`). */
    toJSONRaw?(value: unknown): unknown;
    /** Set by `AsSerializable` of one class, whose `fromRaw` is then `readRecord` of that class. */
    record?: SerializableClass;
}

export type SerializableClass<T extends Serializable = Serializable> = new () => T;

type FieldDecorator = (value: undefined, context: ClassFieldDecoratorContext<Serializable>) => void;

type OptionTable = Map<string, SerializationOptions>;

const OWN_OPTIONS = Symbol("serialization options");

interface OptionHolder {
    [OWN_OPTIONS]?: OptionTable;
}

/** The table of options registered on this very class or metadata object (not inherited ones). */
function ownTable(holder: OptionHolder): OptionTable {
    if (!Object.hasOwn(holder, OWN_OPTIONS)) {
        holder[OWN_OPTIONS] = new Map();
    }
    return holder[OWN_OPTIONS] as OptionTable;
}

function metadataOf(cls: object): OptionHolder | undefined {
    return Object.hasOwn(cls, METADATA) ? (cls as Record<symbol, OptionHolder>)[METADATA] : undefined;
}

let resolvedTables = new WeakMap<object, OptionTable>();

/** Options of a class: its base classes' tables, overridden by its own. */
function optionsOf(cls: object): OptionTable {
    let table = resolvedTables.get(cls);
    if (!table) {
        const chain: object[] = [];
        for (let c: object | null = cls; c && c !== Function.prototype; c = Object.getPrototypeOf(c)) {
            chain.unshift(c);
        }
        table = new Map();
        for (const c of chain) {
            for (const holder of [metadataOf(c), c as OptionHolder]) {
                const own = holder && Object.hasOwn(holder, OWN_OPTIONS) ? holder[OWN_OPTIONS] : undefined;
                for (const [name, option] of own ?? []) {
                    table.set(name, option);
                }
            }
        }
        resolvedTables.set(cls, table);
    }
    return table;
}

/** Adds an option for `field` of `cls`; it replaces any earlier one, the base class's included. */
export function registerSerializationOptions(
    cls: abstract new () => Serializable,
    field: string,
    options: SerializationOptions,
): void {
    ownTable(cls as OptionHolder).set(field, options);
    resolvedTables = new WeakMap();
    fittedShapes = new WeakMap();
}

function fieldOption(options: SerializationOptions): FieldDecorator {
    return (_value, context) => {
        const name = context.name;
        if (context.static || context.private || typeof name !== "string") {
            throw new Err(
                ErrorCode.ENCODING_ERROR,
                `Serialization options need a public instance field: ${String(name)}`,
            );
        }
        ownTable(context.metadata as OptionHolder).set(name, options);
        resolvedTables = new WeakMap();
        fittedShapes = new WeakMap();
        // A decorated field without default would otherwise exist (as undefined) from construction
        // and so take its place in the raw form too early.
        context.addInitializer(function () {
            const self = this as unknown as Raw;
            if (self[name] === undefined) {
                delete self[name];
            }
        });
    };
}

function isValidDate(value: unknown): value is Date {
    return value instanceof Date && !Number.isNaN(value.getTime());
}

/** ISO 8601 UTC text with milliseconds; an invalid date is written as null and a non-text reads as one. */
export function AsDate(): FieldDecorator {
    return fieldOption({
        toRaw: (value) => (isValidDate(value) ? value.toISOString() : null),
        fromRaw: (raw) => (typeof raw === "string" ? parseDate(raw) : new Date(Number.NaN)),
    });
}

/** URL-safe base64 without padding; either alphabet reads. */
export function AsBytes(): FieldDecorator {
    return fieldOption({
        toRaw: (value) => bytesToBase64(value as Uint8Array),
        fromRaw: (raw) => base64ToBytes(raw as string),
    });
}

/** A list of the members in insertion order; the whole list reads back as one set. */
export function AsSet(): FieldDecorator {
    return fieldOption({
        arrayDeserializeIndividually: false,
        toRaw: (value) => (value instanceof Set ? [...value] : value),
        fromRaw: (raw) => {
            if (!Array.isArray(raw)) {
                throw new Err(ErrorCode.ENCODING_ERROR, `Expected a list for a set, got ${typeof raw}`);
            }
            return new Set(raw);
        },
    });
}

const DECIMAL = /^-?\d+$/;

/** Decimal text. */
export function AsBigInteger(): FieldDecorator {
    return fieldOption({
        toRaw: (value) => (value as bigint).toString(),
        fromRaw: (raw) => {
            if (typeof raw !== "string" || !DECIMAL.test(raw)) {
                throw new Err(ErrorCode.ENCODING_ERROR, `Expected a decimal integer, got ${String(raw)}`);
            }
            return BigInt(raw);
        },
    });
}

const kinds = new WeakMap<SerializableClass, string>();

function kindOf(cls: SerializableClass): string {
    let kind = kinds.get(cls);
    if (kind === undefined) {
        kind = new cls().kind;
        kinds.set(cls, kind);
    }
    return kind;
}

/**
 * A nested record as its own raw form. With a list of types, the first whose kind equals the raw
 * "kind" reads it; when none does, the raw object itself becomes the value.
 */
export function AsSerializable(type: SerializableClass | SerializableClass[]): FieldDecorator {
    return fieldOption({
        toRaw: (value, version) => (value instanceof Serializable ? value.toRaw(version) : value),
        toJSONRaw: (value) => (value instanceof Serializable ? value.rawForJSON() : value),
        fromRaw: Array.isArray(type)
            ? (raw) => {
                  const kind = (raw as Raw | null)?.kind;
                  const match = type.find((t) => kindOf(t) === kind);
                  return match ? readRecord(match, raw as Raw) : raw;
              }
            : (raw) => readRecord(type, raw as Raw),
        record: Array.isArray(type) ? undefined : type,
    });
}

/** Never written. */
export function Exclude(): FieldDecorator {
    return fieldOption({ exclude: true });
}

/** Custom conversions; without any, it declares a plain field that has no default. */
export function Serialize(options: SerializationOptions = {}): FieldDecorator {
    return fieldOption(options);
}

const UNDERSCORE = 95;

function isWritten(options: OptionTable, name: string): boolean {
    return name.charCodeAt(0) !== UNDERSCORE && !options.get(name)?.exclude;
}

/** A field's conversions as the general way applies them: none for absent and null values, per element of a list. */
function codecOf(option: SerializationOptions | undefined): FieldCodec {
    const toRaw = option?.toJSONRaw ?? option?.toRaw;
    const fromRaw = option?.fromRaw;
    const each = option?.arrayDeserializeIndividually !== false;
    // Made once: a record's lists are read by the ten thousand.
    const writeOne = toRaw && ((element: unknown) => toRaw(element));
    const record = each ? option?.record : undefined;
    // A nested record's class is looked up at its first read, not for every one.
    let reader: ((raw: Raw) => unknown) | undefined;
    const readOne = record
        ? (element: unknown) => {
              reader ??= readerOf(record);
              return reader(element as Raw);
          }
        : fromRaw && ((element: unknown) => fromRaw(element));
    return {
        write: writeOne
            ? (value) => (value == null ? value : Array.isArray(value) ? value.map(writeOne) : writeOne(value))
            : (value) => value,
        read: readOne
            ? (raw) => (raw === null ? raw : Array.isArray(raw) && each ? raw.map(readOne) : readOne(raw))
            : (raw) => raw,
    };
}

let fittedShapes = new WeakMap<object, FittedShape | null>();

/** The raw shape registered for exactly this class, checked once against the class's options. */
function shapeOf(cls: object): FittedShape | null {
    let fitted = fittedShapes.get(cls);
    if (fitted === undefined) {
        const shape = registeredShape(cls);
        fitted = null;
        if (shape) {
            if ((cls as SerializableClass).prototype.toRaw !== Serializable.prototype.toRaw) {
                // The shape would stand in for the class's own raw form.
                throw new Err(ErrorCode.ENCODING_ERROR, "A class with a raw shape keeps the general toRaw");
            }
            const options = optionsOf(cls);
            const decorated = [...options].filter(([, option]) => !option.exclude).map(([name]) => name);
            const codecs: Record<string, FieldCodec> = {};
            for (const name of shape.decorated) {
                codecs[name] = codecOf(options.get(name));
            }
            const written = (name: string) => isWritten(options, name);
            fitted = fitShape(cls as SerializableClass, shape, written, decorated, codecs as FieldCodecs<string>);
        }
        fittedShapes.set(cls, fitted);
    }
    return fitted;
}

/** `readRecord` of the class, with its shape looked up once. */
function readerOf(cls: SerializableClass): (raw: Raw) => unknown {
    const fitted = shapeOf(cls);
    const readNew = fitted?.shape.read && fitted.shape.readNew;
    if (!fitted || !readNew) {
        return (raw) => readRecord(cls, raw);
    }
    const { blank, codecs } = fitted;
    return (raw) => readNew(raw, blank, codecs);
}

/** `record` once its `validate` passed; fails with `ENCODING_ERROR` otherwise. */
export function validated<T extends Serializable>(record: T): T {
    let valid: boolean;
    try {
        valid = record.validate();
    } catch {
        // The inner failure is not kept: a record that cannot be checked is as bad as an invalid one.
        throw new Err(ErrorCode.ENCODING_ERROR);
    }
    if (!valid) {
        console.warn("failed to validate", record.kind);
        throw new Err(ErrorCode.ENCODING_ERROR);
    }
    return record;
}

/**
 * `new cls().fromRaw(raw)`: the same record or the same failure. A class with a raw shape that
 * reads is read into a record without members, so its constructor's defaults are not built only
 * to be replaced.
 */
export function readRecord<T extends Serializable>(cls: SerializableClass<T>, raw: Raw): T {
    const fitted = shapeOf(cls);
    if (!fitted?.shape.read) {
        return new cls().fromRaw(raw);
    }
    const { readNew, read } = fitted.shape;
    if (readNew) {
        return readNew(raw, fitted.blank, fitted.codecs) as T;
    }
    const record = new fitted.blank() as T;
    read(record, upgrade(fitted.kind, raw), fitted.codecs, true);
    return validated(record);
}

export abstract class Serializable {
    /** Fixed lower-case text naming the record type; part of stored data. */
    abstract get kind(): string;

    /** Checks field values after reading a raw form; true by default. */
    validate(): boolean {
        return true;
    }

    /** The raw form at the latest version, or migrated down to `version`. */
    toRaw(version?: string): Raw {
        const raw = this._toRaw(version);
        raw.kind = this.kind;
        if (version === undefined && raw.version === undefined) {
            // What downgrade does when no older version is asked for, without copying the object.
            raw.version = LATEST_VERSION;
            return raw;
        }
        return downgrade(this.kind, raw, version);
    }

    /**
     * Migrates, fills and validates; fails with `ENCODING_ERROR` (or `UNSUPPORTED_VERSION`).
     * `readRecord` reads a new record without building its defaults first.
     */
    fromRaw(raw: Raw): this {
        this._fromRaw(upgrade(this.kind, raw));
        return validated(this);
    }

    /**
     * What `toJSON` writes: `toRaw()`'s form, built by the class's raw shape where the record fits
     * one. It is for writing as JSON only: members without a value may be present as undefined,
     * which JSON leaves out, and a value may be an object whose `toJSON` gives its raw form.
     */
    rawForJSON(): Raw {
        const fitted = shapeOf(this.constructor);
        return fitted && fitsForWriting(this, fitted) ? fitted.shape.write(this, fitted.codecs) : this.toRaw();
    }

    toJSON(): string {
        return marshal(this.rawForJSON());
    }

    fromJSON(json: string): this {
        return this.fromRaw(unmarshal<Raw>(json));
    }

    /** What containers encrypt. */
    toBytes(): Uint8Array {
        return stringToBytes(this.toJSON());
    }

    fromBytes(bytes: Uint8Array): this {
        return this.fromJSON(bytesToString(bytes));
    }

    /** A copy through the raw form: private fields are not copied. */
    clone(): this {
        return new (this.constructor as new () => this)().fromRaw(this.toRaw());
    }

    protected _toRaw(version?: string): Raw {
        const options = optionsOf(this.constructor);
        const fields = this as unknown as Raw;
        const raw: Raw = {};
        for (const name of Object.keys(this)) {
            const value = fields[name];
            if (name.charCodeAt(0) === UNDERSCORE || value === undefined) {
                continue;
            }
            const option = options.get(name);
            if (option?.exclude) {
                continue;
            }
            const toRaw = option?.toRaw;
            if (!toRaw || value === null) {
                raw[name] = value;
            } else if (Array.isArray(value)) {
                raw[name] = value.map((element) => toRaw(element, version));
            } else {
                raw[name] = toRaw(value, version);
            }
        }
        return raw;
    }

    protected _fromRaw(raw: Raw): void {
        const fitted = shapeOf(this.constructor);
        if (fitted?.shape.read && fitsForReading(this, fitted)) {
            fitted.shape.read(this, raw, fitted.codecs, false);
            return;
        }
        const options = optionsOf(this.constructor);
        const fields = this as unknown as Raw;
        for (const name of Object.keys(raw)) {
            if (name === "kind" || name === "version" || name.charCodeAt(0) === UNDERSCORE) {
                continue;
            }
            const option = options.get(name);
            if (option ? option.exclude : !Object.hasOwn(this, name)) {
                continue;
            }
            const value = raw[name];
            const fromRaw = option?.fromRaw;
            if (!fromRaw || value === null) {
                fields[name] = value;
            } else if (Array.isArray(value) && option.arrayDeserializeIndividually !== false) {
                fields[name] = value.map((element) => fromRaw(element));
            } else {
                fields[name] = fromRaw(value);
            }
        }
    }
}
