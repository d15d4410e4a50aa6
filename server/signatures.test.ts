/*
 * Signs requests with a real session, then changes or repeats them before handing them to
 * `server.handle`. The error code tells which check refused: `invalid_request` where the signature
 * had already been accepted once, `invalid_session` where the signatures do not fit a request seen
 * for the first time. Tests of deletions also look into the store, since a refusal is worth little
 * if the record is gone. The last test drives `SignatureMemory` directly, with times passed in by
 * hand.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { UpdateAuthParams } from "@quentaro/core/client/api-records";
import type { Session } from "@quentaro/core/client/session";
import { Request, RequestAuthentication } from "@quentaro/core/client/transport";
import { Account } from "@quentaro/core/model/account";
import { Org } from "@quentaro/core/model/org";
import { Vault } from "@quentaro/core/model/vault";
import { afterEach, describe, expect, test } from "vitest";
import { createOrg, sharedVault } from "./fixtures/orgs";
import { login, newClient, signUp, type TestUser } from "./fixtures/protocol";
import { createServer, type LocalServer } from "./index";
import { SignatureMemory } from "./signatures";
import { Store } from "./store";

let server: LocalServer;

afterEach(async () => {
    await server.close();
});

/**
 * Signs without sending, so a test can alter the request first or send it more than once. The user
 * must be logged in, as the session does the signing.
 */
async function signed(user: TestUser, method: string, params: unknown[]): Promise<Request> {
    const request = new Request({ method, params });
    await (user.state.session as Session).authenticate(request);
    return request;
}

/** The same signature and device, under another method or with other parameters. */
function resent(request: Request, method: string, params = request.params): Request {
    const copy = new Request({ method, params, device: request.device });
    // The authentication object is shared with the original, so a test that alters it must put a
    // new one on the copy.
    copy.auth = request.auth;
    return copy;
}

describe("a signature serves one call", () => {
    // Read and deletion take the same parameters in each pair, which leaves the method as the only
    // difference between the two sends.
    test.each([
        ["getAccount", "deleteAccount", (user: TestUser) => user.account.id, Account],
        ["getOrg", "deleteOrg", async (user: TestUser) => (await createOrg(user)).id, Org],
        [
            "getVault",
            "deleteVault",
            async (user: TestUser) =>
                (await sharedVault(user, (await createOrg(user)).id, [{ email: user.email, readonly: false }])).id,
            Vault,
        ],
    ])("a signed %s sent again as %s is refused and deletes nothing", async (read, deletion, target, type) => {
        server = createServer({ storage: "memory" });
        const user = await signUp(server, "jane@example.com");
        const id = await target(user);
        const request = await signed(user, read, read === "getAccount" ? [] : [id]);
        // The read has to be accepted first: that is what ties the signature to its method.
        expect((await server.handle(request)).error).toBeUndefined();

        const response = await server.handle(resent(request, deletion));
        expect(response.error?.code).toBe("invalid_request");
        expect(server.store.get<Account | Org | Vault>(type, id)).toBeDefined();
        // A true repeat of the read is still answered.
        expect((await server.handle(resent(request, read))).error).toBeUndefined();
    });

    test("the same signature with other parameters is refused", async () => {
        server = createServer({ storage: "memory" });
        const user = await signUp(server, "jane@example.com");
        const org = await createOrg(user);
        const request = await signed(user, "getOrg", [org.id]);
        expect((await server.handle(request)).error).toBeUndefined();
        // The remembered method is `getOrg` both times, so the method cannot give this one away;
        // the changed parameters must.
        const response = await server.handle(resent(request, "getOrg", [user.account.mainVault.id]));
        expect(response.error?.code).toBe("invalid_request");
    });

    test("a write refused as a replay stays refused after a restart", async () => {
        // A restart can only be tested with a file, as a ":memory:" store ends with its server.
        const dir = mkdtempSync(join(tmpdir(), "quentaro-replay-"));
        const file = join(dir, "data.db");
        try {
            server = createServer({ storage: file });
            const user = await signUp(server, "jane@example.com");
            // One signed request serves all three sends, so its signature stays the same across
            // the restart.
            const request = await signed(user, "updateAuth", [new UpdateAuthParams({ mfaOrder: [] }).toRaw()]);
            expect((await server.handle(request)).error).toBeUndefined();
            expect((await server.handle(request)).error?.code).toBe("invalid_request");
            await server.close();

            server = createServer({ storage: file });
            expect((await server.handle(request)).error?.code).toBe("invalid_request");
        } finally {
            // Closed before its directory is removed. `afterEach` closes the same server again, so
            // `close` must bear a second call.
            await server.close();
            rmSync(dir, { recursive: true, force: true });
        }
    });
});

describe("the method is under the signature", () => {
    test.each([
        ["getAccount", "deleteAccount", "kept", (user: TestUser) => user.account.id, Account],
        ["getOrg", "deleteOrg", "kept", async (user: TestUser) => (await createOrg(user)).id, Org],
        ["getAccount", "deleteAccount", "left out", (user: TestUser) => user.account.id, Account],
    ])(
        "a signed %s caught before it arrives and sent as %s, its method signature %s, is refused",
        async (read, deletion, methodSignature, target, type) => {
            const kept = methodSignature === "kept";
            server = createServer({ storage: "memory" });
            const user = await signUp(server, "jane@example.com");
            const id = await target(user);
            const request = await signed(user, read, read === "getAccount" ? [] : [id]);
            // Here the read has not been sent yet, so no memory of the signature can help; the
            // method signature alone has to expose the change.
            const forged = resent(request, deletion);
            // Leaving the method signature out must not help either, because this session is one
            // that signs its methods.
            forged.auth = new RequestAuthentication({
                ...request.auth,
                methodSignature: kept ? request.auth?.methodSignature : undefined,
            });

            expect((await server.handle(forged)).error?.code).toBe("invalid_session");
            expect(server.store.get<Account | Org | Vault>(type, id)).toBeDefined();
            // The genuine read still works: the refused copy has not claimed the signature for the
            // deletion.
            expect((await server.handle(request)).error).toBeUndefined();
        },
    );

    test("the answer signs the method and the call it answers", async () => {
        server = createServer({ storage: "memory" });
        const user = await signUp(server, "jane@example.com");
        const session = user.state.session as Session;
        const request = await signed(user, "getAccount", []);
        const response = await server.handle(request);
        expect(await session.verifyMethod(response, request)).toBe(true);
        const other = await signed(user, "getAuthInfo", []);
        // Same session and same empty parameters, yet the answer must not pass for one to another
        // call.
        expect(await session.verifyMethod(response, other)).toBe(false);
    });

    test("an older client that signs no methods still works, but a wrong method signature is refused", async () => {
        server = createServer({ storage: "memory" });
        const user = await signUp(server, "jane@example.com");
        const { client, state } = newClient(server, "device-2");
        await login(client, state, user.email, user.password, undefined, false);
        const session = state.session as Session;
        const old = async (method: string, params: unknown[]) => {
            // Takes the second device's state, so the request is signed by the session that logged
            // in without method signatures.
            const request = await signed({ ...user, state }, method, params);
            request.auth = new RequestAuthentication({ ...request.auth, methodSignature: undefined });
            return request;
        };

        const answer = await server.handle(await old("getAccount", []));
        expect(answer.error).toBeUndefined();
        expect(await session.verify(answer)).toBe(true);
        // The answer follows the session: it carries no method signature for a client that sends
        // none.
        expect(answer.auth?.methodSignature).toBeUndefined();
        const vault = (await server.handle(await old("getVault", [user.account.mainVault.id]))).result;
        expect((await server.handle(await old("updateVault", [vault]))).error).toBeUndefined();

        const wrong = await signed({ ...user, state }, "getAuthInfo", []);
        // In this session a method signature may be absent, but one that is present must still be
        // right.
        wrong.auth = new RequestAuthentication({ ...wrong.auth, methodSignature: new Uint8Array(32) });
        expect((await server.handle(wrong)).error?.code).toBe("invalid_session");
    });
});

test("signatures are remembered until they expire, and expired ones are dropped", () => {
    const store = new Store(":memory:");
    const memory = new SignatureMemory(store, 1000);
    const signature = new Uint8Array(32).fill(1);
    // Counts rows in the table itself, including expired ones that `methodOf` no longer gives.
    const rows = () => store.prepare("SELECT COUNT(*) AS n FROM signatures").get() as { n: number };
    expect(memory.remember("s1", signature, "getAccount", 500, 0)).toBeUndefined();
    // The key is taken, so nothing is inserted and the first method comes back.
    expect(memory.remember("s1", signature, "deleteAccount", 500, 10)).toBe("getAccount");
    expect(memory.methodOf("s2", signature, 10)).toBeUndefined();
    expect(memory.methodOf("s1", signature, 499)).toBe("getAccount");
    // The row expires at 500: it is found at 499 and hidden at 501, though not yet deleted.
    expect(memory.methodOf("s1", signature, 501)).toBeUndefined();
    // 2000 ms since the last sweep exceeds the interval of 1000, so the old row (500 < 2000) is
    // dropped before this one goes in, leaving one.
    memory.remember("s1", new Uint8Array(32), "getVault", 5000, 2000);
    expect(rows().n).toBe(1);
    store.close();
});
