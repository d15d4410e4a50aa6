// Opening the test-only rich-text page.
import type { Page } from "@playwright/test";

export const RICH_TEXT = "/test/pages/rich-text.html";

export async function openRichText(page: Page): Promise<void> {
    await page.goto(RICH_TEXT);
    // Navigation can finish before the page's script has set richText, which callers use straight
    // away.
    await page.waitForFunction(() => !!window.richText);
}
