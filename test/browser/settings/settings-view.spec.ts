// The settings view on the app page: which address a settings route ends at, which menu entry is
// selected and which page shows; the menu's entries, header button and footer.
import type { SettingsView } from "@quentaro/app/elements/settings/settings";
import { loadChunk } from "../support/chunks";
import { expect, logIn, test } from "../support/fixtures";
import { agreeToFirstOpen, openPhone } from "../support/phone-page";
import { address, menuEntry, openSettings, settingsView } from "../support/settings-page";
import { go, openShell, shell } from "../support/shell-page";

const ENTRIES = ["Account", "Security", "Display", "Tags", "Tools", "隐私政策"];

/** Route → final address, selected entry (none: null) and the page shown (none: the menu alone). */
const ROUTES = [
    { path: "settings?q=1", final: "/settings?q=1", selected: null, shown: null },
    { path: "settings/account?q=1", final: "/settings/account?q=1", selected: "Account", shown: "account" },
    { path: "settings/security", final: "/settings/security", selected: "Security", shown: "security" },
    { path: "settings/display", final: "/settings/display", selected: "Display", shown: "display" },
    { path: "settings/tags", final: "/settings/tags", selected: "Tags", shown: "tags" },
    { path: "settings/tools", final: "/settings/tools", selected: "Tools", shown: "tools" },
    { path: "settings/privacy", final: "/settings/privacy", selected: "隐私政策", shown: "privacy" },
    // Shown by its route although the menu has no entry for it on this device.
    { path: "settings/extension", final: "/settings/extension", selected: null, shown: "extension" },
    { path: "settings/Account?q=1", final: "/settings?q=1", selected: null, shown: null },
    { path: "settings/nothing?q=1", final: "/settings?q=1", selected: null, shown: null },
    { path: "settings/account/more", final: "/settings/account/more", selected: "Account", shown: "account" },
];

const PAGES = ["account", "security", "display", "tags", "tools", "extension", "privacy"];

for (const width of [390, 1200]) {
    test(`at ${width} px every settings route ends at its address, entry and page`, async ({ page, server }) => {
        await page.setViewportSize({ width, height: 800 });
        await openSettings(page, server, "items");
        const pane = settingsView(page).locator(".pane");
        for (const { path, final, selected, shown } of ROUTES) {
            const before = await page.evaluate(() => history.length);
            await page.evaluate((target) => {
                const url = new URL(target, location.origin);
                window.router.go(url.pathname.slice(1), Object.fromEntries(url.searchParams));
            }, `/${path}`);
            await expect.poll(() => address(page), path).toBe(final);
            // A rejected page name is replaced, so going back never returns to it.
            expect(await page.evaluate(() => history.length), path).toBe(before + 1);
            await expect(settingsView(page).locator('.menu [aria-selected="true"]'), path).toHaveText(
                selected ? [selected] : [],
            );
            await expect(pane, path).toHaveClass(shown ? /\bopen\b/ : /^(?!.*\bopen\b)/);
            for (const name of PAGES) {
                await expect(page.locator(`ot-settings-${name}`), `${path}: ${name}`).toBeVisible({
                    visible: name === shown,
                });
            }
            // On a narrow screen an open page covers the menu; a wide one shows both.
            await expect(menuEntry(page, "Account"), path).toBeInViewport({ ratio: width > 700 || !shown ? 1 : 0 });
            await go(page, "items");
        }
    });
}

test("entries: six in order, a click keeps the query, a second click adds no history; Extension on an extension", async ({
    page,
    server,
}) => {
    await page.setViewportSize({ width: 1200, height: 800 });
    await openSettings(page, server, "items");
    await go(page, "settings", { q: "1" });
    await expect(settingsView(page).locator(".entries").getByRole("link")).toHaveText(ENTRIES);

    const before = await page.evaluate(() => history.length);
    await menuEntry(page, "Tools").click();
    await expect.poll(() => address(page)).toBe("/settings/tools?q=1");
    await menuEntry(page, "Tools").click();
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await expect(menuEntry(page, "Tools")).toHaveAttribute("aria-selected", "true");

    // Arrow keys move through the list, Enter opens.
    await menuEntry(page, "Account").focus();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect.poll(() => address(page)).toBe("/settings/security?q=1");

    await page.evaluate(() => {
        window.app.state.device.description = "Chrome extension on Linux";
        window.app.publish();
    });
    await expect(settingsView(page).locator(".entries").getByRole("link")).toHaveText([...ENTRIES, "Extension"]);
    await page.evaluate(() => {
        window.app.state.device.description = "Chrome on Linux (Extension)";
        window.app.publish();
    });
    await expect(settingsView(page).locator(".entries").getByRole("link")).toHaveText(ENTRIES);
});

test("the view is empty until an account is loaded, then renders whatever the route", async ({ page, server }) => {
    await openShell(page, "/");
    // Its code comes with the first settings page; defined here, the view draws what it has.
    await loadChunk(page, "settings");
    await settingsView(page).evaluate((view: SettingsView) => view.updateComplete);
    expect(await settingsView(page).evaluate((view) => view.shadowRoot?.childElementCount ?? 0)).toBe(0);
    await logIn(page, server);
    await expect(settingsView(page).locator(".entries [role=link]")).toHaveCount(ENTRIES.length);
    // The route is still the start screen's; the pages are made all the same.
    await expect(page.locator("ot-settings-security")).toHaveCount(1);
});

test("the header button opens the side menu up to 1000 px and takes no pointer input wider", async ({
    page,
    server,
}) => {
    await page.setViewportSize({ width: 1200, height: 800 });
    await openSettings(page, server, "settings");
    const button = settingsView(page).locator(".menu > header ot-button");
    await expect(button).toBeVisible();
    await expect(button).toHaveText("Settings");
    const box = (await button.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(100);
    await expect(shell(page)).not.toHaveClass(/menu-open/);

    await page.setViewportSize({ width: 390, height: 800 });
    await button.click();
    await expect(shell(page)).toHaveClass(/menu-open/);
    // The open menu slides the view aside; the scrim over it takes the next tap and closes it.
    await page.mouse.click(380, 400);
    await expect(shell(page)).not.toHaveClass(/menu-open/);
    await button.click();
    await expect(shell(page)).toHaveClass(/menu-open/);
});

test("the footer shows no operator placeholder while nothing is set; once set, it opens the registry in the system browser", async ({
    page,
    local,
    server,
}) => {
    await openPhone(page, local);
    await agreeToFirstOpen(page);
    await logIn(page, server);
    await go(page, "settings");
    const view = settingsView(page);
    await expect(view.getByRole("link", { name: "Account" }).first()).toBeVisible();
    await expect(view.locator(".menu > footer")).toHaveCount(0);
    await expect(view).not.toContainText("〔");

    const registration = { number: "京ICP备00000000号", registryUrl: "https://beian.example/", notice: "© Quentaro" };
    await view.evaluate((el, registration) => {
        const view = el as HTMLElement & { requestUpdate(): void };
        Object.assign(view.constructor, { registration });
        view.requestUpdate();
    }, registration);
    const footer = view.locator(".menu > footer");
    await expect(footer).toContainText(registration.number);
    await expect(footer).toContainText(registration.notice);
    await footer.getByRole("link", { name: registration.number }).click();
    await expect.poll(() => page.evaluate(() => window.nativeStandIn!.opened)).toEqual([registration.registryUrl]);
    // The app's own web view stays where it was.
    expect(address(page)).toBe("/settings");
});
