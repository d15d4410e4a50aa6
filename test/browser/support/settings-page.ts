// The settings view on the app page: logging in (seeded or plain), going to a settings route and
// reaching the view's menu, its pages and their controls.
import { expect, type Locator, type Page, test } from "@playwright/test";
import type { LocalServer as AppServer } from "@quentaro/server";
import { logIn, logInAs } from "./fixtures";
import type { LocalServer, RpcHandler } from "./local-server";
import { rawAppState } from "./org-settings-page";
import { type Seeded, type SeedOptions, seed } from "./seed";
import { expectRoute, go, openShell } from "./shell-page";

/** Opens the app logged into a new account and goes to `path`; resolves with the address. */
export async function openSettings(page: Page, server: AppServer, path = "settings"): Promise<string> {
    await openShell(page, "/");
    const email = await logIn(page, server);
    await go(page, path);
    await expectRoute(page, path);
    await shown(page, path);
    return email;
}

/** As `openSettings`, for the seeded account (organisations owned, administered and joined). */
export async function openSeededSettings(
    page: Page,
    server: AppServer,
    path = "settings",
    options?: SeedOptions,
): Promise<Seeded> {
    const seeded = await seed(server, options);
    await openShell(page, "/");
    await logInAs(page, seeded.email);
    await go(page, path);
    await expectRoute(page, path);
    await shown(page, path);
    return seeded;
}

/** The settings the stored app state holds: a reload starts from these, not from the state's. */
export async function storedSettings(page: Page): Promise<Record<string, unknown>> {
    const stored = JSON.parse(await rawAppState(page)) as { settings?: Record<string, unknown> };
    return stored.settings ?? {};
}

/** Waits until the app area, which comes in a moment after the route, shows the settings view. */
async function shown(page: Page, path: string): Promise<void> {
    if (path.startsWith("settings")) await expect(settingsView(page)).toBeVisible();
}

export function settingsView(page: Page): Locator {
    return page.locator("ot-settings");
}

/** The menu's entry of that text. */
export function menuEntry(page: Page, text: string): Locator {
    return settingsView(page).locator(".entries").getByRole("link", { name: text, exact: true });
}

export function accountPage(page: Page): Locator {
    return page.locator("ot-settings-account");
}

export function securityPage(page: Page): Locator {
    return page.locator("ot-settings-security");
}

/** The path and query the page shows. */
export function address(page: Page): string {
    const url = new URL(page.url());
    return url.pathname + url.search;
}

/** The prompt on screen. */
export function promptDialog(page: Page): Locator {
    return page.locator("ot-prompt-dialog[open]");
}

/** The alert on screen. */
export function alertDialog(page: Page): Locator {
    return page.locator("ot-alert-dialog[open]");
}

/** Types `value` into the open prompt and presses its confirm button. */
export async function answerPrompt(page: Page, value: string, confirm = "OK"): Promise<void> {
    await promptDialog(page).locator("input").fill(value);
    await promptDialog(page).getByRole("button", { name: confirm, exact: true }).click();
}

/** The methods of the RPC calls the page sent since `from` (an index into `local.calls`). */
export function methodsSince(local: LocalServer, from = 0): string[] {
    return local.calls.slice(from).map(({ body }) => (JSON.parse(body) as { method: string }).method);
}

/**
 * Sizes the page to a phone's height at `width` in `theme`; resolves with what takes a journey's
 * pictures, each named by its step, the width and the theme.
 */
export async function journeyScreen(
    page: Page,
    width: number,
    theme: "light" | "dark",
): Promise<(name: string) => Promise<void>> {
    await page.setViewportSize({ width, height: 844 });
    await page.emulateMedia({ colorScheme: theme });
    return async (name) => {
        // Past the slides and fades.
        await page.waitForTimeout(450);
        await page.screenshot({ path: test.info().outputPath(`${name}-${width}-${theme}.png`) });
    };
}

/** From now on, `window.seen` lists the fields of every `setSettings` call of the app. */
export async function recordSetSettings(page: Page): Promise<void> {
    await page.evaluate(() => {
        window.seen = [];
        const setSettings = window.app.setSettings.bind(window.app);
        window.app.setSettings = (fields) => {
            window.seen.push(fields);
            return setSettings(fields);
        };
    });
}

/**
 * Holds the first call of `method` until `release()`, then answers it through `answer` (the
 * server's own handler when absent); `first` turns false as that call arrives.
 */
export function holdFirstCall(
    local: LocalServer,
    method: string,
    answer: (through: RpcHandler) => RpcHandler = (through) => through,
): { release: () => void; readonly first: boolean } {
    const through = local.rpc;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
        release = resolve;
    });
    let first = true;
    local.rpc = async (body) => {
        if (first && body.includes(`"${method}"`)) {
            first = false;
            await held;
            return answer(through)(body);
        }
        return through(body);
    };
    return {
        release: () => release(),
        get first() {
            return first;
        },
    };
}
