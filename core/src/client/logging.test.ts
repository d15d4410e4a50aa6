/*
 * Checks the change log, the request log and the simple loggers, with in-memory storage wherever
 * records are kept. The change-log cases save and delete records through a storage that wraps the
 * real one, wait with `settle` for the log's own writes, and then read the entries back. The
 * request-log cases await `RequestLogger.log` itself, so they need no such wait. One filled-in
 * `context` is shared by the cases, while storages and configurations are built afresh, so no
 * entry carries over from one test to the next.
 */
import { describe, expect, test, vi } from "vitest";
import { DeviceInfo } from "../base/device-info";
import { Err, ErrorCode } from "../base/error";
import { MemoryStorage, Storable } from "../base/storage";
import { KeyStoreEntry } from "../crypto/keystore";
import { ChangeLogger, ChangeLoggingStorage } from "./change-log";
import {
    ChangeLogEntry,
    ChangeLoggerConfig,
    type LogContext,
    LogEvent,
    type Logger,
    MultiLogger,
    RequestLogEntry,
    RequestLoggerConfig,
    VoidLogger,
} from "./logging";
import { REDACTED, RequestLogger } from "./request-log";
import { Session } from "./session";
import { Request } from "./transport";

/**
 * A minimal record to save. Its kind is not among the default `excludeKinds`, so an enabled change
 * log records it without further settings.
 */
class Note extends Storable {
    id = "";
    text = "";

    /**
     * The defaults allow `new Note()` without arguments, which matters because `get` and `list`
     * are handed the class itself and not an instance.
     */
    constructor(id = "", text = "") {
        super();
        this.id = id;
        this.text = text;
    }

    override get kind(): string {
        return "note";
    }
}

/**
 * Every optional part is filled in, so that summarizing it goes through each branch of
 * `summarizeContext`.
 */
const context: LogContext = {
    id: "ctx-1",
    auth: { email: "jane@x.com", accountId: "acc-1" },
    account: { name: "Jane" },
    device: new DeviceInfo({ platform: "test" }),
    session: { id: "s-1" },
    location: { city: "Berlin" },
};

/**
 * `ChangeLoggerConfig` starts disabled, so a plain one would log nothing. Each call builds a new
 * object, which lets a test change `excludeKinds` without affecting the others.
 */
const enabled = () => Object.assign(new ChangeLoggerConfig(), { enabled: true });

/** Lets the change log's writes, which the save does not wait for, land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Records and log entries go to two separate storages. Tests make changes through `storage`, which
 * logs them, and use `data` to see what was really stored, past the wrapper.
 */
function changeLog(config = enabled()) {
    const data = new MemoryStorage();
    const log = new ChangeLogger(new MemoryStorage(), config);
    return { data, log, storage: log.wrap(data, context) };
}

describe("change log", () => {
    test("create, update and delete each leave an entry with the raw forms before and after", async () => {
        const { data, log, storage } = changeLog();
        const note = new Note("n1", "one");
        await storage.save(note);
        // The same object is changed between the saves. The first entry must still show "one"
        // afterwards, which proves that entries hold a snapshot and not the live record.
        note.text = "two";
        await storage.save(note);
        await storage.delete(note);
        await settle();

        // Taking the entries apart by position relies on `list` giving them in the order they were
        // written.
        const [created, updated, deleted] = await log.list();
        expect(created).toBeInstanceOf(ChangeLogEntry);
        expect(created).toMatchObject({ action: "create", after: new Note("n1", "one").toRaw() });
        expect(created.before).toBeUndefined();
        expect(updated).toMatchObject({ action: "update", before: { text: "one" }, after: { text: "two" } });
        expect(deleted).toMatchObject({ action: "delete", before: { text: "two" } });
        expect(deleted.after).toBeUndefined();
        // A deletion has no `after`, so here both values must come from `before`.
        expect([deleted.objectKind, deleted.objectId]).toEqual(["note", "n1"]);
        // The summary merges two parts of the context: email and id come from `auth`, the name
        // from `account`. The session shrinks to its id.
        expect(created.context).toEqual({
            id: "ctx-1",
            account: { email: "jane@x.com", id: "acc-1", name: "Jane" },
            device: context.device?.toRaw(),
            sessionId: "s-1",
            location: { city: "Berlin" },
        });
        expect(await log.count()).toBe(3);
        // Reading from `data` directly shows that the deletion reached the underlying storage and
        // not just the log.
        await expect(data.get(Note, "n1")).rejects.toMatchObject({ code: ErrorCode.NOT_FOUND });
    });

    test.each([
        ["a session", () => Object.assign(new Session(), { id: "s1", key: Uint8Array.of(1, 2, 3) })],
        ["a key-store entry", () => new KeyStoreEntry({ id: "k1", data: Uint8Array.of(1, 2, 3) })],
    ])("%s is stored but never logged, even when the configuration does not exclude its kind", async (_, make) => {
        // With no kinds excluded, the default "session" entry is gone too, so an empty log cannot
        // be the work of the configuration.
        const config = Object.assign(enabled(), { excludeKinds: [] });
        const { data, log, storage } = changeLog(config);
        const record = make();
        await storage.save(record);
        await storage.delete(record);
        // The second save puts the record back after the deletion, so that its stored form can be
        // compared below.
        await storage.save(record);
        await settle();
        expect(await log.count()).toBe(0);
        // The rows use different classes, so the class to read back is taken from the record
        // itself.
        expect((await data.get(record.constructor as new () => typeof record, record.id)).toRaw()).toEqual(
            record.toRaw(),
        );
    });

    test("disabled or configured to skip a kind, nothing is logged", async () => {
        // The first configuration is disabled with default exclusions; the second is enabled but
        // excludes the kind. Either one alone must keep the log empty.
        for (const config of [new ChangeLoggerConfig(), Object.assign(enabled(), { excludeKinds: ["note"] })]) {
            const { log, storage } = changeLog(config);
            await storage.save(new Note("n1"));
            await storage.delete(new Note("n1"));
            await settle();
            expect(await log.count()).toBe(0);
        }
    });

    test("a failing change-log write does not fail the save; a failing storage does", async () => {
        const failing = new MemoryStorage();
        // Just `save` is made to fail; the storage's other methods keep working.
        vi.spyOn(failing, "save").mockRejectedValue(new Err(ErrorCode.SERVER_ERROR));
        const data = new MemoryStorage();
        // Built directly, because `changeLog` offers no way to pass in a failing log storage.
        const storage = new ChangeLoggingStorage(data, failing, context, enabled());
        await storage.save(new Note("n1", "kept"));
        expect((await data.get(Note, "n1")).text).toBe("kept");
        // Gives the rejected log write time to finish while the test still runs, so that an
        // unhandled rejection would show up here.
        await settle();

        // The roles are swapped: the failing storage now holds the data, so its error has to reach
        // the caller.
        const broken = new ChangeLoggingStorage(failing, new MemoryStorage(), context, enabled());
        await expect(broken.save(new Note("n2"))).rejects.toMatchObject({ code: ErrorCode.SERVER_ERROR });
    });

    test("get, list, count and clear pass through and log nothing", async () => {
        const { log, storage } = changeLog();
        await storage.save(new Note("a"));
        await storage.save(new Note("b"));
        expect((await storage.list(Note, { offset: 1 })).map((n) => n.id)).toEqual(["b"]);
        expect(await storage.count(Note)).toBe(2);
        expect((await storage.get(Note, "a")).id).toBe("a");
        await storage.clear();
        expect(await storage.count(Note)).toBe(0);
        await settle();
        // The two saves account for both entries. Clearing removed two records without adding
        // deletions, and it left the log's separate storage alone.
        expect(await log.count()).toBe(2);
    });
});

describe("request log", () => {
    const config = () => Object.assign(new RequestLoggerConfig(), { enabled: true });

    test.each([
        ["getVault", false],
        ["listOrgs", false],
        ["forgetVault", false],
        ["updateVault", true],
    ])("with the default exclusions %s is recorded: %s", async (method, recorded) => {
        // Each row has a storage of its own, so the count can only be 0 or 1.
        const storage = new MemoryStorage();
        const logger = new RequestLogger(storage, config());
        await logger.log(new Request({ method, params: ["v1"] }), 12, context);
        expect(await logger.count()).toBe(recorded ? 1 : 0);
    });

    test("records request, response time and context", async () => {
        const logger = new RequestLogger(new MemoryStorage(), config());
        await logger.log(new Request({ method: "updateVault", params: ["v1"], device: new DeviceInfo() }), 42, context);
        const [entry] = await logger.list();
        expect(entry).toBeInstanceOf(RequestLogEntry);
        expect(entry.responseTime).toBe(42);
        // The request must come back as a `Request` and not as a plain object, which is what the
        // decorator on the entry's field is for.
        expect(entry.request).toBeInstanceOf(Request);
        expect(entry.request?.params).toEqual(["v1"]);
        expect(entry.context.sessionId).toBe("s-1");
    });

    test("disabled, nothing is recorded", async () => {
        // No configuration is passed, so this also covers the fallback, which must be a disabled
        // one.
        const logger = new RequestLogger(new MemoryStorage());
        await logger.log(new Request({ method: "updateVault" }), 1, context);
        expect(await logger.count()).toBe(0);
    });

    test("secret arguments are redacted; the caller's request keeps them", async () => {
        const storage = new MemoryStorage();
        const logger = new RequestLogger(storage, config());
        // The secrets sit at different depths, from `authToken` at the top to
        // `directory.scim.secret` two objects down, with harmless values beside them.
        const params = [
            {
                authToken: "tok",
                verify: "tok2",
                account: { email: "jane@x.com", encryptedData: "sealed" },
                auth: { email: "jane@x.com", verifier: "vvv", keyParams: { iterations: 10 } },
                data: { code: "123456" },
                M: "proof",
                directory: { scim: { secret: "s", secretToken: "t", url: "https://x" } },
            },
        ];
        const request = new Request({ method: "createAccount", params });
        await logger.log(request, 1, context);
        const [entry] = await logger.list();
        const logged = JSON.stringify(entry.toRaw());
        // The one-letter secrets are searched for with their quotes, since a bare s or t also
        // occurs in ordinary key names. Case matters too: "tok" does not match the key
        // `authToken`.
        for (const secret of ["tok", "tok2", "vvv", "123456", "proof", '"s"', '"t"']) {
            expect(logged).not.toContain(secret);
        }
        // Comparing the whole value also shows what must survive, such as `encryptedData` and
        // `keyParams`. `data` is replaced as a whole, not just the code inside it.
        expect(entry.request?.params).toEqual([
            {
                authToken: REDACTED,
                verify: REDACTED,
                account: { email: "jane@x.com", encryptedData: "sealed" },
                auth: { email: "jane@x.com", verifier: REDACTED, keyParams: { iterations: 10 } },
                data: REDACTED,
                M: REDACTED,
                directory: { scim: { secret: REDACTED, secretToken: REDACTED, url: "https://x" } },
            },
        ]);
        // Identity of the array and the untouched nested verifier together show that redaction
        // works on a copy.
        expect(request.params).toBe(params);
        expect(params[0].auth.verifier).toBe("vvv");
    });

    test("the default configuration writes its variables as the environment expects them", () => {
        // Environment values are text: the boolean becomes "false" and the list is joined with
        // commas.
        expect(new RequestLoggerConfig().toEnv()).toEqual({ OT_ENABLED: "false", OT_EXCLUDE_ENDPOINTS: "get*,list*" });
        expect(new ChangeLoggerConfig().toEnv().OT_EXCLUDE_KINDS).toBe("auth,session,srpsession,authrequest");
    });
});

describe("loggers", () => {
    // Keeps its events in an array and returns the very object it stored, so tests can compare by
    // identity. `withContext` starts a new logger with an empty list.
    class ListLogger implements Logger {
        events: LogEvent[] = [];
        constructor(readonly context?: LogContext) {}
        withContext(context: LogContext) {
            return new ListLogger(context);
        }
        log(type: string, data?: unknown) {
            const event = new LogEvent(type, data, this.context);
            this.events.push(event);
            return event;
        }
        async list() {
            return this.events;
        }
    }

    test("VoidLogger stores nothing and gives events without context", async () => {
        const logger = new VoidLogger().withContext(context);
        const event = logger.log("login", { ok: true });
        expect(event).toMatchObject({ type: "login", data: { ok: true } });
        // Although a context was bound, the event carries none, because `VoidLogger.log` does not
        // pass it on.
        expect(event.context).toBeUndefined();
        expect(await logger.list()).toEqual([]);
    });

    test("MultiLogger logs on every logger and gives and lists the primary's events", async () => {
        const [first, second] = [new ListLogger(), new ListLogger()];
        const multi = new MultiLogger(first, second);
        const event = multi.log("sync", 1);
        // Each logger creates its own event; `toBe` pins down that the primary's is the one
        // returned.
        expect(event).toBe(first.events[0]);
        expect(second.events).toHaveLength(1);
        expect(await multi.list()).toBe(first.events);
        const bound = multi.withContext(context);
        expect(bound.log("sync", 2).context?.id).toBe("ctx-1");
    });

    test("a log event's raw form has its fields in order, the context summary only when given", () => {
        const raw = new LogEvent("t", { a: 1 }, context).toRaw();
        // The keys follow the order in which `LogEvent` declares its fields, with kind and version
        // last, so moving a field there breaks this test.
        expect(Object.keys(raw)).toEqual(["type", "data", "id", "time", "context", "kind", "version"]);
        // Data and context were not given, and their keys are left out rather than written as
        // undefined.
        expect(Object.keys(new LogEvent("t").toRaw())).toEqual(["type", "id", "time", "kind", "version"]);
    });
});
