// The request log: one entry per remote call, with the request and the time taken to answer it.
// Secret arguments (verifiers, proofs, tokens, codes, keys) are redacted before anything is stored.

import type { Storage, StorageListOptions, StorageQuery } from "../base/storage";
import { type LogContext, RequestLogEntry, RequestLoggerConfig } from "./logging";
import { Request } from "./transport";

export const REDACTED = "[secret redacted]";

/**
 * Members of call arguments that carry secrets, at any depth: SRP verifier and proof, the tokens of
 * authentications, authenticator data (verification and one-time codes, key-store keys), session
 * keys and directory secrets.
 */
export const SECRET_PARAMS: ReadonlySet<string> = new Set([
    "verifier",
    "M",
    "authToken",
    "verify",
    "token",
    "data",
    "key",
    "secret",
    "secretToken",
]);

function redact(value: unknown): unknown {
    if (Array.isArray(value)) {
        return value.map(redact);
    }
    if (value && typeof value === "object") {
        return Object.fromEntries(
            Object.entries(value).map(([name, v]) => [name, SECRET_PARAMS.has(name) ? REDACTED : redact(v)]),
        );
    }
    return value;
}

/** A copy of the request whose arguments hold no secret. */
export function redactRequest(request: Request): Request {
    const copy = new Request().fromRaw(request.toRaw());
    copy.params = copy.params && (redact(copy.params) as unknown[]);
    return copy;
}

/** An endpoint pattern, "*" standing for anything, matched anywhere in the method name. */
const endpointPattern = (pattern: string) => new RegExp(pattern.replaceAll("*", ".*"));

export class RequestLogger {
    constructor(
        private readonly _storage: Storage,
        private readonly _config: RequestLoggerConfig = new RequestLoggerConfig(),
    ) {}

    list(options?: StorageListOptions): Promise<RequestLogEntry[]> {
        return this._storage.list(RequestLogEntry, options);
    }

    count(query?: StorageQuery): Promise<number> {
        return this._storage.count(RequestLogEntry, query);
    }

    async log(request: Request, responseTime: number, context: LogContext): Promise<void> {
        if (!this._config.enabled) {
            return;
        }
        if (this._config.excludeEndpoints.some((pattern) => endpointPattern(pattern).test(request.method))) {
            return;
        }
        await this._storage.save(new RequestLogEntry(redactRequest(request), responseTime, context));
    }
}
