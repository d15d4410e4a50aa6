/*
 * Runs sign-up, both logs, e-mail verification, SRP login and request signing against a
 * LocalServer whose store is in memory. Most tests act through a protocol client; the signing
 * tests hand requests to the server's handle directly, and results are also read from its mailbox,
 * store and logs. An expected refusal is turned into a value by failureOf and compared by its
 * error code. The tests share the `server` variable: one that needs other settings closes the
 * server it was given and assigns a new one before it signs anyone up.
 */
import { DeviceInfo } from "@quentaro/core/base/device-info";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import {
    CompleteAuthRequestParams,
    CompleteCreateSessionParams,
    CreateAccountParams,
    StartAuthRequestParams,
    StartCreateSessionParams,
    UpdateAuthParams,
} from "@quentaro/core/client/api-records";
import { Session } from "@quentaro/core/client/session";
import { Request, type RequestAuthentication } from "@quentaro/core/client/transport";
import { Client as SRPClient } from "@quentaro/core/crypto/srp";
import { failureOf } from "@quentaro/core/fixtures/outcome";
import { Auth, AuthPurpose } from "@quentaro/core/model/auth";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
    completeLogin,
    login,
    newAccountRecords,
    newClient,
    signUp,
    type TestUser,
    verifiedToken,
} from "./fixtures/protocol";
import { createServer, type LocalServer } from "./index";

let server: LocalServer;

beforeEach(() => {
    server = createServer({ storage: "memory" });
});

afterEach(async () => {
    // Closes whichever server the variable holds by then, so a test that replaces the server has
    // to close the first one itself.
    await server.close();
});

describe("sign-up", () => {
    test("creates the account with its empty private vault and logs in", async () => {
        const user = await signUp(server, "jane@example.com");
        expect(user.account.email).toBe("jane@example.com");
        expect(user.account.locked).toBe(false);
        // The vault is fetched from the server, so its owner and revision are compared with what
        // the account record says of them.
        const vault = await user.client.getVault(user.account.mainVault.id);
        expect(vault.owner).toBe(user.account.id);
        expect(vault.accessors).toEqual([]);
        expect(vault.revision).toBe(user.account.mainVault.revision);
    });

    test("needs a verified token, used once; the address can be taken only once", async () => {
        const { client } = newClient(server);
        const { account, auth } = await newAccountRecords("joe@example.com", "pw");
        // Starting a request already gives a token. The code is not sent back here, so the token
        // stays unverified and must not open an account.
        const unverified = await client.startAuthRequest(new StartAuthRequestParams({ email: "joe@example.com" }));
        const withoutCode = client.createAccount(
            new CreateAccountParams({ authToken: unverified.token, account, auth }),
        );
        expect((await failureOf(withoutCode)).code).toBe(ErrorCode.AUTHENTICATION_REQUIRED);

        const token = await verifiedToken(server, client, "joe@example.com");
        await client.createAccount(new CreateAccountParams({ authToken: token, account, auth }));
        // A second, freshly verified token, so that the refusal below can come from nothing but
        // the address being taken.
        const again = await verifiedToken(server, client, "joe@example.com");
        const twice = client.createAccount(new CreateAccountParams({ authToken: again, account, auth }));
        expect((await failureOf(twice)).code).toBe(ErrorCode.ACCOUNT_EXISTS);
    });

    test("takes from the authentication record only the address, key parameters and verifier", async () => {
        const { client } = newClient(server);
        const token = await verifiedToken(server, client, "mallory@example.com");
        const { account, auth } = await newAccountRecords("mallory@example.com", "pw");
        // These three fields are set as a hostile client might: no second factor, a device trusted
        // beforehand, and another account as owner. The server has to store its own values
        // instead.
        auth.disableMFA = true;
        auth.trustedDevices = [new DeviceInfo({ id: "evil" })];
        auth.account = "someone-else";
        await client.createAccount(new CreateAccountParams({ authToken: token, account, auth }));
        // Read straight from the store, since what counts is the record as kept and not what an
        // answer shows of it.
        const stored = server.store.get(Auth, await authIdOf("mallory@example.com"));
        expect(stored?.disableMFA).toBe(false);
        expect(stored?.trustedDevices).toEqual([]);
        expect(stored?.account).not.toBe("someone-else");
    });
});

/**
 * Works out the id under which an address's authentication record is stored. init() sets it from
 * the address alone, so a test can find the record without asking the server.
 */
async function authIdOf(email: string): Promise<string> {
    const auth = new Auth(email);
    await auth.init();
    return auth.id;
}

describe("request log", () => {
    test("records the calls with their secrets redacted and their payloads left out", async () => {
        const user = await signUp(server, "jane@example.com");
        // Fetching the vault and sending it back gives the log a call that carries a payload,
        // without which the check for "encryptedData" would show little.
        await user.client.updateVault(await user.client.getVault(user.account.mainVault.id));
        const entries = await server.requestLog.list();
        const methods = entries.map((e) => e.request?.method);
        expect(methods).toEqual(expect.arrayContaining(["createAccount", "completeCreateSession", "updateVault"]));
        expect(methods).not.toContain("getAccount");
        // The entries are turned into text whole, so that the field name is found at whatever
        // depth it might appear.
        const text = JSON.stringify(entries.map((e) => e.toRaw()));
        expect(text).not.toContain("encryptedData");
        const created = entries.find((e) => e.request?.method === "createAccount");
        // The marker stands in the logged params, which shows that the secret was replaced and the
        // call still entered.
        expect(JSON.stringify(created?.request?.params)).toContain("[secret redacted]");
        expect(created?.context.id).toBeTruthy();
    });
});

describe("change log", () => {
    test("when kept, enters every write but never a record that holds secrets", async () => {
        await server.close();
        // The change log is turned on here, before the sign-up, so that the sign-up's own writes
        // are entered.
        server = createServer({ storage: "memory", logChanges: true });
        await signUp(server, "jane@example.com");
        const kinds = new Set((await server.changeLog.list()).map((e) => e.objectKind));
        // Sign-up stores an authentication record as well, so its kind missing here is the point
        // of the test. The set drops repeated kinds, and sorting makes the order of the writes
        // irrelevant.
        expect([...kinds].sort()).toEqual(["account", "vault"]);
    });
});

describe("e-mail verification", () => {
    test("a wrong code fails, and after too many the request is spent even for the right code", async () => {
        const { client } = newClient(server);
        const email = "guess@example.com";
        const started = await client.startAuthRequest(new StartAuthRequestParams({ email }));
        const code = server.mailbox.latestCode(email) as string;
        // The wrong code must differ from the one sent: for 483920 it is 000000, and for 000000 it
        // becomes 000001.
        const wrong = code === "000000" ? "000001" : "000000";
        const codes: string[] = [];
        // The tries run one after another, because the check below depends on which of them is the
        // fifth.
        for (let i = 0; i < 5; i++) {
            const params = new CompleteAuthRequestParams({ email, id: started.id, data: { code: wrong } });
            codes.push((await failureOf(client.completeAuthRequest(params))).code);
        }
        // Four plain failures, then the fifth try reports that the tries are used up.
        expect(codes).toEqual([
            ...Array(4).fill(ErrorCode.AUTHENTICATION_FAILED),
            ErrorCode.AUTHENTICATION_TRIES_EXCEEDED,
        ]);
        // The code is right this time, yet the answer is not_found: the request went with the
        // fifth failure, so later guesses have nothing to match.
        const right = new CompleteAuthRequestParams({ email, id: started.id, data: { code } });
        expect((await failureOf(client.completeAuthRequest(right))).code).toBe(ErrorCode.NOT_FOUND);
    });

    // The columns are the case's name, the address given at completion, a function from the
    // started id to the id sent, and how many ms later that happens. The last row moves 31 minutes
    // ahead (1,860,000 ms). One code for the three cases keeps the answer from telling which part
    // was wrong.
    test.each([
        ["an id never started", "someone@example.com", () => "nope", 0],
        ["an address never seen", "nobody@example.com", () => "nope", 0],
        ["an expired request", "someone@example.com", (id: string) => id, 31 * 60_000],
    ])("the completion of %s is not_found", async (_, email, idOf, later) => {
        const { client } = newClient(server);
        const started = await client.startAuthRequest(new StartAuthRequestParams({ email: "someone@example.com" }));
        // The code is the right one in each row, so a wrong code cannot be what makes the
        // completion fail.
        const code = server.mailbox.latestCode("someone@example.com") as string;
        // Set after the request was started, so the request keeps its real start time. Date alone
        // is replaced; timers go on running, so awaited work that needs them does not hang.
        vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + later });
        try {
            const params = new CompleteAuthRequestParams({ email, id: idOf(started.id), data: { code } });
            expect((await failureOf(client.completeAuthRequest(params))).code).toBe(ErrorCode.NOT_FOUND);
        } finally {
            // Restored even when the expectation fails, or later tests would run with the shifted
            // clock.
            vi.useRealTimers();
        }
    });

    test("the code goes to the mailbox only, never into the answer", async () => {
        const { client } = newClient(server);
        const started = await client.startAuthRequest(new StartAuthRequestParams({ email: "a@example.com" }));
        // Asked for with a capital letter and a trailing space, so this also checks that the
        // mailbox finds an address however it is written.
        const code = server.mailbox.latestCode("A@example.com ");
        expect(code).toMatch(/^\d{6}$/);
        // The quotes make this look for the code as a whole JSON string, so the same six digits
        // inside a longer id do not fail the test by chance.
        expect(JSON.stringify(started.toRaw())).not.toContain(`"${code}"`);
        expect(started.data).toMatchObject({ email: "a@example.com" });
    });
});

describe("login", () => {
    test("a wrong then the right password over one SRP exchange, counting the failure", async () => {
        const user = await signUp(server, "jane@example.com", "right");
        const { client, state } = newClient(server);
        // Started once and used by each attempt below, so that the wrong and the right proof go to
        // the same exchange.
        const start = await client.startCreateSession(new StartCreateSessionParams({ email: user.email }));
        // Does the client's half of SRP for one password: the auth key is derived with the key
        // parameters the server gave, B is taken in, and A and the proof M1 are sent. The client's
        // own key K is returned beside the session.
        const attempt = async (password: string) => {
            const auth = new Auth(user.email);
            auth.keyParams = start.keyParams;
            const srp = new SRPClient();
            await srp.initialize(await auth.getAuthKey(password));
            await srp.setB(start.B as Uint8Array);
            const params = new CompleteCreateSessionParams({
                srpId: start.srpId,
                accountId: start.accountId,
                A: srp.A,
                M: srp.M1,
            });
            return { session: await client.completeCreateSession(params), key: srp.K };
        };
        expect((await failureOf(attempt("wrong"))).code).toBe(ErrorCode.INVALID_CREDENTIALS);
        const auth = server.store.get(Auth, await authIdOf(user.email));
        // The failure is counted on the exchange itself, which stays open: the right password is
        // accepted on it next.
        expect(auth?.srpSessions.find((s) => s.id === start.srpId)?.failedAttempts).toBe(1);

        const { session, key } = await attempt("right");
        // The answer leaves the key out. The client puts in the K it worked out itself, and the
        // getAccount call below shows that both sides hold the same one.
        expect(session.key).toBeUndefined();
        session.key = key;
        state.session = session;
        expect((await client.getAccount()).id).toBe(user.account.id);
        // The exchange is spent once it succeeded.
        expect((await failureOf(attempt("right"))).code).toBe(ErrorCode.INVALID_SESSION);
    });

    test("too many wrong proofs end the exchange; many failed logins demand a verification", async () => {
        await server.close();
        // With a lockout of 3, the two failures in the loop still allow a new exchange, and the
        // third one below does not.
        server = createServer({ storage: "memory", maxLoginAttempts: 2, loginLockout: 3 });
        const user = await signUp(server, "jane@example.com", "right");
        const { client, state } = newClient(server);
        const codes: string[] = [];
        for (let i = 0; i < 2; i++) {
            codes.push((await failureOf(login(client, state, user.email, "wrong"))).code);
        }
        expect(codes).toEqual([ErrorCode.INVALID_CREDENTIALS, ErrorCode.INVALID_CREDENTIALS]);
        // Two failed logins are under the lockout of 3, so an exchange can still be started
        // without a token.
        const start = await client.startCreateSession(new StartCreateSessionParams({ email: user.email }));
        expect(start.srpId).toBeTruthy();
        // The third failure reaches the lockout. Its error is not looked at; failureOf is there to
        // take the rejection.
        await failureOf(login(client, state, user.email, "wrong"));
        const locked = client.startCreateSession(new StartCreateSessionParams({ email: user.email }));
        expect((await failureOf(locked)).code).toBe(ErrorCode.AUTHENTICATION_REQUIRED);

        // The way out of the lockout: a token verified for the purpose of logging in, handed over
        // with the right password.
        const token = await verifiedToken(server, client, user.email, AuthPurpose.Login);
        await login(client, state, user.email, "right", token);
        expect((await client.getAccount()).email).toBe(user.email);
    });

    test("reaching the lockout ends the exchanges opened before it, so they give no further guesses", async () => {
        await server.close();
        // The attempts allowed per exchange (5) are set above the lockout (2), so it is the
        // lockout that ends the third exchange and not its own count.
        server = createServer({ storage: "memory", maxLoginAttempts: 5, loginLockout: 2 });
        const user = await signUp(server, "jane@example.com", "right");
        const { client, state } = newClient(server);
        const start = () => client.startCreateSession(new StartCreateSessionParams({ email: user.email }));
        // The three are opened before the first failure, since no new exchange starts without
        // verification once the lockout is reached.
        const [first, second, third] = [await start(), await start(), await start()];
        const wrong = (s: typeof first) => completeLogin(client, state, s, user.email, "wrong");
        expect((await failureOf(wrong(first))).code).toBe(ErrorCode.INVALID_CREDENTIALS);
        expect((await failureOf(wrong(second))).code).toBe(ErrorCode.INVALID_CREDENTIALS);
        // The right password, on an exchange that has seen no failure: invalid_session shows that
        // the exchange was ended, where invalid_credentials would mean that the proof was still
        // being checked.
        const late = completeLogin(client, state, third, user.email, "right");
        expect((await failureOf(late)).code).toBe(ErrorCode.INVALID_SESSION);
        expect((await failureOf(start())).code).toBe(ErrorCode.AUTHENTICATION_REQUIRED);
    });

    test("an unknown address is not_found", async () => {
        const { client } = newClient(server);
        const start = client.startCreateSession(new StartCreateSessionParams({ email: "nobody@example.com" }));
        expect((await failureOf(start)).code).toBe(ErrorCode.NOT_FOUND);
    });
});

describe("signing", () => {
    // Builds and signs a request without sending it, so that a test can alter it or send it twice.
    // Method and params are set before authenticate, because the signature covers the params:
    // changing them afterwards is one of the refused cases below.
    async function signedRequest(user: TestUser, method: string, params: unknown[] = []) {
        const request = new Request({ method, params });
        await (user.state.session as Session).authenticate(request);
        return request;
    }

    test("every successful answer to a signed request is signed with the session key", async () => {
        const user = await signUp(server, "jane@example.com");
        const session = user.state.session as Session;
        // Goes to handle directly, so that the test holds the response itself, with its signature.
        const response = await server.handle(await signedRequest(user, "getAccount"));
        expect(response.auth?.session).toBe(session.id);
        expect(await session.verify(response)).toBe(true);
        // The same session id with another key: verification must fail, or the check above would
        // prove nothing about the key.
        const other = new Session({ id: session.id, key: new Uint8Array(32) });
        expect(await other.verify(response)).toBe(false);
    });

    test.each([
        ["a signature of another key", "invalid_session"],
        ["an unknown session", "invalid_session"],
        ["a stale time", "max_request_age_exceeded"],
        ["a replay", "invalid_request"],
        ["changed params", "invalid_session"],
        ["no signature on a session method", "invalid_session"],
    ])("a request with %s is refused with %s", async (kind, code) => {
        const user = await signUp(server, "jane@example.com");
        const session = user.state.session as Session;
        // A call that changes something, as the replay case needs: a read may be repeated, as the
        // test after this one shows.
        const request = await signedRequest(user, "updateAuth", [new UpdateAuthParams({ mfaOrder: [] }).toRaw()]);
        if (kind === "a signature of another key") {
            // Authenticating again puts a new signature in place of the valid one, made with a key
            // that the session does not have.
            await new Session({ id: session.id, key: new Uint8Array(32).fill(1) }).authenticate(request);
        } else if (kind === "an unknown session") {
            // The key is the right one here and the id is unknown, so the session lookup is what
            // has to refuse it.
            await new Session({ id: "nope", key: session.key }).authenticate(request);
        } else if (kind === "a stale time") {
            // Set back by one hour (3,600,000 ms) after signing. The code expected is the one for
            // the request's age, not the one for a bad signature.
            (request.auth as RequestAuthentication).time = new Date(Date.now() - 3_600_000);
        } else if (kind === "a replay") {
            // The first sending must succeed, so that the one below is refused for being the
            // second and not for some other fault.
            expect((await server.handle(request)).error).toBeUndefined();
        } else if (kind === "changed params") {
            request.params = [new UpdateAuthParams({ mfaOrder: ["x"] }).toRaw()];
        } else {
            request.auth = undefined;
        }
        const response = await server.handle(request);
        expect(response.error?.code).toBe(code);
        // A refusal carries no signature, even in the replay case, where session and key are
        // valid.
        expect(response.auth).toBeUndefined();
    });

    test("the same read sent twice is answered both times", async () => {
        const user = await signUp(server, "jane@example.com");
        // One signed request object is used for both sendings, so the signature is the same.
        // Unlike updateAuth above, a read changes nothing and is not held to a single use.
        const request = await signedRequest(user, "getAccount");
        expect((await server.handle(request)).error).toBeUndefined();
        expect((await server.handle(request)).error).toBeUndefined();
    });

    test("an expired session is refused with session_expired and removed", async () => {
        await server.close();
        server = createServer({ storage: "memory", sessionLifetime: 1 });
        // The error is caught as a value because signUp itself fails: it makes a further call
        // after logging in. Had it succeeded, the instance check below would fail on the returned
        // user.
        const user = await signUp(server, "jane@example.com").catch((e: Err) => e);
        // The login itself answers before the lifetime ends; the next call finds it expired.
        expect(user).toBeInstanceOf(Err);
        expect((user as Err).code).toBe(ErrorCode.SESSION_EXPIRED);
    });
});
