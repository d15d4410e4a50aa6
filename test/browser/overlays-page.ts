// Opening the test-only overlays gallery, and a fresh screen on it for a test's own markup.
import type { Page } from "@playwright/test";
import { mount } from "./controls-page";

export const OVERLAYS = "/test/pages/overlays.html";

export async function openOverlays(page: Page): Promise<void> {
    await page.goto(OVERLAYS);
    await page.waitForFunction(() => !!window.overlays);
}

/** `mount` on the overlays page: the markup in an `overlays-sandbox`, reached through `#sandbox`. */
export function mountOverlay(page: Page, markup: string): Promise<void> {
    return mount(page, markup, "overlays-sandbox");
}
