// Builds the test build once and opens its test pages (test/pages) in headless Chromium, served with
// the local server in memory; everything is closed again once `use` is done.
import { execFileSync } from "node:child_process";
import { chromium, type Page } from "@playwright/test";
import { type LocalServer as AppServer, createServer } from "@quentaro/server";
import { chromiumLaunchOptions } from "@quentaro/test/browser/support/chromium";
import { LocalServer, rpcThrough } from "@quentaro/test/browser/support/local-server";

/** Opens a page by its path under test/pages, query included, with its console shown. */
export type OpenPage = (path: string) => Promise<Page>;

/** `use` also gets the in-memory server behind the pages, for accounts made in this process. */
export async function withTestPages<T>(use: (open: OpenPage, appServer: AppServer) => Promise<T>): Promise<T> {
    execFileSync("npx", ["vite", "build", "--mode", "test", "--logLevel", "warn"], { stdio: "inherit" });
    const appServer = createServer({ storage: "memory" });
    const server = new LocalServer(rpcThrough(appServer));
    await server.start();
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
        return await use(async (path) => {
            const page = await browser.newPage();
            page.on("console", (message) => {
                // The page asks for a favicon that the test build does not have.
                if (!message.text().startsWith("Failed to load resource")) console.log(`  [page] ${message.text()}`);
            });
            page.on("pageerror", (error) => console.log(`  [page error] ${error.message}`));
            await page.goto(`${server.url}/test/pages/${path}`);
            return page;
        }, appServer);
    } finally {
        await browser.close();
        await server.stop();
    }
}
