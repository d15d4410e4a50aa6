// First load of the production page: gzip size of the scripts it fetches until `app.loaded` (the
// entry, its preloads and the chunks it imports at start, never the phone build's), and the time
// from navigation to `app.loaded` in headless Chromium.
import { execFileSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { createServer } from "@quentaro/server";
import { chromiumLaunchOptions } from "@quentaro/test/browser/support/chromium";
import { LocalServer, rpcThrough } from "@quentaro/test/browser/support/local-server";
import { report } from "./util";

const OUT = resolve(import.meta.dirname, "../dist/web");

/** Sizes of the scripts a load fetched, each once. */
async function scriptSizes(paths: string[]): Promise<{ raw: number; gzipped: number }> {
    let raw = 0;
    let gzipped = 0;
    for (const path of new Set(paths.filter((p) => p.endsWith(".js")))) {
        const bytes = await readFile(join(OUT, path));
        raw += bytes.length;
        gzipped += gzipSync(bytes, { level: 9 }).length;
    }
    return { raw, gzipped };
}

execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });

const server = new LocalServer(rpcThrough(createServer({ storage: "memory" })), OUT);
await server.start();
const browser = await chromium.launch(chromiumLaunchOptions());
try {
    const loadOnce = async (): Promise<number> => {
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.goto(server.url, { waitUntil: "commit" });
        await page.waitForFunction(() => !!window.app);
        // Until the root element runs `load` itself, the bench starts it as the root element would.
        const ms = await page.evaluate(async () => {
            if (!customElements.get("ot-app")) void window.app.load();
            await window.app.loaded;
            return performance.now();
        });
        await context.close();
        return ms;
    };
    await loadOnce();
    const { raw, gzipped } = await scriptSizes(server.requests.map((r) => r.path));
    console.log(`${"first-load script, minified".padEnd(48)} ${(raw / 1024).toFixed(1).padStart(10)} KiB`);
    console.log(`${"first-load script, gzip".padEnd(48)} ${(gzipped / 1024).toFixed(1).padStart(10)} KiB`);
    const times: number[] = [];
    for (let i = 0; i < 7; i++) times.push(await loadOnce());
    times.sort((a, b) => a - b);
    report("navigation to app.loaded (median of 7, cold)", times[3]);
} finally {
    await browser.close();
    await server.stop();
}
