// Opening the start screen: on the app page or the phone page, or alone on its own test page.
import type { Page } from "@playwright/test";
import type { StandInSwitches } from "@quentaro/phone/native-bridge-stand-in";
import { APP_PAGE, type LocalServer } from "./local-server";
import { openPhone } from "./phone-page";

/** The start screen alone under a root that loads the app: for the start screen's own frame. */
export const START_PAGE = "/test/pages/start.html";

/** Opens the app page at `path` and waits until the app has loaded. */
export async function openStart(page: Page, local: LocalServer, path = "/start"): Promise<void> {
    local.page = APP_PAGE;
    await page.goto(path);
    await waitForApp(page);
}

/** As `openStart`, on the phone page; `switches` steer the native layer. */
export async function openStartOnPhone(
    page: Page,
    local: LocalServer,
    path = "/start",
    switches: StandInSwitches = {},
): Promise<void> {
    await openPhone(page, local, switches, path);
    await waitForApp(page);
}

/** Opens the start screen's own test page at `path`, in a plain web view or on the phone. */
export async function openStartPage(page: Page, local: LocalServer, path = "/start", phone = false): Promise<void> {
    local.page = phone ? "/test/pages/start-phone.html" : START_PAGE;
    await page.goto(path);
    await waitForApp(page);
}

async function waitForApp(page: Page): Promise<void> {
    await page.waitForFunction(() => !!window.app && !!document.querySelector("[singleton-container]"));
    await page.evaluate(() => window.app.loaded);
}

/** The path and query now shown. */
export function currentRoute(page: Page): Promise<{ path: string; params: Record<string, string> }> {
    return page.evaluate(() => ({
        path: location.pathname.slice(1),
        params: Object.fromEntries(new URLSearchParams(location.search)),
    }));
}

/** The keys and raw values of idb-keyval's default store that begin with `prefix`. */
export function storedEntries(page: Page, prefix: string): Promise<[string, unknown][]> {
    return page.evaluate(
        (prefix) =>
            new Promise<[string, unknown][]>((resolve, reject) => {
                const open = indexedDB.open("keyval-store");
                open.onerror = () => reject(open.error);
                open.onupgradeneeded = () => open.result.createObjectStore("keyval");
                open.onsuccess = () => {
                    const store = open.result.transaction("keyval").objectStore("keyval");
                    const keys = store.getAllKeys();
                    const values = store.getAll();
                    values.onsuccess = () =>
                        resolve(
                            keys.result
                                .map((key, i): [string, unknown] => [String(key), values.result[i]])
                                .filter(([key]) => key.startsWith(prefix)),
                        );
                    values.onerror = () => reject(values.error);
                };
            }),
        prefix,
    );
}

const REQUEST_PREFIX = "startauthrequestresponse_";

/** The ids of the stored pending authentication requests. */
export async function storedRequests(page: Page): Promise<string[]> {
    return (await storedEntries(page, REQUEST_PREFIX)).map(([key]) => key.slice(REQUEST_PREFIX.length));
}

/** Puts a raw value under its key into idb-keyval's default store. */
export function putStored(page: Page, [key, value]: [string, unknown]): Promise<void> {
    return page.evaluate(
        ([key, value]) =>
            new Promise<void>((resolve, reject) => {
                const open = indexedDB.open("keyval-store");
                open.onerror = () => reject(open.error);
                open.onsuccess = () => {
                    const put = open.result.transaction("keyval", "readwrite").objectStore("keyval").put(value, key);
                    put.onsuccess = () => resolve();
                    put.onerror = () => reject(put.error);
                };
            }),
        [key, value] as [string, unknown],
    );
}
