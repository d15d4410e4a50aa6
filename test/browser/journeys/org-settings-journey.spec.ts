// The owner's way from the dashboard at a phone's width, light then dark: a first group from its
// hint, directory sync on, the token copied and cleared again, the organisation renamed. Then the
// dashboard's grid at a wide width, and the token copied through the phone's own clipboard.
import type { Page } from "@playwright/test";
import { expect, logInAs, test } from "../support/fixtures";
import { atPath, logInThroughForms } from "../support/login-forms";
import { shownPage } from "../support/org-area-page";
import { copyRow, settingsPage, storedOrg, syncSwitch } from "../support/org-settings-page";
import { alertDialog, promptDialog } from "../support/org-vaults-page";
import { agreeToFirstOpen, openPhone } from "../support/phone-page";
import { EMAILS, seedOrgArea } from "../support/seed-org-area";
import { go } from "../support/shell-page";

async function shot(page: Page, name: string): Promise<void> {
    // Slides take 0.3 s; state notifications come at most once a second.
    await page.waitForTimeout(1100);
    await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Answers the question that follows the sync switch, in the browser test and in the phone test
 * alike.
 */
const confirmAlert = (page: Page) => alertDialog(page).getByRole("button", { name: "Confirm", exact: true }).click();

for (const theme of ["light", "dark"] as const) {
    test(`at 375 px, ${theme}: a group from its hint, sync on, the token copied, a new name`, async ({
        page,
        server,
        local,
        context,
    }) => {
        // Triples the time limit, for a journey through several forms with a pause before each
        // picture.
        test.slow();
        await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: local.url });
        await page.setViewportSize({ width: 375, height: 800 });
        await page.emulateMedia({ colorScheme: theme });
        const area = await seedOrgArea(server);
        // The hint appears only in an organisation without groups, so the seeded ones are removed.
        // This happens before the login, so the page never loads them.
        await area.owner.updateOrg(area.orgId, async (org) => {
            org.groups = [];
        });
        await logInThroughForms(page, server, EMAILS.owner);
        await go(page, `orgs/${area.orgId}/dashboard`);
        const groups = shownPage(page).locator('section[aria-label="Groups"]');
        await expect(groups).toContainText("This organization does not have any groups yet.");
        await shot(page, `journey-dashboard-${theme}`);

        await groups.getByRole("button", { name: "Create Group" }).click();
        await atPath(page, `orgs/${area.orgId}/groups/new`);
        const groupPane = page.locator("ot-group-view");
        await groupPane.getByRole("textbox", { name: "Enter Group Name" }).fill("Field");
        // A group needs a member before it can be saved.
        await groupPane.getByRole("button", { name: "Add Member" }).click();
        await groupPane.getByRole("option", { name: EMAILS.admin }).click();
        // Escape is pressed between picking the member and saving, so that the open list of
        // options is not in the way of the button.
        await page.keyboard.press("Escape");
        await groupPane.getByRole("button", { name: "Save" }).click();
        await atPath(page, `orgs/${area.orgId}/groups/Field`);
        // Reads what the server holds, not what the page shows. It is polled, as the server's copy
        // is a separate thing from the path the page has reached.
        await expect.poll(() => storedOrg(server, area.orgId)?.groups.map(({ name }) => name)).toEqual(["Field"]);
        await shot(page, `journey-group-${theme}`);

        await go(page, `orgs/${area.orgId}/settings`);
        await syncSwitch(page).click();
        await confirmAlert(page);
        // The token exists only after the confirmation has reached the server. Until then the
        // optional chain gives `undefined` and the poll goes on; once it passes, the assertions
        // with `!` on the next line hold.
        await expect.poll(() => storedOrg(server, area.orgId)?.directory.scim?.secretToken).toBeTruthy();
        const token = storedOrg(server, area.orgId)!.directory.scim!.secretToken;
        // The page shows one dot for each character, so a token of 4 characters would appear as 4
        // dots: its length can be seen, its value cannot.
        await expect(copyRow(page, "Secret Token").locator(".value")).toHaveText("•".repeat(token.length));
        // Installed only now: the group page's footer waits on timers of its own.
        await page.clock.install();
        await copyRow(page, "Secret Token").click();
        const toast = page.locator("ot-clipboard");
        await expect(toast).toContainText("SCIM Secret Token");
        // The clipboard gets the token itself although the row shows only dots.
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(token);
        await shot(page, `journey-copied-${theme}`);
        // The toast counts down, then the clipboard is left with a single space.
        await page.clock.runFor(60_000);
        await expect(page.locator("ot-clipboard.showing")).toHaveCount(0);
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(" ");

        await settingsPage(page).getByRole("button", { name: "Change Organization Name" }).click();
        const input = promptDialog(page).getByRole("textbox", { name: "Company Name" });
        await input.fill("Southwind");
        await shot(page, `journey-rename-${theme}`);
        // Enter alone submits the prompt; no button is clicked. The new name is then checked on
        // the server as well.
        await input.press("Enter");
        await expect(promptDialog(page)).toBeHidden();
        await expect.poll(() => storedOrg(server, area.orgId)?.name).toBe("Southwind");
        await shot(page, `journey-settings-${theme}`);
    });

    test(`the dashboard's grid at 1200 px, ${theme}`, async ({ page, server }) => {
        await page.setViewportSize({ width: 1200, height: 800 });
        await page.emulateMedia({ colorScheme: theme });
        const area = await seedOrgArea(server);
        await logInThroughForms(page, server, EMAILS.owner);
        await go(page, `orgs/${area.orgId}/dashboard`);
        // Waits for all four sections, so the picture shows the complete grid.
        await expect(shownPage(page).locator("section")).toHaveCount(4);
        await shot(page, `journey-dashboard-wide-${theme}`);
    });
}

test("on a phone the token is copied through the phone's clipboard, and cleared there", async ({
    page,
    server,
    local,
}) => {
    await page.setViewportSize({ width: 375, height: 800 });
    // Installed before the app is opened, unlike in the browser test, so the page's timers belong
    // to this clock from the start.
    await page.clock.install();
    const area = await seedOrgArea(server);
    await openPhone(page, local);
    await agreeToFirstOpen(page);
    await logInAs(page, EMAILS.owner);
    await go(page, `orgs/${area.orgId}/settings`);
    // Turning sync on creates the token, so there is nothing to copy until the server holds one.
    await syncSwitch(page).click();
    await confirmAlert(page);
    await expect.poll(() => storedOrg(server, area.orgId)?.directory.scim?.secretToken).toBeTruthy();
    const token = storedOrg(server, area.orgId)!.directory.scim!.secretToken;
    await copyRow(page, "Secret Token").click();
    // Reads the clipboard text kept on the phone's side instead of `navigator.clipboard`, because
    // that is where the app copies to on a phone.
    const native = () => page.evaluate(() => window.nativeStandIn!.clipboardText);
    // Polled, since the text need not have arrived when the click returns.
    await expect.poll(native).toBe(token);
    await page.clock.runFor(60_000);
    // As in the browser, clearing leaves a single space and not an empty text.
    await expect.poll(native).toBe(" ");
});
