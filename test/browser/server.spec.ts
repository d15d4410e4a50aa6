/*
 * Takes one page through login, reload and a further call, against a server running beside the
 * test. The account is created directly on that server, the page then logs in through its own app
 * object, and the session id read before the reload is the value that later steps are compared
 * with. The steps build on each other, so their order matters.
 */
import { App } from "../../core/src/app";
import { DirectSender } from "../../core/src/direct-sender";
import { createTestAccount, PASSWORD } from "../../core/src/fixtures/app-server";
import { expect, openApp, test } from "./fixtures";

const EMAIL = "page@example.com";

/** The method names of the endpoint calls the page made, in order. */
function methods(calls: { body: string }[]): string[] {
    return calls.map(({ body }) => (JSON.parse(body) as { method: string }).method);
}

test("the page logs in at the local server, keeps its state across a reload and signs calls with the kept session", async ({
    page,
    local,
    server,
}) => {
    // The account is made beside the page with cheap key derivation; everything after is the page's.
    await createTestAccount(server, new App(new DirectSender(server)).api, EMAIL, "Page");

    await openApp(page);
    await page.evaluate(
        async ([email, password]) => {
            // State must be loaded before the login, and again after the reload, where it is the
            // only source of the session.
            await window.app.load();
            await window.app.login({ email, password });
            await window.app.setSettings({ syncInterval: 3 });
        },
        [EMAIL, PASSWORD],
    );
    expect(methods(local.calls)).toEqual(
        expect.arrayContaining(["startCreateSession", "completeCreateSession", "getAccount"]),
    );
    const sessionId = await page.evaluate(() => window.app.state.session?.id);
    expect(sessionId).toBeTruthy();

    await page.reload();
    await page.waitForFunction(() => !!window.app);
    const reloaded = await page.evaluate(async () => {
        await window.app.load();
        return {
            email: window.app.state.account?.email,
            session: window.app.state.session?.id,
            syncInterval: window.app.state.settings.syncInterval,
        };
    });
    expect(reloaded).toEqual({ email: EMAIL, session: sessionId, syncInterval: 3 });

    // The server takes the restored session's signature and the client accepts the signed answer.
    local.requests.length = 0;
    // A failure is turned into its code, so a mismatch below names the error.
    const fetched = await page.evaluate(() =>
        window.app.api.getAccount().then(
            (account) => account.email,
            (e: { code: string }) => e.code,
        ),
    );
    expect(fetched).toBe(EMAIL);
    // Earlier requests were cleared, so the first call left is this getAccount, and its session
    // must be the one from before the reload.
    const [call] = local.calls;
    expect(JSON.parse(call.body)).toMatchObject({ method: "getAccount", auth: { session: sessionId } });
    expect((await server.requestLog.list()).length).toBeGreaterThan(0);
});
