// The item-cards test page: opening it (under Playwright's clock when a time is given) and putting
// elements on it.
import type { Page } from "@playwright/test";
import { mount } from "./controls-page";

export const ITEMS_CARDS = "/test/pages/items-cards.html";

export async function openItemsCards(page: Page, time?: number): Promise<void> {
    if (time !== undefined) await page.clock.install({ time });
    await page.goto(ITEMS_CARDS);
    await page.waitForFunction(() => !!window.makeItem);
}

/** `mount` on the item-cards page: the markup in an `items-sandbox`, reached through `#sandbox`. */
export function mountCards(page: Page, markup: string): Promise<void> {
    return mount(page, markup, "items-sandbox");
}
