// The app page logged into a seeded account, for the menus' tests: opening it at a route, the side
// menu's rows, and the shell events that reached the root element.
import type { Page } from "@playwright/test";
import type { LocalServer as AppServer } from "@quentaro/server";
import { logInAs } from "./fixtures";
import { type Seeded, type SeedOptions, seed } from "./seed";
import { expectRoute, go, openShell } from "./shell-page";

const SHELL_EVENTS = ["toggle-menu", "hide-menu", "create-item", "create-org"] as const;

declare global {
    interface Window {
        /** The shell events the root element received, in order, since `recordShellEvents`. */
        shellEvents: string[];
    }
}

/**
 * Seeds the account, opens the app page, logs in and goes to `target` ("items?vault=…", a path
 * with its query); resolves once the guards let it stand, with the shell events recorded.
 */
export async function openSeededApp(
    page: Page,
    server: AppServer,
    target = "items",
    options?: SeedOptions,
): Promise<Seeded> {
    const seeded = await seed(server, options);
    await openShell(page, "/");
    await logInAs(page, seeded.email);
    await navigate(page, target);
    await recordShellEvents(page);
    return seeded;
}

/**
 * Navigates as a screen does, to `target`, a path with its query, and waits until the route
 * stands at `landing` (the page itself may move on, as the organisation view does).
 */
export async function navigate(page: Page, target: string, landing = target): Promise<void> {
    const route = (text: string) => {
        const url = new URL(`/${text}`, "http://in-app.invalid");
        return [url.pathname.slice(1), Object.fromEntries(url.searchParams)] as const;
    };
    await go(page, ...route(target));
    await expectRoute(page, ...route(landing));
}

/** Resolves once the password audit has looked at every item of the private vault. */
export async function audited(page: Page): Promise<void> {
    await page.waitForFunction(() => {
        const items = [...(window.app.mainVault?.items ?? [])];
        return items.length > 0 && items.every((item) => item.lastAudited);
    });
}

/** The side menu's row whose label is exactly `label`. */
export function menuRow(page: Page, label: string) {
    return page
        .locator("ot-menu")
        .getByRole("treeitem")
        .filter({ has: page.locator(".label").getByText(label, { exact: true }) });
}

/** From now on writes down every shell event that reaches the root element. */
export async function recordShellEvents(page: Page): Promise<void> {
    await page.evaluate((types) => {
        window.shellEvents = [];
        const shell = document.querySelector("ot-app");
        for (const type of types) shell?.addEventListener(type, () => window.shellEvents.push(type));
    }, SHELL_EVENTS);
}

/** The shell events received since they were recorded or last cleared, in order. */
export function shellEvents(page: Page): Promise<string[]> {
    return page.evaluate(() => [...window.shellEvents]);
}

export async function clearShellEvents(page: Page): Promise<void> {
    await page.evaluate(() => {
        window.shellEvents.length = 0;
    });
}

/** Whether the root element has the side menu open. */
export function menuOpen(page: Page): Promise<boolean> {
    return page.evaluate(() => !!document.querySelector("ot-app")?.classList.contains("menu-open"));
}
