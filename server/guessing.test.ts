/*
 * Drives verification codes and logins past their limits of failed tries, and checks what the
 * server answers before, during and after the lockout. The tests share the `server` variable but
 * each makes its own server, because the limits differ from test to test. Refusals are turned into
 * strings by `code`, so a whole run of answers can be compared at once. Server and clients run in
 * one process, so a faked date holds for both, and codes are read straight from the server's
 * mailbox.
 */
import { base32ToBytes } from "@quentaro/core/base/encoding";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import {
    CompleteAuthRequestParams,
    CompleteCreateSessionParams,
    CompleteRegisterMFAuthenticatorParams,
    StartAuthRequestParams,
    StartCreateSessionParams,
    type StartCreateSessionResponse,
    StartRegisterAuthenticatorParams,
} from "@quentaro/core/client/api-records";
import type { Client } from "@quentaro/core/client/client";
import { totp } from "@quentaro/core/crypto/otp";
import { Client as SRPClient } from "@quentaro/core/crypto/srp";
import { Auth, AuthPurpose, AuthType } from "@quentaro/core/model/auth";
import { afterEach, describe, expect, test, vi } from "vitest";
import { completeLogin, login, newClient, signUp } from "./fixtures/protocol";
import { createServer, type LocalServer } from "./index";

let server: LocalServer;

// The real clock comes back even after a test that failed midway, so no faked date reaches the
// next one.
afterEach(async () => {
    vi.useRealTimers();
    await server.close();
});

/**
 * An error other than `Err` becomes its text instead of rejecting, so it shows up in the
 * comparison as an unexpected value.
 */
async function code(promise: Promise<unknown>): Promise<string> {
    return promise.then(
        () => "ok",
        (e: unknown) => (e instanceof Err ? e.code : String(e)),
    );
}

/** The proof of `password` for an opened exchange, made before anything is sent. */
async function proof(start: StartCreateSessionResponse, email: string, password: string) {
    // The key parameters have to be on the record before `getAuthKey` derives the key from the
    // password. `M1` can be read only after `setB`, since the proof covers the server's `B`.
    const auth = new Auth(email);
    auth.keyParams = start.keyParams;
    const srp = new SRPClient();
    await srp.initialize(await auth.getAuthKey(password));
    await srp.setB(start.B as Uint8Array);
    return new CompleteCreateSessionParams({ srpId: start.srpId, accountId: start.accountId, A: srp.A, M: srp.M1 });
}

function wait(ms: number): Promise<void> {
    return new Promise((done) => setTimeout(done, ms));
}

/**
 * A fixed guess could by chance be the right code, so "000000" gives way to "000001" in that one
 * case. An undefined code gets "000000".
 */
function wrongCode(right: string | undefined): string {
    return right === "000000" ? "000001" : "000000";
}

describe("verification codes", () => {
    test("wrong codes over many requests shut the address for a wait that doubles, and its owner is told", async () => {
        // Three tries per request against four failures per address: no single request can reach
        // the lockout, so the count has to carry over from one request to the next.
        server = createServer({ storage: "memory", maxAuthTries: 3, maxCodeFailures: 4, codeLockout: 60_000 });
        const user = await signUp(server, "jane@example.com");
        // Only `Date` is faked, so real timers and promises still run while the test moves the
        // time by hand.
        vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
        const { client } = newClient(server, "attacker");
        const start = () =>
            client.startAuthRequest(new StartAuthRequestParams({ email: user.email, purpose: AuthPurpose.Recover }));
        const guess = (id: string, answer: string) =>
            code(
                client.completeAuthRequest(
                    new CompleteAuthRequestParams({ email: user.email, id, data: { code: answer } }),
                ),
            );

        const first = await start();
        const codes = [];
        for (let i = 0; i < 3; i++) codes.push(await guess(first.id, wrongCode(server.mailbox.latestCode(user.email))));
        // The first request has used up its three tries, so the fourth failure needs a new one.
        const second = await start();
        const right = server.mailbox.latestCode(user.email) as string;
        codes.push(await guess(second.id, wrongCode(right)));
        // The third answer differs because it ends its request. The fourth is a plain failure
        // again, on a fresh request, although it is the one that starts the lockout: 4 - 4 = 0
        // doublings, a wait of 60 s.
        expect(codes).toEqual([
            "email_verification_failed",
            "email_verification_failed",
            "email_verification_tries_exceeded",
            "email_verification_failed",
        ]);

        // The fourth failure shuts the address: neither the right code nor a new request is taken.
        expect(await guess(second.id, right)).toBe(ErrorCode.AUTHENTICATION_TRIES_EXCEEDED);
        expect(await code(start())).toBe(ErrorCode.AUTHENTICATION_TRIES_EXCEEDED);
        // The notice is still the newest mail after the refused `start`, so that request mailed no
        // code.
        const notice = server.mailbox.latest(user.email);
        expect(notice).toMatchObject({ to: user.email, purpose: "code_lockout" });
        expect(notice?.code).toBeUndefined();

        // After the wait one more wrong code shuts it for twice as long.
        vi.advanceTimersByTime(61_000);
        const third = await start();
        // This fifth failure makes 5 - 4 = 1 doubling, a wait of 120 s. It mails no second notice,
        // because `countCodeFailure` gives true only when the count equals the limit.
        expect(await guess(third.id, wrongCode(server.mailbox.latestCode(user.email)))).toBe(
            ErrorCode.AUTHENTICATION_FAILED,
        );
        // 61 s would have outlasted the first wait but not this one; the next step makes it 122 s,
        // past the 120.
        vi.advanceTimersByTime(61_000);
        expect(await code(start())).toBe(ErrorCode.AUTHENTICATION_TRIES_EXCEEDED);
        vi.advanceTimersByTime(61_000);
        const fourth = await start();
        expect(await guess(fourth.id, server.mailbox.latestCode(user.email) as string)).toBe("ok");
        // The owner heard of it once.
        expect(server.mailbox.messages.filter((m) => m.purpose === "code_lockout")).toHaveLength(1);
    });

    test("wrong codes that set up an authenticator count against the address too", async () => {
        // Ten tries per request keep that limit out of the way, so the refusal of the third answer
        // comes from the address's limit of two.
        server = createServer({ storage: "memory", maxAuthTries: 10, maxCodeFailures: 2 });
        const user = await signUp(server, "jane@example.com");
        const started = await user.client.startRegisterAuthenticator(
            new StartRegisterAuthenticatorParams({ type: AuthType.Totp, purposes: [AuthPurpose.Login] }),
        );
        const wrong = () =>
            code(
                user.client.completeRegisterAuthenticator(
                    new CompleteRegisterMFAuthenticatorParams({ id: started.id, data: { code: "x" } }),
                ),
            );
        expect([await wrong(), await wrong(), await wrong()]).toEqual([
            ErrorCode.AUTHENTICATION_FAILED,
            ErrorCode.AUTHENTICATION_FAILED,
            ErrorCode.AUTHENTICATION_TRIES_EXCEEDED,
        ]);
        // The failures are kept on the address's record, so those made while setting up an
        // authenticator also block a request made for a login.
        const request = user.client.startAuthRequest(new StartAuthRequestParams({ purpose: AuthPurpose.Login }));
        expect(await code(request)).toBe(ErrorCode.AUTHENTICATION_TRIES_EXCEEDED);
    });

    test("a one-time code serves one authentication, though the code that set it up serves one more", async () => {
        server = createServer({ storage: "memory" });
        const user = await signUp(server, "jane@example.com");
        const started = await user.client.startRegisterAuthenticator(
            new StartRegisterAuthenticatorParams({ type: AuthType.Totp, purposes: [AuthPurpose.Login] }),
        );
        const secret = base32ToBytes(started.data.secret as string);
        // Within one time step, as a login right after the set-up goes.
        vi.useFakeTimers({ toFake: ["Date"], now: (Math.floor(Date.now() / 30_000) + 1) * 30_000 + 1_000 });
        // The faked clock stands one second into a fresh 30-second step and does not move by
        // itself, so this code stays current until the test advances the time.
        const data = { code: await totp(secret) };
        await user.client.completeRegisterAuthenticator(
            new CompleteRegisterMFAuthenticatorParams({ id: started.id, data }),
        );
        // `data` is read at each call, so the code put into it further down is the one sent from
        // then on.
        const authenticate = async (client: Client) => {
            const request = await client.startAuthRequest(
                new StartAuthRequestParams({ email: user.email, purpose: AuthPurpose.Login }),
            );
            return code(
                client.completeAuthRequest(new CompleteAuthRequestParams({ email: user.email, id: request.id, data })),
            );
        };
        const device = newClient(server, "new-device");
        expect(await authenticate(device.client)).toBe("ok");
        // The same code within the same step is refused the second time, as the login before has
        // spent it. The next step's code then passes, so it was the code that was refused and not
        // the device or the address.
        expect(await authenticate(device.client)).toBe(ErrorCode.AUTHENTICATION_FAILED);
        vi.advanceTimersByTime(30_000);
        data.code = await totp(secret);
        expect(await authenticate(device.client)).toBe("ok");
    });
});

describe("the login lockout", () => {
    test("no exchange opened while the lockout's failure lands outlives it", async () => {
        // The third failure is to be what locks, so the other two limits are set well above what
        // the rounds use.
        server = createServer({ storage: "memory", maxLoginAttempts: 5, loginLockout: 3, maxSignInsPerAddress: 100 });
        const user = await signUp(server, "jane@example.com", "right");
        const { client, state } = newClient(server, "attacker");
        const open = () => client.startCreateSession(new StartCreateSessionParams({ email: user.email }));
        // Where the failure lands among the openings varies from run to run; three rounds try more
        // of the possible orders.
        for (let round = 0; round < 3; round++) {
            const first = await open();
            // Two failures leave the count one short of `loginLockout`.
            for (let i = 0; i < 2; i++) {
                expect(await code(completeLogin(client, state, first, user.email, "wrong"))).toBe(
                    ErrorCode.INVALID_CREDENTIALS,
                );
            }
            // The third failure, its proof ready, races exchanges being opened one after another.
            const third = client.completeCreateSession(await proof(first, user.email, "wrong"));
            // Eight openings start 3 ms apart, from 0 to 21 ms, to fall before, during and after
            // the check of the third proof. A refused one becomes undefined, so that it does not
            // reject the whole batch.
            const racing = Array.from({ length: 8 }, (_, i) => wait(i * 3).then(() => open().catch(() => undefined)));
            const [opened] = await Promise.all([Promise.all(racing), code(third)]);
            // Each exchange that did open is finished with the right password, so only the lockout
            // can be what stops it.
            const outcomes = await Promise.all(
                opened.map((s) => (s ? code(completeLogin(client, state, s, user.email, "right")) : "refused")),
            );
            expect(outcomes.filter((o) => o === "ok")).toEqual([]);
            expect(await code(open())).toBe(ErrorCode.AUTHENTICATION_REQUIRED);
            // Verified, the owner logs in and the count starts over for the next round.
            const token = await (async () => {
                const request = await client.startAuthRequest(
                    new StartAuthRequestParams({ email: user.email, purpose: AuthPurpose.Login }),
                );
                const data = { code: server.mailbox.latestCode(user.email) };
                await client.completeAuthRequest(
                    new CompleteAuthRequestParams({ email: user.email, id: request.id, data }),
                );
                return request.token;
            })();
            await login(client, state, user.email, "right", token);
            // Without this the next round would start with the owner's session still on the state.
            state.session = null;
        }
    });
});
