// Serves one request: finds the method, checks the session and the argument, runs the method and
// answers, signing every successful answer to a signed request with the session's key.
import { randomUUID } from "node:crypto";
import { Err, ErrorCode } from "../core/src/base/error";
import { type Raw, Serializable } from "../core/src/base/serializable";
import { type HandlerDefinition, handlerDefinitions } from "../core/src/client/api";
import type { RequestLogger } from "../core/src/client/request-log";
import { Request, Response } from "../core/src/client/transport";
import { Context, type Services } from "./context";
import { METHODS, type MethodEntry } from "./methods";
import { verifySession } from "./sessions";

const MAX_ID_LENGTH = 200;
/** Methods that change nothing. */
const READS = /^(get|list)[A-Z]/;

const definitions = new Map<string, HandlerDefinition>(handlerDefinitions.map((d) => [d.method, d]));

function badRequest(message: string): Err {
    return new Err(ErrorCode.BAD_REQUEST, message);
}

/** The method's argument, checked against its shape and rebuilt as its record type. */
function readArgument(name: string, method: MethodEntry, params: unknown): unknown {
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
    if (!value || typeof value !== "object" || Array.isArray(value) || (value as Raw).kind !== record.kind) {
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

const PLAIN_KINDS: readonly string[] = ["string", "number", "boolean"];

/**
 * Reading a record takes a plain member as it comes, so a number where a text belongs would reach
 * the method. A member whose field defaults to a text, number or boolean must be one, in nested
 * records and lists of records too.
 */
function checkKinds(record: Serializable, raw: Raw): void {
    const defaults = new (record.constructor as new () => Serializable)() as unknown as Record<string, unknown>;
    const fields = record as unknown as Record<string, unknown>;
    for (const [name, value] of Object.entries(fields)) {
        const given = raw[name];
        if (given === undefined) continue;
        const fallback = defaults[name];
        if (PLAIN_KINDS.includes(typeof fallback) && typeof given !== typeof fallback) {
            throw badRequest(`Invalid ${record.kind}: ${name} must be a ${typeof fallback}.`);
        }
        checkNested(value, given);
    }
}

function checkNested(value: unknown, given: unknown): void {
    if (value instanceof Serializable && given && typeof given === "object" && !Array.isArray(given)) {
        checkKinds(value, given as Raw);
    } else if (Array.isArray(value) && Array.isArray(given) && value.length === given.length) {
        for (const [i, item] of value.entries()) checkNested(item, given[i]);
    }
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
