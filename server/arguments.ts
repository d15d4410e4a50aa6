// The argument of a call, checked against its method's shape and rebuilt as its record type.
// Reading a record takes plain members as they come, so every member the methods read is checked
// for its kind here, to every depth: a list where a list belongs, a text where a text belongs, an
// entry where an entry belongs. A malformed argument is a `bad_request`, never a crash.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { type Raw, Serializable } from "@quentaro/core/base/serializable";
import { type HandlerDefinition, handlerDefinitions } from "@quentaro/core/client/api";
import type { MethodEntry } from "./methods";

const MAX_ID_LENGTH = 200;

/** A plain member's kind: a JSON kind, a list of one kind, or an entry with members of their kinds. */
type Shape = "string" | "number" | "boolean" | "object" | readonly [Shape] | { readonly [member: string]: Shape };

const ASSIGNMENT: Shape = { id: "string", readonly: "boolean" };
const REFERENCE: Shape = { id: "string", revision: "string" };

/**
 * The kinds of members that a record's defaults do not tell (optional members, entries of plain
 * lists), by record kind. Members the server never reads are left out.
 */
const SHAPES: Readonly<Record<string, Readonly<Record<string, Shape>>>> = {
    orgmember: { accountId: "string", name: "string", email: "string", status: "string", vaults: [ASSIGNMENT] },
    group: { members: [{ accountId: "string", email: "string" }], vaults: [ASSIGNMENT] },
    org: { vaults: [{ id: "string", name: "string", revision: "string" }] },
    vault: { org: { id: "string", name: "string", revision: "string" } },
    account: { mainVault: REFERENCE, orgs: [REFERENCE] },
    startauthrequestparams: {
        type: "string",
        authenticatorId: "string",
        authenticatorIndex: "number",
        supportedTypes: ["string"],
    },
    startregisterauthenticatorparams: { purposes: ["string"] },
    startcreatesessionparams: { authToken: "string", asAdmin: "boolean" },
    completecreatesessionparams: { signsMethods: "boolean" },
    updateauthparams: { mfaOrder: ["string"] },
    getlegacydataparams: { verify: "string" },
    listparams: { orderBy: "string", orderByDirection: "string" },
};

const definitions = new Map<string, HandlerDefinition>(handlerDefinitions.map((d) => [d.method, d]));

function badRequest(message: string): Err {
    return new Err(ErrorCode.BAD_REQUEST, message);
}

function isEntry(value: unknown): value is Record<string, unknown> {
    return !!value && typeof value === "object" && !Array.isArray(value);
}

/** A plain object such as a record's `data`, as opposed to a date, bytes, a set or a record. */
function isPlainDefault(value: unknown): boolean {
    return isEntry(value) && Object.getPrototypeOf(value) === Object.prototype;
}

function fits(given: unknown, shape: Shape): boolean {
    if (typeof shape === "string") {
        return shape === "object" ? isEntry(given) : typeof given === shape;
    }
    if (Array.isArray(shape)) {
        const [item] = shape as readonly [Shape];
        return Array.isArray(given) && given.every((element) => fits(element, item));
    }
    return (
        isEntry(given) &&
        Object.entries(shape).every(([name, kind]) => given[name] === undefined || fits(given[name], kind))
    );
}

/** Fails unless every member of `raw` that `record` reads has its kind, in nested records too. */
function checkKinds(record: Serializable, raw: Raw): void {
    if (raw.kind !== undefined && raw.kind !== record.kind) {
        throw badRequest(`Expected a ${record.kind}.`);
    }
    const shapes = SHAPES[record.kind] ?? {};
    const defaults = new (record.constructor as new () => Serializable)() as unknown as Record<string, unknown>;
    for (const [name, value] of Object.entries(record)) {
        const given = raw[name];
        if (given === undefined) continue;
        if (!fitsField(value, defaults[name], given, shapes[name])) {
            throw badRequest(`Invalid ${record.kind}: ${name} is malformed.`);
        }
    }
}

/** Whether `given` fits a member whose value was read as `value` and whose default is `fallback`. */
function fitsField(value: unknown, fallback: unknown, given: unknown, shape?: Shape): boolean {
    if (shape) return fits(given, shape);
    switch (typeof fallback) {
        case "string":
        case "number":
        case "boolean":
            return typeof given === typeof fallback;
    }
    if (Array.isArray(fallback) || Array.isArray(value)) {
        if (!Array.isArray(given) || !Array.isArray(value)) return false;
        return value.every((item, i) => !(item instanceof Serializable) || fitsRecord(item, given[i]));
    }
    if (value instanceof Serializable) return fitsRecord(value, given);
    return !isPlainDefault(fallback) || isEntry(given);
}

function fitsRecord(record: Serializable, given: unknown): boolean {
    if (!isEntry(given)) return false;
    checkKinds(record, given as Raw);
    return true;
}

/** The method's argument, checked against its shape and rebuilt as its record type. */
export function readArgument(name: string, method: MethodEntry, params: unknown): unknown {
    if (!Array.isArray(params)) {
        throw badRequest("Invalid parameters.");
    }
    if (method.argument === "none") {
        if (params.length) throw badRequest("This method takes no argument.");
        return undefined;
    }
    if (params.length !== 1) {
        throw badRequest("This method takes one argument.");
    }
    const [value] = params;
    if (method.argument === "id") {
        if (typeof value !== "string" || !value || value.length > MAX_ID_LENGTH) throw badRequest("Invalid id.");
        return value;
    }
    const type = definitions.get(name)?.input;
    if (!type) {
        throw new Err(ErrorCode.SERVER_ERROR, "No argument type for this method.");
    }
    const record = new type();
    if (!isEntry(value) || value.kind !== record.kind) {
        throw badRequest(`Expected a ${record.kind}.`);
    }
    let argument: Serializable;
    try {
        argument = record.fromRaw(value as Raw);
    } catch (e) {
        throw badRequest(e instanceof Err && e.message ? e.message : `Invalid ${record.kind}.`);
    }
    checkKinds(argument, value as Raw);
    return argument;
}
