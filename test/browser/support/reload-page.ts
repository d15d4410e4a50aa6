// Starting the app page anew: a reload leaves the app locked at the unlock screen; the tests
// unlock through the app and go back to where they were.
import type { Page } from "@playwright/test";
import { PASSWORD } from "./fixtures";
import { expectRoute, go } from "./shell-page";

/** Reloads the page and unlocks with the master password, leaving the route to the guards. */
export async function reloadAndUnlock(page: Page): Promise<void> {
    await page.reload();
    await page.waitForFunction(() => !!window.app);
    await page.evaluate(async (password) => {
        await window.app.loaded;
        await window.app.unlock(password);
    }, PASSWORD);
}

/** Reloads the page, unlocks with the master password and goes to `path`. */
export async function reloadUnlocked(page: Page, path: string): Promise<void> {
    await reloadAndUnlock(page);
    await go(page, path);
    await expectRoute(page, path);
}
