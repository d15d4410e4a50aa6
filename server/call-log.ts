// What the request log keeps of a call. Anyone may send a call, so nothing a stranger sends may
// grow the log at will: a call refused before its session was verified is kept without its
// arguments, arguments are copied to a bounded depth without encrypted payloads, and arguments
// past a size are left out. Device ids let a device skip the second factor, so the log keeps a
// digest of them, never the id itself.
import { createHash } from "node:crypto";
import { DeviceInfo } from "../core/src/base/device-info";
import { marshal } from "../core/src/base/encoding";
import { Request } from "../core/src/client/transport";

/** Members that carry encrypted payloads: a vault's or an attachment's contents would only bloat the log. */
const PAYLOADS: ReadonlySet<string> = new Set(["encryptedData"]);
/** Deeper than any record the methods take; what lies below is not kept. */
const MAX_DEPTH = 32;
const TOO_DEEP = "[too deep]";
const MAX_METHOD_LENGTH = 64;
/** Longest text of a logged device; the page's user agent fits. */
const MAX_DEVICE_TEXT = 512;
/** Methods whose bare argument is a device id. */
const DEVICE_ID_METHODS: ReadonlySet<string> = new Set(["removeTrustedDevice"]);

/** A digest that tells one device's entries apart without naming the device. */
function digest(id: string): string {
    return id && `#${createHash("sha256").update(id).digest("hex").slice(0, 16)}`;
}

/** The device as the log keeps it: its id as a digest, its texts cut short. */
export function loggedDevice(device: DeviceInfo | undefined): DeviceInfo | undefined {
    if (!device) return undefined;
    const logged = new DeviceInfo();
    const target = logged as unknown as Record<string, unknown>;
    for (const [name, value] of Object.entries(device)) {
        if (typeof value === "string") target[name] = value.slice(0, MAX_DEVICE_TEXT);
    }
    logged.id = digest(device.id);
    return logged;
}

/** A copy to a bounded depth, without payloads, with the ids of devices as digests. */
function copy(value: unknown, depth: number): unknown {
    if (depth > MAX_DEPTH) return TOO_DEEP;
    if (Array.isArray(value)) return value.map((v) => copy(v, depth + 1));
    if (!value || typeof value !== "object") return value;
    const members = Object.entries(value)
        .filter(([name]) => !PAYLOADS.has(name))
        .map(([name, v]) => [name, copy(v, depth + 1)]);
    const copied = Object.fromEntries(members) as Record<string, unknown>;
    if (copied.kind === "deviceinfo" && typeof copied.id === "string") copied.id = digest(copied.id);
    return copied;
}

function loggedParams(request: Request, maxSize: number): unknown[] | undefined {
    if (!request.params) return undefined;
    if (DEVICE_ID_METHODS.has(request.method)) {
        return request.params.map((p) => (typeof p === "string" ? digest(p) : copy(p, 1)));
    }
    const params = copy(request.params, 0) as unknown[];
    const size = marshal(params).length;
    return size > maxSize ? [`[${size} characters left out]`] : params;
}

/**
 * The call as the request log keeps it. `verified` tells whether the call got past the check of
 * its session (or needed none); before that its arguments are a stranger's and are not kept.
 */
export function loggedRequest(request: Request, verified: boolean, maxSize: number): Request {
    const method =
        request.method.length > MAX_METHOD_LENGTH ? `${request.method.slice(0, MAX_METHOD_LENGTH)}…` : request.method;
    return new Request({
        method,
        params: verified ? loggedParams(request, maxSize) : undefined,
        device: loggedDevice(request.device),
    });
}
