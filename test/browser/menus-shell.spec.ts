// The menus inside the app's root element: the bar's new-item tab with the route's vault, signing
// out from the bar's account menu, and pictures of the real shell at both widths and themes.
import { expect, PASSWORD, test } from "./fixtures";
import { menuOpen, menuRow } from "./menus-page";
import { expectRoute, go, loggedIn, shell } from "./shell-page";

test("the new-item tab opens the new-item dialog with the route's vault", async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await loggedIn(page, server, "items");
    // The id comes from the running app, since the account's vault is not known to the test
    // beforehand.
    const vault = await page.evaluate(() => window.app.mainVault?.id ?? "");
    // Replaces the dialog's `show` with a recorder, so the tap opens nothing and leaves the vault
    // it was called with in `window.seen`. This has to follow the login, because the list and the
    // replacement live in the loaded page and a reload would lose them.
    await shell(page).evaluate((el) => {
        window.seen = [];
        (el as unknown as { _createItemDialog: { show(v?: { id: string }): Promise<void> } })._createItemDialog.show =
            async (v) => {
                // A call without a vault is recorded as null, so it cannot pass for the expected
                // id.
                window.seen.push(v?.id ?? null);
            };
    });
    await go(page, "items", { vault });
    // The tab takes its vault from the route, so the route has to be settled before the tap.
    await expectRoute(page, "items", { vault });
    await page.locator("ot-bottom-nav").getByRole("button", { name: "New Item" }).click();
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual([vault]);
});

test("signing out from the bar shows the unlock form with the query, and the menu open after unlocking", async ({
    page,
    server,
}) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await loggedIn(page, server, "items", { favorites: "true" });
    // The starting point for the last checks: signing out toggles the menu, so a closed one is
    // open after unlocking.
    expect(await menuOpen(page)).toBe(false);
    const bar = page.locator("ot-bottom-nav");
    await bar.getByRole("button", { name: "菜单" }).click();
    await bar.locator("zu-account-menu").getByRole("button", { name: "Sign out" }).click();
    await expectRoute(page, "unlock", { favorites: "true" });
    await expect(page.locator("ot-unlock")).toHaveAttribute("active", "");
    expect(await page.evaluate(() => [window.app.state.loggedIn, window.app.state.locked])).toEqual([true, true]);

    // The function runs in the browser and cannot see this module's constants, so the password is
    // handed over as an argument.
    await page.evaluate((password) => window.app.unlock(password), PASSWORD);
    await go(page, "items", { favorites: "true" });
    await expectRoute(page, "items", { favorites: "true" });
    expect(await menuOpen(page)).toBe(true);
    // The favorites query, kept through signing out and unlocking, decides which row is selected.
    await expect(menuRow(page, "Favorites")).toHaveAttribute("aria-selected", "true");
});

for (const width of [390, 1280]) {
    for (const theme of ["light", "dark"] as const) {
        test(`the shell's menus at ${width} px, ${theme}`, async ({ page, server }) => {
            await page.setViewportSize({ width, height: 800 });
            await page.emulateMedia({ colorScheme: theme });
            await loggedIn(page, server, "items");
            // Without the fonts loaded, the picture could show fallback letters; the pause after
            // it lets the shell's movements finish.
            await page.evaluate(() => document.fonts.ready);
            await page.waitForTimeout(1200);
            await page.screenshot({ path: test.info().outputPath(`shell-${width}-${theme}.png`) });
            // The same 1000 px limit as the side menu's foot: up to it the account menu is opened
            // from the bar, above it from the card. The narrow layout gets an extra picture of the
            // opened side menu.
            if (width <= 1000) {
                await page.locator("ot-bottom-nav").getByRole("button", { name: "首页" }).click();
                await page.waitForTimeout(500);
                await page.screenshot({ path: test.info().outputPath(`shell-menu-${width}-${theme}.png`) });
                await page.locator("ot-bottom-nav").getByRole("button", { name: "菜单" }).click();
            } else {
                await page.locator("zu-nav-account-card").click();
            }
            await page.waitForTimeout(500);
            await page.screenshot({ path: test.info().outputPath(`shell-account-${width}-${theme}.png`) });
        });
    }
}
