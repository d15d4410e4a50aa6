// Stopping the page's installed fake clock, which otherwise still flows with real time.
import type { Page } from "@playwright/test";

/**
 * Pauses the installed clock a second on (timers due by then fire), so that from here only
 * `runFor` and `fastForward` move the page's time: a busy machine adds nothing between the steps.
 */
export async function pauseClock(page: Page): Promise<void> {
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}
