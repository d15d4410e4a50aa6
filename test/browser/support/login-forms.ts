// Logging in the way a user does: through the start screen's forms.
import { expect, type Page } from "@playwright/test";
import type { LocalServer as AppServer } from "@quentaro/server";
import { consentBox, shownAlert, wizard } from "./access-page";
import { enterCode } from "./auth-prompts";
import { PASSWORD } from "./fixtures";
import { openShell, route } from "./shell-page";

/** Waits for the route's path alone: the login leaves parameters of its own in the query, which the routes keep. */
export async function atPath(page: Page, path: string): Promise<void> {
    await expect.poll(async () => (await route(page)).path).toBe(path);
}

/**
 * Fills the start screen's forms on the page as it is: the address, the mailed code and the master
 * password. The trusted-device question comes next.
 */
export async function submitLoginForms(page: Page, server: AppServer, email: string): Promise<void> {
    await wizard(page).getByLabel("Email Address").fill(email);
    await consentBox(page).check();
    await wizard(page).locator("#submitEmailButton").click();
    await expect.poll(() => server.mailbox.latestCode(email)).toBeTruthy();
    await enterCode(page, server.mailbox.latestCode(email) as string);
    const password = wizard(page).getByLabel("Master Password", { exact: true });
    await password.fill(PASSWORD);
    await password.press("Enter");
}

/**
 * Opens the page and logs in with the address, the mailed code and the master password, declining
 * to trust the device; waits for the items page.
 */
export async function logInThroughForms(page: Page, server: AppServer, email: string): Promise<void> {
    await openShell(page, "/");
    await submitLoginForms(page, server, email);
    await shownAlert(page).getByRole("button", { name: "No", exact: true }).click();
    await atPath(page, "items");
}
