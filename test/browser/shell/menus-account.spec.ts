// The account menu in both its places (the side menu's foot when wide, the bottom bar's menu tab
// when narrow) and the account card, in the app.
import type { Page } from "@playwright/test";
import { unlockButton, unlockPassword } from "../support/access-page";
import { loadChunk } from "../support/chunks";
import { expect, logIn, logInAs, PASSWORD, test } from "../support/fixtures";
import {
    audited,
    clearShellEvents,
    menuOpen,
    menuRow,
    navigate,
    openSeededApp,
    shellEvents,
} from "../support/menus-page";
import { seedClean } from "../support/seed";
import { expectRoute, openShell } from "../support/shell-page";

/** Where each instance lives, and the tap that opens it. */
const INSTANCES = [
    { name: "side menu foot", width: 1280, host: "ot-menu", open: (page: Page) => card(page).click() },
    {
        name: "bottom bar",
        width: 390,
        host: "ot-bottom-nav",
        open: (page: Page) => page.locator("ot-bottom-nav").getByRole("button", { name: "菜单" }).click(),
    },
];

const card = (page: Page) => page.locator("zu-nav-account-card");
const panel = (page: Page, host: string) => page.locator(`${host} zu-account-menu`);
const entry = (page: Page, host: string, label: string) => panel(page, host).locator(".menu-item", { hasText: label });

for (const { name, width, host, open } of INSTANCES) {
    test.describe(`the account menu at the ${name}`, () => {
        test.beforeEach(async ({ page }) => {
            await page.setViewportSize({ width, height: 800 });
        });

        test("entries navigate keeping the query, ask to hide the side menu and hide the panel", async ({
            page,
            server,
        }) => {
            const s = await openSeededApp(page, server, "items");
            await navigate(page, `items?vault=${s.vaults.main}`);
            await open(page);
            await expect(panel(page, host)).toBeVisible();
            // The audit after the login found the weak and the two reused passwords.
            // A busy machine may take a while over the first audit, which loads the strength estimator.
            await expect(entry(page, host, "Security Report")).toContainText("3", { timeout: 20_000 });
            await expect(panel(page, host).getByRole("option", { selected: true })).toHaveCount(0);

            await clearShellEvents(page);
            await entry(page, host, "Settings").click();
            await expect.poll(() => new URL(page.url()).pathname).toBe("/settings");
            expect(new URL(page.url()).search).toBe(`?vault=${s.vaults.main}`);
            expect(await shellEvents(page)).toEqual(["hide-menu"]);
            await expect(panel(page, host)).toBeHidden();

            await navigate(page, "settings/tags");
            await open(page);
            await expect(panel(page, host).getByRole("option", { selected: true })).toHaveText(/Settings/);
            // The shortcut labels are shown only.
            await page.keyboard.press("Meta+S");
            await page.keyboard.press("Alt+Shift+Q");
            expect(new URL(page.url()).pathname).toBe("/settings/tags");
            await expect(panel(page, host)).toBeVisible();
        });

        test("the sync button is busy while syncing and leaves the panel open; the last sync follows", async ({
            page,
            server,
            local,
        }) => {
            await page.clock.install();
            // A fresh state: nothing synchronised yet. The frame of the app pages comes with the first of them.
            await openShell(page, "/");
            await loadChunk(page, "menu");
            await loadChunk(page, "bottom-nav");
            const lastSync = panel(page, host).locator("ot-popover");
            await expect(lastSync).toHaveText("Last Sync: Never");

            await seedClean(server, "clean@example.com");
            await logInAs(page, "clean@example.com");
            await navigate(page, "items");
            // The login's first audit may have run before the sync brought the items: the next one
            // follows once its window has passed.
            await page.clock.fastForward("00:31");
            await audited(page);
            await open(page);
            // The audit found nothing: no report count.
            await expect(entry(page, host, "Security Report")).not.toContainText(/\d/);

            let release = () => {};
            const held = new Promise<void>((resolve) => {
                release = resolve;
            });
            const through = local.rpc;
            let started = 0;
            local.rpc = async (body) => {
                if (body.includes('"getAuthInfo"')) {
                    started++;
                    await held;
                }
                return through(body);
            };
            const sync = panel(page, host).locator("ot-button");
            await sync.click();
            await expect(sync).toHaveAttribute("state", "loading");
            await expect(panel(page, host)).toBeVisible();
            // Busy does not block: a second tap starts another synchronisation.
            await sync.click();
            await expect.poll(() => started).toBe(2);
            await expect(panel(page, host)).toBeVisible();
            release();
            await expect(sync).toHaveAttribute("state", "idle");
            await expect(panel(page, host)).toBeVisible();

            // Time moves on without firing the periodic synchronisation.
            await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 5 * 60_000);
            await page.mouse.move(0, 0);
            await sync.hover();
            await expect(lastSync).toHaveText("Last Sync: 5 分钟前");
        });

        test("sign out locks, keeps the login and shows the unlock form with the query", async ({ page, server }) => {
            const s = await openSeededApp(page, server);
            await navigate(page, `items?vault=${s.vaults.main}`);
            await open(page);
            await clearShellEvents(page);
            await panel(page, host).getByRole("button", { name: "Sign out" }).click();
            await expect.poll(() => new URL(page.url()).pathname).toBe("/unlock");
            expect(new URL(page.url()).search).toBe(`?vault=${s.vaults.main}`);
            await expect(page.locator("ot-unlock")).toHaveAttribute("active", "");
            expect(await shellEvents(page)).toEqual(["toggle-menu"]);
            expect(await page.evaluate(() => [window.app.state.loggedIn, window.app.state.locked])).toEqual([
                true,
                true,
            ]);
            // Locked vaults hold no items: no report count anywhere.
            await expect(page.locator("ot-bottom-nav zu-badge")).toHaveCount(0);
            // "Sign out" leaves the panel up; the next click outside takes it down.
            await expect(panel(page, host)).toHaveClass(/showing/);
            await unlockPassword(page).click();
            await expect(panel(page, host)).not.toHaveClass(/showing/);

            await unlockPassword(page).fill(PASSWORD);
            await unlockButton(page).click();
            await expectRoute(page, "items", { vault: s.vaults.main });
            // The flipped side menu: open over the views when narrow, beside them as ever when wide.
            expect(await menuOpen(page)).toBe(true);
            await expect(page.locator("ot-menu")).toBeInViewport({ ratio: 1 });
            await expect(menuRow(page, "My Vault")).toHaveAttribute("aria-selected", "true");
        });
    });
}

test("the account menu's entries answer the arrow keys, wrapping, and Enter", async ({ page, server }) => {
    await openShell(page, "/");
    await logIn(page, server);
    await navigate(page, "items");
    await card(page).click();
    await entry(page, "ot-menu", "Security Report").focus();
    await page.keyboard.press("ArrowUp");
    await expect(entry(page, "ot-menu", "Support")).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect.poll(() => new URL(page.url()).pathname).toBe("/generator");
    await expect(panel(page, "ot-menu")).toBeHidden();
});

test.describe("the account card", () => {
    test("shows the name and address, the local part for an account without a name, nothing after logout", async ({
        page,
        server,
    }) => {
        await openSeededApp(page, server, "items", { email: "ada@example.com", name: "" });
        await expect(card(page).locator(".name")).toHaveText("ada");
        await expect(card(page).locator(".email")).toHaveText("ada@example.com");
        await page.evaluate(() => window.app.logout());
        await expect(card(page).locator(".name")).toHaveText("");
        await expect(card(page).locator(".email")).toHaveText("");
        // The start screen hides the app area; the card, still rendered, keeps its user icon.
        await expect(card(page).locator('zu-avatar ot-icon-svg[icon="userRounded"]')).toHaveCount(1);
    });

    test("cuts a long address with an ellipsis, keeps a long name whole, shows markup as text", async ({
        page,
        server,
    }) => {
        const email = `${"very-long-mailbox-name-".repeat(3)}@example.com`;
        const name = "<b>Ada</b> Augusta Byron King, Countess of Lovelace";
        await openSeededApp(page, server, "items", { email, name });
        const address = card(page).locator(".email");
        await expect(address).toHaveText(email);
        // Measured once the card's layout and fonts have settled.
        await expect.poll(() => address.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
        await expect(address).toHaveCSS("text-overflow", "ellipsis");
        const first = card(page).locator(".name");
        await expect(first).toHaveText(name);
        await expect.poll(() => first.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
        await expect(card(page).locator("b")).toHaveCount(0);
    });

    test("a tap on the avatar or a text opens the account menu", async ({ page, server }) => {
        await openShell(page, "/");
        await logIn(page, server);
        await navigate(page, "items");
        const menu = panel(page, "ot-menu");
        await expect(card(page)).toBeVisible();
        // These take no pointer events: a tap on them lands on the card's box.
        const tapCentre = async (part: string) => {
            const box = await card(page).locator(part).boundingBox();
            if (!box) throw new Error(`${part} is not shown`);
            await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        };
        for (const part of ["zu-avatar", ".name", ".email"]) {
            await tapCentre(part);
            await expect(menu, part).toBeVisible();
            await tapCentre(part);
            await expect(menu, part).toBeHidden();
        }
    });
});
