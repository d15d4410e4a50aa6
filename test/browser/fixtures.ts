// Browser-test fixtures: each test gets its own local server and a page on it.
import { test as base, expect, type Page } from "@playwright/test";
import { type LocalServer as AppServer, createServer } from "../../server";
import { LocalServer, rpcThrough } from "./local-server";

export { expect };

export interface Fixtures {
    /** The loopback server of this test: what the page sent, and what it answers. */
    local: LocalServer;
    /** The local server behind it, in this process with an in-memory store: its mailbox, its log. */
    server: AppServer;
}

export const test = base.extend<Fixtures>({
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    server: async ({}, use) => {
        const server = createServer({ storage: "memory" });
        await use(server);
        await server.close();
    },
    local: async ({ server }, use) => {
        const local = new LocalServer(rpcThrough(server));
        await local.start();
        await use(local);
        await local.stop();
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
