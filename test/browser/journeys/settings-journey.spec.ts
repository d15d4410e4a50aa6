// A user's way through the settings, with pictures: logged in through the start screen's forms,
// from the account menu to the account page to rename the account, to the security page to turn
// the compromised check off and change the master password, then unlocking with the new one.
import type { Page } from "@playwright/test";
import type { LocalServer as AppServer } from "@quentaro/server";
import { shownAlert, unlockButton, unlockPassword } from "../support/access-page";
import { expect, PASSWORD, test } from "../support/fixtures";
import { atPath, submitLoginForms } from "../support/login-forms";
import { seed } from "../support/seed";
import {
    accountPage,
    alertDialog,
    journeyScreen,
    menuEntry,
    securityPage,
    settingsView,
} from "../support/settings-page";
import { openShell } from "../support/shell-page";

/**
 * Spaces at both ends and a letter outside ASCII: the change form and the unlock form have to
 * treat them alike, or the unlock at the end fails.
 */
const NEW_PASSWORD = "  a brand new, long master passphrase Ω ";

/** Logs in through the start screen's forms: the address, the mailed code, the master password. */
async function logInThroughForms(page: Page, server: AppServer, email: string): Promise<void> {
    await openShell(page, "/");
    await submitLoginForms(page, server, email);
    // The question about trusting the device comes up after the login and has to be answered
    // before the journey can go on; "No" declines it.
    await expect(shownAlert(page)).toContainText("Add Trusted Device");
    await shownAlert(page).getByRole("button", { name: "No", exact: true }).click();
}

/** Opens the account menu where the width puts it and picks "Settings". */
async function settingsFromAccountMenu(page: Page, width: number): Promise<void> {
    // The same limit picks the opener here and the host below: 1200 px takes the card in the side
    // menu, 375 px the tab in the bottom bar.
    if (width > 1000) {
        await page.locator("ot-menu zu-nav-account-card").click();
    } else {
        await page.locator("ot-bottom-nav").getByRole("button", { name: "菜单" }).click();
    }
    // The menu item is looked for only inside the element whose menu was just opened, so an
    // account menu in the other one can't be matched by mistake.
    const host = width > 1000 ? "ot-menu" : "ot-bottom-nav";
    await page.locator(`${host} zu-account-menu .menu-item`, { hasText: "Settings" }).click();
}

for (const width of [375, 1200]) {
    for (const theme of ["light", "dark"] as const) {
        test(`at ${width} px, ${theme}: rename, compromised check off, new master password, unlock`, async ({
            page,
            server,
        }) => {
            test.setTimeout(60_000);
            // Set up before the login, so the whole journey runs at this width and theme. The
            // function it returns takes one picture per named step.
            const picture = await journeyScreen(page, width, theme);
            const seeded = await seed(server);
            await logInThroughForms(page, server, seeded.email);
            await atPath(page, "items");
            await expect(page.locator("ot-items")).toBeVisible();

            await settingsFromAccountMenu(page, width);
            await atPath(page, "settings");
            await expect(menuEntry(page, "Account")).toBeVisible();
            await picture("1-menu");

            await menuEntry(page, "Account").click();
            const name = accountPage(page).locator("#nameInput input");
            // Waits until the form has loaded the seeded name; filling earlier could let the
            // loaded value overwrite the new one.
            await expect(name).toHaveValue(seeded.name);
            await name.fill("Robin Q.");
            await picture("2-account");
            await accountPage(page).getByRole("button", { name: "Save" }).click();
            // The input shows the new name even before saving, so the check reads the account held
            // by the app.
            await expect.poll(() => page.evaluate(() => window.app.account?.name)).toBe("Robin Q.");

            // At 375 px the account page takes the menu's place, and the way to "Security" leads
            // back through it. At 1200 px the menu entry can be clicked directly.
            if (width < 700) {
                await accountPage(page).locator(".back-button").click();
                await atPath(page, "settings");
            }
            await menuEntry(page, "Security").click();
            await atPath(page, "settings/security");
            const compromised = securityPage(page)
                .locator("ot-toggle-button")
                .filter({ hasText: "Compromised Passwords" });
            await compromised.scrollIntoViewIfNeeded();
            await compromised.click();
            // The click is a toggle, so this also proves that the check was on before: had it been
            // off, the value would end up true.
            await expect
                .poll(() => page.evaluate(() => window.app.account?.settings.securityReport.compromisedPaswords))
                .toBe(false);
            await picture("3-security-report");

            const head = securityPage(page).locator(".section-head", { hasText: "Security Report" });
            await head.getByRole("button", { name: "Info" }).click();
            await expect(head.locator("ot-popover")).toHaveClass(/showing/);
            await picture("4-info-popover");
            // Clicks 10 px from the right edge, away from the popover, so that it doesn't stay
            // open over the steps that follow.
            await page.mouse.click(width - 10, 120);

            await securityPage(page)
                .locator(".page-body")
                .evaluate((area) => area.scrollIntoView());
            await securityPage(page).getByRole("button", { name: "Change Master Password" }).click();
            // Submitted with the fields still empty, to bring up the error. The form stays open,
            // and the next lines fill it in.
            await securityPage(page).getByRole("button", { name: "Update Master Password" }).click();
            // Several fields can carry an error, and a visibility check on more than one match
            // throws, hence first().
            await expect(securityPage(page).locator(".password-error").first()).toBeVisible();
            await picture("5-password-error");
            await securityPage(page).locator("#currentPasswordInput input").fill(PASSWORD);
            await securityPage(page).locator("#newPasswordInput input").fill(NEW_PASSWORD);
            await securityPage(page).locator("#confirmNewPasswordInput input").fill(NEW_PASSWORD);
            await securityPage(page).getByRole("button", { name: "Update Master Password" }).click();
            await expect(alertDialog(page)).toContainText("Master password changed successfully.");
            await picture("6-changed");
            await alertDialog(page).getByRole("button", { name: "OK" }).click();

            // After the password change the app is locked: asking for the settings ends on the
            // unlock page, which keeps the wanted route in its "next" parameter. Unlocking then
            // has to lead to "settings" and not to the start page.
            await page.evaluate(() => window.router.go("settings"));
            await atPath(page, "unlock");
            expect(await page.evaluate(() => window.router.params.next)).toBe("settings");
            await unlockPassword(page).fill(NEW_PASSWORD);
            // The start screen brings its form in after a moment.
            await expect(unlockPassword(page)).toBeInViewport();
            // Being in the viewport can hold while the form is still moving, so the picture waits
            // one more second for it to come to rest.
            await page.waitForTimeout(1000);
            await picture("7-unlock");
            await unlockButton(page).click();
            await atPath(page, "settings");
            await expect(settingsView(page)).toBeVisible();
            await menuEntry(page, "Account").click();
            // The name is read once more after the unlock, which shows that the rename outlived
            // both the password change and the lock.
            await expect(accountPage(page).locator("#nameInput input")).toHaveValue("Robin Q.");
            await picture("8-unlocked");
        });
    }
}
