// Opening the test-only shell around the side menu and the bottom bar, logged into a seeded account.
import type { Page } from "@playwright/test";
import type { LocalServer as AppServer } from "../../server";
import { logInAs } from "./fixtures";
import { markUsed, type Seeded, type SeedOptions, seed } from "./seed";

export const MENUS = "/test/pages/menus.html";

/** Seeds the account, opens the shell at `path` and logs in; resolves once the menu shows the account. */
export async function openSeededMenus(
    page: Page,
    server: AppServer,
    path = "items",
    options?: SeedOptions,
): Promise<Seeded> {
    const seeded = await seed(server, options);
    await openMenus(page, path);
    await logInAs(page, seeded.email);
    return seeded;
}

/** The side menu's row whose label is exactly `label`. */
export function menuRow(page: Page, label: string) {
    return page
        .locator("ot-menu")
        .getByRole("treeitem")
        .filter({ has: page.locator(".label").getByText(label, { exact: true }) });
}

/** Navigates as a screen does, to `target` ("items?vault=…"): a path with its query. */
export async function navigate(page: Page, target: string): Promise<void> {
    await page.evaluate((target) => {
        const url = new URL(target, location.origin);
        window.router.go(url.pathname.slice(1), Object.fromEntries(url.searchParams));
    }, `/${target}`);
}

/** The shell events received since the page opened, in order. */
export function shellEvents(page: Page): Promise<string[]> {
    return page.evaluate(() => [...window.menus.events]);
}

export async function clearShellEvents(page: Page): Promise<void> {
    await page.evaluate(() => {
        window.menus.events.length = 0;
    });
}

/** Marks the items as used just now and runs the password audit in the page. */
export async function markUsedAndAudit(page: Page, ...ids: string[]): Promise<void> {
    await markUsed(page, ...ids);
    await page.evaluate(() => window.menus.audit());
}

/** Whether the shell has the side menu open (the shell, the app's root or the test one, says so by a class). */
export function menuOpen(page: Page): Promise<boolean> {
    return page.evaluate(() => !!document.querySelector("[singleton-container]")?.classList.contains("menu-open"));
}

/** Opens the shell at `path`, logged out, once the app has loaded. */
export async function openMenus(page: Page, path = "items"): Promise<void> {
    await page.goto(`/${path}`);
    await page.waitForFunction(() => !!window.menus);
    await page.evaluate(() => window.app.loaded);
}
