// German labels at a phone's width: the page subtitles and every hint of the settings pages show
// whole, wrapping onto further lines, with nothing cut off.
import { expect, logIn, test } from "../support/fixtures";
import { reloadUnlocked } from "../support/reload-page";
import { openShell } from "../support/shell-page";

test.use({ locale: "de-DE" });

test("in German at 390 px, the security, display and tools pages cut none of their subtitles and hints", async ({
    page,
    server,
}) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openShell(page, "/");
    await logIn(page, server);
    // As the login screen does; the next start speaks the device's language.
    await page.evaluate(() => window.app.initDeviceInfo());
    for (const name of ["security", "display", "tools"]) {
        await reloadUnlocked(page, `settings/${name}`);
        const settingsPage = page.locator(`ot-settings-${name}`);
        await expect(settingsPage.locator(".page-subtitle")).toBeVisible();
        const cut = await settingsPage.evaluate((el) =>
            [...(el.shadowRoot?.querySelectorAll<HTMLElement>(".page-subtitle, .row-hint") ?? [])]
                .filter((text) => text.offsetParent && text.scrollWidth > text.clientWidth)
                .map((text) => text.textContent?.trim()),
        );
        expect(cut, name).toEqual([]);
    }
});
