// Opening the test-only rich-text page, putting markup on it, and recording the windows it opens.
import type { Page } from "@playwright/test";

export const RICH_TEXT = "/test/pages/rich-text.html";

export async function openRichText(page: Page): Promise<void> {
    await page.goto(RICH_TEXT);
    await page.waitForFunction(() => !!window.richText);
}

/** Replaces the page's body by `markup` and waits until every element in it has rendered. */
export async function show(page: Page, markup: string): Promise<void> {
    await page.evaluate(async (markup) => {
        document.body.innerHTML = markup;
        await Promise.all(
            [...document.body.querySelectorAll("*")].map(
                (el) => (el as Partial<{ updateComplete: Promise<unknown> }>).updateComplete,
            ),
        );
    }, markup);
}

/** From now on, addresses that the page hands to `window.open` are recorded instead of opened. */
export async function recordOpened(page: Page): Promise<() => Promise<string[]>> {
    await page.evaluate(() => {
        const opened: string[] = [];
        Reflect.set(window, "opened", opened);
        window.open = (url?: string | URL) => {
            opened.push(String(url));
            return null;
        };
    });
    return () => page.evaluate(() => Reflect.get(window, "opened") as string[]);
}
