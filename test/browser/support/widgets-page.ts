// Opening the test-only widget gallery, and a fresh screen on it for a test's own markup.
import type { Page } from "@playwright/test";
import { mount } from "./controls-page";

export const WIDGETS = "/test/pages/widgets.html";

export async function openWidgets(page: Page): Promise<void> {
    await page.goto(WIDGETS);
    await page.waitForFunction(() => !!window.widgets);
}

/** `markup` in a new `widgets-sandbox` with the id "sandbox"; resolves once it has rendered. */
export function mountWidgets(page: Page, markup: string): Promise<void> {
    return mount(page, markup, "widgets-sandbox");
}
