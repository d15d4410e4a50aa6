// The identity-provider client: the popup flow of a registration and the redirect of an
// authentication, against a stand-in provider on another port.
import type { Page } from "@playwright/test";
import type { WebPlatform } from "@quentaro/app/lib/platform";
import { authenticatorsAt } from "../support/auth-records";
import { openBehaviours } from "../support/behaviours-page";
import { expect, logIn, openApp, test } from "../support/fixtures";
import { trackLeftovers } from "../support/leftovers";

declare global {
    // flow is there to be waited for, outcome to be looked at without waiting: while outcome is
    // undefined, the flow has not settled.
    interface Window {
        flow: Promise<unknown>;
        outcome?: unknown;
    }
}

/** Starts the popup flow of a registration with `data`; its outcome lands in `window.outcome`. */
async function startPopupFlow(page: Page, data: Record<string, unknown>): Promise<void> {
    await page.evaluate((data) => {
        // Cleared first, so that an outcome left by an earlier flow cannot be mistaken for this
        // one's.
        window.outcome = undefined;
        const platform = window.getPlatform() as WebPlatform;
        // Calls the client step directly, without the server calls around it, so each test chooses
        // the authorization address itself.
        window.flow = platform._prepareRegisterAuthenticator({ type: "oauth" as never, data }).then(
            (result) => {
                window.outcome = { result };
            },
            (e: unknown) => {
                // An Error is reduced to plain fields so that its code and name get out of the
                // page. Anything else is kept as it is, which is how the tests tell an Err from a
                // bare text.
                window.outcome = {
                    failure:
                        e instanceof Error ? { code: Reflect.get(e, "code"), message: e.message, name: e.name } : e,
                };
            },
        );
    }, data);
}

async function outcome(page: Page): Promise<unknown> {
    return page.evaluate(async () => {
        // Flows from startPopupFlow handle both endings and do not reject here. A flow set up with
        // a success handler alone would make this call throw on failure.
        await window.flow;
        return window.outcome;
    });
}

test("a registration returns the provider's code and state from the popup, then closes it and leaves nothing behind", async ({
    page,
    provider,
}) => {
    await openApp(page);
    await trackLeftovers(page);
    // The wait is set up before the flow starts and awaited afterwards; the other way round, the
    // popup could open before anyone listens.
    const popup = page.waitForEvent("popup");
    await startPopupFlow(page, { authUrl: provider.authUrl("st-1") });
    const opened = await popup;
    const { result } = (await outcome(page)) as { result: { code: string; state: string } };
    expect(result.state).toBe("st-1");
    // The code must be one the provider issued, so the result is not just any text that arrived.
    expect(provider.codes.has(result.code)).toBe(true);
    // Polled because the result can reach the test a moment before the browser reports the window
    // as closed.
    await expect.poll(() => opened.isClosed()).toBe(true);
    expect(await page.evaluate(() => window.live)).toEqual({ listeners: 0, timers: 0 });
});

test("a redirect without a code gives a null code", async ({ page, provider }) => {
    await openApp(page);
    // Opens the return address directly with a state and no code parameter. Reading an absent
    // query parameter gives null, which is passed on instead of failing the flow.
    await startPopupFlow(page, { authUrl: `${provider.popupRedirectUrl}?state=st-2` });
    expect(await outcome(page)).toEqual({ result: { code: null, state: "st-2" } });
});

test("a provider error fails with exactly its text, not an Err", async ({ page, provider }) => {
    provider.error = "access_denied: the user said no";
    await openApp(page);
    await startPopupFlow(page, { authUrl: provider.authUrl("st-3") });
    // A bare string here means that the rejection was not an Error, since startPopupFlow would
    // have turned one into an object with code, message and name.
    expect(await outcome(page)).toEqual({ failure: "access_denied: the user said no" });
});

test("messages of another type, or from another window, are ignored until the provider's own arrives", async ({
    page,
    provider,
}) => {
    await openApp(page);
    await trackLeftovers(page);
    const popup = page.waitForEvent("popup");
    // The waiting page reports nothing by itself, so the test decides which messages arrive and
    // when.
    await startPopupFlow(page, { authUrl: `${provider.url}/waiting` });
    const opened = await popup;
    await opened.waitForLoadState();
    // The right window with the wrong type: sent from the popup, but not as a redirect message.
    await opened.evaluate(() =>
        window.opener.postMessage({ type: "something_else", url: "http://x/?code=wrong" }, "*"),
    );
    // The right type from the wrong window: the app's page posts to itself, so the message's
    // source is not the popup.
    await page.evaluate(() =>
        window.postMessage({ type: "ostrel_oauth_redirect", url: "http://x/?code=forged&state=s" }, "*"),
    );
    // Messages are delivered asynchronously, so the flow gets time to react wrongly before the
    // outcome is checked.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.outcome)).toBeUndefined();
    // Both conditions now hold, so this one counts. It also shows that the two ignored messages
    // did not remove the listener.
    await opened.evaluate(() =>
        window.opener.postMessage({ type: "ostrel_oauth_redirect", url: "http://p/cb?code=real&state=s" }, "*"),
    );
    expect(await outcome(page)).toEqual({ result: { code: "real", state: "s" } });
    expect(await page.evaluate(() => window.live)).toEqual({ listeners: 0, timers: 0 });
});

test("an address in the provider's message that does not parse fails with the parse failure", async ({
    page,
    provider,
}) => {
    await openApp(page);
    const popup = page.waitForEvent("popup");
    await startPopupFlow(page, { authUrl: `${provider.url}/waiting` });
    const opened = await popup;
    await opened.waitForLoadState();
    await opened.evaluate(() => window.opener.postMessage({ type: "ostrel_oauth_redirect", url: "not a url" }, "*"));
    // Only the name is compared, since the wording of an address parse error differs between
    // browsers.
    expect(await outcome(page)).toMatchObject({ failure: { name: "TypeError" } });
});

test("closing the popup fails the flow at the next check, a second later, and leaves nothing behind", async ({
    page,
    provider,
}) => {
    await page.clock.install();
    // A page the root element's guards leave alone.
    await openApp(page, "/start");
    // Jumps ahead to a moment the page's clock has not reached and stops there. From then on time
    // moves only through runFor, which makes the 999 ms and 1 ms steps below exact.
    await page.clock.pauseAt(Date.now() + 10_000);
    await trackLeftovers(page);
    const popup = page.waitForEvent("popup");
    await startPopupFlow(page, { authUrl: `${provider.url}/waiting` });
    await (await popup).close();
    // Closing the window does not end the flow by itself: its listener and the timer for its check
    // are still live.
    expect(await page.evaluate(() => window.live)).toEqual({ listeners: 1, timers: 1 });
    // At 999 ms nothing has happened yet; one more millisecond makes the full second, and the
    // check finds the window closed.
    await page.clock.runFor(999);
    expect(await page.evaluate(() => window.outcome)).toBeUndefined();
    await page.clock.runFor(1);
    expect(await outcome(page)).toEqual({
        failure: {
            code: "email_verification_failed",
            message: "The authentication process was canceled.",
            name: "Err",
        },
    });
    expect(await page.evaluate(() => window.live)).toEqual({ listeners: 0, timers: 0 });
});

test("a window the caller opened is navigated to the provider and used, instead of a new popup", async ({
    page,
    context,
    provider,
}) => {
    await openApp(page);
    const popup = page.waitForEvent("popup");
    // A window object cannot be passed into the page, so opening it and handing it over as
    // authWindow happen in the same evaluate.
    await page.evaluate((authUrl) => {
        window.outcome = undefined;
        const authWindow = window.open("", "ostrel_auth_openid");
        window.flow = (window.getPlatform() as WebPlatform)
            ._prepareRegisterAuthenticator({ type: "oauth" as never, data: { authUrl, authWindow } })
            .then((result) => {
                window.outcome = { result };
            });
    }, provider.authUrl("st-4"));
    await popup;
    // The app's page and the caller's window make two; an additional popup would make three.
    expect(context.pages()).toHaveLength(2);
    expect(await outcome(page)).toMatchObject({ result: { state: "st-4" } });
});

// A script address, a data address, one without scheme or host, and none at all.
for (const authUrl of ["javascript:alert(1)", "data:text/html,<b>x</b>", "/relative/path", undefined]) {
    test(`a registration whose authorization address is ${authUrl ?? "missing"} fails and opens nothing`, async ({
        page,
        context,
    }) => {
        await openApp(page);
        // For the missing case the key is left out of the data altogether.
        await startPopupFlow(page, authUrl === undefined ? {} : { authUrl });
        expect(await outcome(page)).toEqual({
            failure: {
                code: "email_verification_failed",
                message: "The server sent no valid authentication address.",
                name: "Err",
            },
        });
        // One page means that the address was refused before any window was opened.
        expect(context.pages()).toHaveLength(1);
    });
}

test("an authentication leaves for the provider after 500 ms, never settling, and the provider returns to the app's oauth page", async ({
    page,
    local,
    provider,
}) => {
    await page.clock.install();
    // A page the root element's guards leave alone.
    await openApp(page, "/start");
    await page.clock.pauseAt(Date.now() + 10_000);
    // The second argument sends the provider back to the app's oauth page instead of the popup's
    // return address.
    const authUrl = provider.authUrl("req-1", `${local.url}/oauth`);
    await page.evaluate((authUrl) => {
        // Either ending would overwrite "pending", so finding it unchanged shows that the promise
        // has not settled. The promise is not returned, or evaluate would wait for it.
        window.outcome = "pending";
        void (window.getPlatform() as WebPlatform)
            ._prepareCompleteAuthRequest({ type: "oauth" as never, data: { authUrl } })
            .then(
                () => {
                    window.outcome = "settled";
                },
                () => {
                    window.outcome = "failed";
                },
            );
    }, authUrl);
    await page.clock.runFor(499);
    expect(await page.evaluate(() => [location.href, window.outcome])).toEqual([`${local.url}/start`, "pending"]);
    // Set up before the last millisecond, because that step reaches 500 ms and starts the
    // navigation.
    const back = page.waitForURL(/\/oauth\?/);
    await page.clock.runFor(1);
    await back;
    const params = new URL(page.url()).searchParams;
    expect(params.get("state")).toBe("req-1");
    expect(provider.codes.has(params.get("code") ?? "")).toBe(true);
});

test("an authentication to an address other than http(s) fails and the app stays", async ({ page, local }) => {
    await openApp(page, "/start");
    // Here the promise does settle: a refused address rejects, whereas a good one leaves the
    // caller pending until the page is gone.
    const failure = await page.evaluate(() =>
        (window.getPlatform() as WebPlatform)
            ._prepareCompleteAuthRequest({ type: "oauth" as never, data: { authUrl: "javascript:alert(1)" } })
            .catch((e: { code: string; message: string }) => `${e.code}: ${e.message}`),
    );
    expect(failure).toBe("email_verification_failed: The server sent no valid authentication address.");
    expect(page.url()).toBe(`${local.url}/start`);
});

for (const { what, close } of [
    { what: "its button", close: (page: Page) => page.getByRole("button", { name: "Continue" }).click() },
    {
        what: "the back button",
        // The event is dispatched on the document and can be cancelled, so a handler may mark it
        // as handled. void keeps dispatchEvent's boolean out of the result.
        close: (page: Page) =>
            page.evaluate(() => void document.dispatchEvent(new Event("backbutton", { cancelable: true }))),
    },
]) {
    test(`a blocked popup leads to an alert naming the provider's origin; closing it by ${what} opens the popup`, async ({
        page,
        local,
        provider,
    }) => {
        await openBehaviours(page, local);
        await page.evaluate(() => {
            const open = window.open;
            // Blocks a single call: the stub puts the real window.open back before it answers
            // null, so the second try after the alert succeeds.
            window.open = () => {
                window.open = open;
                return null;
            };
        });
        await startPopupFlow(page, { authUrl: provider.authUrl("st-5") });
        await expect(page.getByText(`Redirecting you to ${provider.url}...`)).toBeVisible();
        await expect(page.locator("ot-alert-dialog .mono")).toHaveText(provider.url);
        // Listening starts before the alert is closed, since closing it is what opens the popup.
        const popup = page.waitForEvent("popup");
        await close(page);
        await popup;
        expect(await outcome(page)).toMatchObject({ result: { state: "st-5" } });
    });
}

test("a popup that stays blocked after the alert fails the registration", async ({ page, local, provider }) => {
    await openBehaviours(page, local);
    await page.evaluate(() => {
        // This stub stays in place, so the try after the alert gets null too, and the flow fails
        // instead of asking again.
        window.open = () => null;
    });
    await startPopupFlow(page, { authUrl: provider.authUrl("st-6") });
    await page.getByRole("button", { name: "Continue" }).click();
    expect(await outcome(page)).toEqual({
        failure: { code: "email_verification_failed", message: "Failed to open authentication window!", name: "Err" },
    });
});

test.describe("with the provider configured at the server", () => {
    test("an identity-provider authenticator registers through the popup, and a login request returns through the oauth page", async ({
        page,
        local,
        server,
        provider,
    }) => {
        // Opened under the localhost address, since the provider's return is expected at that same
        // origin further down.
        await page.goto(`${local.localhostUrl}/`);
        const email = await logIn(page, server);
        const id = await page.evaluate(() =>
            window.getPlatform().registerAuthenticator({ purposes: ["login"] as never, type: "oauth" as never }),
        );
        expect(await authenticatorsAt(server, email)).toEqual([id]);
        expect(provider.checks).toHaveLength(1);

        const request = await page.evaluate(
            (email) =>
                window.getPlatform().startAuthRequest({ purpose: "login" as never, type: "oauth" as never, email }),
            email,
        );
        expect(request.type).toBe("oauth");
        const back = page.waitForURL(/\/oauth\?/);
        // Not awaited inside the page: the navigation to the provider destroys the page's script
        // context, and an evaluate still waiting there would fail.
        await page.evaluate((request) => void window.getPlatform().completeAuthRequest(request as never), request);
        await back;
        const returned = new URL(page.url());
        expect(returned.origin).toBe(local.localhostUrl);
        // The request's id travels as the state, which ties the provider's return to the request
        // that sent the user away.
        expect(returned.searchParams.get("state")).toBe(request.id);
        // The return loaded the app afresh, so the test waits until it has started before using
        // its platform.
        await page.waitForFunction(() => !!window.app);
        // The request survived the page change only because the test kept it. Passing the code and
        // state as data completes it at the server instead of redirecting again.
        const result = await page.evaluate(
            ([request, code, state]) => window.getPlatform().completeAuthRequest(request as never, { code, state }),
            [request, returned.searchParams.get("code"), returned.searchParams.get("state")] as const,
        );
        expect(result).toMatchObject({ email, token: request.token, accountStatus: "active" });
    });

    test("a registration the provider refuses fails with its error text and deletes the authenticator", async ({
        page,
        local,
        server,
        provider,
    }) => {
        provider.error = "access_denied";
        await page.goto(`${local.localhostUrl}/`);
        const email = await logIn(page, server);
        const failure = await page.evaluate(() =>
            window
                .getPlatform()
                .registerAuthenticator({ purposes: ["login"] as never, type: "oauth" as never })
                .catch((e: unknown) => e),
        );
        expect(failure).toBe("access_denied");
        expect(await authenticatorsAt(server, email)).toEqual([]);
    });
});
