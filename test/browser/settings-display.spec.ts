// The display page: the three theme cards applied at once and kept, "auto" following the device,
// both switches written together, and the reset to the three defaults in one write.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openSettings } from "./settings-page";

const display = (page: Page) => page.locator("ot-settings-display");
const option = (page: Page, name: string) => display(page).getByRole("radio", { name });
/**
 * Spreads the live settings inside the page, so the test gets a plain snapshot; a copy kept in a
 * variable does not follow later writes.
 */
const settings = (page: Page) => page.evaluate(() => ({ ...window.app.state.settings }));
/**
 * Takes the word out of the body's class: "theme-dark" gives "dark". A body with neither class
 * gives undefined, so a poll keeps waiting instead of throwing.
 */
const bodyTheme = (page: Page) => page.evaluate(() => document.body.className.match(/theme-(dark|light)/)?.[1]);

test("the cards: split, light, dark; a click applies the theme at once, also again, and survives a reload", async ({
    page,
    server,
}) => {
    // Set before the page opens, so that "auto" has a known result, light, from the first drawing
    // on.
    await page.emulateMedia({ colorScheme: "light" });
    await openSettings(page, server, "settings/display");
    const cards = display(page).locator("zu-theme-card");
    await expect(cards).toHaveCount(3);
    expect(
        await cards.evaluateAll((all) => all.map((c) => [c.getAttribute("theme"), c.getAttribute("selected")])),
    ).toEqual([
        ["system", "true"],
        ["light", "false"],
        ["dark", "false"],
    ]);
    await expect(option(page, "System preference")).toHaveAttribute("aria-checked", "true");
    await expect(cards.nth(1).locator(".mark")).toHaveCount(0);
    await expect(cards.nth(0).locator(".mark")).toHaveCount(1);

    // Under "auto" the app follows the device while it runs.
    expect(await bodyTheme(page)).toBe("light");
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => bodyTheme(page)).toBe("dark");
    // With the device back on light, a body that stays dark can only owe it to the card clicked
    // next.
    await page.emulateMedia({ colorScheme: "light" });

    await option(page, "Dark mode").click();
    await expect.poll(() => bodyTheme(page)).toBe("dark");
    await expect(option(page, "Dark mode")).toHaveAttribute("aria-checked", "true");
    await expect(cards.nth(2)).toHaveAttribute("selected", "true");
    // Kept for the comparison after "Light mode": a changed class alone would not show that the
    // painted colour changed too.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // The pictures are compared with nothing here. The loop ends at 1280, the width that the later
    // light screenshot carries in its name.
    for (const width of [390, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        await page.screenshot({ path: `test-results/settings-display-${width}-dark.png` });
    }

    // The selected card writes its value again.
    await page.evaluate(() => {
        // One array has two holders: the wrapper pushes to it and window.settingsCalls exposes it,
        // so later reads from the test see each new call.
        const calls: unknown[] = [];
        Object.assign(window, { settingsCalls: calls });
        const original = window.app.setSettings.bind(window.app);
        // Installed only after the first click on "Dark mode", so the list holds the repeated
        // click alone. The call is passed on to the bound original, which keeps the setting really
        // written.
        window.app.setSettings = (fields) => {
            calls.push(fields);
            return original(fields);
        };
    });
    // The card is already selected, so nothing visible changes; the recorded call is the only
    // proof that the click wrote again.
    await option(page, "Dark mode").click();
    await expect
        .poll(() => page.evaluate(() => (window as unknown as { settingsCalls: unknown[] }).settingsCalls))
        .toEqual([{ theme: "dark" }]);

    await option(page, "Light mode").click();
    await expect.poll(() => bodyTheme(page)).toBe("light");
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(background);
    await page.screenshot({ path: "test-results/settings-display-1280-light.png" });
    // A reload drops the wrapper and all state in memory, so the theme read below must come from
    // what was stored.
    await page.reload();
    // The setting is checked besides the body, because the device is on light too: "auto" would
    // give the same light body.
    await expect.poll(async () => (await settings(page)).theme).toBe("light");
    await expect.poll(() => bodyTheme(page)).toBe("light");
});

test("either switch writes both flags; the reset writes the three defaults once and nothing else", async ({
    page,
    server,
}) => {
    await openSettings(page, server, "settings/display");
    // Both fields lie outside the three that the reset writes. Moved beforehand, they would show
    // in the last comparison if the reset touched them.
    await page.evaluate(() => window.app.setSettings({ extensionBadge: false, autoLock: false }));
    // Taken while theme and both switches still have their defaults, so equality at the end means
    // that the three are back and the rest is untouched.
    const before = await settings(page);
    await display(page).locator("#faviconsButton").click();
    await expect.poll(async () => (await settings(page)).favicons).toBe(false);
    // As a switch writes both flags, it must send the other one with its current value. The pair
    // goes from true/true to false/true here and to false/false after the second click.
    expect((await settings(page)).unmaskFieldsOnHover).toBe(true);
    await display(page).locator("#unmaskFieldsOnHoverButton").click();
    await expect.poll(async () => (await settings(page)).unmaskFieldsOnHover).toBe(false);
    expect((await settings(page)).favicons).toBe(false);
    // Now all three values differ from their defaults, so the reset has something to change in
    // each.
    await option(page, "Dark mode").click();

    // Recording starts after the two switches and the theme card, which leaves the reset as the
    // only source of calls.
    await page.evaluate(() => {
        const calls: unknown[] = [];
        Object.assign(window, { settingsCalls: calls });
        const original = window.app.setSettings.bind(window.app);
        window.app.setSettings = (fields) => {
            calls.push(fields);
            return original(fields);
        };
    });
    const url = page.url();
    await display(page).getByText("Reset to default").click();
    await expect(option(page, "System preference")).toHaveAttribute("aria-checked", "true");
    // Read once without polling, since the selected card awaited above already shows that the
    // reset's write has arrived.
    expect(await page.evaluate(() => (window as unknown as { settingsCalls: unknown[] }).settingsCalls)).toEqual([
        { theme: "auto", favicons: true, unmaskFieldsOnHover: true },
    ]);
    expect(await settings(page)).toEqual(before);
    expect(page.url()).toBe(url);
    // The switches' state is read from the element's JavaScript property, not from an attribute.
    for (const id of ["#faviconsButton", "#unmaskFieldsOnHoverButton"]) {
        await expect(display(page).locator(id)).toHaveJSProperty("active", true);
    }
});
