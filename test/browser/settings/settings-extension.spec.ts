// The extension page: the badge switch stores its setting at once, also where the menu lists no entry.
import { expect, test } from "../support/fixtures";
import { menuEntry, openSettings } from "../support/settings-page";

test("the badge switch starts on and stores each flip at once, with no menu entry on this device", async ({
    page,
    server,
}) => {
    await openSettings(page, server, "settings/extension");
    // The page opens by its route although the menu lists no entry for it, so a missing entry is
    // the expected state here.
    await expect(menuEntry(page, "Extension")).toHaveCount(0);
    const extension = page.locator("ot-settings-extension");
    await expect(extension.getByRole("heading", { name: "Extension" })).toBeVisible();
    const toggle = extension.locator("#badgeButton");
    await expect(toggle).toContainText("Enable Badge");
    // Reads the setting from the running app's state and not from the switch, so the polls below
    // show that a click got past the control.
    const stored = () => page.evaluate(() => window.app.state.settings.extensionBadge);
    expect(await stored()).toBe(true);

    await toggle.click();
    await expect.poll(stored).toBe(false);
    await toggle.click();
    await expect.poll(stored).toBe(true);
    // The second flip has been awaited, so both screenshots show the switch on.
    for (const width of [390, 1280]) {
        await page.setViewportSize({ width, height: 700 });
        await page.screenshot({ path: `test-results/settings-extension-${width}.png` });
    }
});
