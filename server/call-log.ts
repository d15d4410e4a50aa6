// What the request log keeps of a call. Anyone may send a call, so nothing a stranger sends may
// grow the log at will: a call refused before its session was verified is kept without its
// arguments, arguments are copied to a bounded depth without encrypted payloads, and arguments
// past a size are left out. Device ids let a device skip the second factor, so the log keeps a
// digest of them, never the id itself.
import { createHash } from "node:crypto";
import { DeviceInfo } from "@quentaro/core/base/device-info";
import { Request } from "@quentaro/core/client/transport";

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

/** What a copy may still take, in characters of JSON (counted roughly, as it goes). */
interface Budget {
    left: number;
}

/**
 * A copy to a bounded depth, without payloads, with the ids of devices as digests. It stops once
 * it has used up its budget, so a huge argument costs no more than the budget to look at.
 */
function copy(value: unknown, depth: number, budget: Budget): unknown {
    if (budget.left < 0) return undefined;
    if (depth > MAX_DEPTH) {
        budget.left -= TOO_DEEP.length;
        return TOO_DEEP;
    }
    if (Array.isArray(value)) {
        budget.left -= 2;
        return value.map((v) => copy(v, depth + 1, budget));
    }
    if (!value || typeof value !== "object") {
        budget.left -= typeof value === "string" ? value.length + 3 : 6;
        return value;
    }
    const copied: Record<string, unknown> = {};
    for (const [name, v] of Object.entries(value)) {
        if (PAYLOADS.has(name)) continue;
        budget.left -= name.length + 3;
        copied[name] = copy(v, depth + 1, budget);
        if (budget.left < 0) break;
    }
    if (copied.kind === "deviceinfo" && typeof copied.id === "string") copied.id = digest(copied.id);
    return copied;
}

function loggedParams(request: Request, maxSize: number): unknown[] | undefined {
    if (!request.params) return undefined;
    if (DEVICE_ID_METHODS.has(request.method)) {
        return request.params.map((p) => (typeof p === "string" ? digest(p) : "[left out]"));
    }
    const budget = { left: maxSize };
    const params = copy(request.params, 0, budget) as unknown[];
    return budget.left < 0 ? [`[arguments past ${maxSize} characters left out]`] : params;
}

/**
 * The call as the request log keeps it. `verified` tells whether the call got past the check of
 * its session (or needed none); before that its arguments are a stranger's and are not kept.
 */
export function loggedRequest(
    request: Request,
    verified: boolean,
    maxSize: number,
    device = loggedDevice(request.device),
): Request {
    const method =
        request.method.length > MAX_METHOD_LENGTH ? `${request.method.slice(0, MAX_METHOD_LENGTH)}…` : request.method;
    return new Request({
        method,
        params: verified ? loggedParams(request, maxSize) : undefined,
        device,
    });
}
