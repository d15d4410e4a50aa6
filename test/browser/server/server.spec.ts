/*
 * Tests the built page against a real server in two ways: through the fixtures' local server, and
 * through the HTTP front of a server that each later test creates for itself. The first test
 * follows one session through login, reload and a signed call. The others listen on a port of
 * their own, load the page from there and close the server in a finally block, so they share no
 * state with the fixtures' server or with each other.
 */
import { App } from "@quentaro/core/app/app";
import { DirectSender } from "@quentaro/core/client/direct-sender";
import { createTestAccount, PASSWORD } from "@quentaro/core/fixtures/app-server";
import { createServer } from "@quentaro/server";
import { expect, openApp, test } from "../support/fixtures";
import { BUILD_DIR } from "../support/local-server";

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
            // The app starts loading by itself; waiting for it keeps the login from racing with
            // the restoring of stored state.
            await window.app.loaded;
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
        await window.app.loaded;
        return {
            email: window.app.state.account?.email,
            session: window.app.state.session?.id,
            syncInterval: window.app.state.settings.syncInterval,
        };
    });
    expect(reloaded).toEqual({ email: EMAIL, session: sessionId, syncInterval: 3 });

    // The server takes the restored session's signature and the client accepts the signed answer.
    local.requests.length = 0;
    // Either outcome becomes a string, so a rejected signature shows up as its error code in the
    // comparison with the address.
    const fetched = await page.evaluate(() =>
        window.app.api.getAccount().then(
            (account) => account.email,
            (e: { code: string }) => e.code,
        ),
    );
    expect(fetched).toBe(EMAIL);
    const [call] = local.calls;
    expect(JSON.parse(call.body)).toMatchObject({ method: "getAccount", auth: { session: sessionId } });
    expect((await server.requestLog.list()).length).toBeGreaterThan(0);
});

test("served by the local server's own HTTP front, as npm start does, the page logs in and an error status still carries the server's record", async ({
    page,
}) => {
    // The limit is 64 * 1024 = 65,536. The login's requests fit below it, while the 100,000
    // characters sent later go over it.
    const server = createServer({ storage: "memory", staticDir: BUILD_DIR, maxRequestSize: 64 * 1024 });
    try {
        await createTestAccount(server, new App(new DirectSender(server)).api, EMAIL, "Page");
        // Port 0 lets the system pick a free port, so parallel runs don't collide; listen answers
        // with the resulting address.
        await page.goto(await server.listen(0));
        await page.waitForFunction(() => !!window.app);
        const outcome = await page.evaluate(
            async ([email, password]) => {
                await window.app.loaded;
                await window.app.login({ email, password });
                // Answered with status 413 and a response record naming the error.
                const tooLarge = await window.app.api.call("createAttachment", ["x".repeat(100_000)]).then(
                    () => "",
                    (e: { code: string }) => e.code,
                );
                // The offline flag shows that the error status was understood as an answer from
                // the server and not taken for a lost connection.
                return { email: window.app.state.account?.email, tooLarge, offline: window.app.state.offline };
            },
            [EMAIL, PASSWORD],
        );
        expect(outcome).toEqual({ email: EMAIL, tooLarge: "max_request_size_exceeded", offline: false });
    } finally {
        // Runs after a failed expectation too, otherwise the open port would outlive the test.
        await server.close();
    }
});

test("served by the local server's HTTP front, a link to a route whose name holds a dot opens the app, and the favicon is there", async ({
    page,
}) => {
    const server = createServer({ storage: "memory", staticDir: BUILD_DIR, maxRequestSize: 64 * 1024 });
    try {
        const url = await server.listen(0);
        // The ending ".eu" looks like a file extension. A front that took every dotted path for a
        // static file would find none here and not deliver the app.
        const reply = await page.goto(new URL("/orgs/o1/groups/team.eu", url).href);
        expect(reply?.status()).toBe(200);
        // Signed out, the guard sends the link to the start screen.
        await expect(page.getByRole("textbox", { name: "Email Address" })).toBeVisible();
        const icon = await page.request.get(new URL("/favicon.ico", url).href);
        expect(icon.status()).toBe(200);
        expect(icon.headers()["content-type"]).toBe("image/x-icon");
        // Compares the body as well, because a status of 200 and a content type alone would not
        // show that the icon's own bytes were sent.
        expect((await icon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
    } finally {
        await server.close();
    }
});
