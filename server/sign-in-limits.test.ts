/*
 * Checks the caps on sign-ins, mails and pending registrations, and the refusal of oversized
 * device texts, against a fresh in-memory server per test. The cap under test is lowered to two or
 * three so that a few calls reach it, and `code` turns an outcome into a string that can be
 * compared in order. Calls are awaited one at a time, because which one is refused depends on
 * their order. A refused call must also leave no trace, so several tests look past the answer into
 * the server's mailbox and store.
 */
import { marshal } from "@quentaro/core/base/encoding";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import {
    StartAuthRequestParams,
    StartCreateSessionParams,
    StartRegisterAuthenticatorParams,
} from "@quentaro/core/client/api-records";
import { Request } from "@quentaro/core/client/transport";
import { Auth, AuthenticatorStatus, AuthPurpose, AuthType } from "@quentaro/core/model/auth";
import { Invite } from "@quentaro/core/model/invite";
import { afterEach, expect, test } from "vitest";
import { createOrg, invite, unlockedOrg } from "./fixtures/orgs";
import { login, newClient, signUp, TEST_ITERATIONS } from "./fixtures/protocol";
import { createServer, type LocalServer } from "./index";

let server: LocalServer;

afterEach(async () => {
    await server.close();
});

/**
 * A rejection with something other than an `Err` gives its text, so an unexpected failure shows up
 * as a mismatch instead of passing for a refusal.
 */
async function code(promise: Promise<unknown>): Promise<string> {
    return promise.then(
        () => "ok",
        (e: unknown) => (e instanceof Err ? e.code : String(e)),
    );
}

test("the sign-ins one address may start are capped, whether it has an account or not", async () => {
    server = createServer({ storage: "memory", maxSignInsPerAddress: 3 });
    const { client } = newClient(server);
    const email = "nobody@example.com";
    const login = () => code(client.startCreateSession(new StartCreateSessionParams({ email })));
    const request = () => code(client.startAuthRequest(new StartAuthRequestParams({ email })));
    // Both kinds of call draw on one count: with a cap of 3, the first login, the request and the
    // second login use it up, and the last two calls are refused. A login that fails with
    // NOT_FOUND still counts as a start.
    expect([await login(), await request(), await login(), await login(), await request()]).toEqual([
        ErrorCode.NOT_FOUND,
        "ok",
        ErrorCode.NOT_FOUND,
        ErrorCode.AUTHENTICATION_TRIES_EXCEEDED,
        ErrorCode.AUTHENTICATION_TRIES_EXCEEDED,
    ]);
    // Another address is not held up.
    expect(await code(client.startAuthRequest(new StartAuthRequestParams({ email: "other@example.com" })))).toBe("ok");
});

test("the codes mailed to one address are capped, and a refused request stores nothing", async () => {
    server = createServer({ storage: "memory", maxMailsPerAddress: 2 });
    const { client } = newClient(server);
    const email = "flooded@example.com";
    const request = () => code(client.startAuthRequest(new StartAuthRequestParams({ email })));
    expect([await request(), await request(), await request()]).toEqual([
        "ok",
        "ok",
        ErrorCode.AUTHENTICATION_TRIES_EXCEEDED,
    ]);
    // Two of each after three calls: a request kept although its mail was refused would make the
    // second count 3.
    expect(server.mailbox.messages.filter((m) => m.to === email)).toHaveLength(2);
    expect(server.store.all(Auth).flatMap((a) => a.authRequests)).toHaveLength(2);
});

test("over HTTP the sign-ins one client may start are capped; calls in the process are not", async () => {
    server = createServer({ storage: "memory", maxSignInsPerClient: 2 });
    // Port 0 lets the system pick a free port; the address `listen` gives back is the base for the
    // request URL.
    const url = new URL("/server/", await server.listen(0));
    const start = (email: string) =>
        new Request({ method: "startAuthRequest", params: [new StartAuthRequestParams({ email }).toRaw()] });
    const post = async (email: string) => {
        const reply = await fetch(url, { method: "POST", body: marshal(start(email).toRaw()) });
        return (await reply.json()).error?.code ?? "ok";
    };
    // Three different addresses, so no per-address cap comes into play and the third call is
    // refused for the client they share.
    expect([await post("a@example.com"), await post("b@example.com"), await post("c@example.com")]).toEqual([
        "ok",
        "ok",
        ErrorCode.AUTHENTICATION_TRIES_EXCEEDED,
    ]);
    // The client's two starts are spent by now, but a request handed straight to `handle` does not
    // come over HTTP and is not held against them.
    expect((await server.handle(start("d@example.com"))).error).toBeUndefined();
});

test("a device whose texts run to many kilobytes is refused before anything is stored", async () => {
    server = createServer({ storage: "memory" });
    const { client, state } = newClient(server);
    // 100,000 characters are far below the default body limit of 20 MiB, so it is the length of
    // the device's text that gets the request refused.
    state.device.description = "d".repeat(100_000);
    const started = client.startAuthRequest(new StartAuthRequestParams({ email: "big@example.com" }));
    expect(await code(started)).toBe(ErrorCode.BAD_REQUEST);
    expect(server.store.all(Auth)).toEqual([]);
});

// Each row sets one cap to 3 and the other to 100, so that of the two only the one named in the
// title can refuse the fourth call.
test.each([
    ["its pending registrations", { maxPendingRegistrations: 3, maxMailsPerAccount: 100 }],
    ["the mails it sends", { maxPendingRegistrations: 100, maxMailsPerAccount: 3 }],
])("one account's e-mail registrations to new addresses are capped by %s", async (_name, limits) => {
    server = createServer({ storage: "memory", ...limits });
    const user = await signUp(server, "spammer@example.com");
    // Signing up may send mail of its own, so the mails are judged by the difference from here on.
    const mailsBefore = server.mailbox.messages.length;
    const register = (n: number) =>
        code(
            user.client.startRegisterAuthenticator(
                new StartRegisterAuthenticatorParams({
                    type: AuthType.Email,
                    purposes: [AuthPurpose.Login],
                    data: { email: `victim${n}@example.com` },
                }),
            ),
        );
    const outcomes = [];
    for (let n = 0; n < 5; n++) outcomes.push(await register(n));
    expect(outcomes).toEqual([
        "ok",
        "ok",
        "ok",
        ErrorCode.AUTHENTICATION_TRIES_EXCEEDED,
        ErrorCode.AUTHENTICATION_TRIES_EXCEEDED,
    ]);
    expect(server.mailbox.messages.length - mailsBefore).toBe(3);
    // Only one account has signed up so far, so the first record is taken as its own; the second
    // account has to come after this.
    const [auth] = server.store.all(Auth);
    expect(auth.authenticators.filter((a) => a.status === AuthenticatorStatus.Registering)).toHaveLength(3);
    // Another account is not held up.
    const other = await signUp(server, "other@example.com");
    const started = other.client.startRegisterAuthenticator(
        new StartRegisterAuthenticatorParams({ type: AuthType.Email, purposes: [AuthPurpose.Login] }),
    );
    expect(await code(started)).toBe("ok");
});

test.each([
    ["its pending registrations", { maxPendingRegistrations: 3, maxMailsPerAccount: 100 }],
    ["the mails it sends", { maxPendingRegistrations: 100, maxMailsPerAccount: 3 }],
])("the cap by %s holds over several sessions of the account, old-style ones too", async (_name, limits) => {
    server = createServer({ storage: "memory", ...limits });
    const user = await signUp(server, "spammer@example.com");
    const sessions = [user.client];
    // The flag goes to `login`: the third session signs no methods, and must share the account's
    // count all the same.
    for (const [n, signsMethods] of [
        [2, true],
        [3, false],
    ] as const) {
        const { client, state } = newClient(server, `device-${n}`);
        await login(client, state, user.email, user.password, undefined, signsMethods);
        sessions.push(client);
    }
    const outcomes = [];
    for (let n = 0; n < 6; n++) {
        const params = new StartRegisterAuthenticatorParams({
            type: AuthType.Email,
            purposes: [AuthPurpose.Login],
            data: { email: `victim${n}@example.com` },
        });
        // The three sessions take turns: calls 0 to 2 use one session each and reach the cap of 3
        // together, then calls 3 to 5 find each session refused. A count kept per session would
        // let all six through.
        outcomes.push(await code(sessions[n % sessions.length].startRegisterAuthenticator(params)));
    }
    expect(outcomes).toEqual(["ok", "ok", "ok", ...Array(3).fill(ErrorCode.AUTHENTICATION_TRIES_EXCEEDED)]);
});

test("invitations past the account's mail limit are refused as too many, stored and mailed none of them", async () => {
    server = createServer({ storage: "memory", maxMailsPerAccount: 3 });
    const owner = await signUp(server, "owner@example.com");
    const org = await createOrg(owner);
    const first = (await invite(owner, org.id, "guest1@example.com")).invite.id;
    const current = await unlockedOrg(owner, org.id);
    for (const n of [2, 3, 4]) {
        const added = new Invite(`guest${n}@example.com`);
        // Set before `initialize`, so that the invite is set up with the tests' iteration count.
        added.signingKeyParams.iterations = TEST_ITERATIONS;
        await added.initialize(current, owner.account);
        current.invites.push(added);
    }
    // One mail is spent on the first guest, so two are left for three new invites (1 + 3 > 3). The
    // update is refused whole instead of mailing the two that would fit.
    expect(await code(owner.client.updateOrg(current))).toBe(ErrorCode.AUTHENTICATION_TRIES_EXCEEDED);
    // Fetched anew, because `current` still holds the three refused invites on the client's side.
    expect((await owner.client.getOrg(org.id)).invites.map(({ id }) => id)).toEqual([first]);
    expect(server.mailbox.messages.filter((m) => m.purpose === "invite").map((m) => m.to)).toEqual([
        "guest1@example.com",
    ]);
    // What is left of the limit still mails.
    await invite(owner, org.id, "guest2@example.com");
    // Had the refused batch been counted, this invitation would be over the limit too.
    expect(server.mailbox.latest("guest2@example.com")?.purpose).toBe("invite");
});
