// First load of the production page: gzip size of the scripts it loads before anything is asked
// for, and the time from navigation to `app.loaded` in headless Chromium.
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

/** The entry script and the modules the page preloads with it. */
async function firstLoadScripts(): Promise<string[]> {
    const html = await readFile(join(OUT, "index.html"), "utf8");
    const refs = [
        ...html.matchAll(/<(?:script[^>]*type="module"[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+)"/g),
    ];
    return refs.map(([, ref]) => join(OUT, ref));
}

execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });

let raw = 0;
let gzipped = 0;
for (const file of await firstLoadScripts()) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
}
console.log(`${"first-load script, minified".padEnd(48)} ${(raw / 1024).toFixed(1).padStart(10)} KiB`);
console.log(`${"first-load script, gzip".padEnd(48)} ${(gzipped / 1024).toFixed(1).padStart(10)} KiB`);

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
    const times: number[] = [];
    for (let i = 0; i < 7; i++) times.push(await loadOnce());
    times.sort((a, b) => a - b);
    report("navigation to app.loaded (median of 7, cold)", times[3]);
} finally {
    await browser.close();
    await server.stop();
}
