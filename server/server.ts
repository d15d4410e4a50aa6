// Serves one request: finds the method, checks the session and the argument, runs the method and
// answers, signing every successful answer to a signed request with the session's key.
import { randomUUID } from "node:crypto";
import type { DeviceInfo } from "@quentaro/core/base/device-info";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { Serializable } from "@quentaro/core/base/serializable";
import { RequestLogEntry } from "@quentaro/core/client/logging";
import type { RequestLogger } from "@quentaro/core/client/request-log";
import { type Request, Response } from "@quentaro/core/client/transport";
import { readArgument } from "./arguments";
import { loggedRequest } from "./call-log";
import { Context, type Services } from "./context";
import { LogCap } from "./log-cap";
import { METHODS } from "./methods";
import { verifySession } from "./sessions";
import { writtenText } from "./store";

/** Methods that change nothing. */
const READS = /^(get|list)[A-Z]/;

function badRequest(message: string): Err {
    return new Err(ErrorCode.BAD_REQUEST, message);
}

/**
 * The result as a plain JSON value. The signature is made over its JSON text, and the body carries
 * the same text, since both are written by `marshal`.
 */
function toResult(value: unknown): unknown {
    if (value instanceof Serializable) return value.toRaw();
    if (Array.isArray(value)) return value.map((v) => (v instanceof Serializable ? v.toRaw() : v));
    return value ?? null;
}

function errorResponse(e: unknown): Response {
    if (e instanceof Err) {
        return new Response({ error: { code: e.code, message: e.message } });
    }
    // Anything else is a fault of the server; its details stay in the server's console.
    console.error("Request failed:", e);
    return new Response({ error: { code: ErrorCode.SERVER_ERROR, message: "Something went wrong on the server." } });
}

/** Longest text of the device a request names; it is stored with sessions and authentications. */
const MAX_DEVICE_TEXT = 1024;

function checkDevice(device: DeviceInfo | undefined): void {
    if (device && Object.values(device).some((v) => typeof v !== "string" || v.length > MAX_DEVICE_TEXT)) {
        throw badRequest("Invalid device.");
    }
}

export class RequestHandler {
    private readonly _logCap: LogCap;

    constructor(
        private readonly _services: Services,
        private readonly _requestLog: RequestLogger,
    ) {
        this._logCap = new LogCap(_services.store, new RequestLogEntry().kind, _services.settings.maxLogEntries);
    }

    /**
     * Answers a request; never fails, every failure becomes the answer's error. `client` is the
     * caller's network address, when it came over HTTP.
     */
    async handle(request: Request, client?: string): Promise<Response> {
        const start = performance.now();
        const ctx = new Context(this._services, request, randomUUID(), client);
        let response: Response;
        try {
            response = await this._serve(ctx);
        } catch (e) {
            response = errorResponse(e);
        }
        await this._log(ctx, performance.now() - start);
        return response;
    }

    private async _log(ctx: Context, time: number): Promise<void> {
        try {
            const request = loggedRequest(ctx.request, ctx.verified, ctx.settings.maxLogEntrySize, ctx.loggedDevice);
            await this._requestLog.log(request, time, ctx.logContext);
        } catch (e) {
            // A lost log entry is no reason to fail the call it describes.
            console.error("Request log failed:", e);
        }
        this._logCap.added();
    }

    private async _serve(ctx: Context): Promise<Response> {
        const name = ctx.request.method;
        const method = Object.hasOwn(METHODS, name) ? METHODS[name] : undefined;
        if (!method) {
            throw badRequest("Unknown method.");
        }
        checkDevice(ctx.request.device);
        // A signed request is checked whatever the method: a signature that does not hold is refused.
        if (ctx.request.auth || method.access !== "public") {
            await verifySession(ctx, !READS.test(name));
        }
        ctx.verified = true;
        if (method.access === "admin" && !ctx.session?.asAdmin) {
            throw new Err(ErrorCode.INSUFFICIENT_PERMISSIONS, "This needs an administrator session.");
        }
        const argument = readArgument(name, method, ctx.request.params);
        const result = toResult(await method.run(ctx, argument));
        // A stored record carried back as stored is signed over the text it was stored as.
        const response = new Response({ result, written: writtenText(result) });
        if (ctx.session) {
            await ctx.session.authenticate(response, ctx.request);
        }
        return response;
    }
}
