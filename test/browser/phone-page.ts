// The phone page for browser tests: the app page on the in-memory native layer and the phone's
// platform adapter. Switches reach the layer before the page's own scripts run.
import type { Page } from "@playwright/test";
import type { StandInSwitches } from "../../src/native-bridge-stand-in";
import type { LocalServer } from "./local-server";

declare global {
    interface Window {
        /** A call a test started in one evaluation and awaits in a later one. */
        pending: Promise<unknown>;
    }
}

export const PHONE_PAGE = "/test/pages/phone.html";

/** Opens the phone page at `path` and waits for the app; `switches` steer the native layer. */
export async function openPhone(page: Page, local: LocalServer, switches: StandInSwitches = {}, path = "/") {
    local.page = PHONE_PAGE;
    await page.addInitScript((s) => {
        window.nativeStandInSwitches = s;
    }, switches);
    await page.goto(path);
    await page.waitForFunction(() => !!window.app && !!window.nativeStandIn);
}
