// The web platform's authentication flows: two server calls around an authenticator client.
import type { Page } from "@playwright/test";
import type { WebPlatform } from "@quentaro/app/lib/platform";
import { authenticatorsAt, recordRpc } from "../support/auth-records";
import { expect, failingRpc, logIn, openApp, test } from "../support/fixtures";

/**
 * The answer lives on the page's window so that a test can still change it after the client has
 * been installed.
 */
declare global {
    interface Window {
        /** What the scripted client answers: client data, nothing (a cancel), or a failure to throw. */
        clientAnswer: { data?: Record<string, unknown>; fail?: string };
    }
}

/** Replaces every authenticator client with one that answers `window.clientAnswer`. */
async function scriptClient(page: Page, answer: Window["clientAnswer"] = {}): Promise<void> {
    await page.evaluate((answer) => {
        window.clientAnswer = answer;
        // Reads window.clientAnswer when the platform asks, not when the client is installed. A
        // set fail wins over data, and an empty answer gives undefined, which the platform takes
        // as a cancel.
        const respond = async () => {
            if (window.clientAnswer.fail) throw new Error(window.clientAnswer.fail);
            return window.clientAnswer.data;
        };
        // The override sits on this page's platform object, so it is gone after a reload. Since
        // supportsType agrees to everything, the type in the request no longer matters, and
        // registrations and authentications share the same answer.
        const platform = window.getPlatform() as WebPlatform;
        platform._getAuthClient = () => ({
            supportsType: () => true,
            prepareRegistration: respond,
            prepareAuthentication: respond,
        });
    }, answer);
}

/** Registers an e-mail authenticator; answers the id, or "code: message" of the failure. */
function registerEmail(page: Page): Promise<string> {
    // The promise is returned, so evaluate waits for the whole registration; that works because a
    // scripted client needs no user. A failure becomes text because the error's code would not
    // survive the way out of the page.
    return page.evaluate(() =>
        window
            .getPlatform()
            .registerAuthenticator({ purposes: ["login"] as never, type: "email" as never })
            .catch((e: { code?: string; message: string }) => `${e.code}: ${e.message}`),
    );
}

test("a registration sends only the options given, completes with the client's data and answers the new id", async ({
    page,
    local,
    server,
}) => {
    await openApp(page);
    const email = await logIn(page, server);
    await scriptClient(page);
    // The scripted client answers with the mailed code: it is handed over before the start call's answer.
    const through = local.rpc;
    // The order inside matters. The mail exists only once the real call has answered, and the
    // platform asks the client as soon as it gets the reply. Setting the answer after returning
    // the reply could leave the client with the empty answer, which counts as a cancel.
    local.rpc = async (body) => {
        const reply = await through(body);
        const code = server.mailbox.latestCode(email);
        await page.evaluate((code) => {
            window.clientAnswer = { data: { code } };
        }, code);
        return reply;
    };
    const log = recordRpc(local);
    const id = await registerEmail(page);
    expect(log.map((c) => c.method)).toEqual(["startRegisterAuthenticator", "completeRegisterAuthenticator"]);
    expect(log[0].params[0]).toMatchObject({ purposes: ["login"], type: "email" });
    // toMatchObject ignores extra keys, so options that were not given need their own check that
    // the key is absent.
    expect(Object.keys(log[0].params[0] as object)).not.toContain("data");
    expect(Object.keys(log[0].params[0] as object)).not.toContain("device");
    expect(log[0].result).toMatchObject({ id });
    expect(log[1].params[0]).toMatchObject({ id, data: { code: server.mailbox.latestCode(email) } });
    expect(await authenticatorsAt(server, email)).toEqual([id]);
});

// Each case ends the registration at a different point. The first two stop before the completing
// call, so only the start and the deletion are sent; the third gets as far as the server's refusal
// and sends three calls. "undefined:" in the second outcome comes from a plain Error, which has no
// code.
for (const { what, answer, outcome, methods } of [
    {
        what: "the client gives nothing (a cancel)",
        answer: {},
        outcome: "email_verification_failed: Setup Canceled",
        methods: ["startRegisterAuthenticator", "deleteAuthenticator"],
    },
    {
        what: "the client fails",
        answer: { fail: "The user walked away" },
        outcome: "undefined: The user walked away",
        methods: ["startRegisterAuthenticator", "deleteAuthenticator"],
    },
    {
        what: "the server refuses a wrong code of the right length",
        answer: { data: { code: "000000" } },
        outcome: "email_verification_failed: Verification failed.",
        methods: ["startRegisterAuthenticator", "completeRegisterAuthenticator", "deleteAuthenticator"],
    },
]) {
    test(`when ${what}, the half-made authenticator is deleted before the failure is passed on`, async ({
        page,
        local,
        server,
    }) => {
        await openApp(page);
        const email = await logIn(page, server);
        await scriptClient(page, answer);
        const log = recordRpc(local);
        // The failure arrives after the deletion has been answered, so the log is complete when it
        // is read on the next lines.
        expect(await registerEmail(page)).toBe(outcome);
        expect(log.map((c) => c.method)).toEqual(methods);
        // at(-1) is the deletion in the two-call and the three-call cases alike, and its id must
        // be the one the start call gave.
        expect(log.at(-1)?.params).toEqual([(log[0].result as { id: string }).id]);
        expect(await authenticatorsAt(server, email)).toEqual([]);
    });
}

test("when the deletion fails too, its failure is passed on instead", async ({ page, local, server }) => {
    await openApp(page);
    await logIn(page, server);
    // The refused code is what triggers the deletion. The caller then sees server_error from the
    // deletion instead of email_verification_failed from the refusal.
    await scriptClient(page, { data: { code: "000000" } });
    local.rpc = failingRpc(local.rpc, "deleteAuthenticator", { code: "server_error", message: "Store is down." });
    expect(await registerEmail(page)).toBe("server_error: Store is down.");
});

test("a type the platform has no client for fails the registration, and the authenticator is deleted", async ({
    page,
    local,
    server,
}) => {
    await openApp(page);
    const email = await logIn(page, server);
    // No scripted client here: the platform's own lookup has to come up empty. The server accepts
    // the type at the start call, so an authenticator already exists by then and must be removed.
    const log = recordRpc(local);
    const outcome = await page.evaluate(() =>
        window
            .getPlatform()
            .registerAuthenticator({ purposes: ["login"] as never, type: "public_key" as never })
            .catch((e: { code: string; message: string }) => `${e.code}: ${e.message}`),
    );
    expect(outcome).toBe("email_verification_failed: Authentication type not supported!");
    expect(log.map((c) => c.method)).toEqual(["startRegisterAuthenticator", "deleteAuthenticator"]);
    expect(await authenticatorsAt(server, email)).toEqual([]);
});

test("a failed start creates nothing and deletes nothing", async ({ page, local, server }) => {
    await openApp(page);
    await logIn(page, server);
    // Put in after the login, and only for the start call. Without an answer there is no id, so
    // nothing could be deleted and the log must end after one entry.
    local.rpc = failingRpc(local.rpc, "startRegisterAuthenticator", { code: "not_supported", message: "No." });
    const log = recordRpc(local);
    expect(await registerEmail(page)).toBe("not_supported: No.");
    expect(log.map((c) => c.method)).toEqual(["startRegisterAuthenticator"]);
});

test("startAuthRequest without an e-mail sends the account's, with the supported types", async ({
    page,
    local,
    server,
}) => {
    await openApp(page);
    const email = await logIn(page, server, "Jane.Doe@example.com");
    const log = recordRpc(local);
    // Index 0 is falsy, so this also checks that the option is sent when given and not dropped by
    // a truth test.
    const request = await page.evaluate(() =>
        window.getPlatform().startAuthRequest({ purpose: "login" as never, authenticatorIndex: 0 }),
    );
    // Arrays inside toMatchObject must agree in length and order, so adding, removing or
    // reordering a supported type changes this expectation.
    expect(log[0].params[0]).toMatchObject({
        email,
        purpose: "login",
        authenticatorIndex: 0,
        supportedTypes: ["oauth", "email", "totp", "webauthn_portable"],
    });
    expect(request).toMatchObject({ email, type: "email", requestStatus: "started" });
});

test("a request completed with given data sends it with the request's id and e-mail and answers the request's token", async ({
    page,
    local,
    server,
}) => {
    await openApp(page);
    const email = await logIn(page, server);
    // Started before recording begins, so the log below holds the completing call alone.
    const request = await page.evaluate(
        (email) => window.getPlatform().startAuthRequest({ purpose: "login" as never, email }),
        email,
    );
    const code = server.mailbox.latestCode(email);
    const log = recordRpc(local);
    // The request has left the page and comes back as a copy, so completing it cannot depend on
    // the platform remembering the object. With the code given, no prompt has to be answered.
    const result = await page.evaluate(
        ([request, code]) => window.getPlatform().completeAuthRequest(request as never, { code }),
        [request, code] as const,
    );
    expect(log.map((c) => [c.method, c.params[0]])).toEqual([
        ["completeAuthRequest", expect.objectContaining({ id: request.id, email, data: { code } })],
    ]);
    // toEqual allows no further fields with a value, so the result is exactly these four, with the
    // token taken from the request.
    expect(result).toEqual({ email, token: request.token, deviceTrusted: false, accountStatus: "active" });
});

test("a verified request completes at once, without a server call, with the request's own token", async ({
    page,
    local,
}) => {
    await openApp(page);
    // The app may already have made calls while loading, so the test compares the count before and
    // after.
    const from = local.calls.length;
    // A made-up request without a login is enough, because the status "verified" decides. Its data
    // is empty, yet neither a client nor the server is asked.
    const result = await page.evaluate(() =>
        window.getPlatform().completeAuthRequest({
            id: "r1",
            email: "a@example.com",
            token: "tok-1",
            data: {},
            type: "email",
            purpose: "login",
            authenticatorId: "",
            requestStatus: "verified",
            accountStatus: "active",
            deviceTrusted: true,
        } as never),
    );
    expect(result).toEqual({ email: "a@example.com", token: "tok-1", deviceTrusted: true, accountStatus: "active" });
    expect(local.calls.length).toBe(from);
});

// Unlike a registration, a login request has nothing to delete, so after either failure the log
// holds the start call alone.
for (const { what, answer, outcome } of [
    { what: "gives nothing", answer: {}, outcome: "email_verification_failed: The request was canceled." },
    { what: "fails", answer: { fail: "Nope" }, outcome: "undefined: Nope" },
]) {
    test(`a request whose client ${what} fails without completing it`, async ({ page, local, server }) => {
        await openApp(page);
        const email = await logIn(page, server);
        await scriptClient(page, answer);
        const log = recordRpc(local);
        // Both steps run in one evaluate, which can wait for the end because the scripted client
        // answers without a user.
        const failure = await page.evaluate(async (email) => {
            const platform = window.getPlatform();
            const request = await platform.startAuthRequest({ purpose: "login" as never, email });
            return platform
                .completeAuthRequest(request)
                .catch((e: { code?: string; message: string }) => `${e.code}: ${e.message}`);
        }, email);
        expect(failure).toBe(outcome);
        expect(log.map((c) => c.method)).toEqual(["startAuthRequest"]);
    });
}

test("a request of a type without client fails with 'Authentication type not supported!'", async ({ page }) => {
    await openApp(page);
    // The request is made up and no data is passed, so the platform has to look for a client of
    // that type and finds none.
    const failure = await page.evaluate(() =>
        window
            .getPlatform()
            .completeAuthRequest({
                id: "r",
                email: "a@b.c",
                type: "public_key",
                data: {},
                requestStatus: "started",
            } as never)
            .catch((e: { code: string; message: string }) => `${e.code}: ${e.message}`),
    );
    expect(failure).toBe("email_verification_failed: Authentication type not supported!");
});

test("offline, the flows fail with failed_connection and do not hang", async ({ page, local, server }) => {
    await openApp(page);
    await logIn(page, server);
    // Stopped only now, because loading the app and logging in need the server.
    await local.stop();
    const failures = await page.evaluate(async () => {
        const platform = window.getPlatform();
        const code = (e: { code: string }) => e.code;
        // The calls run one after another, and each failure is reduced to its code. A call that
        // succeeded would put its value into the list and break the comparison; one that hung
        // would run into the test's timeout.
        return [
            await platform.registerAuthenticator({ purposes: ["login"] as never, type: "email" as never }).catch(code),
            await platform.startAuthRequest({ purpose: "login" as never }).catch(code),
            await platform
                .completeAuthRequest({ id: "r", email: "a@b.c", type: "email", data: {} } as never, { code: "123456" })
                .catch(code),
        ];
    });
    expect(failures).toEqual(["failed_connection", "failed_connection", "failed_connection"]);
});
