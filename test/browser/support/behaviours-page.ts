// Opening the test page of the root element's behaviours at a route, with the app loaded.
import type { Page } from "@playwright/test";
import type { LocalServer } from "./local-server";

export const BEHAVIOURS = "/test/pages/behaviours.html";

/** Loads the behaviours page at `url` (any route: the server answers it with the page). */
export async function openBehaviours(page: Page, local: LocalServer, url = "/items"): Promise<void> {
    local.page = BEHAVIOURS;
    await page.goto(url);
    await waitForBehaviours(page);
}

/** After a load or reload: the page's globals exist and the app has loaded. */
export async function waitForBehaviours(page: Page): Promise<void> {
    await page.waitForFunction(() => !!window.behaviours);
    await page.evaluate(() => window.app.loaded);
}
