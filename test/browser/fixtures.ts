// Browser-test fixtures: each test gets its own local server and a page on it.
import { test as base, expect, type Page } from "@playwright/test";
import { LocalServer } from "./local-server";

export { expect };

export interface Fixtures {
    /** The server of this test: what the page sent, and what it answers. */
    local: LocalServer;
}

export const test = base.extend<Fixtures>({
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    local: async ({}, use) => {
        const server = new LocalServer();
        await server.start();
        await use(server);
        await server.stop();
    },
    baseURL: async ({ local }, use) => {
        await use(local.url);
    },
});

/** Opens the app page and waits until its globals exist. */
export async function openApp(page: Page): Promise<void> {
    await page.goto("/");
    await page.waitForFunction(() => !!window.app);
}
