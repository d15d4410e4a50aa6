// A user's way through the display, tags, tools and support pages on a phone-sized screen, logged
// in through the start screen's forms, with pictures in both themes: the dark card, a new tag, a
// colour and a drag that the side menu follows, a CSV import from Tools, and the support page.
// Then every page of these at both widths and themes.
import type { Page } from "@playwright/test";
import { expect, logInAs, test } from "../support/fixtures";
import { importDialog, pageItemNames, textPayload } from "../support/items-dialogs-page";
import { atPath, logInThroughForms } from "../support/login-forms";
import { menuRow } from "../support/menus-page";
import { screens, settled } from "../support/screens-page";
import { menuEntry } from "../support/settings-page";
import { expectRoute, go, openShell, route } from "../support/shell-page";
import { create, EMAIL, names, pickColour, row, rows, seedTags, tagsPage } from "../support/tags-page";

const CSV = "Name,Username,Password\nRouter,admin,hunter2\nPrinter,root,t0ner\n";

/** Pictures the screen as it stands in the light and the dark theme, then restores the chosen one. */
async function picture(page: Page, name: string): Promise<void> {
    const chosen = await page.evaluate(() => window.app.state.settings.theme);
    for (const theme of ["light", "dark"] as const) {
        await page.evaluate((theme) => window.app.setSettings({ theme }), theme);
        await page.waitForFunction((theme) => document.body.classList.contains(`theme-${theme}`), theme);
        await settled(page);
        await page.screenshot({ path: `test-results/journey-pages-${name}-${theme}.png` });
    }
    await page.evaluate((theme) => window.app.setSettings({ theme }), chosen);
}

/** Picks an entry of the account menu, which the bottom bar's last tab opens. */
async function fromAccountMenu(page: Page, entry: string): Promise<void> {
    await page.locator("ot-bottom-nav").getByRole("button", { name: "菜单" }).click();
    await page.locator("ot-bottom-nav zu-account-menu .menu-item", { hasText: entry }).click();
}

/** On a wide screen: the account menu of the side menu's card, "Settings", then the entry. */
async function fromSideMenu(page: Page, entry: string): Promise<void> {
    await page.locator("ot-menu zu-nav-account-card").click();
    await page.locator("ot-menu zu-account-menu .menu-item", { hasText: "Settings" }).click();
    await menuEntry(page, entry).click();
    await atPath(page, `settings/${entry.toLowerCase()}`);
}

/** From a settings page back to the menu, and into the page of that entry, slid in whole. */
async function settingsPage(page: Page, entry: string, path: string, tag: string): Promise<void> {
    if ((await route(page)).path !== "settings") {
        await page
            .locator(":is(ot-settings-display, ot-settings-tags, ot-settings-tools) .back-button:visible")
            .click();
        await atPath(page, "settings");
        await settled(page);
    }
    await menuEntry(page, entry).click();
    await atPath(page, path);
    await expect.poll(() => page.locator(tag).evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
}

test("at 375 px: the dark card, a tag coloured and dragged with the side menu following, a CSV import, support", async ({
    page,
    server,
}) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 375, height: 812 });
    await page.emulateMedia({ colorScheme: "light" });
    await seedTags(server);
    await logInThroughForms(page, server, EMAIL);

    await fromAccountMenu(page, "Settings");
    await atPath(page, "settings");
    await settingsPage(page, "Display", "settings/display", "ot-settings-display");
    const display = page.locator("ot-settings-display");
    await expect(display.getByRole("radio", { name: "System preference" })).toHaveAttribute("aria-checked", "true");
    await picture(page, "1-display");
    await display.getByRole("radio", { name: "Dark mode" }).click();
    await expect(page.locator("body")).toHaveClass(/theme-dark/);
    await expect(display.getByRole("radio", { name: "Dark mode" })).toHaveAttribute("aria-checked", "true");
    await picture(page, "2-dark-card");

    await settingsPage(page, "Tags", "settings/tags", "ot-settings-tags");
    await expect(names(page, 0)).toHaveText(["home", "work", "team"]);
    await create(page, "journey");
    await pickColour(row(page, 0, "team"), "#26de81");
    await expect(row(page, 0, "team").locator("ot-color-input")).toHaveJSProperty("value", "#26de81");
    await rows(page, 0).nth(2).dragTo(rows(page, 0).nth(0));
    await expect(names(page, 0)).toHaveText(["team", "home", "work", "journey"]);
    await picture(page, "3-tags");

    // The side menu lists the tags that items carry, in the page's order and colours.
    await page.locator("ot-bottom-nav").getByRole("button", { name: "首页" }).click();
    await menuRow(page, "Tags").click();
    const tagRows = page.locator("ot-menu").getByRole("treeitem").filter({ hasNotText: "Manage Tags" });
    const labels = tagRows.locator(".label").filter({ hasText: /^(home|work|team|journey)$/ });
    await expect(labels).toHaveText(["team", "home", "work"]);
    await picture(page, "4-side-menu");
    await page.keyboard.press("Escape");
    await page.locator("ot-bottom-nav").getByRole("button", { name: "首页" }).click();

    await fromAccountMenu(page, "Settings");
    await settingsPage(page, "Tools", "settings/tools", "ot-settings-tools");
    const chooser = page.waitForEvent("filechooser");
    await page.locator("ot-settings-tools").getByRole("button", { name: "Import...", exact: true }).click();
    await (await chooser).setFiles([textPayload("devices.csv", CSV)]);
    await expect(importDialog(page).getByRole("combobox", { name: "Format", exact: true })).toHaveValue("CSV");
    await picture(page, "5-import");
    await importDialog(page).getByRole("button", { name: "Import 2 Items" }).click();
    const done = page.locator("ot-alert-dialog[open]");
    await expect(done).toContainText("Successfully imported 2 items.");
    await done.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => pageItemNames(page, "My Vault")).toEqual(["Bank", "Bike", "Mail", "Printer", "Router"]);

    await fromAccountMenu(page, "Support");
    await atPath(page, "support");
    await expect(page.locator("ot-support").getByRole("heading", { name: "Getting help with Quentaro" })).toBeVisible();
    await picture(page, "6-support");
    await expect(tagsPage(page)).toBeHidden();

    // The cards and the tag tables on a wide screen, beside the menus.
    await page.setViewportSize({ width: 1200, height: 812 });
    await fromSideMenu(page, "Display");
    await picture(page, "7-display-1200");
    await fromSideMenu(page, "Tags");
    await expect(names(page, 0)).toHaveText(["team", "home", "work", "journey"]);
    await picture(page, "8-tags-1200");
});

test("each page at 375 and 1280 px, in both themes", async ({ page, server }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 1280, height: 800 });
    await seedTags(server);
    await openShell(page, "/");
    await logInAs(page, EMAIL);
    for (const path of [
        "settings/display",
        "settings/tags",
        "settings/tools",
        "settings/extension",
        "settings/privacy",
        "support",
    ]) {
        await page.setViewportSize({ width: 1280, height: 800 });
        await go(page, path);
        await expectRoute(page, path);
        await page.mouse.move(0, 0);
        await screens(page, `page-${path.replace("/", "-")}`, [375, 1280]);
    }
});
