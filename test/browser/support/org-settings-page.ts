// The organisation settings page in the app page, and what the server holds of the organisation.
import type { Locator, Page } from "@playwright/test";
import { Org } from "@quentaro/core/model/org";
import type { LocalServer as AppServer } from "@quentaro/server";
import { shownPage } from "./org-area-page";

/**
 * This is whichever page the organisation view shows, so go to the settings route before using it
 * or the locators built on it.
 */
export const settingsPage = (page: Page): Locator => shownPage(page);

export const syncSwitch = (page: Page): Locator =>
    settingsPage(page).getByRole("button", { name: "Enable Directory Sync" });

export const copyRow = (page: Page, caption: "Tenant URL" | "Secret Token"): Locator =>
    settingsPage(page).locator(".copy-row", { hasText: caption });

/**
 * Reads the server's store directly, without the page or a synchronisation. It does not wait, so
 * poll it after a change made in the page.
 */
export const storedOrg = (server: AppServer, orgId: string): Org | undefined => server.store.get(Org, orgId);

/** The app state as IndexedDB holds it, as JSON text. */
export const rawAppState = (page: Page): Promise<string> =>
    page.evaluate(
        () =>
            new Promise<string>((resolve, reject) => {
                // With no version given, an existing database opens at its current version and no
                // upgrade runs.
                const open = indexedDB.open("keyval-store");
                open.onerror = () => reject(open.error);
                open.onsuccess = () => {
                    const request = open.result.transaction("keyval").objectStore("keyval").get("appstate_app-state");
                    // Turned into text inside the page, so a test can search the whole stored
                    // state for a value.
                    request.onsuccess = () => resolve(JSON.stringify(request.result));
                    request.onerror = () => reject(request.error);
                };
            }),
    );
