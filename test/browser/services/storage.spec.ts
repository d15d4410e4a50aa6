/*
 * Checks what the app keeps in IndexedDB and what it restores from there. Each test changes the
 * state in the page, reads the stored record directly, bypassing the app, then reloads and
 * compares the restored state. The page awaits window.app.loaded before touching the state, both
 * at first and after the reload.
 */
import { expect, openApp, test } from "../support/fixtures";

/** The raw value IndexedDB holds under a key of idb-keyval's default store. */
function storedValue(page: import("@playwright/test").Page, key: string) {
    return page.evaluate(
        (key) =>
            new Promise<unknown>((resolve, reject) => {
                // Opened without a version, so an existing database is used at its current one. A
                // missing key resolves to undefined rather than failing.
                const open = indexedDB.open("keyval-store");
                open.onerror = () => reject(open.error);
                open.onsuccess = () => {
                    const get = open.result.transaction("keyval").objectStore("keyval").get(key);
                    get.onsuccess = () => resolve(get.result);
                    get.onerror = () => reject(get.error);
                };
            }),
        key,
    );
}

test("the app state survives a reload, stored as a structured value under appstate_app-state", async ({ page }) => {
    await openApp(page);
    await page.evaluate(async () => {
        await window.app.loaded;
        await window.app.setSettings({ syncInterval: 7, theme: "dark" });
    });

    const stored = (await storedValue(page, "appstate_app-state")) as Record<string, unknown>;
    // A state saved as JSON text would be a string and fail here.
    expect(typeof stored).toBe("object");
    expect(stored).toMatchObject({ id: "app-state", kind: "appstate", settings: { syncInterval: 7, theme: "dark" } });

    await page.reload();
    await page.waitForFunction(() => !!window.app);
    const settings = await page.evaluate(async () => {
        await window.app.loaded;
        return { ...window.app.state.settings.toRaw() };
    });
    // The test never set autoLock, so its value shows that the other settings come through
    // alongside the changed ones.
    expect(settings).toMatchObject({ syncInterval: 7, theme: "dark", autoLock: true });
});

test("the session key is kept sealed in IndexedDB and is back after a reload", async ({ page }) => {
    const key = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8";
    await openApp(page);
    await page.evaluate(async (key) => {
        await window.app.loaded;
        // Puts a session into the state without logging in, by editing the raw form and loading it
        // back. The save is awaited so that the record is written before the test reads it.
        const raw = window.app.state.toRaw();
        raw.session = { id: "session-1", account: "account-1", key, kind: "session", version: "4.0.0" };
        window.app.state.fromRaw(raw);
        await window.app.save();
    }, key);

    const stored = (await storedValue(page, "appstate_app-state")) as { session: Record<string, unknown> };
    expect(stored.session).toMatchObject({ id: "session-1" });
    expect(stored.session).not.toHaveProperty("key");
    // Searches the whole record, in case the key is stored in the clear somewhere other than the
    // session.
    expect(JSON.stringify(stored)).not.toContain(key);

    await page.reload();
    await page.waitForFunction(() => !!window.app);
    const session = await page.evaluate(async () => {
        await window.app.loaded;
        return window.app.state.session?.toRaw();
    });
    expect(session).toMatchObject({ id: "session-1", key });
});
