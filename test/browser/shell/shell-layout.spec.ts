// The root element's frame: when the app area shows, the narrow and the wide layout, the theme on
// the page, the safe-area insets, the offline bar and the auto-lock, on the page's fake clock.
import type { Page } from "@playwright/test";
import { expect, logIn, test } from "../support/fixtures";
import { emitFromChild, expectRoute, go, loggedIn, openShell, shell } from "../support/shell-page";

const appArea = (page: Page) => shell(page).locator(".app-area");

/** Logged in and unlocked on the fake clock, paused, with the guards done at `path`. */
async function pausedAt(page: Page, server: Parameters<typeof logIn>[1], path: string): Promise<void> {
    // Installed before the page loads, so that timers set during start-up already run on the fake
    // clock.
    await page.clock.install();
    await loggedIn(page, server, path);
    // The clock runs on its own until here and can only be paused at a later moment. A minute's
    // lead keeps the target ahead of the page's time, however long the login took.
    await page.clock.pauseAt(Date.now() + 60_000);
}

test.describe("the app area", () => {
    test("shows 600 ms after an app page is handled and hides at once on an access page", async ({ page, server }) => {
        await pausedAt(page, server, "unlock");
        await page.clock.runFor(1000);
        await expect(appArea(page)).toBeHidden();
        await go(page, "settings");
        // The route is handled 10 ms after the change.
        await page.clock.runFor(10 + 599);
        await expect(appArea(page)).toBeHidden();
        await page.clock.runFor(1);
        await expect(appArea(page)).toBeVisible();
        await go(page, "login");
        // Only the 10 ms for handling the route pass here, so a hide that waited for the same 600
        // ms as the show would fail.
        await page.clock.runFor(10);
        await expect(appArea(page)).toBeHidden();
    });

    test("a switch still pending from an app page does not show it over a later access page", async ({
        page,
        server,
    }) => {
        await pausedAt(page, server, "unlock");
        await go(page, "settings");
        // The switch is due 610 ms after the change, so at 300 ms it is still pending when the
        // access page takes over. The 2000 ms that follow run well past it, and a timer left alive
        // would show the area.
        await page.clock.runFor(300);
        await go(page, "start");
        await page.clock.runFor(2000);
        await expect(appArea(page)).toBeHidden();
        await expect(shell(page).locator("ot-start")).toHaveAttribute("active", "");
    });
});

test.describe("the layout", () => {
    test("up to 1000 px the menu slides in under the views, behind a scrim that closes it, above the tab bar", async ({
        page,
        server,
    }) => {
        // The widest window that still gets the narrow layout; the next test starts one pixel
        // above it.
        await page.setViewportSize({ width: 1000, height: 700 });
        await loggedIn(page, server, "settings");
        await expect(appArea(page)).toBeVisible();
        const menu = shell(page).locator("ot-menu");
        const views = shell(page).locator(".views");
        const bar = shell(page).locator("ot-bottom-nav");
        await expect(bar).toBeVisible();
        expect(await bar.boundingBox()).toMatchObject({ x: 0, width: 1000 });
        // The bar's top plus its height must equal the window's height, which puts its lower edge
        // exactly at the bottom.
        expect((await bar.boundingBox())!.y + (await bar.boundingBox())!.height).toBe(700);
        expect(await menu.evaluate((el) => getComputedStyle(el).opacity)).toBe("0");
        // The box includes transforms, so a closed menu is measured 100 px left of its open place,
        // from where it slides to 0.
        expect((await menu.boundingBox())!.x).toBe(-100);
        expect(await views.evaluate((el) => getComputedStyle(el).transition)).toBe(
            "transform 0.3s cubic-bezier(0.6, 0, 0.2, 1)",
        );
        // Touches go through the scrim to the views while the menu is closed.
        await expect(shell(page).locator(".menu-scrim")).toHaveCSS("pointer-events", "none");

        await emitFromChild(page, "toggle-menu");
        await expect(shell(page)).toHaveClass(/menu-open/);
        await expect.poll(() => menu.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
        // The views move right by the menu's width of 296 px. Polled because the move takes 0.3 s
        // and the first readings fall in between.
        await expect.poll(async () => (await views.boundingBox())!.x).toBe(296);
        expect((await menu.boundingBox())!.x).toBe(0);
        const scrim = shell(page).locator(".menu-scrim");
        await expect(scrim).toHaveCSS("opacity", "0.3");
        // The position counts from the scrim's own corner. Playwright clicks only once the scrim
        // would receive the pointer there, so this also shows that an open menu turns its
        // `pointer-events` back on.
        await scrim.click({ position: { x: 300, y: 300 } });
        await expect(shell(page)).not.toHaveClass(/menu-open/);
        await expect.poll(async () => (await views.boundingBox())!.x).toBe(0);
    });

    test("from 1001 px the menu stands beside the views, without scrim or tab bar, whatever the menu flag", async ({
        page,
        server,
    }) => {
        await page.setViewportSize({ width: 1001, height: 700 });
        await loggedIn(page, server, "settings");
        await expect(appArea(page)).toBeVisible();
        // The second pass sets the menu flag and expects the very same boxes. The two widths fill
        // the window: 296 + 705 = 1001.
        for (const open of [false, true]) {
            if (open) await emitFromChild(page, "toggle-menu");
            expect(await shell(page).locator("ot-menu").boundingBox()).toEqual({ x: 0, y: 0, width: 296, height: 700 });
            expect(await shell(page).locator(".views").boundingBox()).toEqual({
                x: 296,
                y: 0,
                width: 705,
                height: 700,
            });
            await expect(shell(page).locator("ot-bottom-nav")).toBeHidden();
            await expect(shell(page).locator(".menu-scrim")).toBeHidden();
        }
    });

    test("the tab bar is told the page and hides while an item is edited, until another page is shown", async ({
        page,
        server,
    }) => {
        await page.setViewportSize({ width: 390, height: 844 });
        await loggedIn(page, server, "items");
        const bar = shell(page).locator("ot-bottom-nav");
        await expect(bar).toHaveAttribute("activeTab", "items");
        await expect(bar).toBeVisible();
        await emitFromChild(page, "editing-started");
        await expect(bar).toBeHidden();
        await emitFromChild(page, "editing-stopped");
        await expect(bar).toBeVisible();
        // Left mid-edit: the item view sends nothing, but the bar comes back on the next page.
        await emitFromChild(page, "editing-started");
        await go(page, "generator");
        // Waiting for the new tab first makes sure the page has changed, so the visibility check
        // is not answered from the page before.
        await expect(bar).toHaveAttribute("activeTab", "generator");
        await expect(bar).toBeVisible();
    });
});

test("the body's theme class follows the setting, and under auto the device's colour scheme", async ({
    page,
    server,
}) => {
    // Set before the page opens, so the first theme is already chosen from a known colour scheme.
    await page.emulateMedia({ colorScheme: "light" });
    await openShell(page, "/");
    const body = page.locator("body");
    // A string must match the whole class attribute, so this also fails if the previous theme's
    // class is left beside the new one.
    await expect(body).toHaveClass("theme-light");
    await page.emulateMedia({ colorScheme: "dark" });
    await expect(body).toHaveClass("theme-dark");
    await logIn(page, server);
    // The device is still dark here, so the setting has to win over it. Below, the two are
    // swapped: a light device with a dark setting.
    await page.evaluate(() => window.app.setSettings({ theme: "light" }));
    await expect(body).toHaveClass("theme-light");
    await page.emulateMedia({ colorScheme: "light" });
    await page.evaluate(() => window.app.setSettings({ theme: "dark" }));
    await expect(body).toHaveClass("theme-dark");
});

test.describe("the safe-area insets", () => {
    // The rows fit a rule of 8 px off the top and 16 px off the bottom, never below zero: 47 - 8 =
    // 39 and 34 - 16 = 18, while 4 and 10 are both used up and give 0.
    for (const [top, bottom, insetTop, insetBottom] of [
        [47, 34, 39, 18],
        [4, 10, 0, 0],
        [0, 0, 0, 0],
    ]) {
        test(`a device inset of ${top} px and ${bottom} px gives ${insetTop} px and ${insetBottom} px`, async ({
            page,
            server,
        }) => {
            const cdp = await page.context().newCDPSession(page);
            // The casts only satisfy the type checker, which is shown a command name it knows; the
            // string that is sent stays the override. It goes out before the page loads, so the
            // first layout already has the insets.
            await cdp.send(
                "Emulation.setSafeAreaInsetsOverride" as "Emulation.clearDeviceMetricsOverride",
                {
                    insets: { top, bottom, left: 0, right: 0 },
                } as never,
            );
            // Wide enough for the menu to stand beside the views, so both can be measured without
            // opening it.
            await page.setViewportSize({ width: 1200, height: 700 });
            await loggedIn(page, server, "settings");
            await expect(appArea(page)).toBeVisible();
            const measured = await shell(page).evaluate((el) => {
                const root = el.shadowRoot!;
                const views = root.querySelector(".views")!.getBoundingClientRect();
                const view = root.querySelector("ot-settings")!.getBoundingClientRect();
                const menu = getComputedStyle(root.querySelector("ot-menu")!);
                // The view's inset is a difference of two positions and so a number, while
                // computed paddings are strings with a unit. The expected array mixes the two for
                // that reason.
                return [view.top - views.top, menu.paddingTop, menu.paddingBottom];
            });
            expect(measured).toEqual([insetTop, `${insetTop}px`, `${insetBottom}px`]);
        });
    }
});

test("offline: a lost server shows the bar, whose button explains it; the next call that gets through clears it", async ({
    page,
    local,
    server,
}) => {
    // Installed but not paused: time runs normally through the login and the failing call, and is
    // only jumped ahead near the end.
    await page.clock.install();
    await loggedIn(page, server, "items");
    await local.stop();
    // The call is meant to fail with the server gone. The rejection is swallowed so that it does
    // not end the test, and it is awaited so that the failure has been handled before the bar is
    // checked.
    await page.evaluate(() => window.app.synchronize().catch(() => undefined));
    const bar = shell(page).locator(".offline-bar");
    await expect(bar).toContainText("o f f l i n e");
    // The button's accessible name differs from the spaced-out text in the bar, so it is found by
    // the name.
    await bar.getByRole("button", { name: "You're Offline" }).click();
    const alert = page.getByRole("dialog");
    await expect(alert).toContainText("You're Offline");
    await expect(alert).toContainText("cannot connect to the Quentaro servers right now");
    await alert.getByRole("button", { name: "OK" }).click();

    await local.start();
    // The periodic synchronisation, a minute on.
    await page.clock.fastForward("01:05");
    await expect(bar).toBeHidden();
});

test("the auto-lock closes the dialogs that allow it, locks and shows unlock with the query kept", async ({
    page,
    server,
}) => {
    await page.clock.install();
    await loggedIn(page, server, "items", { tag: "work" });
    // A running synchronisation postpones the lock; none starts from here on.
    await expect.poll(() => page.evaluate(() => window.app.state.syncing)).toBe(false);
    await page.evaluate(() => {
        // The jump of five minutes passes several periodic synchronisations, and this keeps them
        // from holding up the lock.
        window.app.synchronize = async () => {};
        window.seen = [];
        const root = document.querySelector("ot-app")!;
        for (const [message, preventAutoClose] of [
            ["Closed by the lock", false],
            ["Kept over the lock", true],
        ] as const) {
            const alert = document.createElement("ot-alert-dialog");
            root.append(alert);
            void alert.show({ message, preventAutoClose }).then((index) => window.seen.push([message, index]));
        }
    });
    // The countdown starts with an input; a tap would dismiss the top dialog.
    await page.keyboard.press("Shift");
    // 301 seconds, one more than the five minutes of the countdown that the key press started.
    await page.clock.fastForward("05:01");
    await expectRoute(page, "unlock", { tag: "work" });
    expect(await page.evaluate(() => window.app.state.locked)).toBe(true);
    // Only the closable dialog has answered, with -1 as for any dismissal. The other promise is
    // still open, so it has no entry.
    expect(await page.evaluate(() => window.seen)).toEqual([["Closed by the lock", -1]]);
    // With a single expected text the locator must match one element, so this would also fail if
    // the first dialog were still open.
    await expect(page.locator("ot-alert-dialog[open]")).toHaveText(/Kept over the lock/);
});
