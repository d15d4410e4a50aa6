// The app page with its root element `ot-app`: opening it at a route, reading where the guards
// left it, and reaching the root element's parts. Every route is answered with the app page.
import { expect, type Locator, type Page } from "@playwright/test";
import type { LocalServer as AppServer } from "@quentaro/server";
import { logIn } from "./fixtures";

/** A route as the router reads it. */
export interface Route {
    path: string;
    params: Record<string, string>;
}

declare global {
    interface Window {
        /** Something a test records in one evaluation and reads in a later one. */
        seen: unknown[];
    }
}

/** Opens the page at `url` and waits until the app has loaded its stored state. */
export async function openShell(page: Page, url = "/"): Promise<void> {
    await page.goto(url);
    await page.waitForFunction(() => !!window.app && !!document.querySelector("ot-app"));
    await page.evaluate(() => window.app.loaded);
}

export function route(page: Page): Promise<Route> {
    return page.evaluate(() => ({ path: window.router.path, params: window.router.params }));
}

/** Waits until the guards have brought the route to `expected` and it stays there. */
export async function expectRoute(page: Page, path: string, params: Record<string, string> = {}): Promise<void> {
    await expect.poll(() => route(page)).toEqual({ path, params });
    // Each move is handled 10 ms after it; a route that still moves is not the final one.
    await page.waitForTimeout(50);
    expect(await route(page)).toEqual({ path, params });
}

/**
 * Opens the page, logs in (which unlocks) and, given a path, goes there and waits for the guards;
 * resolves with the account's e-mail address. A test that wants the fake clock installs it first.
 */
export async function loggedIn(
    page: Page,
    server: AppServer,
    path?: string,
    params: Record<string, string> = {},
): Promise<string> {
    await openShell(page, "/");
    const email = await logIn(page, server);
    if (path !== undefined) {
        await go(page, path, params);
        await expectRoute(page, path, params);
    }
    return email;
}

/** Navigates as a screen does, adding a history entry. */
export function go(page: Page, path: string, params: Record<string, string> = {}): Promise<void> {
    return page.evaluate(([path, params]) => window.router.go(path, params), [path, params] as const);
}

export function shell(page: Page): Locator {
    return page.locator("ot-app");
}

/** Sends one of the app-wide events from a child of the root element, as a screen deep inside would. */
export function emitFromChild(page: Page, type: string, detail?: unknown): Promise<void> {
    return page.evaluate(
        ([type, detail]) => {
            const child = document.createElement("div");
            document.querySelector("ot-app")!.append(child);
            child.dispatchEvent(new CustomEvent(type, { detail, bubbles: true, composed: true }));
            child.remove();
        },
        [type, detail] as const,
    );
}
