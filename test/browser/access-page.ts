// The access forms on the app page: an account that is logged in and locked, the RPC methods the
// page called, and the dialogs the forms open.
import type { Locator, Page } from "@playwright/test";
import type { LocalServer as AppServer } from "../../server";
import { logIn } from "./fixtures";
import { openShell } from "./shell-page";

/** The one alert or prompt shown now. */
export const shownAlert = (page: Page): Locator => page.locator("ot-alert-dialog[open]");
export const shownPrompt = (page: Page): Locator => page.locator("ot-prompt-dialog[open]");

export const unlockForm = (page: Page): Locator => page.locator("ot-unlock");
export const unlockPassword = (page: Page): Locator => unlockForm(page).getByLabel("Enter Master Password");
export const unlockButton = (page: Page): Locator =>
    unlockForm(page).getByRole("button", { name: "Unlock", exact: true });

/**
 * Logs in (a fresh account), then opens the page again at `url`, where the app starts locked;
 * resolves with the account's e-mail address.
 */
export async function lockedAt(page: Page, server: AppServer, url: string, email?: string): Promise<string> {
    await openShell(page, "/");
    const address = await logIn(page, server, email);
    await openShell(page, url);
    return address;
}

/** The RPC methods of the calls the page sent from `from` on, in order. */
export function methodsSent(calls: { body: string }[], from = 0): string[] {
    return calls.slice(from).map((call) => (JSON.parse(call.body) as { method: string }).method);
}

/** Clicks `name` in the dialog shown now. */
export async function answer(page: Page, name: string): Promise<void> {
    await shownAlert(page).getByRole("button", { name, exact: true }).click();
}
