// Builds the test build once and opens its test pages (test/pages) in headless Chromium, served with
// the local server in memory; everything is closed again once `use` is done.
import { execFileSync } from "node:child_process";
import { chromium, type Page } from "@playwright/test";
import { createServer } from "../server";
import { chromiumLaunchOptions } from "../test/browser/chromium";
import { LocalServer, rpcThrough } from "../test/browser/local-server";

/** Opens a page by its path under test/pages, query included, with its console shown. */
export type OpenPage = (path: string) => Promise<Page>;

export async function withTestPages<T>(use: (open: OpenPage) => Promise<T>): Promise<T> {
    execFileSync("npx", ["vite", "build", "--mode", "test", "--logLevel", "warn"], { stdio: "inherit" });
    const server = new LocalServer(rpcThrough(createServer({ storage: "memory" })));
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
        });
    } finally {
        await browser.close();
        await server.stop();
    }
}
