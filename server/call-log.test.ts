/*
 * Sends calls to an in-memory server, some straight to its handler and some through a signed-up
 * client, then reads the request log back to see what was kept. The tests share one server
 * variable: each assigns a fresh server before anything else, the log lookup reads whichever is
 * current, and the hook after each test closes it. The cases cover refused calls, size limits,
 * deep nesting and device ids.
 */
import { UpdateAuthParams } from "@quentaro/core/client/api-records";
import { Session } from "@quentaro/core/client/session";
import { Request } from "@quentaro/core/client/transport";
import { afterEach, describe, expect, test } from "vitest";
import { login, newClient, signUp } from "./fixtures/protocol";
import { createServer, type LocalServer } from "./index";

let server: LocalServer;

afterEach(async () => {
    await server.close();
});

/**
 * Finds the newest matching entry, as the log lists the oldest first. The name is cut to 64
 * characters because the log keeps no more of a long one before its ellipsis.
 */
async function entryOf(method: string) {
    return (await server.requestLog.list()).findLast((e) => e.request?.method.startsWith(method.slice(0, 64)));
}

describe("what the request log keeps of a stranger's call", () => {
    test.each([
        ["an unknown method", "dropTables", false],
        ["a forged signature", "updateAuth", true],
        ["a long method name", "x".repeat(100_000), false],
    ])("%s is kept without its arguments", async (_name, method, signed) => {
        server = createServer({ storage: "memory" });
        const user = await signUp(server, "jane@example.com");
        const request = new Request({
            method,
            params: [{ kind: "updateauthparams", mfaOrder: ["y".repeat(100_000)] }],
        });
        if (signed) {
            // Names the user's real session but signs with a different key, so the call points at
            // an existing session without proving it.
            await new Session({ id: (user.state.session as Session).id, key: new Uint8Array(32) }).authenticate(
                request,
            );
        }
        expect((await server.handle(request)).error).toBeDefined();
        const entry = await entryOf(method);
        expect(entry?.request?.params).toBeUndefined();
        // 65 is the 64 kept characters plus the one-character ellipsis.
        expect(entry?.request?.method.length).toBeLessThanOrEqual(65);
    });
});

describe("the size of the log", () => {
    test("arguments past the entry size are left out, and the log keeps its newest entries", async () => {
        server = createServer({ storage: "memory", maxLogEntrySize: 200, maxLogEntries: 3 });
        const user = await signUp(server, "jane@example.com");
        // The ids alone cost 940 in the log's rough count (10 of 15 characters and 40 of 16, plus
        // 3 each), well past the limit of 200.
        const long = new UpdateAuthParams({ mfaOrder: Array.from({ length: 50 }, (_, i) => `authenticator-${i}`) });
        await user.client.updateAuth(long);
        const entry = await entryOf("updateAuth");
        expect(entry?.request?.params).toEqual(["[arguments past 200 characters left out]"]);

        // Four more calls against a limit of three push out the earlier entries and "first" as
        // well.
        for (const method of ["first", "second", "third", "fourth"]) {
            await server.handle(new Request({ method, params: [] }));
        }
        const methods = (await server.requestLog.list()).map((e) => e.request?.method);
        expect(methods).toEqual(["second", "third", "fourth"]);
    });

    test("an argument nested thousands deep is answered and logged to a bounded depth", async () => {
        server = createServer({ storage: "memory" });
        const user = await signUp(server, "jane@example.com");
        // As deep as JSON text is still read and written, deeper than a recursive copy goes.
        let deep: unknown = "bottom";
        // The chain starts at depth 2, below the params array and the argument object, so 31
        // levels are copied before depth 33 becomes the marker.
        for (let i = 0; i < 3_000; i++) deep = { deeper: deep };
        const request = new Request({ method: "updateAuth", params: [{ kind: "updateauthparams", mfaOrder: deep }] });
        // A genuine signature is needed here, since an unverified call would be logged without
        // params and show no marker.
        await (user.state.session as Session).authenticate(request);
        expect((await server.handle(request)).error?.code).toBe("bad_request");
        const entry = await entryOf("updateAuth");
        expect(JSON.stringify(entry?.request?.params)).toContain("[too deep]");
    });
});

test("an argument too deep to be written again, under a borrowed signature, is bad_request and logged without it", async () => {
    server = createServer({ storage: "memory" });
    const user = await signUp(server, "jane@example.com");
    let deep: unknown = "bottom";
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const borrowed = new Request({ method: "getAccount", params: [] });
    await (user.state.session as Session).authenticate(borrowed);
    const request = new Request({ method: "updateAuth", params: [{ kind: "updateauthparams", mfaOrder: deep }] });
    // The signature comes from a shallow call because the deep argument cannot be written out for
    // signing.
    request.auth = borrowed.auth;
    expect((await server.handle(request)).error?.code).toBe("bad_request");
    const entry = await entryOf("updateAuth");
    // Without this check, a missing entry would also satisfy the next expectation.
    expect(entry).toBeDefined();
    expect(entry?.request?.params).toBeUndefined();
});

test("device ids never reach the log in the clear", async () => {
    server = createServer({ storage: "memory" });
    const user = await signUp(server, "jane@example.com", "pw");
    const device = newClient(server, "trusted-device-7f3a");
    await login(device.client, device.state, user.email, "pw");
    // Sends the id as a bare argument, besides the login's device; only the logging matters, so a
    // refusal is ignored.
    await device.client.removeTrustedDevice("trusted-device-7f3a").catch(() => undefined);
    const entries = await server.requestLog.list();
    // Proves the removal was logged, so the search below covers it.
    expect(entries.map((e) => e.request?.method)).toContain("removeTrustedDevice");
    expect(JSON.stringify(entries.map((e) => e.toRaw()))).not.toContain("trusted-device-7f3a");
});
