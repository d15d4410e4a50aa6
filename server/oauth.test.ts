/*
 * Drives oauth registration and login through a real client, an in-memory server and a provider
 * fixture. A start call yields the provider's address, `visitProvider` plays the browser and reads
 * the code and state from the redirect, and a complete call hands them back to the server. The
 * refusal tests alter one part of that exchange and compare the resulting error code. The provider
 * is shared by the tests, while the server and its user are made anew for each one.
 */
import { ErrorCode } from "@quentaro/core/base/error";
import {
    CompleteAuthRequestParams,
    CompleteRegisterMFAuthenticatorParams,
    StartAuthRequestParams,
    StartRegisterAuthenticatorParams,
} from "@quentaro/core/client/api-records";
import { codeOf } from "@quentaro/core/fixtures/outcome";
import { AuthPurpose, AuthType } from "@quentaro/core/model/auth";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { OauthProvider } from "./fixtures/oauth-provider";
import { signUp, type TestUser } from "./fixtures/protocol";
import { createServer, type LocalServer } from "./index";

/**
 * No page has to be served here: the redirect to this origin is read but not followed.
 */
const ORIGIN = "http://localhost:9999";
const provider = new OauthProvider();
/**
 * Assigned before each test, so the helpers below work only from inside a test.
 */
let server: LocalServer;
let user: TestUser;

beforeAll(() => provider.start());
afterAll(() => provider.stop());

// Resets the shared provider first, because a test that switches `subject` would otherwise affect
// the next one. The server has to exist before `signUp`, which registers the user on it.
beforeEach(async () => {
    provider.error = undefined;
    provider.subject = "provider-user-1";
    server = createServer({ storage: "memory", origin: ORIGIN, oauth: provider.settings });
    user = await signUp(server, "jane@example.com");
});

afterEach(async () => {
    await server.close();
});

/** What the provider sends the browser back with, as the browser would follow `authUrl`. */
async function visitProvider(authUrl: string): Promise<{ url: URL; code: string | null; state: string | null }> {
    // Without `manual`, fetch would follow the redirect and the `Location` header with the code
    // would be lost.
    const reply = await fetch(authUrl, { redirect: "manual" });
    // A reply without a `Location` makes `new URL("")` throw, so the test fails here and not later
    // with a missing code.
    const url = new URL(reply.headers.get("location") ?? "");
    return { url, code: url.searchParams.get("code"), state: url.searchParams.get("state") };
}

async function startRegistration(): Promise<{ id: string; authUrl: string }> {
    const started = await user.client.startRegisterAuthenticator(
        new StartRegisterAuthenticatorParams({ type: AuthType.Oauth, purposes: [AuthPurpose.Login] }),
    );
    return { id: started.id, authUrl: started.data.authUrl as string };
}

/**
 * `data` is loosely typed so that tests can send missing, null or forged values. The promise is
 * returned unawaited, which lets `codeOf` take the rejection.
 */
function completeRegistration(id: string, data: Record<string, unknown>) {
    return user.client.completeRegisterAuthenticator(new CompleteRegisterMFAuthenticatorParams({ id, data }));
}

async function register(): Promise<string> {
    const { id, authUrl } = await startRegistration();
    const { code, state } = await visitProvider(authUrl);
    await completeRegistration(id, { code, state });
    return id;
}

/**
 * Needs a completed `register()` first: `startOauthAuthentication` throws NOT_FOUND when no
 * subject is stored.
 */
async function startLogin() {
    return user.client.startAuthRequest(
        new StartAuthRequestParams({ email: user.email, purpose: AuthPurpose.Login, type: AuthType.Oauth }),
    );
}

function completeLogin(id: string, data: Record<string, unknown>) {
    return user.client.completeAuthRequest(new CompleteAuthRequestParams({ email: user.email, id, data }));
}

describe("registration", () => {
    test("answers the provider's address with a fresh state and the popup page to return to", async () => {
        const first = new URL((await startRegistration()).authUrl);
        const second = new URL((await startRegistration()).authUrl);
        // Origin and path only, since the server adds its own query parameters to the configured
        // address.
        expect(first.origin + first.pathname).toBe(provider.authorizeUrl);
        expect(first.searchParams.get("redirect_uri")).toBe(provider.popupRedirectUrl);
        expect(first.searchParams.get("response_type")).toBe("code");
        expect(first.searchParams.get("state")).toMatch(/^.{32}$/);
        expect(second.searchParams.get("state")).not.toBe(first.searchParams.get("state"));
    });

    test("completes with the state it issued and a code the provider confirms", async () => {
        const id = await register();
        const info = await user.client.getAuthInfo();
        expect(info.authenticators.map((a) => [a.id, a.type, a.status])).toEqual([[id, AuthType.Oauth, "active"]]);
        // The code check has to repeat the redirect address the code was requested with. Other
        // tests use the same provider, so this looks for one matching check among possibly
        // several.
        expect(provider.checks).toContainEqual(expect.objectContaining({ redirect_uri: provider.popupRedirectUrl }));
    });

    // Each row turns a right answer into one with a single fault. A bad state is refused before
    // the provider is asked, a null code is refused without a request, and only "made-up" reaches
    // the provider's check.
    test.each([
        [
            "a state it did not issue",
            (answer: { code: string | null; state: string | null }) => ({ ...answer, state: "forged" }),
        ],
        ["no state", (answer: { code: string | null }) => ({ code: answer.code })],
        [
            "a code the provider never issued",
            (answer: { state: string | null }) => ({ state: answer.state, code: "made-up" }),
        ],
        ["no code", (answer: { state: string | null }) => ({ state: answer.state, code: null })],
    ])("refuses %s, and the registration stays unfinished", async (_what, change) => {
        const { id, authUrl } = await startRegistration();
        const answer = await visitProvider(authUrl);
        expect(await codeOf(completeRegistration(id, change(answer)))).toBe(ErrorCode.AUTHENTICATION_FAILED);
        // Still "registering" shows that the failed attempt did not activate the authenticator.
        expect((await user.client.getAuthInfo()).authenticators.map((a) => a.status)).toEqual(["registering"]);
    });

    test("takes a code once: the same answer cannot complete a second registration", async () => {
        const first = await startRegistration();
        const answer = await visitProvider(first.authUrl);
        await completeRegistration(first.id, answer);
        const second = await startRegistration();
        // Sends the second registration's own state, so the reused code is the only thing that can
        // be refused.
        const replay = completeRegistration(second.id, {
            code: answer.code,
            state: new URL(second.authUrl).searchParams.get("state"),
        });
        expect(await codeOf(replay)).toBe(ErrorCode.AUTHENTICATION_FAILED);
    });
});

describe("authentication", () => {
    test("carries the request's id as state and returns to the app's oauth page; the confirmed code completes it", async () => {
        await register();
        const request = await startLogin();
        expect(request.type).toBe(AuthType.Oauth);
        const authUrl = new URL(request.data.authUrl as string);
        expect(authUrl.searchParams.get("state")).toBe(request.id);
        expect(authUrl.searchParams.get("redirect_uri")).toBe(`${ORIGIN}/oauth`);
        const back = await visitProvider(authUrl.toString());
        expect(back.url.origin + back.url.pathname).toBe(`${ORIGIN}/oauth`);
        const result = await completeLogin(request.id, { code: back.code, state: back.state });
        expect(result.accountStatus).toBe("active");
    });

    // The first row fails at the state comparison. In the second the code is confirmed, but for
    // provider-user-2 while provider-user-1 is registered. In the third the code was issued for
    // the popup page, while the server confirms it with the app's `/oauth` address.
    test.each([
        ["another request's state", { state: "someone-else" }],
        ["a code for another user at the provider", { subject: "provider-user-2" }],
        ["a code made for the popup page", { popup: true }],
    ])(
        "refuses %s",
        async (_what, { state, subject, popup }: { state?: string; subject?: string; popup?: boolean }) => {
            await register();
            const request = await startLogin();
            // Has to come after `register()`, so that the stored subject remains provider-user-1.
            if (subject) provider.subject = subject;
            const authUrl = new URL(request.data.authUrl as string);
            // `set` replaces the redirect address the server chose and leaves the state valid.
            if (popup) authUrl.searchParams.set("redirect_uri", provider.popupRedirectUrl);
            const back = await visitProvider(authUrl.toString());
            const outcome = completeLogin(request.id, { code: back.code, state: state ?? back.state });
            expect(await codeOf(outcome)).toBe(ErrorCode.AUTHENTICATION_FAILED);
        },
    );

    test("a confirmed code serves once", async () => {
        await register();
        const request = await startLogin();
        const back = await visitProvider(request.data.authUrl as string);
        await completeLogin(request.id, back);
        const next = await startLogin();
        // Uses the new request's id as state; the old state would be refused before the code was
        // looked at.
        expect(await codeOf(completeLogin(next.id, { code: back.code, state: next.id }))).toBe(
            ErrorCode.AUTHENTICATION_FAILED,
        );
    });

    test("an unreachable provider is a server error, not a wrong answer", async () => {
        await register();
        const request = await startLogin();
        const back = await visitProvider(request.data.authUrl as string);
        // Changed only after the visit, which needs the working provider. The state stays right
        // because it is compared first, and a wrong one would give AUTHENTICATION_FAILED without
        // any connection attempt. The spread makes a new object, so the shared provider's settings
        // keep their address.
        server.settings.oauth = { ...provider.settings, codeCheckUrl: "http://127.0.0.1:1/check" };
        expect(await codeOf(completeLogin(request.id, back))).toBe(ErrorCode.SERVER_ERROR);
    });
});

test("without a provider, oauth is not supported", async () => {
    // Takes effect on the running server and needs no undoing, as the next test gets a new one.
    server.settings.oauth = undefined;
    expect(await codeOf(startRegistration())).toBe(ErrorCode.NOT_SUPPORTED);
});
