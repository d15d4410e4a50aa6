/*
 * Checks how window.app.api.call talks to the server: the request it sends, how replies and lost
 * connections turn into results or error codes, and how upload progress is reported. The local
 * fixture plays the server; it records calls, can answer through a replaced rpc function and can
 * be stopped and started. That function has to be set before the app opens if it is to cover
 * everything the page sends.
 */
import { STALL_TIMEOUT } from "@quentaro/app/lib/ajax";
import { expect, openApp, test } from "../support/fixtures";

/** Runs one call from the page and reports its outcome as plain data. */
function callFromPage(page: import("@playwright/test").Page, method: string, params: unknown[] = []) {
    // Success and failure are flattened into the same four fields, because a rejected error would
    // lose its code on the way out of the page. Callers can then match either outcome with one
    // comparison.
    return page.evaluate(
        ([method, params]) =>
            window.app.api.call(method, params).then(
                (response) => ({ ok: true, result: response.result, code: "", message: "" }),
                (e: { code: string; message: string }) => ({
                    ok: false,
                    result: null,
                    code: e.code,
                    message: e.message,
                }),
            ),
        [method, params] as const,
    );
}

test("a call reaches the server as one JSON POST with Content-Type then Accept", async ({ page, local }) => {
    // Chromium orders the headers on the wire itself; the page controls the order it sets them in.
    await page.addInitScript(() => {
        // An init script runs before the page's own scripts, so the wrapper is in place for the
        // very first request.
        const set = XMLHttpRequest.prototype.setRequestHeader;
        const names: string[] = [];
        Object.assign(window, { headerNames: names });
        XMLHttpRequest.prototype.setRequestHeader = function (name, value) {
            names.push(name);
            // Passes the call on with the original receiver, so the request still carries its
            // headers.
            set.call(this, name, value);
        };
    });
    await openApp(page);
    await callFromPage(page, "getVault", ["beta"]);
    // Exactly two names are expected for the whole page load, so this also fails if another
    // request sets headers through XMLHttpRequest.
    expect(await page.evaluate(() => (window as unknown as { headerNames: string[] }).headerNames)).toEqual([
        "Content-Type",
        "Accept",
    ]);
    const [call] = local.calls;
    expect(call.method).toBe("POST");
    // Header names are case-insensitive, so they are lowered before matching.
    expect(Object.fromEntries(call.headers.map(([n, v]) => [n.toLowerCase(), v]))).toMatchObject({
        "content-type": "application/json",
        accept: "application/json",
    });
    const body = JSON.parse(call.body);
    // Key order follows the JSON text, so this checks the order of the fields as well as their
    // presence.
    expect(Object.keys(body)).toEqual(["method", "params", "device", "kind", "version"]);
    expect(body).toMatchObject({
        method: "getVault",
        params: ["beta"],
        kind: "request",
        device: { kind: "deviceinfo" },
    });
});

test.describe("replies map as the failure table says", () => {
    // Each row holds a name, a status, a body and the expected outcome. A readable error record
    // wins over its status, so the 500 case yields invalid_session, while bodies that are no such
    // record become server_error with an empty message.
    const cases: [string, number, string, Record<string, unknown>][] = [
        ["a result", 200, '{"result":{"a":1},"kind":"response","version":"4.0.0"}', { ok: true, result: { a: 1 } }],
        [
            "an error record with status 500",
            500,
            '{"result":null,"error":{"code":"invalid_session","message":"Session gone"},"kind":"response","version":"4.0.0"}',
            { ok: false, code: "invalid_session", message: "Session gone" },
        ],
        ["an empty body", 200, "", { ok: false, code: "server_error", message: "" }],
        ["an HTML body", 200, "<html><body>Oops</body></html>", { ok: false, code: "server_error", message: "" }],
        ["a gateway error", 502, "Bad Gateway", { ok: false, code: "server_error", message: "" }],
    ];
    for (const [name, status, body, outcome] of cases) {
        test(name, async ({ page, local }) => {
            local.rpc = () => ({ status, body });
            await openApp(page);
            expect(await callFromPage(page, "getAccount")).toMatchObject(outcome);
        });
    }
});

test("with the server gone calls fail as FAILED_CONNECTION and the app is offline until the next good call", async ({
    page,
    local,
}) => {
    await openApp(page);
    // Stopped only after the app has opened, since the page itself is loaded from this server.
    await local.stop();
    const failed = await callFromPage(page, "getAccount");
    expect(failed).toMatchObject({ ok: false, code: "failed_connection" });
    expect(failed.message).toMatch(/could not establish a connection/);
    // The app hears of the failure through its own handling, which may come a moment after the call's.
    await expect.poll(() => page.evaluate(() => window.app.state.offline)).toBe(true);

    // Any answer of the server, an error reply included, ends the offline state.
    await local.start();
    // Any other code will do, and a success gives an empty one; what matters is that an answer
    // arrived.
    expect((await callFromPage(page, "getAccount")).code).not.toBe("failed_connection");
    await expect.poll(() => page.evaluate(() => window.app.state.offline)).toBe(false);
});

test("a reply that never comes fails as FAILED_CONNECTION after a minute without progress", async ({ page, local }) => {
    // A promise that never settles keeps the request open without a byte of reply.
    local.rpc = () => new Promise(() => {});
    // Installed before the app opens, so that the timers it creates follow the controlled clock.
    await page.clock.install();
    await openApp(page);
    // Deliberately not awaited here: the call can't settle until the clock is moved further down,
    // so awaiting it now would hang the test.
    const outcome = page.evaluate(() =>
        window.app.api.call("getAccount", []).then(
            () => "ok",
            (e: { code: string }) => e.code,
        ),
    );
    // The request has to be in flight before time is advanced, or its timer might not have
    // started.
    await expect.poll(() => local.calls.length).toBe(1);
    await page.clock.runFor(STALL_TIMEOUT + 1000);
    expect(await outcome).toBe("failed_connection");
});

test("a 1 MB body reports its upload progress repeatedly", async ({ page, context }) => {
    // On loopback the body would leave in one go; a slower uplink shows the progress as a phone sees it.
    const cdp = await context.newCDPSession(page);
    // At 4,194,304 bytes a second the body of about 1 MB takes roughly a quarter of a second,
    // enough for several progress events. The value -1 leaves downloads unthrottled.
    await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: 4 << 20,
    });
    await openApp(page);
    const uploads = await page.evaluate(async () => {
        const counts: number[] = [];
        // Stands in for the progress object with setters alone, so each assignment during the call
        // is caught as it happens. Download progress is accepted and ignored.
        const progress = {
            set uploadProgress({ loaded }: { loaded: number }) {
                counts.push(loaded);
            },
            set downloadProgress(_: unknown) {},
        };
        // Whatever the server makes of the body, the upload has been reported by then.
        await window.app.api.call("createAttachment", ["x".repeat(1 << 20)], progress as never).catch(() => {});
        return counts;
    });
    expect(uploads.length).toBeGreaterThan(1);
    // The final count must exceed 1,048,576, because the JSON around the string is sent too.
    expect(uploads.at(-1)).toBeGreaterThan(1 << 20);
});
