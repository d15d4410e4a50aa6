// The phone page for browser tests: the app page on the in-memory native layer and the phone's
// platform adapter. Switches reach the layer before the page's own scripts run.
import { expect, type Page } from "@playwright/test";
import type { StandInSwitches } from "@quentaro/phone/native-bridge-stand-in";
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

/** Sets up biometric unlock as the root element does; answers the device key's authenticator id. */
export function setUpBiometricUnlock(page: Page): Promise<string> {
    return page.evaluate(async () => {
        const id = await window.getPlatform().registerPlatformAuthenticator(["access_key_store"] as never);
        await window.app.rememberMasterKey(id);
        return id;
    });
}

/**
 * Locks, then unlocks through the device key as the unlock screen does. Answers "unlocked", or the
 * failure: "native: <message>" when it is the native layer's own error value, "other: <text>" else.
 */
export function lockAndUnlockBiometrically(page: Page, authenticatorId: string): Promise<string> {
    return page.evaluate(async (authenticatorId) => {
        const platform = window.getPlatform();
        await window.app.lock();
        try {
            const request = await platform.startAuthRequest({
                purpose: "access_key_store" as never,
                type: "public_key" as never,
                authenticatorId,
            });
            await window.app.unlockWithRememberedMasterKey((await platform.completeAuthRequest(request)).token);
            return window.app.state.locked ? "still locked" : "unlocked";
        } catch (e) {
            return e === window.nativeStandIn?.lastFailure ? `native: ${(e as Error).message}` : `other: ${String(e)}`;
        }
    }, authenticatorId);
}

/** Agrees to the notice that the phone shows at every start until it has been agreed to once. */
export async function agreeToFirstOpen(page: Page): Promise<void> {
    const notice = page.locator("ot-alert-dialog[open]").filter({ hasText: "温馨提示" });
    await notice.getByRole("button", { name: "同意" }).click();
    // Gone from the screen, past the closing transition, not only closed.
    await expect(page.getByRole("dialog").filter({ hasText: "温馨提示" })).toBeHidden();
}
