/*
 * Runs `Client` against a scripted server in the same process and checks what is sent, what is
 * given back and what is refused. A call goes through `DirectSender` to `ScriptedServer.handle`,
 * which keeps the request, asks `reply` for an answer, signs it and may change or delay it before
 * it returns. Both ends hold a `Session` with the same id and `KEY`, so their signatures fit
 * without a login. The later groups hand out an earlier signed answer again, to pin down when the
 * client must refuse one. `setup` gives a test its own state, server and hook.
 */
import { describe, expect, test, vi } from "vitest";
import { AppState } from "../app/app-state";
import { Err, ErrorCode } from "../base/error";
import { Account } from "../model/account";
import { Vault } from "../model/vault";
import { API, type PendingResult } from "./api";
import { Client } from "./client";
import { DirectSender, type DirectServer } from "./direct-sender";
import { Session } from "./session";
import { type Request, Response, type Sender } from "./transport";

/**
 * Both ends use these bytes, so what one signs the other can verify.
 */
const KEY = new Uint8Array(32).fill(3);

/** Answers with `reply`, signing it with `signer` when one is set, and keeps what it received. */
class ScriptedServer implements DirectServer {
    /**
     * Filled before anything else happens in `handle`, so an empty list proves that nothing was
     * sent.
     */
    received: Request[] = [];
    /**
     * Gets an entry just for requests that carry `auth`, so its positions need not line up with
     * those of `received`.
     */
    verified: boolean[] = [];
    signer?: Session;
    /** Changes a reply after it was signed, as a tampering network would. */
    tamper?: (response: Response) => void;
    /**
     * The default answer has neither result nor error, which is enough for calls whose result is
     * not read. A test may return the same object more than once; the replay tests depend on that.
     */
    reply: (request: Request) => Response | Promise<Response> = () => new Response();
    /** Holds a signed answer back before it goes out. */
    hold?: (request: Request) => Promise<void>;
    /** Signs the method of the call in the answers, as a server that signs methods does. */
    signsMethods = false;

    /**
     * The order of steps matters. Changing the answer after signing leaves it with a signature
     * that no longer fits, and holding it back last lets answers arrive in another order than they
     * were signed in.
     */
    async handle(request: Request): Promise<Response> {
        this.received.push(request);
        if (request.auth) {
            // The check uses a session built from the id in the request and the shared key, not
            // `signer`, so requests are verified even when a test has taken the signer away.
            this.verified.push(await new Session({ id: request.auth.session, key: KEY }).verify(request));
        }
        const response = await this.reply(request);
        // An answer given again keeps the signature it was sent with.
        if (this.signer && !response.error && !response.auth) {
            // Given the request, the signature also covers the method that was called; without it
            // the answer carries no method signature.
            await this.signer.authenticate(response, this.signsMethods ? request : undefined);
        }
        this.tamper?.(response);
        await this.hold?.(request);
        return response;
    }
}

/**
 * With `session`, each end gets an object of its own, so what the client's session remembers, such
 * as `signsMethods`, does not reach the server's. A `sender` of the test's own bypasses the
 * scripted server, which then receives nothing.
 */
function setup({ session = false, sender }: { session?: boolean; sender?: Sender } = {}) {
    const state = new AppState();
    const server = new ScriptedServer();
    if (session) {
        state.session = new Session({ id: "s1", key: KEY });
        server.signer = new Session({ id: "s1", key: KEY });
    }
    // Called with the response and the error of a call as second and third arguments; either is
    // undefined when there is none.
    const hook = vi.fn();
    const client = new Client(state, sender ?? new DirectSender(server), hook);
    return { state, server, hook, client };
}

/** Fails the call and its progress, so neither rejection goes unobserved. */
async function failure<T>(pending: PendingResult<T>): Promise<Err> {
    const [result, completed] = await Promise.allSettled([pending, pending.progress.completed]);
    expect(result.status).toBe("rejected");
    // Compares status and reason together, so the progress must fail with the same error as the
    // call. A call that fails after its progress has completed cannot be tested with this helper.
    expect(completed).toEqual(result);
    return (result as PromiseRejectedResult).reason;
}

describe("requests", () => {
    test("a call without argument sends an empty params list and rebuilds the result record", async () => {
        const { client, server } = setup();
        const account = Object.assign(new Account(), { id: "a1", email: "jane@example.com" });
        server.reply = () => new Response({ result: account.toRaw() });

        const result = await client.getAccount();

        expect(server.received[0].params).toEqual([]);
        expect(result).toBeInstanceOf(Account);
        expect(result.email).toBe("jane@example.com");
    });

    test("a call with an id sends the bare id; one with a record sends its raw form", async () => {
        const { client, server } = setup();
        server.reply = () => new Response({ result: Object.assign(new Vault(), { id: "v1" }).toRaw() });

        expect(await client.getVault("v1")).toBeInstanceOf(Vault);
        await client.updateVault(Object.assign(new Vault(), { id: "v1" }));

        expect(server.received[0].params).toEqual(["v1"]);
        const [raw] = server.received[1].params as Record<string, unknown>[];
        expect(raw.id).toBe("v1");
        // The fields of the record come first, and `kind` and `version` close the raw form.
        expect(Object.keys(raw).slice(-2)).toEqual(["kind", "version"]);
    });

    test("without a session the body has no auth member; with one it is signed and verifies", async () => {
        const unsigned = setup();
        await unsigned.client.revokeSession("x");
        // Listing all the keys would also reveal an `auth` key whose value is undefined.
        expect(Object.keys(unsigned.server.received[0].toRaw())).toEqual([
            "method",
            "params",
            "device",
            "kind",
            "version",
        ]);

        const signed = setup({ session: true });
        await signed.client.revokeSession("x");
        const auth = signed.server.received[0].toRaw().auth as Record<string, unknown>;
        // The client signs the method in its requests even though this server does not sign
        // methods in its answers.
        expect(Object.keys(auth)).toEqual(["session", "time", "signature", "methodSignature", "kind", "version"]);
        // ISO time in UTC with three digits of milliseconds, the form that `toISOString` gives.
        expect(auth.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
        expect(signed.server.verified).toEqual([true]);
    });

    test("a list result gives one record per element", async () => {
        const { client, server } = setup();
        server.reply = () =>
            new Response({ result: ["v1", "v2"].map((id) => Object.assign(new Vault(), { id }).toRaw()) });
        // The signature of `getVault` promises a single vault, hence the cast to the array that a
        // list answer gives.
        const result = (await client.getVault("v1")) as unknown as Vault[];
        // An element that is not a `Vault` would show up as false, so one comparison checks type,
        // id and order.
        expect(result.map((vault) => vault instanceof Vault && vault.id)).toEqual(["v1", "v2"]);
    });

    test("a plain result is given unchanged and the progress receives the sender's counts", async () => {
        const { client, server } = setup();
        server.reply = () => new Response({ result: "att-1" });
        const pending = client.createAttachment(new (await import("../model/attachment")).Attachment());
        const uploads: unknown[] = [];
        // Added in the same turn as the call and before the result is awaited; an event that fired
        // earlier would be missed, since events are not repeated.
        pending.progress.addEventListener("upload-progress", (event) => uploads.push(event.detail));

        expect(await pending).toBe("att-1");
        expect(uploads).toHaveLength(1);
        expect(pending.progress.uploadProgress.loaded).toBeGreaterThan(0);
    });

    test.each([
        ["a large answer is checked and rebuilt in steps, handing the thread back between them", 2_000_000, 3],
        ["a small answer is handled at once", 100, 0],
    ])("%s", async (_, length, handBacks) => {
        // Collects one entry for each call of `scheduler.yield`: three are expected for a name of
        // 2,000,000 characters and none for one of 100.
        const steps: string[] = [];
        vi.stubGlobal("scheduler", {
            yield: async () => {
                steps.push("hand back");
            },
        });
        try {
            // The session makes the answer a signed one, so checking the signature is part of the
            // work that is done in steps.
            const { client, server } = setup({ session: true });
            const vault = Object.assign(new Vault(), { id: "v1", name: "x".repeat(length) });
            server.reply = () => new Response({ result: vault.toRaw() });
            const result = await client.getVault("v1");
            expect(result).toBeInstanceOf(Vault);
            expect(result.name).toBe(vault.name);
            expect(server.verified).toEqual([true]);
            expect(steps).toHaveLength(handBacks);
        } finally {
            // Stands in `finally` so that a failed expectation does not leave the replaced
            // `scheduler` to later tests.
            vi.unstubAllGlobals();
        }
    });

    test("the bare API fails with Not implemented", async () => {
        // Awaited directly and not through `failure`, because the stub's progress is a separate
        // object that is not told of the rejection.
        const pending = new API().getAccount();
        await expect(pending).rejects.toThrow("Not implemented");
    });
});

describe("failures", () => {
    test("an error reply fails with the server's code and message, signed or not", async () => {
        const { client, server, hook } = setup({ session: true });
        // `handle` does not sign answers with an error, so the client has to take this one
        // unsigned despite its session. The code "merge_conflict" is the wire form of
        // `OUTDATED_REVISION`.
        server.reply = () => new Response({ error: { code: "merge_conflict", message: "Revision outdated" } });

        const err = await failure(client.updateAccount(new Account()));

        expect(err).toBeInstanceOf(Err);
        expect(err.code).toBe(ErrorCode.OUTDATED_REVISION);
        expect(err.message).toBe("Revision outdated");
        expect(hook).toHaveBeenCalledWith(expect.anything(), expect.any(Response), err);
    });

    test("a code outside the table is kept verbatim", async () => {
        const { client, server } = setup();
        server.reply = () => new Response({ error: { code: "teapot", message: "" } });
        expect((await failure(client.getAccount())).code).toBe("teapot");
    });

    test.each([
        [
            "unsigned",
            (server: ScriptedServer) => {
                // Without a signer the answer goes out with no `auth` at all.
                server.signer = undefined;
            },
        ],
        [
            "reordered after signing",
            (server: ScriptedServer) => {
                // Same members and values in another order: the signature covers the written form,
                // where order counts, so it no longer fits.
                server.tamper = (response) => {
                    response.result = { email: "x", id: "a1" };
                };
            },
        ],
    ])("with a session, a reply that is %s fails with invalid_response", async (_name, spoil) => {
        const { client, server, hook } = setup({ session: true });
        server.reply = () => new Response({ result: { id: "a1", email: "x" } });
        spoil(server);

        const err = await failure(client.getAccount());

        expect(err.code).toBe(ErrorCode.INVALID_RESPONSE);
        expect(hook).toHaveBeenCalledWith(expect.anything(), expect.any(Response), err);
    });

    test("without a session an unsigned reply is accepted", async () => {
        const { client, server } = setup();
        server.reply = () => new Response({ result: 42 });
        // Without a session there is no key to check an answer with, so a missing signature is no
        // reason to refuse it.
        expect(await client.getAccountStorageUsage()).toBe(42);
    });

    test("a sender failure reaches the hook without response and the caller unchanged", async () => {
        const lost = new Err(ErrorCode.FAILED_CONNECTION, "offline");
        const { client, hook } = setup({ sender: { send: () => Promise.reject(lost) } });

        // `toBe` asks for the very same error object, so the client may not wrap or copy what the
        // sender threw.
        expect(await failure(client.getAccount())).toBe(lost);
        expect(hook).toHaveBeenCalledWith(expect.anything(), undefined, lost);
    });

    test("a session without a key fails the call before sending; the progress and the hook learn of it", async () => {
        const { client, server, state, hook } = setup({ session: true });
        // Replaces the session from `setup` by one that has an id but no key, so the request
        // cannot be signed.
        state.session = new Session({ id: "s1" });

        const pending = client.getAccount();
        const [result, completed] = await Promise.allSettled([pending, pending.progress.completed]);

        expect(result.status).toBe("rejected");
        expect(completed.status).toBe("rejected");
        // Shows that the failure came before the sender was used, and not from the server's
        // answer.
        expect(server.received).toEqual([]);
        expect(hook).toHaveBeenCalledOnce();
        expect(hook).toHaveBeenCalledWith(expect.anything(), undefined, pending.progress.error);
    });

    test.each([
        ["a record of another kind", { id: "o1", kind: "org", version: "4.0.0" }],
        ["a plain text", "a1"],
        ["null", null],
    ])("a result that is %s fails with invalid_response", async (_name, result) => {
        // No session is set, so the signature plays no part and the refusal comes from the result
        // itself. Null is refused here because `getAccount` names an output record; a method
        // without one accepts it.
        const { client, server } = setup();
        server.reply = () => new Response({ result });
        await expect(client.getAccount()).rejects.toMatchObject({ code: ErrorCode.INVALID_RESPONSE });
    });

    test("a result that does not read as the output record fails the call, not its progress", async () => {
        const { client, server, hook } = setup();
        // The kind is right, but the major version is above the "4.0.0" that the records write.
        server.reply = () => new Response({ result: { id: "a1", kind: "account", version: "5.0.0" } });
        const pending = client.getAccount();
        await expect(pending).rejects.toMatchObject({ code: ErrorCode.UNSUPPORTED_VERSION });
        expect(pending.progress.error).toBeUndefined();
        // The hook gets the response and no error, because the exchange itself succeeded and just
        // reading the record failed.
        expect(hook).toHaveBeenCalledWith(expect.anything(), expect.any(Response), undefined);
    });
});

describe("an answer serves one call", () => {
    /** Answers `method` always with the signed answer of its first call. */
    function replaying(server: ScriptedServer, method: string, result: unknown): void {
        let first: Response | undefined;
        server.reply = (request) => {
            // Other methods get a new answer each time, which is signed later than the kept one
            // and so makes that one out of date.
            if (request.method !== method) return new Response({ result: new Vault({ id: "v1" }).toRaw() });
            // Keeps the response object itself. Its `auth` is set when it first goes out, and
            // `handle` does not sign it again, so it returns with its old signature.
            first ??= new Response({ result });
            return first;
        };
    }

    test("an earlier vault given again after a newer answer fails with invalid_response", async () => {
        const { client, server } = setup({ session: true });
        replaying(server, "getVault", new Vault({ id: "v1", name: "old" }).toRaw());
        await client.getVault("v1");
        await client.updateVault(new Vault({ id: "v1", name: "new" }));
        // The second `getVault` gets the answer signed before that of `updateVault`, which the
        // client has accepted in the meantime. Without the call in between nothing newer would be
        // known.
        await expect(client.getVault("v1")).rejects.toMatchObject({ code: ErrorCode.INVALID_RESPONSE });
    });

    test("a null answer given again for another call fails with invalid_response", async () => {
        const { client, server } = setup({ session: true });
        replaying(server, "revokeSession", null);
        await client.revokeSession("s1");
        // Same method but another argument, so this is not the same call. A null result has no
        // content that could give the mix-up away, and the server signs no methods here.
        await expect(client.revokeSession("s2")).rejects.toMatchObject({ code: ErrorCode.INVALID_RESPONSE });
    });

    test("answers of overlapping calls are taken in whatever order they arrive", async () => {
        const { client, server } = setup({ session: true });
        let release = () => {};
        // The executor runs at once, so `release` already resolves this promise when the calls
        // below are made.
        const later = new Promise<void>((done) => {
            release = done;
        });
        server.reply = (request) => new Response({ result: request.params?.[0] === "first" ? 1 : 2 });
        // The first call's answer is signed first but arrives after the second one's.
        server.hold = (request) => (request.params?.[0] === "first" ? later : Promise.resolve());
        const first = client.getOrgStorageUsage("first");
        // `finally` releases the first answer even if the second call fails, so the test cannot
        // hang. Answer 1 then arrives after answer 2 was accepted and is still taken, because the
        // calls overlapped.
        const second = client.getOrgStorageUsage("second").finally(release);
        expect(await Promise.all([first, second])).toEqual([1, 2]);
    });

    test("two identical calls may be answered with one signature", async () => {
        const { client, server } = setup({ session: true });
        let shared: Response | undefined;
        server.reply = () => {
            shared ??= new Response({ result: 7 });
            return shared;
        };
        expect(await Promise.all([client.getAccountStorageUsage(), client.getAccountStorageUsage()])).toEqual([7, 7]);
        // A later call is served by the same signature too: it is the same call again, and no
        // newer answer has been accepted since.
        expect(await client.getAccountStorageUsage()).toBe(7);
    });
});

describe("an answer covers the call it answers", () => {
    /** Answers every call with the signed answer of the first. */
    function replayingFirst(server: ScriptedServer): void {
        // Unlike `replaying`, this ignores the method, so an answer can pass from one method to
        // another.
        let first: Response | undefined;
        server.reply = () => {
            first ??= new Response({ result: null });
            return first;
        };
    }

    test("a method-signed answer given for another call fails, even where nothing remembers it", async () => {
        const { client, server } = setup({ session: true });
        server.signsMethods = true;
        replayingFirst(server);
        await client.revokeSession("s2");
        // A client that has seen nothing of the session, as after a restart before the newest time was stored.
        const state = Object.assign(new AppState(), { session: new Session({ id: "s1", key: KEY }) });
        // Shares the sender, and with it the kept answer, but starts from a new state. Both
        // methods give a null result, so just the method signature, made for `revokeSession`,
        // shows that the answer does not belong to `deleteAccount`.
        const fresh = new Client(state, client.sender);
        await expect(fresh.deleteAccount()).rejects.toMatchObject({ code: ErrorCode.INVALID_RESPONSE });
    });

    test("once the server signed a method, an answer without a method signature fails", async () => {
        const { client, server, state } = setup({ session: true });
        server.signsMethods = true;
        server.reply = () => new Response({ result: 1 });
        expect(await client.getAccountStorageUsage()).toBe(1);
        // The client sets this flag itself when it accepts a method-signed answer, and from then
        // on requires a method signature.
        expect(state.session?.signsMethods).toBe(true);
        server.signsMethods = false;
        // This answer is new and otherwise properly signed, so the missing method signature is the
        // one reason to refuse it.
        await expect(client.getAccountStorageUsage()).rejects.toMatchObject({ code: ErrorCode.INVALID_RESPONSE });
    });

    test("a session opened as signing methods takes no answer without one", async () => {
        const { client, server, state } = setup({ session: true });
        // Set before any call, so even the first answer has to carry a method signature.
        (state.session as Session).signsMethods = true;
        server.reply = () => new Response({ result: 1 });
        await expect(client.getAccountStorageUsage()).rejects.toMatchObject({ code: ErrorCode.INVALID_RESPONSE });
    });
});

test("a restarted client refuses an answer older than the newest it accepted, kept with the session", async () => {
    const { client, server, state } = setup({ session: true });
    let old: Response | undefined;
    server.reply = (request) => {
        const answer = new Response({ result: new Vault({ id: "v1" }).toRaw() });
        if (request.method !== "getVault") return answer;
        // Keeps the first `getVault` answer, which is then older than the one `updateVault` gets.
        old ??= answer;
        return old;
    };
    await client.getVault("v1");
    await client.updateVault(new Vault({ id: "v1" }));
    // The session as a restarted app reads it back from storage, with a new client.
    const restored = Object.assign(new AppState(), {
        session: new Session().fromRaw((state.session as Session).toRaw()),
    });
    // Knows just what the raw form of the session carried over; the newest accepted time must be
    // part of it for the old answer to be refused.
    const fresh = new Client(restored, client.sender);
    await expect(fresh.getVault("v1")).rejects.toMatchObject({ code: ErrorCode.INVALID_RESPONSE });
});

test("a session removed while a call is in flight still verifies that call's reply", async () => {
    const { client, server, state } = setup({ session: true });
    server.reply = () => {
        // Runs while the request is being answered, so the state has no session when the reply
        // arrives. The client must hold on to the session it signed with, while the server still
        // signs with its own.
        state.session = null;
        return new Response({ result: 7 });
    };
    expect(await client.getAccountStorageUsage()).toBe(7);
});
