// The device record a page finds stored before its first load: the app state with the device's
// locale, where the app reads it (the state record in idb-keyval's default store).
import type { BrowserContext } from "@playwright/test";
import { AppState } from "@quentaro/core/app/app-state";

/**
 * Before each document's own scripts, stores the app state of a device in `locale`, unless a state
 * is stored already: a reload keeps what the test stored. The app's first read waits for this
 * write, being a later transaction on the same store. A script text, so that it runs the same from
 * the test runner and from a benchmark.
 */
export async function storeDeviceRecord(context: BrowserContext, locale: string): Promise<void> {
    const state = new AppState();
    state.device.locale = locale;
    await context.addInitScript({
        content: `(() => {
    if (!location.protocol.startsWith("http")) return;
    const raw = ${JSON.stringify(state.toRaw())};
    const open = indexedDB.open("keyval-store");
    open.onupgradeneeded = () => open.result.createObjectStore("keyval");
    open.onsuccess = () => {
        const db = open.result;
        const store = db.transaction("keyval", "readwrite").objectStore("keyval");
        const key = "appstate_app-state";
        const stored = store.get(key);
        stored.onsuccess = () => {
            if (stored.result === undefined) store.put(raw, key);
        };
        store.transaction.oncomplete = () => db.close();
    };
})();`,
    });
}
