// The shared test harness itself: routes answered with a page, scripted RPC failures, the login.
import { CONTROLS } from "./controls-page";
import { expect, failingRpc, logIn, test } from "./fixtures";

test("a route without a file loads the app page, also on reload, and a missing asset stays missing", async ({
    page,
    local,
}) => {
    // A page that the root element's guards leave as it is for a new device.
    await page.goto("/recover?tag=x");
    await page.waitForFunction(() => !!window.app);
    // A reload replaces the window, so `window.app` has to be waited for again before the page is
    // asked about it.
    await page.reload();
    await page.waitForFunction(() => !!window.app);
    await page.evaluate(() => window.app.loaded);
    expect(await page.evaluate(() => location.pathname + location.search)).toBe("/recover?tag=x");
    // The extension decides: `_serve` finds no file for either path, but "/recover" has none and
    // falls back to the page, while ".js" keeps its 404.
    expect((await page.request.get(`${local.url}/assets/missing.js`)).status()).toBe(404);
});

test("a test names the page that routes are answered with", async ({ page, local }) => {
    // Set before `goto`, since the server reads `page` at each request; "/settings/display" has no
    // file and no extension, so it gets this page.
    local.page = CONTROLS;
    await page.goto("/settings/display");
    await page.waitForFunction(() => !!window.controls);
    await expect(page).toHaveTitle("Quentaro controls");
});

test("logIn leaves the page's app logged in and unlocked at the test's server", async ({ page, server }) => {
    await page.goto("/");
    const email = await logIn(page, server, "harness@example.com");
    expect(
        await page.evaluate(() => ({
            email: window.app.account?.email,
            loggedIn: window.app.state.loggedIn,
            locked: window.app.state.locked,
        })),
    ).toEqual({ email, loggedIn: true, locked: false });
});

// The outcomes are those of the first and second `getAccount`: with "next" the second one reaches
// the server again and gives the email.
for (const { calls, outcomes } of [
    { calls: "next" as const, outcomes: ["invalid_session: Gone.", "harness@example.com"] },
    { calls: "every" as const, outcomes: ["invalid_session: Gone.", "invalid_session: Gone."] },
]) {
    test(`failingRpc answers ${calls === "next" ? "the next call" : "every call"} of the method with the error; other methods reach the server`, async ({
        page,
        local,
        server,
    }) => {
        await page.goto("/");
        await logIn(page, server, "harness@example.com");
        // Wraps the current handler only after the login, so no request made by `logIn` can use up
        // the single failure of "next".
        local.rpc = failingRpc(local.rpc, "getAccount", { code: "invalid_session", message: "Gone." }, calls);
        const seen = await page.evaluate(async () => {
            // Turns a rejection into a string, as it would otherwise make `evaluate` throw and end
            // the test before the later calls.
            const attempt = () =>
                window.app.api.getAccount().then(
                    (account) => account.email,
                    (e: { code: string; message: string }) => `${e.code}: ${e.message}`,
                );
            const first = await attempt();
            // Runs between the two attempts: with "every" the failure is still in force here, so
            // "ok" shows that it is bound to its method.
            const other = await window.app.api.getAuthInfo().then(
                () => "ok",
                (e: { code: string }) => e.code,
            );
            return { tries: [first, await attempt()], other };
        });
        expect(seen).toEqual({ tries: outcomes, other: "ok" });
    });
}
