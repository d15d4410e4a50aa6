// Serves one request: finds the method, checks the session and the argument, runs the method and
// answers, signing every successful answer to a signed request with the session's key.
import { randomUUID } from "node:crypto";
import { Err, ErrorCode } from "../core/src/base/error";
import { Serializable } from "../core/src/base/serializable";
import type { RequestLogger } from "../core/src/client/request-log";
import { Request, Response } from "../core/src/client/transport";
import { readArgument } from "./arguments";
import { Context, type Services } from "./context";
import { METHODS } from "./methods";
import { verifySession } from "./sessions";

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

/** Members that carry encrypted payloads; the request log keeps the call without them. */
const PAYLOADS: ReadonlySet<string> = new Set(["encryptedData"]);

function withoutPayloads(value: unknown): unknown {
    if (Array.isArray(value)) return value.map(withoutPayloads);
    if (value && typeof value === "object") {
        return Object.fromEntries(
            Object.entries(value)
                .filter(([name]) => !PAYLOADS.has(name))
                .map(([name, v]) => [name, withoutPayloads(v)]),
        );
    }
    return value;
}

/** The call as the request log keeps it: a vault's or an attachment's contents would only bloat it. */
function loggable(request: Request): Request {
    const params = request.params && (withoutPayloads(request.params) as unknown[]);
    return new Request({ method: request.method, params, device: request.device });
}

function errorResponse(e: unknown): Response {
    if (e instanceof Err) {
        return new Response({ error: { code: e.code, message: e.message } });
    }
    // Anything else is a fault of the server; its details stay in the server's console.
    console.error("Request failed:", e);
    return new Response({ error: { code: ErrorCode.SERVER_ERROR, message: "Something went wrong on the server." } });
}

export class RequestHandler {
    constructor(
        private readonly _services: Services,
        private readonly _requestLog: RequestLogger,
    ) {}

    /** Answers a request; never fails, every failure becomes the answer's error. */
    async handle(request: Request): Promise<Response> {
        const start = performance.now();
        const ctx = new Context(this._services, request, randomUUID());
        let response: Response;
        try {
            response = await this._serve(ctx);
        } catch (e) {
            response = errorResponse(e);
        }
        try {
            await this._requestLog.log(loggable(request), performance.now() - start, ctx.logContext);
        } catch (e) {
            // A lost log entry is no reason to fail the call it describes.
            console.error("Request log failed:", e);
        }
        return response;
    }

    private async _serve(ctx: Context): Promise<Response> {
        const name = ctx.request.method;
        const method = Object.hasOwn(METHODS, name) ? METHODS[name] : undefined;
        if (!method) {
            throw badRequest("Unknown method.");
        }
        // A signed request is checked whatever the method: a signature that does not hold is refused.
        if (ctx.request.auth || method.access !== "public") {
            await verifySession(ctx, !READS.test(name));
        }
        if (method.access === "admin" && !ctx.session?.asAdmin) {
            throw new Err(ErrorCode.INSUFFICIENT_PERMISSIONS, "This needs an administrator session.");
        }
        const argument = readArgument(name, method, ctx.request.params);
        const response = new Response({ result: toResult(await method.run(ctx, argument)) });
        if (ctx.session) {
            await ctx.session.authenticate(response);
        }
        return response;
    }
}
