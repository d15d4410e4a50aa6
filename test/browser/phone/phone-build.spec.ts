// The shipped page inside the phone's web view: its entry finds the native runtime, installs the
// phone adapter over the Capacitor bridge, and the app's services reach the phone's plugins.

import { App } from "@quentaro/core/app/app";
import { ErrorCode } from "@quentaro/core/base/error";
import { DirectSender } from "@quentaro/core/client/direct-sender";
import { createTestAccount } from "@quentaro/core/fixtures/app-server";
import { consentBox, shownAlert } from "../support/access-page";
import { nativeCalls, openInPhoneRuntime } from "../support/capacitor-stand-in";
import { expect, logIn, PASSWORD, test } from "../support/fixtures";
import { atPath, submitLoginForms } from "../support/login-forms";
import { agreeToFirstOpen, lockAndUnlockBiometrically, setUpBiometricUnlock } from "../support/phone-page";
import { expectRoute, go } from "../support/shell-page";

test("the first start shows the first-open notice; a login through the forms describes the device by its model's name", async ({
    page,
    server,
    local,
}) => {
    await openInPhoneRuntime(page);
    await agreeToFirstOpen(page);
    await expect(consentBox(page)).toBeChecked();
    // The account is created on the server by an `App` in the test process, not through the page,
    // so the forms below log in to an account that already exists.
    await createTestAccount(server, new App(new DirectSender(server)).api, "user@example.com", "user");
    await submitLoginForms(page, server, "user@example.com");
    await shownAlert(page).getByRole("button", { name: "No", exact: true }).click();
    await atPath(page, "items");
    // `model` is the identifier the device reports, `description` the product name the app derives
    // from it: iPhone13,2 is sold as iPhone 12.
    expect(await page.evaluate(() => window.app.state.device)).toMatchObject({
        manufacturer: "Apple",
        model: "iPhone13,2",
        platform: "ios",
        osVersion: "17.4",
        description: "iPhone 12",
        runtime: "mobile",
    });
    // Every request after the login carries that description to the server.
    await page.evaluate(() => window.app.synchronize());
    // `synchronize` has finished, so the last recorded call is taken as its request. A missing
    // body is read as an empty object, which makes the assertion below fail with a clear
    // difference instead of a parse error.
    const sent = JSON.parse(local.calls.at(-1)?.body ?? "{}") as { device?: unknown };
    expect(sent.device).toMatchObject({ description: "iPhone 12", runtime: "mobile" });
});

test("biometric unlock keeps its secret behind the phone's check, bound to the current enrolment", async ({
    page,
    server,
}) => {
    await openInPhoneRuntime(page);
    await agreeToFirstOpen(page);
    await logIn(page, server);
    expect(await page.evaluate(() => window.getPlatform().supportedAuthTypes)).toEqual(["email", "totp", "public_key"]);
    expect(await page.evaluate(() => window.getPlatform().supportsPlatformAuthenticator())).toBe(true);
    const id = await setUpBiometricUnlock(page);
    expect(await lockAndUnlockBiometrically(page, id)).toBe("unlocked");
    // The root element asks whether biometry is there as it likes; the secret moves once each way.
    const biometric = (await nativeCalls(page, "NativeBiometric")).filter((c) => c.method !== "isAvailable");
    // The list is compared as a whole, so order and number count too: `setData` once for the
    // set-up, then `getSecureData` once for the unlock, both under the same key.
    expect(biometric).toEqual([
        {
            plugin: "NativeBiometric",
            method: "setData",
            options: { key: "biometricSecret", accessControl: 1, title: "Enable Biometric Unlock" },
        },
        {
            plugin: "NativeBiometric",
            method: "getSecureData",
            options: { key: "biometricSecret", title: "Biometric Unlock", reason: "Biometric Unlock" },
        },
    ]);
});

test("a cancelled biometric check fails the set-up with the phone's error and leaves the vault and session", async ({
    page,
    server,
}) => {
    await openInPhoneRuntime(page, { biometricCheck: "cancel" });
    await agreeToFirstOpen(page);
    await logIn(page, server);
    // Both outcomes are turned into a string: a rejection would make `evaluate` itself throw, with
    // the message wrapped in Playwright's own text, and a key stored in spite of the cancellation
    // shows up as "stored".
    const failure = await page.evaluate(() =>
        window
            .getPlatform()
            .biometricKeyStore.storeKey("", new Uint8Array([1, 2, 3]))
            .then(
                () => "stored",
                (e: Error) => e.message,
            ),
    );
    expect(failure).toBe("User canceled");
    expect(await page.evaluate(() => window.app.state.locked)).toBe(false);
    // Being unlocked could be left over from the login, so the vault is locked and opened once
    // more with the password. The password is passed as an argument because the function runs in
    // the page.
    await page.evaluate((password) => window.app.lock().then(() => window.app.unlock(password)), PASSWORD);
    expect(await page.evaluate(() => window.app.state.locked)).toBe(false);
});

test("copies go through the native clipboard, saves through the share sheet, links to the system browser", async ({
    page,
}) => {
    await openInPhoneRuntime(page);
    await page.evaluate(async () => {
        const platform = window.getPlatform();
        await platform.setClipboard("copied text");
        // Started but not awaited; the promise stays on `window`, where the evaluation below picks
        // it up after the file and the link were handled.
        window.pending = platform.getClipboard();
        await platform.saveFile("Export März.csv", "text/csv", new TextEncoder().encode("a,b\n1,2"));
        platform.openExternalUrl("https://example.com/help");
    });
    expect(await page.evaluate(() => window.pending)).toBe("copied text");
    // `saveFile` may resolve before the share sheet is asked for, so the call is polled; the file
    // must be written before it can be shared, so the `Filesystem` entry is there by then.
    await expect.poll(() => nativeCalls(page, "Share")).toHaveLength(1);
    expect(await nativeCalls(page, "Clipboard")).toEqual([
        { plugin: "Clipboard", method: "write", options: { string: "copied text" } },
        { plugin: "Clipboard", method: "read", options: {} },
    ]);
    // The bytes cross the bridge as base64 text. The file name keeps its space and umlaut, and
    // `recursive` lets the `shared` folder be created if it does not exist.
    expect((await nativeCalls(page, "Filesystem"))[0].options).toEqual({
        path: "shared/Export März.csv",
        data: Buffer.from("a,b\n1,2").toString("base64"),
        directory: "CACHE",
        recursive: true,
    });
    expect((await nativeCalls(page, "Share"))[0].options).toEqual({
        title: "Export März.csv",
        files: ["file:///data/cache/shared/Export März.csv"],
    });
    expect(await nativeCalls(page, "AppLauncher")).toEqual([
        { plugin: "AppLauncher", method: "openUrl", options: { url: "https://example.com/help" } },
    ]);
});

test("closing the share sheet without sharing reports nothing; a share that fails reaches the app's error handling", async ({
    page,
}) => {
    const failed = "Can't share while sharing is in progress";
    // The refusals are used up in order, one per share: the first file meets the cancellation, the
    // second the real failure.
    await openInPhoneRuntime(page, { shareRefusals: ["Share canceled", failed] });
    await agreeToFirstOpen(page);
    await page.evaluate(async () => {
        const platform = window.getPlatform();
        await platform.saveFile("first.csv", "text/csv", new TextEncoder().encode("a"));
        await platform.saveFile("second.csv", "text/csv", new TextEncoder().encode("b"));
    });
    await expect.poll(() => page.evaluate(() => window.app.state._errors.map((e) => e.message))).toEqual([failed]);
});

test("each press of the back button is one step back, and on the first page visited it leaves the app", async ({
    page,
    server,
}) => {
    await openInPhoneRuntime(page);
    await agreeToFirstOpen(page);
    await logIn(page, server);
    // In place of the start page, so the items page is the first page visited.
    await page.evaluate(() => window.router.go("items", {}, true));
    await expectRoute(page, "items");
    await go(page, "settings");
    await expectRoute(page, "settings");
    await go(page, "generator");
    await expectRoute(page, "generator");
    // With items, settings and generator in the history, the first two presses go back to settings
    // and then items, and the third has no page left.
    const press = () => page.evaluate(() => window.capacitorStandIn!.back());
    await press();
    await expectRoute(page, "settings");
    await press();
    await expectRoute(page, "items");
    expect((await nativeCalls(page, "App")).map((c) => c.method)).not.toContain("minimizeApp");
    await press();
    await expect.poll(async () => (await nativeCalls(page, "App")).map((c) => c.method)).toContain("minimizeApp");
    // Leaving by the back button puts the app in the background and does not end it, unlike a
    // refused notice, which calls `exitApp`.
    expect((await nativeCalls(page, "App")).filter((c) => c.method === "exitApp")).toEqual([]);
});

test("refusing the first-open notice closes the app", async ({ page }) => {
    await openInPhoneRuntime(page);
    await page.locator("ot-alert-dialog[open]").getByRole("button", { name: "拒绝" }).click();
    await expect.poll(async () => (await nativeCalls(page, "App")).map((c) => c.method)).toContain("exitApp");
});

test("without any plugin the phone build still starts, logs in, locks and unlocks; native calls fail with NOT_SUPPORTED", async ({
    page,
    server,
}) => {
    // Each name is a plugin the simulated runtime leaves out; the list covers every plugin whose
    // calls the other tests in this spec look at.
    const missing = [
        "App",
        "AppLauncher",
        "Clipboard",
        "Device",
        "Filesystem",
        "Share",
        "BarcodeScanner",
        "NativeBiometric",
    ];
    await openInPhoneRuntime(page, { missing });
    await agreeToFirstOpen(page);
    await logIn(page, server);
    const outcome = await page.evaluate(async () => {
        const platform = window.getPlatform();
        // Turns a call into a plain value that can cross back to the test: "done" on success,
        // otherwise the `code` of the error.
        const code = (call: Promise<unknown>) =>
            call.then(
                () => "done",
                (e: { code?: string }) => e.code,
            );
        // Awaited without a catch: a rejection would fail the test, so reading the device has to
        // succeed without the `Device` plugin, and `runtime` is still set.
        await window.app.initDeviceInfo();
        return {
            clipboard: await code(platform.setClipboard("x")),
            scan: await code(platform.scanQR()),
            biometricOffered: await platform.supportsPlatformAuthenticator(),
            runtime: window.app.state.device.runtime,
        };
    });
    expect(outcome).toEqual({
        clipboard: ErrorCode.NOT_SUPPORTED,
        scan: ErrorCode.NOT_SUPPORTED,
        biometricOffered: false,
        runtime: "mobile",
    });
    await page.evaluate((password) => window.app.lock().then(() => window.app.unlock(password)), PASSWORD);
    expect(await page.evaluate(() => window.app.state.locked)).toBe(false);
});

test("the scanning dialog shows the native scanner's camera through the page and answers the code it finds", async ({
    page,
    server,
}) => {
    const code = "otpauth://totp/Quentaro:ada%40example.com?secret=JBFHX9CSUMMI2IFV";
    await openInPhoneRuntime(page);
    await agreeToFirstOpen(page);
    await logIn(page, server);
    // The items area, whose item view opens the scanner, brings the dialog.
    await go(page, "items");
    // The dialog's class arrives with the items area; asking for the singleton before it is
    // defined could yield an element without `show`.
    await page.waitForFunction(() => !!customElements.get("ot-qr-dialog"));
    // Not awaited: `show` answers once a code was scanned, and the scan is triggered further down,
    // so waiting here would block the test.
    const answer = page.evaluate(() =>
        window.getSingleton<HTMLElement & { show(): Promise<string | undefined> }>("ot-qr-dialog").show(),
    );
    await expect(page.locator("ot-qr-dialog[open]")).toContainText("Scan QR Code");
    // Scanning has to have begun before a code is delivered below, or the dialog might not yet be
    // listening.
    await expect
        .poll(async () => (await nativeCalls(page, "BarcodeScanner")).map((c) => c.method))
        .toContain("startScan");
    // A fully transparent body lets the camera picture behind the web view show through.
    await expect(page.locator("body")).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
    await page.evaluate((code) => window.capacitorStandIn!.scanned(code), code);
    expect(await answer).toBe(code);
    const scanner = await nativeCalls(page, "BarcodeScanner");
    expect(scanner.find((c) => c.method === "startScan")?.options).toEqual({ formats: ["QR_CODE"] });
    // The last two calls end the scan first and then drop its listeners, so a later scan starts
    // without old ones. The inline background is removed as well, which gives the body back the
    // colour from its style sheets.
    expect(scanner.slice(-2).map((c) => c.method)).toEqual(["stopScan", "removeAllListeners"]);
    expect(await page.evaluate(() => document.body.style.background)).toBe("");
});

test("the runtime's pause and resume reach the auto-lock: back after longer than the delay, the app is locked", async ({
    page,
    server,
}) => {
    // Installed before the page opens, so the timers and dates the app sets up at its start
    // already run on the controlled clock.
    await page.clock.install();
    await openInPhoneRuntime(page);
    await agreeToFirstOpen(page);
    await logIn(page, server);
    await page.evaluate(() => window.app.setSettings({ autoLock: true, autoLockDelay: 1 }));
    await page.evaluate(() => window.capacitorStandIn!.pause());
    // Two minutes pass at once, more than the configured delay; timers that fall due in between
    // fire.
    await page.clock.fastForward("02:00");
    // The time away also brought the periodic sync round, which postpones any lock while it runs.
    await expect.poll(() => page.evaluate(() => window.app.state.syncing)).toBe(false);
    await page.evaluate(() => window.capacitorStandIn!.resume());
    await expect.poll(() => page.evaluate(() => window.router.path)).toBe("unlock");
    expect(await page.evaluate(() => window.app.state.locked)).toBe(true);
});
