// Reading the members of a foreign JSON export. A member that is missing where the format needs it,
// or is of the wrong kind, fails with a message that names it, so that a refused file says why.
import { Err, ErrorCode } from "@quentaro/core/base/error";

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function malformed(message: string): Err {
    return new Err(ErrorCode.ENCODING_ERROR, message);
}

function missing(name: string): Err {
    return malformed(`"${name}" is missing`);
}

/** A required object member. */
export function objectMember(parent: JsonObject, name: string): JsonObject {
    const value = parent[name];
    if (value == null) throw missing(name);
    if (!isObject(value)) throw malformed(`"${name}" is no object`);
    return value;
}

/** A required list member. */
export function listMember(parent: JsonObject, name: string): unknown[] {
    const value = parent[name];
    if (value == null) throw missing(name);
    if (!Array.isArray(value)) throw malformed(`"${name}" is no list`);
    return value;
}

/** An optional text member: absent or null reads as empty text. */
export function textMember(parent: JsonObject, name: string): string {
    const value = parent[name];
    if (value == null) return "";
    if (typeof value !== "string") throw malformed(`"${name}" is no text`);
    return value;
}

/** An optional object member: absent or null reads as none. */
export function optionalObject(parent: JsonObject, name: string): JsonObject | undefined {
    return parent[name] == null ? undefined : objectMember(parent, name);
}

/** An optional list member: absent or null reads as an empty list. */
export function optionalList(parent: JsonObject, name: string): unknown[] {
    return parent[name] == null ? [] : listMember(parent, name);
}

/** An element of a list that must be an object, named by its place for the message. */
export function objectAt(list: unknown[], index: number, name: string): JsonObject {
    const value = list[index];
    if (!isObject(value)) throw malformed(`${name} ${index + 1} is no object`);
    return value;
}

/** The failure `cause` with the place it happened in front of its message. */
export function at(place: string, cause: unknown): Err {
    const message = cause instanceof Error ? cause.message : String(cause);
    return malformed(`${place}: ${message}`);
}
