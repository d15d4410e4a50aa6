// Opening the test-only overlays gallery (on the web platform, or on the phone's over the
// in-memory native layer), and a fresh screen on it for a test's own markup.
import type { Page } from "@playwright/test";
import type { StandInSwitches } from "@quentaro/phone/native-bridge-stand-in";
import { mount } from "./controls-page";

export const OVERLAYS = "/test/pages/overlays.html";
export const OVERLAYS_PHONE = "/test/pages/overlays-phone.html";

export async function openOverlays(page: Page): Promise<void> {
    await page.goto(OVERLAYS);
    await page.waitForFunction(() => !!window.overlays);
}

/** The gallery on the phone's platform adapter; `switches` steer the native layer. */
export async function openOverlaysPhone(page: Page, switches: StandInSwitches = {}): Promise<void> {
    await page.addInitScript((s) => {
        window.nativeStandInSwitches = s;
    }, switches);
    await page.goto(OVERLAYS_PHONE);
    await page.waitForFunction(() => !!window.overlays && !!window.nativeStandIn);
}

/** `mount` on the overlays page: the markup in an `overlays-sandbox`, reached through `#sandbox`. */
export function mountOverlay(page: Page, markup: string): Promise<void> {
    return mount(page, markup, "overlays-sandbox");
}
