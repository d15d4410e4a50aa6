// The display page: the three theme cards applied at once and kept, "auto" following the device,
// both switches written together and shown in the items, and the reset to the three defaults in one write.
import type { Page } from "@playwright/test";
import type { LocalServer as AppServer } from "@quentaro/server";
import { expect, test } from "../support/fixtures";
import { itemViewWith, openItem, rows } from "../support/item-view-page";
import type { LocalServer } from "../support/local-server";
import { reloadUnlocked } from "../support/reload-page";
import { openSettings, recordSetSettings, storedSettings } from "../support/settings-page";
import { expectRoute, go } from "../support/shell-page";

/**
 * The answer to every icon request caught in withLogin, so the list can show an image without
 * reaching the network.
 */
const PNG = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
    "base64",
);
const display = (page: Page) => page.locator("ot-settings-display");
const option = (page: Page, name: string) => display(page).getByRole("radio", { name });
/**
 * Reads what the running app holds in memory. The stored copy can lag behind it, so the tests read
 * that separately through storedSettings.
 */
const settings = (page: Page) => page.evaluate(() => ({ ...window.app.state.settings }));
/**
 * Gives "dark", "light" or undefined, the last while the body has neither class.
 */
const bodyTheme = (page: Page) => page.evaluate(() => document.body.className.match(/theme-(dark|light)/)?.[1]);

test("the cards: split, light, dark; a click applies the theme at once, also again, and survives a reload", async ({
    page,
    server,
}) => {
    // Fixes the device's scheme before the first drawing, so that the "auto" start is known to be
    // light.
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
    // The device leaves dark again, so it cannot be the reason for the body being dark once the
    // card is chosen.
    await page.emulateMedia({ colorScheme: "light" });

    await option(page, "Dark mode").click();
    await expect.poll(() => bodyTheme(page)).toBe("dark");
    await expect(option(page, "Dark mode")).toHaveAttribute("aria-checked", "true");
    await expect(cards.nth(2)).toHaveAttribute("selected", "true");
    // The light theme is later compared with this, to show a change in the painted colour and not
    // only in the class name.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    for (const width of [390, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        await page.screenshot({ path: `test-results/settings-display-${width}-dark.png` });
    }

    // The selected card writes its value again.
    await recordSetSettings(page);
    // Neither the body nor the card changes this time; a call holding the same value is all there
    // is to see.
    await option(page, "Dark mode").click();
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual([{ theme: "dark" }]);

    await option(page, "Light mode").click();
    await expect.poll(() => bodyTheme(page)).toBe("light");
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(background);
    await page.screenshot({ path: "test-results/settings-display-1280-light.png" });
    // The running app has the value before storage does. Without this wait the reload could start
    // from the old theme.
    await expect.poll(async () => (await storedSettings(page)).theme).toBe("light");
    await page.reload();
    // Light is also what "auto" would show on this device, so the setting itself is checked before
    // the body.
    await expect.poll(async () => (await settings(page)).theme).toBe("light");
    await expect.poll(() => bodyTheme(page)).toBe("light");
});

test("either switch writes both flags; the reset writes the three defaults once and nothing else", async ({
    page,
    server,
}) => {
    await openSettings(page, server, "settings/display");
    // Two settings the reset must leave alone. evaluate waits for the returned promise, so the
    // snapshot below already contains them.
    await page.evaluate(() => window.app.setSettings({ extensionBadge: false, autoLock: false }));
    const before = await settings(page);
    await display(page).locator("#faviconsButton").click();
    await expect.poll(async () => (await settings(page)).favicons).toBe(false);
    // The switch sends both flags, and the one not clicked must go out as it was: true here, and
    // false for the first flag after the second click.
    expect((await settings(page)).unmaskFieldsOnHover).toBe(true);
    await display(page).locator("#unmaskFieldsOnHoverButton").click();
    await expect.poll(async () => (await settings(page)).unmaskFieldsOnHover).toBe(false);
    expect((await settings(page)).favicons).toBe(false);
    // The last of the three to leave its default, so that no part of the reset passes merely
    // because nothing had to change.
    await option(page, "Dark mode").click();

    await recordSetSettings(page);
    // Resetting must not navigate, so the address is compared afterwards.
    const url = page.url();
    await display(page).getByText("Reset to default").click();
    await expect(option(page, "System preference")).toHaveAttribute("aria-checked", "true");
    // One object with three fields means one write; three separate writes would give a list of
    // three.
    expect(await page.evaluate(() => window.seen)).toEqual([
        { theme: "auto", favicons: true, unmaskFieldsOnHover: true },
    ]);
    // The snapshot was taken before any switch or card was used, so this covers both the restored
    // three and the two fields set by hand.
    expect(await settings(page)).toEqual(before);
    expect(page.url()).toBe(url);
    for (const id of ["#faviconsButton", "#unmaskFieldsOnHoverButton"]) {
        await expect(display(page).locator(id)).toHaveJSProperty("active", true);
    }
});

/** Logs in with one login item (an address and a password) and records the site icons asked for. */
async function withLogin(page: Page, local: LocalServer, server: AppServer) {
    // The caller gets this same array, so it can read the requests as they come in and empty it
    // between two steps.
    const asked: string[] = [];
    // Registered before the item exists, so the very first icon request is caught too.
    await page.route("https://icons.duckduckgo.com/ip3/**", (route) => {
        asked.push(new URL(route.request().url()).pathname);
        return route.fulfill({ contentType: "image/png", body: PNG });
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    // The order of the fields matters: the address becomes row 0 and the password row 1, the row
    // hovered in expectShown.
    const { items } = await itemViewWith(page, local, server, [
        {
            name: "Mail",
            fields: [
                ["URL", "url", "https://mail.example.com/login"],
                ["Password", "password", "s3cret-pass"],
            ],
        },
    ]);
    // The card of the one item: a cell of the virtual list may hold no item.
    const icon = page
        .locator("ot-items-list ot-vault-item-list-item", { hasText: "Mail" })
        .locator("ot-item-icon")
        .first();
    return {
        asked,
        /** Opens the item and checks the list's icon and how the password reads under the pointer. */
        async expectShown(favicon: boolean, unmasked: boolean): Promise<void> {
            // Opened on every call, because flip leaves the test on the display page.
            await openItem(page, items[0].id);
            if (favicon) await expect(icon.locator("img[part=favicon]")).toBeVisible();
            else {
                // The substitute icon is awaited first; otherwise a count of zero could come from
                // a card that is not drawn yet.
                await expect(icon.locator("ot-icon-svg").first()).toBeVisible();
                await expect(icon.locator("img[part=favicon]")).toHaveCount(0);
            }
            // On a busy machine the view can still redraw the row under a resting pointer, which
            // masks it again: the pointer comes back as a user's would.
            await expect(async () => {
                // Leaving for the corner makes the next hover a fresh entry into the row, even
                // when the pointer was resting there already.
                await page.mouse.move(0, 0);
                await rows(page).nth(1).hover();
                // The password has eleven characters and reads as eleven dots when masked. The
                // short timeout ends a failed look early, so that the whole movement is tried
                // again.
                await expect(rows(page).nth(1).locator(".display")).toHaveText(
                    unmasked ? "s3cret-pass" : "•".repeat(11),
                    { timeout: 1000 },
                );
            }).toPass();
            // Takes the pointer off the row, so that no hover is carried into the next step.
            await page.mouse.move(0, 0);
        },
        /** Flips the switch on the display page and waits until the setting holds it. */
        async flip(id: string, field: "favicons" | "unmaskFieldsOnHover"): Promise<void> {
            await go(page, "settings/display");
            await expectRoute(page, "settings/display");
            // The expected value is the opposite of the current one, so the same call turns a
            // switch off and, made again, on.
            const before = (await settings(page))[field];
            await display(page).locator(id).click();
            await expect.poll(async () => (await settings(page))[field]).toBe(!before);
            // Stored too, so that a reload right after it starts from the flipped value.
            await expect.poll(async () => (await storedSettings(page))[field]).toBe(!before);
        },
    };
}

test("the hover switch shows in the item at once; with site icons off a new start loads none", async ({
    page,
    local,
    server,
}) => {
    const { asked, expectShown, flip } = await withLogin(page, local, server);
    // Both switches start on: the icon is there and the password opens under the pointer.
    await expectShown(true, true);
    // Exactly one request, made for the item's host name alone, without the path of its address.
    expect(asked).toEqual(["/ip3/mail.example.com.ico"]);
    await flip("#unmaskFieldsOnHoverButton", "unmaskFieldsOnHover");
    await expectShown(true, false);
    await flip("#unmaskFieldsOnHoverButton", "unmaskFieldsOnHover");
    await expectShown(true, true);

    await flip("#faviconsButton", "favicons");
    // Emptied in place, as the route handler goes on pushing to this very array; a new one would
    // stay empty whatever was requested.
    asked.length = 0;
    // The icon was already loaded in this page, so only a new start can show that none is asked
    // for. The route outlives the reload and would record a request.
    await reloadUnlocked(page, "items");
    await expectShown(false, true);
    expect(asked).toEqual([]);
});

// Unlike the test above there is no reload: the list already drawn with an icon has to swap it for
// the substitute.
test("the site-icon switch changes the items list at once", async ({ page, local, server }) => {
    const { expectShown, flip } = await withLogin(page, local, server);
    await expectShown(true, true);
    await flip("#faviconsButton", "favicons");
    await expectShown(false, true);
});

test("the info popovers open on hover and name the app", async ({ page, server }) => {
    await openSettings(page, server, "settings/display");
    // Found in page order: the first belongs to the site icons, the second to the masked fields.
    const infos = display(page).getByRole("button", { name: "Info" });
    await infos.nth(0).hover();
    await expect(display(page).getByText("If this option is enabled, Quentaro will automatically load")).toBeVisible();
    // It stays while the pointer is over it, and closes once it leaves both.
    await display(page).getByText("If this option is enabled, Quentaro will automatically load").hover();
    await expect(display(page).getByText("If this option is enabled, Quentaro will automatically load")).toBeVisible();
    // A point away from both the button and the popover, since resting on either one keeps it
    // open.
    await page.mouse.move(5, 700);
    await expect(display(page).getByText("Quentaro will automatically load")).toBeHidden();
    // The first popover is closed by now, so the text that appears belongs to the second button.
    await infos.nth(1).hover();
    await expect(display(page).getByText("masked fields such as passwords or credit card numbers")).toBeVisible();
});
