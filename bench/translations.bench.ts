// The translation catalogues of the production page: each one's chunk (minified and gzip), and
// the time from navigation to the first render after the catalogue of the device's language has
// loaded, against a start on a device whose locale reaches no catalogue (nothing fetched).
import { execFileSync } from "node:child_process";
import { readdir, readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "@playwright/test";
import { BUNDLED_LANGUAGES } from "@quentaro/locale/src/catalogues";
import { createServer } from "@quentaro/server";
import { chromiumLaunchOptions } from "@quentaro/test/browser/support/chromium";
import { storeDeviceRecord } from "@quentaro/test/browser/support/device-record";
import { LocalServer, rpcThrough } from "@quentaro/test/browser/support/local-server";
import { spread } from "./util";

const OUT = resolve(import.meta.dirname, "../dist/web");
const CHUNKS = join(OUT, "assets/translations");
const ROUNDS = 7;

execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KiB`;
const chunks = await readdir(CHUNKS);
for (const key of BUNDLED_LANGUAGES) {
    const file = chunks.find((name) => name.startsWith(`${key}-`) && name.length === key.length + 12);
    if (!file) {
        console.log(`${`catalogue ${key}`.padEnd(28)} not built`);
        continue;
    }
    const bytes = await readFile(join(CHUNKS, file));
    console.log(
        `${`catalogue ${key}`.padEnd(28)} ${kib(bytes.length)} minified ${kib(gzipSync(bytes, { level: 9 }).length)} gzip`,
    );
}

// A script text, not a function: tsx would wrap named helpers in one that the page lacks.
const FIRST_RENDER = `(async () => {
    await window.app.loaded;
    // The notification after the load re-renders the screens: the frame after it shows them.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now();
})()`;

/** Navigation to the start screen's render after the load, on a fresh device in `locale`. */
async function startIn(browser: Browser, url: string, locale: string): Promise<number> {
    const context = await browser.newContext();
    await storeDeviceRecord(context, locale);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => !!window.app);
    const ms = (await page.evaluate(FIRST_RENDER)) as number;
    await context.close();
    return ms;
}

const server = new LocalServer(rpcThrough(createServer({ storage: "memory" })), OUT);
await server.start();
const browser = await chromium.launch(chromiumLaunchOptions());
try {
    await startIn(browser, server.url, "en");
    const present = BUNDLED_LANGUAGES.filter((key) => chunks.some((name) => name.startsWith(`${key}-`)));
    for (const key of present) {
        const floor: number[] = [];
        const op: number[] = [];
        for (let i = 0; i < ROUNDS; i++) {
            floor.push(await startIn(browser, server.url, "en"));
            op.push(await startIn(browser, server.url, key));
        }
        const f = spread(floor);
        const o = spread(op);
        console.log(
            `${`first translated render, ${key}`.padEnd(36)} ${o.median.toFixed(0).padStart(5)} ms (${o.min.toFixed(0)}–${o.max.toFixed(0)})` +
                `   without catalogue ${f.median.toFixed(0).padStart(5)} ms (${f.min.toFixed(0)}–${f.max.toFixed(0)})` +
                `   ${o.median >= f.median ? "+" : "−"}${Math.abs(o.median - f.median).toFixed(0)} ms`,
        );
    }
} finally {
    await browser.close();
    await server.stop();
}
