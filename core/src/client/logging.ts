// The records of the server's logs (events, change-log and request-log entries), their
// configurations, and the loggers that need no storage of their own.
import { Config, ConfigParam } from "../base/config";
import type { DeviceInfo } from "../base/device-info";
import { AsDate, AsSerializable, type Serializable } from "../base/serializable";
import { Storable, type StorageListOptions } from "../base/storage";
import { unsafeUUID } from "../crypto/random";
import { Request } from "./transport";

/** The server's context of the request being served, as far as the logs read it. */
export interface LogContext {
    id: string;
    /** Present when the request is authenticated. */
    auth?: { email: string; accountId: string };
    /** Present once the account is loaded. */
    account?: { name: string };
    device?: DeviceInfo;
    session?: { id: string };
    location?: unknown;
}

/** What a log keeps of a context. */
export interface LogContextSummary {
    id: string;
    account?: { email: string; id: string; name?: string };
    device?: Record<string, unknown>;
    sessionId?: string;
    location?: unknown;
}

/**
 * Reduces a context to what is worth storing. The account needs `auth`: it supplies email and id,
 * and a loaded account adds only the name. With account id "acc-1" and name "Jane" the result has
 * `account.id` "acc-1" and `account.name` "Jane"; without `auth`, the name is dropped as well.
 */
export function summarizeContext({ id, auth, account, device, session, location }: LogContext): LogContextSummary {
    const summary: LogContextSummary = { id };
    if (auth) {
        summary.account = { email: auth.email, id: auth.accountId };
        if (account) {
            summary.account.name = account.name;
        }
    }
    if (device) {
        summary.device = device.toRaw() as Record<string, unknown>;
    }
    if (session) {
        summary.sessionId = session.id;
    }
    // Set without a check, so the key exists with the value undefined when the context has no
    // location.
    summary.location = location;
    return summary;
}

/** A typed event of the event log. */
export class LogEvent extends Storable {
    type = "";
    /**
     * The explicit undefined creates the property in its declared place, so that the assignment in
     * the constructor does not move it behind the later fields.
     */
    data?: unknown = undefined;
    /**
     * The constructor does not fill this in, unlike `LogEntry`, which draws an id for itself.
     */
    id = "";
    @AsDate() time: Date = new Date();
    context?: LogContextSummary = undefined;

    constructor(type = "", data?: unknown, context?: LogContext) {
        super();
        this.type = type;
        this.data = data;
        if (context) {
            this.context = summarizeContext(context);
        }
    }

    override get kind(): string {
        return "logevent";
    }
}

/**
 * The part shared by change-log and request-log entries. Id and time are fixed at construction.
 * Without a context the summary still exists, with an empty id, so readers need no null check on
 * `context`.
 */
export abstract class LogEntry extends Storable {
    id = unsafeUUID();
    @AsDate() time: Date = new Date();
    context: LogContextSummary = { id: "" };

    constructor(context?: LogContext) {
        super();
        if (context) {
            this.context = summarizeContext(context);
        }
    }
}

export type ChangeAction = "create" | "update" | "delete";

type RawRecord = Record<string, unknown>;

/** One save or deletion of a record, with its raw forms before and after. */
export class ChangeLogEntry extends LogEntry {
    action: ChangeAction = "create";
    before?: RawRecord = undefined;
    after?: RawRecord = undefined;

    /**
     * The raw forms are taken at once, so assigning to the record's fields later does not alter
     * the entry. A side that is not given stays undefined: a creation has no `before`, a deletion
     * no `after`.
     */
    constructor(context?: LogContext, action: ChangeAction = "create", before?: Serializable, after?: Serializable) {
        super(context);
        this.action = action;
        this.before = before?.toRaw() as RawRecord | undefined;
        this.after = after?.toRaw() as RawRecord | undefined;
    }

    override get kind(): string {
        return "changelogentry";
    }

    /**
     * Prefers `before` and falls back to `after`, which is all a creation has. With neither, the
     * result is undefined.
     */
    get objectKind(): string | undefined {
        return (this.before ?? this.after)?.kind as string | undefined;
    }

    get objectId(): string | undefined {
        return (this.before ?? this.after)?.id as string | undefined;
    }
}

/** One remote call and the time taken to answer it. */
export class RequestLogEntry extends LogEntry {
    responseTime = 0;
    @AsSerializable(Request) request?: Request = undefined;

    /**
     * The request is kept as given, without a copy or any redaction, so secrets have to be taken
     * out before it gets here.
     */
    constructor(request?: Request, responseTime = 0, context?: LogContext) {
        super(context);
        this.request = request;
        this.responseTime = responseTime;
    }

    override get kind(): string {
        return "requestlogentry";
    }
}

export class ChangeLoggerConfig extends Config {
    @ConfigParam("boolean") enabled = false;
    /**
     * Kinds whose changes are left out by default. Setting another list replaces these, it does
     * not add to them.
     */
    @ConfigParam("string[]") excludeKinds: string[] = ["auth", "session", "srpsession", "authrequest"];

    override get kind(): string {
        return "changeloggerconfig";
    }
}

export class RequestLoggerConfig extends Config {
    @ConfigParam("boolean") enabled = false;
    @ConfigParam("string[]") excludeEndpoints: string[] = ["get*", "list*"];

    override get kind(): string {
        return "requestloggerconfig";
    }
}

export interface Logger {
    withContext(context: LogContext): Logger;
    /**
     * Synchronous: the caller gets the event at once and cannot tell from it whether a logger's
     * storage write succeeded.
     */
    log(type: string, data?: unknown): LogEvent;
    list(options?: StorageListOptions): Promise<LogEvent[]>;
}

/** Logs nothing. */
export class VoidLogger implements Logger {
    constructor(readonly context?: LogContext) {}

    withContext(context: LogContext): VoidLogger {
        return new VoidLogger(context);
    }

    log(type: string, data?: unknown): LogEvent {
        return new LogEvent(type, data);
    }

    async list(): Promise<LogEvent[]> {
        return [];
    }
}

/** Logs on every logger; the first is the primary, whose events it gives and lists. */
export class MultiLogger implements Logger {
    private readonly _loggers: Logger[];

    /**
     * The separate `primary` parameter makes at least one logger certain, which `log` and `list`
     * rely on when they take the first.
     */
    constructor(primary: Logger, ...others: Logger[]) {
        this._loggers = [primary, ...others];
    }

    withContext(context: LogContext): MultiLogger {
        // `map` keeps the order, so the primary of this logger is also the primary of the bound
        // one.
        const [primary, ...others] = this._loggers.map((l) => l.withContext(context));
        return new MultiLogger(primary, ...others);
    }

    log(type: string, data?: unknown): LogEvent {
        const [primary, ...others] = this._loggers;
        // The primary goes first; if it throws, the others are not called. Every logger gets the
        // same `data` object and makes its own event from it.
        const event = primary.log(type, data);
        for (const logger of others) {
            logger.log(type, data);
        }
        return event;
    }

    list(options?: StorageListOptions): Promise<LogEvent[]> {
        return this._loggers[0].list(options);
    }
}
