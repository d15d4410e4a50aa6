// The security page's sessions and trusted devices: the listing with devices, times and locations,
// revoking a second browser's session, and removing trusted devices.
import type { Browser, Page } from "@playwright/test";
import { AuthType } from "@quentaro/core/model/auth";
import type { LocalServer as AppServer } from "@quentaro/server";
import { consentBox, shownAlert, wizard } from "../support/access-page";
import { expect, failingRpc, logIn, test } from "../support/fixtures";
import type { LocalServer } from "../support/local-server";
import { submitLoginForms } from "../support/login-forms";
import {
    authAt,
    device,
    locateSession,
    seedAuthenticator,
    seedSession,
    seedTrustedDevice,
} from "../support/security-seed";
import { alertDialog, securityPage } from "../support/settings-page";
import { expectRoute, go, openShell } from "../support/shell-page";

/**
 * Locators are resolved each time they are used, so `nth(n)` follows the order the page shows at
 * that moment. An index that named one session before a removal can name another afterwards.
 */
const sessionRows = (page: Page) => securityPage(page).locator("section.sessions .session-row");
const deviceRows = (page: Page) => securityPage(page).locator("section.trusted-devices .trusted-device-row");
/**
 * The seeds go to the server and not to the page, so the lists show them only after the app has
 * fetched the auth info again. Call this once all seeds of a step are in.
 */
const refetch = (page: Page) => page.evaluate(() => window.app.fetchAuthInfo());

/**
 * Logs in through the fixture and not through the forms, so the step that gives the device its id
 * has to be made here by hand. Returns the email that the seeds and `authAt` use to find the
 * account.
 */
async function openSecurity(page: Page, server: AppServer): Promise<string> {
    await openShell(page, "/");
    const email = await logIn(page, server);
    // As the login form does: the device gets its id.
    await page.evaluate(() => window.app.initDeviceInfo());
    await go(page, "settings/security");
    await expectRoute(page, "settings/security");
    return email;
}

/** Logs in through the start screen's forms; `trust` answers the trusted-device question. */
async function logInThroughForms(page: Page, server: AppServer, email: string, trust: boolean): Promise<void> {
    await submitLoginForms(page, server, email);
    // The question comes up before the app leaves the login, so it has to be answered either way.
    // With `trust` false the session exists all the same, but the device is not listed as trusted.
    await expect(shownAlert(page)).toContainText("Add Trusted Device");
    await shownAlert(page)
        .getByRole("button", { name: trust ? "Yes" : "No", exact: true })
        .click();
    await expect.poll(() => page.evaluate(() => window.router.path)).toBe("items");
}

/** A second browser logged in through the forms for the first time, trusted at once when `trust`. */
async function secondBrowser(browser: Browser, local: LocalServer, server: AppServer, email: string, trust: boolean) {
    // A context of its own shares no cookies or storage with the test's page, so the app in it
    // gets its own device and session. The caller has to close the context.
    const context = await browser.newContext({ baseURL: local.url });
    const page = await context.newPage();
    await openShell(page, "/");
    await logInThroughForms(page, server, email, trust);
    // Read only after the login has reached "items", when `session` is set. The ids tie this
    // browser to its entries on the server: the session to locate or to look for after a
    // revocation.
    const ids = await page.evaluate(() => ({ session: window.app.session!.id, device: window.app.state.device.id }));
    return { page, context, ...ids };
}

test("sessions last used first with device and location texts; the current one marked and kept", async ({
    page,
    server,
}) => {
    const email = await openSecurity(page, server);
    const own = await page.evaluate(() => window.app.session!.id);
    // The sessions are seeded out of order on purpose: last used 20, 10, 300 and 30 minutes ago.
    // Listed after this browser's own session they must read 10, 20, 30, 300, that is Chile, Oslo,
    // Tab, phone.
    await locateSession(server, own, { city: "Lyon", country: "France" });
    // The markup in the description must come out as plain text; the last check of this test
    // counts the `b` elements it would otherwise create.
    await seedSession(server, email, {
        device: device("pc", "Work <b>PC</b>"),
        location: { city: "Oslo" },
        lastUsed: 20,
    });
    await seedSession(server, email, { location: { country: "Chile" }, lastUsed: 10 });
    // An empty description and an empty location object are cases apart from missing ones. The
    // name falls back to "Unknown Device" in both, but `{}` gives "Unknown City, Unknown Country"
    // where a missing location gives just "Unknown".
    await seedSession(server, email, { device: device("phone", "", "Android"), location: {}, lastUsed: 300 });
    await seedSession(server, email, { device: device("tab", "Tab", "iOS"), lastUsed: 30 });
    await refetch(page);

    // The session opened at the first login already names this browser.
    const described = await page.evaluate(() => window.app.state.device.description);
    // `described` serves as the expected name of the first row, so without this check a browser
    // that was never recognised would match its own fallback text.
    expect(described).not.toBe("Unknown Device");
    await expect(sessionRows(page).locator(".device-name")).toHaveText([
        described,
        "Unknown Device",
        "Work <b>PC</b>",
        "Tab",
        "Unknown Device",
    ]);
    await expect(sessionRows(page).locator(".location-badge")).toHaveText([
        "Lyon, France",
        "Unknown City, Chile",
        "Oslo, Unknown Country",
        "Unknown",
        "Unknown City, Unknown Country",
    ]);
    // The fourth row is the tablet, seeded without a location, so its tooltip has to carry the
    // fallback as well.
    await expect(sessionRows(page).nth(3).locator(".location-badge")).toHaveAttribute(
        "title",
        "Last Known Location: Unknown",
    );
    // `evaluateAll` reads once and does not wait; the retrying checks above have already seen all
    // five rows. The session without a device gets the desktop icon, while iOS and Android get the
    // mobile one.
    expect(
        await sessionRows(page)
            .locator("ot-icon-svg.device-icon")
            .evaluateAll((icons) => icons.map((i) => i.getAttribute("icon"))),
    ).toEqual(["desktop", "desktop", "desktop", "mobile", "mobile"]);
    await expect(sessionRows(page).nth(0)).toContainText("Current Session");
    await expect(sessionRows(page).filter({ hasText: "Current Session" })).toHaveCount(1);
    // Only the start of the tooltip is compared, since the time after it differs from run to run.
    await expect(sessionRows(page).nth(0).locator(".time-badge")).toHaveAttribute("title", /^Last Active: /);
    // The current session's button is there but disabled, so it cannot be revoked from its own
    // row; the next row shows that the others are not affected.
    await expect(sessionRows(page).nth(0).locator("ot-button.row-delete")).toHaveAttribute("disabled", "");
    await expect(sessionRows(page).nth(1).locator("ot-button.row-delete")).not.toHaveAttribute("disabled", "");
    await expect(sessionRows(page).locator("b")).toHaveCount(0);
});

test("revoking a second browser's session logs it out at its next call without an uncaught error, and the row goes", async ({
    page,
    browser,
    local,
    server,
}) => {
    const email = await openSecurity(page, server);
    const other = await secondBrowser(browser, local, server, email, false);
    await refetch(page);
    await expect(sessionRows(page)).toHaveCount(2);
    const row = sessionRows(page).nth(0);
    // Makes sure that the top row is the other browser's before anything is clicked, since the
    // index alone does not tell whose session it is.
    await expect(row).not.toContainText("Current Session");
    // `force` skips Playwright's checks that the button can be clicked, so no hover is needed
    // first. The last test hovers the row and finds the button by its name instead.
    await row.locator("ot-button.row-delete").click({ force: true });
    await expect(alertDialog(page)).toContainText("Are you sure you want to revoke this session?");
    await alertDialog(page).getByRole("button", { name: "Revoke" }).click();
    await expect(sessionRows(page)).toHaveCount(1);
    // `authAt` reads the server a single time, so the row has to be gone first; that tells that
    // the revocation has been carried out.
    expect((await authAt(server, email)).sessions.map((s) => s.id)).not.toContain(other.session);

    // The listener has to be in place before the call is made, as `pageerror` reports nothing that
    // happened earlier.
    const uncaught: string[] = [];
    other.page.on("pageerror", (error) => uncaught.push(error.message));
    // Its next call, whose failure no screen catches.
    await other.page.evaluate(() => {
        // The promise is dropped inside the page. If it were returned, `evaluate` would await it
        // and a rejection would fail the test here instead of showing up as an uncaught error of
        // the page.
        void window.app.fetchAuthInfo();
    });
    await expect(shownAlert(other.page)).toContainText("Your session has expired. Please log in again!");
    await shownAlert(other.page).getByRole("button", { name: "OK" }).click();
    await expect.poll(() => other.page.evaluate(() => window.router.path)).toBe("start");
    expect(await other.page.evaluate(() => window.app.state.loggedIn)).toBe(false);
    // Checked after the alert, the change of route and the logout, so that errors raised during
    // any of these are collected too.
    expect(uncaught).toEqual([]);
    await other.context.close();
});

test("trusted devices with their latest login, this one marked and removable; a removed device is asked for the second factor", async ({
    page,
    browser,
    local,
    server,
}) => {
    const email = await openSecurity(page, server);
    // Looked at before anything is trusted: the login in `openSecurity` makes no trusted device by
    // itself.
    await expect(securityPage(page).locator("section.trusted-devices")).toContainText(
        "You don't have any trusted devices yet.",
    );
    const other = await secondBrowser(browser, local, server, email, true);
    await locateSession(server, other.session, { city: "Porto", country: "Portugal" });
    // The trusted device is seeded under this browser's real id, which is what lets the page mark
    // its row as the current one.
    const own = await page.evaluate(() => window.app.state.device.id);
    await seedTrustedDevice(server, email, device(own, "This browser", "Linux"));
    await seedTrustedDevice(server, email, device("old", "Old phone", "Android"));
    // Its newer session counts; the tooltip shows that session's creation date.
    await seedSession(server, email, {
        device: device("old"),
        location: { city: "Rome" },
        lastUsed: 600,
        created: 900,
    });
    // Newer here goes by last use: this session was used 60 minutes ago and the one in Rome 600,
    // though it was created earlier, 4320 minutes ago against 900. So the row must show Bern.
    await seedSession(server, email, {
        device: device("old"),
        location: { city: "Bern" },
        lastUsed: 60,
        created: 3 * 24 * 60,
    });
    // This device has no session at all, so its row must stay without badges.
    await seedTrustedDevice(server, email, device("idle", "Idle laptop"));
    await refetch(page);

    // The rows stand in the order in which the devices became trusted: the second browser, this
    // one, "old" and "idle". The indexes below rely on it.
    await expect(deviceRows(page)).toHaveCount(4);
    await expect(deviceRows(page).nth(0).locator(".location-badge")).toHaveText("Porto, Portugal");
    await expect(deviceRows(page).nth(1)).toContainText("Current Device");
    // Its session, opened at its first login, is known by its id: where and when it was last used show.
    await expect(deviceRows(page).nth(1).locator("zu-badge")).toHaveCount(3);
    await expect(deviceRows(page).nth(2).locator(".location-badge")).toHaveText("Bern, Unknown Country");
    // The same offset as the seed's `created`, 3 * 24 * 60 minutes, in milliseconds. The date is
    // formatted inside the page so that its locale and time zone apply, and not those of the test
    // runner.
    const created = new Date(Date.now() - 3 * 24 * 60 * 60_000);
    await expect(deviceRows(page).nth(2).locator(".time-badge")).toHaveAttribute(
        "title",
        `Last Login: ${await page.evaluate((t) => new Intl.DateTimeFormat().format(new Date(t)), created.getTime())}`,
    );
    // The visible text goes by the creation date too: 4320 minutes make three days, whereas the
    // last use was only an hour ago.
    await expect(deviceRows(page).nth(2).locator(".time-badge")).toContainText("3 天前");
    await expect(deviceRows(page).nth(3).locator("zu-badge")).toHaveCount(0);
    await expect(deviceRows(page).filter({ hasText: "Current Device" })).toHaveCount(1);

    // This device can be removed like any other.
    await deviceRows(page).nth(1).locator("ot-button.row-delete").click({ force: true });
    await expect(alertDialog(page)).toContainText(
        "Are you sure you want to remove this device from your trusted devices?",
    );
    await alertDialog(page).getByRole("button", { name: "Remove" }).click();
    await expect(deviceRows(page)).toHaveCount(3);

    // With this device's row gone, the first row is still the second browser's, so this removes
    // the trust given to it at its login.
    await deviceRows(page).nth(0).locator("ot-button.row-delete").click({ force: true });
    await alertDialog(page).getByRole("button", { name: "Remove" }).click();
    await expect(deviceRows(page)).toHaveCount(2);
    expect((await authAt(server, email)).trustedDevices.map((d) => d.id)).toEqual(["old", "idle"]);

    // With a second factor, the removed browser's next login asks for it.
    await seedAuthenticator(server, email, { type: AuthType.Totp, description: "Phone app" });
    // The logout keeps the browser's context, so the following login comes from the same browser
    // that was trusted until its row was removed.
    await other.page.evaluate(() => window.app.logout());
    await go(other.page, "login");
    await wizard(other.page).getByLabel("Email Address").fill(email);
    await consentBox(other.page).check();
    await wizard(other.page).locator("#submitEmailButton").click();
    await expect(other.page.locator("ot-prompt-dialog[open]")).toContainText(
        "Please enter the code displayed in your authenticator app to proceed!",
    );
    await other.context.close();
});

test("a failed revocation or removal keeps its row and reaches the error handling", async ({ page, local, server }) => {
    const email = await openSecurity(page, server);
    await seedSession(server, email, { device: device("pc", "Work PC") });
    await seedTrustedDevice(server, email, device("pc", "Work PC"));
    await refetch(page);
    // Each call wraps the `rpc` then in place, so the second keeps the first failure working. They
    // differ in message, which lets the errors below be told apart.
    local.rpc = failingRpc(local.rpc, "revokeSession", { code: "server_error", message: "Disk full" });
    local.rpc = failingRpc(local.rpc, "removeTrustedDevice", { code: "server_error", message: "Disk on fire" });
    await expect(sessionRows(page)).toHaveCount(2);
    // The second row is the seeded session; the current one's button is disabled and could not be
    // clicked.
    await sessionRows(page).nth(1).hover();
    await sessionRows(page).nth(1).getByRole("button", { name: "Revoke" }).click();
    await alertDialog(page).getByRole("button", { name: "Revoke" }).click();
    await deviceRows(page).nth(0).hover();
    await deviceRows(page).nth(0).getByRole("button", { name: "Remove" }).click();
    await alertDialog(page).getByRole("button", { name: "Remove" }).click();
    await expect
        .poll(() => page.evaluate(() => window.app.state._errors.map((e) => e.message)))
        .toEqual(["Disk full", "Disk on fire"]);
    // Looked at only after both errors have arrived, when a row dropped in spite of the failure
    // would be missing.
    await expect(sessionRows(page)).toHaveCount(2);
    await expect(deviceRows(page)).toHaveCount(1);
});
