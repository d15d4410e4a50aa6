// The security page's biometric unlock, phone run: this device's row after support, its device key
// and the remembered key; enabling through the root element and disabling; other devices' entries.
import type { Page } from "@playwright/test";
import { Auth, AuthPurpose, AuthType } from "@quentaro/core/model/auth";
import type { LocalServer as AppServer } from "@quentaro/server";
import { authId } from "@quentaro/server/context";
import { authenticatorsAt } from "../support/auth-records";
import { expect, failingRpc, logIn, test } from "../support/fixtures";
import type { LocalServer } from "../support/local-server";
import { agreeToFirstOpen, openPhone, setUpBiometricUnlock } from "../support/phone-page";
import { authAt, device, seedAuthenticator, seedKeyStoreEntry } from "../support/security-seed";
import { alertDialog, methodsSince, securityPage } from "../support/settings-page";
import { expectRoute, go } from "../support/shell-page";

/**
 * Both row locators below start from this section, so device rows elsewhere on the security page
 * are not counted.
 */
const section = (page: Page) => securityPage(page).locator("section.biometric-unlock");
const currentRow = (page: Page) => section(page).locator(".current-device");
const otherRows = (page: Page) => section(page).locator(".device-row:not(.current-device)");

/**
 * Logs in on a phone page and opens the security page with the account's auth info already
 * fetched. The returned email is the key to the account's records on the server.
 */
async function openOnPhone(page: Page, local: LocalServer, server: AppServer): Promise<string> {
    await openPhone(page, local);
    await agreeToFirstOpen(page);
    const email = await logIn(page, server);
    await page.evaluate(() => window.app.fetchAuthInfo());
    await go(page, "settings/security");
    await expectRoute(page, "settings/security");
    return email;
}

/** Leaves the page and comes back, which asks the platform again. */
async function reopen(page: Page): Promise<void> {
    // Fetched before the page is left, so the reopened page starts from what the server holds now,
    // including what a test has just seeded.
    await page.evaluate(() => window.app.fetchAuthInfo());
    await go(page, "settings");
    await expectRoute(page, "settings");
    await go(page, "settings/security");
    await expectRoute(page, "settings/security");
}

/**
 * A seeded authenticator counts as this device's only if it carries the id the app itself uses.
 */
const thisDevice = (page: Page) => page.evaluate(() => window.app.state.device.id);

/** Drops every authenticator and key-store entry of the account on the server. */
async function clearServer(server: AppServer, email: string): Promise<void> {
    // Both lists are emptied together: a key-store entry left without its authenticator would turn
    // up as an Unknown Device row. The changed record has to be put back into the store.
    const auth = server.store.get(Auth, await authId(email))!;
    auth.authenticators = [];
    auth.keyStoreEntries = [];
    server.store.put(auth);
}

test("this device's row follows support, its key-store authenticator and the remembered key", async ({
    page,
    local,
    server,
}) => {
    // Eight cases, some with a whole biometric setup, don't fit well into Playwright's default of
    // 30 seconds.
    test.setTimeout(90_000);
    const email = await openOnPhone(page, local, server);
    const id = await thisDevice(page);
    // The full table of three yes-or-no inputs. The badge is "never" whenever the key exists, and
    // otherwise tells the support. There is an action if support or key is true, and the
    // remembered key decides between Enable and Enabled. So no support, no key but a remembered
    // key gives "Not Supported" and no button.
    const cases: { support: boolean; key: boolean; remembered: boolean; badge: string; action?: string }[] = [
        { support: true, key: false, remembered: false, badge: "Supported", action: "Enable" },
        { support: true, key: true, remembered: false, badge: "never", action: "Enable" },
        { support: true, key: true, remembered: true, badge: "never", action: "Enabled" },
        { support: true, key: false, remembered: true, badge: "Supported", action: "Enabled" },
        { support: false, key: false, remembered: false, badge: "Not Supported" },
        { support: false, key: true, remembered: false, badge: "never", action: "Enable" },
        { support: false, key: true, remembered: true, badge: "never", action: "Enabled" },
        { support: false, key: false, remembered: true, badge: "Not Supported" },
    ];
    for (const { support, key, remembered, badge, action } of cases) {
        const name = JSON.stringify({ support, key, remembered });
        // Each case starts from nothing, here and on the server, because the setup of the case
        // before leaves a remembered key and a key-store entry behind.
        await page.evaluate(() => window.app.forgetMasterKey());
        await clearServer(server, email);
        // Biometry is on while the case is prepared, also for the cases without support, so that
        // the setup can run. The case's own value is set further down.
        await page.evaluate(() => {
            window.nativeStandIn!.switches.biometry = "finger";
        });
        // A remembered key comes from a real setup, which also registers the key on the server.
        // For "remembered without key" the server side is therefore cleared again afterwards.
        if (remembered) {
            await setUpBiometricUnlock(page);
            if (!key) await clearServer(server, email);
        } else if (key) {
            // The key without the remembered part: an authenticator with the key-store purpose for
            // this device's id, and no key-store entry. The authenticator alone must change the
            // badge.
            await seedAuthenticator(server, email, {
                type: AuthType.PublicKey,
                purposes: [AuthPurpose.AccessKeyStore],
                device: device(id, "This phone", "iOS"),
            });
        }
        // A login authenticator of this device is no biometric unlock: it changes nothing.
        await seedAuthenticator(server, email, { device: device(id, "This phone", "iOS"), lastUsed: 5 });
        // The value is passed as an argument because the function runs in the browser and can't
        // see the loop's variables. It must be set before reopen, as the page asks for support
        // when it opens.
        await page.evaluate((support) => {
            window.nativeStandIn!.switches.biometry = support ? "finger" : "";
        }, support);
        await reopen(page);

        const row = currentRow(page);
        await expect(row, name).toContainText("Current Device");
        // The row has another badge before this one, so the state is read from the second.
        await expect(row.locator("zu-badge").nth(1), name).toHaveText(badge);
        // A row without an action is dimmed to half opacity.
        await expect(row, name).toHaveCSS("opacity", action ? "1" : "0.5");
        const buttons = row.locator("ot-button");
        if (action) await expect(buttons, name).toHaveText([action]);
        else await expect(buttons, name).toHaveCount(0);
        if (badge === "never") {
            await expect(row.locator("zu-badge").nth(1)).toHaveAttribute("title", "Last Used: never");
        }
        // After a real setup this device has a key-store entry of its own, which must not be
        // listed a second time among the others.
        await expect(otherRows(page), name).toHaveCount(0);
    }
});

test("Enable runs the root element's setup and Disable forgets the key here and on the server", async ({
    page,
    local,
    server,
}) => {
    const email = await openOnPhone(page, local, server);
    const id = await thisDevice(page);
    const row = currentRow(page);
    await expect(row.locator("zu-badge").nth(1)).toHaveText("Supported");
    // A role name matches part of the text, so "Enable" would find "Enabled" as well. The
    // toHaveText checks compare the whole label and are what tells the two states apart.
    await row.getByRole("button", { name: "Enable" }).click();
    await alertDialog(page).getByRole("button", { name: "Setup" }).click();
    await expect(alertDialog(page)).toContainText("Biometric unlock activated successfully!");
    await alertDialog(page).getByRole("button", { name: "OK" }).click();
    await expect(row.locator("ot-button")).toHaveText("Enabled");
    // The records are checked on the server too: the single entry must point by id to a public-key
    // authenticator that has the key-store purpose and belongs to this device.
    const auth = await authAt(server, email);
    expect(auth.keyStoreEntries).toHaveLength(1);
    const key = auth.authenticators.find((a) => a.id === auth.keyStoreEntries[0].authenticatorId);
    expect([key?.type, key?.purposes, key?.device?.id]).toEqual(["public_key", ["access_key_store"], id]);
    // The setup fetched nothing: the badge takes the new key at the next fetch.
    await expect(row.locator("zu-badge").nth(1)).toHaveText("Supported");
    await page.evaluate(() => window.app.fetchAuthInfo());
    await expect(row.locator("zu-badge").nth(1)).toHaveText("never");

    await row.getByRole("button", { name: "Enabled" }).click();
    await expect(alertDialog(page)).toContainText("Are you sure you want to disable biometric unlock for this device?");
    // Cancelling comes first and must leave the key as it is; the same button then opens the
    // question again.
    await alertDialog(page).getByRole("button", { name: "Cancel" }).click();
    await expect(row.locator("ot-button")).toHaveText("Enabled");
    await row.getByRole("button", { name: "Enabled" }).click();
    // Taken right before the confirming click, so every call that Disable makes falls into the
    // range checked for getAuthInfo.
    const from = local.calls.length;
    await alertDialog(page).getByRole("button", { name: "Disable" }).click();
    await expect(row.locator("ot-button")).toHaveText("Enable");
    // Nor does Disable: the last use stays until the next fetch.
    await expect(row.locator("zu-badge").nth(1)).toHaveText("never");
    expect(methodsSince(local, from)).not.toContain("getAuthInfo");
    // Both halves must go: the entry, and the authenticator that was registered for it.
    expect((await authAt(server, email)).keyStoreEntries).toEqual([]);
    expect(await authenticatorsAt(server, email)).toEqual([]);
});

test("other devices' entries: their device or Unknown Device; revoking names it, deletes it and drops the row", async ({
    page,
    local,
    server,
}) => {
    const email = await openOnPhone(page, local, server);
    await setUpBiometricUnlock(page);
    // The name holds markup and quotes, to be shown letter for letter in the row and in the
    // question.
    const tablet = await seedAuthenticator(server, email, {
        type: AuthType.PublicKey,
        purposes: [AuthPurpose.AccessKeyStore],
        device: device("tablet", 'Pad <b>"9"</b>', "Android"),
        lastUsed: 90,
    });
    const tabletEntry = await seedKeyStoreEntry(server, email, tablet);
    // This entry names an authenticator id that doesn't exist, so no device can be found for it:
    // the row falls back to Unknown Device, the desktop icon and no badge.
    const orphanEntry = await seedKeyStoreEntry(server, email, "gone");
    await reopen(page);
    await expect(otherRows(page).locator(".device-name")).toHaveText(['Pad <b>"9"</b>', "Unknown Device"]);
    await expect(otherRows(page).nth(0).locator("ot-icon-svg.device-icon")).toHaveAttribute("icon", "mobile");
    await expect(otherRows(page).nth(1).locator("ot-icon-svg.device-icon")).toHaveAttribute("icon", "desktop");
    await expect(otherRows(page).nth(1).locator("zu-badge")).toHaveCount(0);
    // Only the Chinese word for "ago" is matched, so the check doesn't depend on how much time has
    // passed.
    await expect(otherRows(page).nth(0).locator("zu-badge")).toContainText("前");

    // A failing deletion keeps the row and reaches the error handling.
    local.rpc = failingRpc(local.rpc, "deleteKeyStoreEntry", { code: "server_error", message: "Disk full" });
    await otherRows(page).nth(0).getByRole("button", { name: "Revoke" }).click();
    await expect(alertDialog(page)).toContainText(
        'Are you sure you want to revoke biometric unlock for the device "Pad <b>"9"</b>"?',
    );
    // No b element may appear in the dialog: the device name goes in as text, not as markup.
    await expect(alertDialog(page).locator("b")).toHaveCount(0);
    await alertDialog(page).getByRole("button", { name: "Revoke" }).click();
    // The error is looked for in the app's state, and the row must still be there after it has
    // arrived.
    await expect.poll(() => page.evaluate(() => window.app.state._errors.map((e) => e.message))).toEqual(["Disk full"]);
    await expect(otherRows(page)).toHaveCount(2);

    // The same revocation again: the failure was spent on the first try, so this one goes through
    // and removes the entry together with its authenticator.
    await otherRows(page).nth(0).getByRole("button", { name: "Revoke" }).click();
    await alertDialog(page).getByRole("button", { name: "Revoke" }).click();
    await expect(otherRows(page).locator(".device-name")).toHaveText(["Unknown Device"]);
    let auth = await authAt(server, email);
    expect(auth.keyStoreEntries.map((e) => e.id)).not.toContain(tabletEntry);
    expect(auth.authenticators.map((a) => a.id)).not.toContain(tablet);

    // Its authenticator is gone already: the entry alone is deleted, and the row goes.
    await otherRows(page).nth(0).getByRole("button", { name: "Revoke" }).click();
    await expect(alertDialog(page)).toContainText('for the device "Unknown Device"?');
    await alertDialog(page).getByRole("button", { name: "Revoke" }).click();
    await expect(otherRows(page)).toHaveCount(0);
    auth = await authAt(server, email);
    expect(auth.keyStoreEntries.map((e) => e.id)).not.toContain(orphanEntry);
    // This device's own entry was never listed, and stays.
    expect(auth.keyStoreEntries).toHaveLength(1);
    await expect(currentRow(page).locator("ot-button")).toHaveText("Enabled");
    // Still the one error from the failed try: deleting the entry without an authenticator must
    // not add another.
    expect(await page.evaluate(() => window.app.state._errors.length)).toBe(1);
});

test("the platform is asked when the page opens and after the setup, not at every publication of the state", async ({
    page,
    local,
    server,
}) => {
    await openOnPhone(page, local, server);
    const asked = () =>
        page.evaluate(() => window.nativeStandIn!.calls.filter((c) => c === "biometrics.isAvailable").length);
    // The page's own question at opening must be answered before the count is taken, or it could
    // arrive later and look like an extra one.
    await expect(currentRow(page)).toContainText("Supported");
    const before = await asked();
    // Each setting change publishes the state. The delays differ, so the slider's new value proves
    // that the page has taken in that publication before the next one follows.
    for (const delay of [3, 4, 5]) {
        await page.evaluate((autoLockDelay) => window.app.setSettings({ autoLockDelay }), delay);
        await expect(securityPage(page).locator("#autoLockDelaySlider")).toHaveJSProperty("value", delay);
        await expect(currentRow(page)).toContainText("Supported");
    }
    expect(await asked()).toBe(before);

    // The setup asks once itself; the page asks again once the key is remembered.
    await currentRow(page).getByRole("button", { name: "Enable" }).click();
    await alertDialog(page).getByRole("button", { name: "Setup" }).click();
    await alertDialog(page).getByRole("button", { name: "OK" }).click();
    await expect(currentRow(page).locator("ot-button")).toHaveText("Enabled");
    // If the count stood at 1 before the setup, it must end at 3. Polled, because the button may
    // change before the page's own question is logged.
    await expect.poll(asked).toBe(before + 2);
});
