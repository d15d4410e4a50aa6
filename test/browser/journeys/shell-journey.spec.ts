// A new device's way in through the root element, with pictures: a page asked for before login,
// the login (the shared one), landing on that page, losing the server, and the auto-lock.
import { expect, logIn, test } from "../support/fixtures";
import { expectRoute, openShell, shell } from "../support/shell-page";

for (const width of [390, 1280]) {
    for (const theme of ["light", "dark"] as const) {
        test(`at ${width} px, ${theme}: asked for settings, logged in, landed there, offline, locked`, async ({
            page,
            local,
            server,
        }) => {
            const picture = (name: string) =>
                page.screenshot({ path: test.info().outputPath(`${name}-${width}-${theme}.png`) });
            await page.setViewportSize({ width, height: 844 });
            await page.emulateMedia({ colorScheme: theme });
            await page.clock.install();

            await openShell(page, "/settings/account");
            await expectRoute(page, "start", { next: "settings/account" });
            await expect(page.locator("body")).toHaveClass(`theme-${theme}`);
            // The start screen brings its form in after a moment.
            await expect(page.getByRole("textbox", { name: "Email Address" })).toBeInViewport();
            await page.waitForTimeout(1000);
            await picture("1-start");

            await logIn(page, server);
            // As the login wizard does once logged in: "items", with the current query.
            await page.evaluate(() => window.router.go("items", window.router.params));
            await expectRoute(page, "settings/account");
            const settings = shell(page).locator("ot-settings");
            await expect(settings).toBeVisible();
            await expect(shell(page).locator("ot-start")).not.toBeInViewport();
            await picture("2-landed");

            // The phone has its fonts on board; here they come from the server that is about to go.
            await page.evaluate(() => Promise.all([...document.fonts].map((font) => font.load())));
            await local.stop();
            await page.evaluate(() => window.app.synchronize().catch(() => undefined));
            await expect(shell(page).locator(".offline-bar")).toContainText("o f f l i n e");
            await picture("3-offline");
            await shell(page).getByRole("button", { name: "You're Offline" }).click();
            await expect(page.getByRole("dialog")).toContainText("cannot connect to the Quentaro servers");
            await page.waitForTimeout(500);
            await picture("4-offline-alert");
            await page.getByRole("button", { name: "OK" }).click();
            await local.start();
            await page.clock.fastForward("01:05");
            await expect(shell(page).locator(".offline-bar")).toBeHidden();

            // A running synchronisation postpones the lock; none starts from here on.
            await expect.poll(() => page.evaluate(() => window.app.state.syncing)).toBe(false);
            await page.evaluate(() => {
                window.app.synchronize = async () => {};
            });
            await page.keyboard.press("Shift");
            await page.clock.fastForward("05:01");
            await expectRoute(page, "unlock");
            expect(await page.evaluate(() => window.app.state.locked)).toBe(true);
            await expect(shell(page).locator("ot-start")).toBeInViewport();
            await expect(shell(page).locator(".app-area")).toBeHidden();
            // The start screen slides back down over 0.4 s.
            await page.waitForTimeout(600);
            await picture("5-locked");
        });
    }
}
