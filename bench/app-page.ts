// The production page in headless Chromium at a phone's size (390 × 844), served with the local
// server in memory, and an account whose private vault holds many logins: made in this process and
// then logged into on the page, so the page stores it as a user's device does.
import { execFileSync } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import { newUser, PASSWORD } from "@quentaro/core/fixtures/app-server";
import { type LocalServer as AppServer, createServer } from "@quentaro/server";
import { chromiumLaunchOptions } from "@quentaro/test/browser/support/chromium";
import { LocalServer, rpcThrough } from "@quentaro/test/browser/support/local-server";
import { loginItem } from "./login-item";

export const OUT = resolve(import.meta.dirname, "../dist/web");
export const VIEWPORT = { width: 390, height: 844 };
export { PASSWORD };

export interface AppPage {
    browser: Browser;
    server: LocalServer;
    appServer: AppServer;
    /** Writes a page of the bench's own next to the app page, at the same origin; its path. */
    addPage(name: string, html: string): Promise<string>;
}

export async function withAppPage<T>(use: (env: AppPage) => Promise<T>): Promise<T> {
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
    const appServer = createServer({ storage: "memory" });
    const server = new LocalServer(rpcThrough(appServer), OUT);
    await server.start();
    const browser = await chromium.launch(chromiumLaunchOptions());
    const addPage = async (name: string, html: string) => {
        await writeFile(join(OUT, name), html);
        return `/${name}`;
    };
    try {
        return await use({ browser, server, appServer, addPage });
    } finally {
        await browser.close();
        await server.stop();
    }
}

/**
 * A page in a context of its own, logged into a new account whose private vault holds `count`
 * logins, synchronised and stored; it is left open at the items page, unlocked.
 */
export async function seededPage(
    { browser, server, appServer }: AppPage,
    count: number,
): Promise<{ context: BrowserContext; page: Page }> {
    const platform = new StubPlatform();
    platform.crypto = new WebCryptoProvider();
    setPlatform(platform);
    const email = `bench-${count}-${Date.now()}@example.com`;
    const device = await newUser(appServer, email, "Bench");
    const vault = device.mainVault;
    if (!vault) throw new Error("The new account has no private vault.");
    vault.items.update(...Array.from({ length: count }, (_, i) => loginItem(i, { tag: i % 3 ? "work" : "home" })));
    await device.saveVault(vault);
    await device.syncVault(vault);
    await device.syncComplete;

    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    page.on("pageerror", (error) => console.log(`  [page error] ${error.message}`));
    await page.goto(server.url);
    await page.waitForFunction(() => !!window.app);
    await page.evaluate(
        async ([email, password, count]) => {
            await window.app.loaded;
            await window.app.login({ email, password });
            // The login's synchronisation brings the vault; it is stored once it has all the items.
            while (window.app.state.syncing || (window.app.mainVault?.items.size ?? 0) < count) {
                await new Promise((done) => setTimeout(done, 50));
            }
            await window.app.save();
        },
        [email, PASSWORD, count] as const,
    );
    return { context, page };
}

/** Milliseconds since the navigation of the page's document, as the page's clock reads them. */
export function sinceNavigation(page: Page): Promise<number> {
    return page.evaluate(() => performance.now());
}
