// Asset sizes of the theme, the fonts and the icon sets, and the time to render 1,000 `ot-icon`
// and 1,000 `ot-icon-svg` elements on the gallery page in headless Chromium.
import { execFileSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import { createServer } from "@quentaro/server";
import { chromiumLaunchOptions } from "@quentaro/test/browser/support/chromium";
import { BUILD_DIR, LocalServer, rpcThrough } from "@quentaro/test/browser/support/local-server";
import { report } from "./util";

const ROOT = resolve(import.meta.dirname, "..");
/**
 * Sent into the page as an argument together with `RUNS`, because `page.evaluate` serialises its
 * function and module constants do not exist on the other side.
 */
const COUNT = 1000;
const RUNS = 7;

function bytes(label: string, size: number, gzipped?: number): void {
    // Tested against undefined rather than for truthiness, so a gzipped size of 0 would still be
    // printed.
    const gz = gzipped === undefined ? "" : `  gzip ${gzipped.toLocaleString("en")} B`;
    console.log(`${label.padEnd(48)} ${size.toLocaleString("en").padStart(10)} B${gz}`);
}

function fileSizes(): void {
    for (const dir of ["FontAwesome", "Nunito", "SpaceMono"]) {
        // Other files in the font folders, such as licences or sources, are left out of the
        // listing.
        for (const file of readdirSync(join(ROOT, "assets/fonts", dir)).filter((f) => f.endsWith(".woff2"))) {
            bytes(`assets/fonts/${dir}/${file}`, statSync(join(ROOT, "assets/fonts", dir, file)).size);
        }
    }
    const svgDir = join(ROOT, "assets/icons");
    const svgs = readdirSync(svgDir).filter((f) => f.endsWith(".svg"));
    const total = svgs.reduce((sum, f) => sum + statSync(join(svgDir, f)).size, 0);
    bytes(`assets/icons (${svgs.length} SVG files)`, total);
}

/** Renders `COUNT` icons of one kind, cycling through its names, until the next frame is painted. */
async function renderTime(page: Page, tag: "ot-icon" | "ot-icon-svg"): Promise<number> {
    const times = await page.evaluate(
        async ({ tag, COUNT, RUNS }) => {
            // The names come from what the gallery page has put on `window`, so the page must have
            // finished its setup before this runs.
            const names = Object.keys(tag === "ot-icon" ? window.gallery.glyphs : window.gallery.pictures);
            // No named helpers in here: tsx would wrap them in a function that the page lacks.
            const out: number[] = [];
            // Runs 0 to 7 make eight passes; pass 0 is thrown away, which leaves exactly `RUNS`
            // samples.
            for (let run = 0; run <= RUNS; run++) {
                const host = document.createElement("div");
                host.style.cssText = "display: flex; flex-wrap: wrap; width: 1200px";
                // The clock starts before the elements are created, so construction, setting the
                // name, insertion, rendering and painting all count.
                const start = performance.now();
                for (let i = 0; i < COUNT; i++) {
                    const icon = document.createElement(tag);
                    icon.icon = names[i % names.length] as typeof icon.icon;
                    host.append(icon);
                }
                // The host goes in once it is full, so the icons enter the document in one
                // insertion instead of 1,000.
                document.body.append(host);
                await Promise.all(
                    [...host.children].map(
                        (el) => (el as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete,
                    ),
                );
                // A frame callback runs before its own frame is painted; the second, nested one
                // runs after the first frame's paint. The wait for these frames is part of each
                // sample.
                await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
                if (run > 0) out.push(performance.now() - start); // the first run warms caches
                // Removal is not timed, and the two frames after it keep its layout work out of
                // the next run.
                host.remove();
                await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
            }
            // The comparator is needed: without it `sort` compares numbers as text and would put
            // 100 before 20.
            return out.sort((a, b) => a - b);
        },
        { tag, COUNT, RUNS },
    );
    // With 7 sorted samples this is index 3, the middle one.
    return times[Math.floor(times.length / 2)];
}

// Runs before the server starts, and a failing build throws here, so nothing is measured after it.
execFileSync("npx", ["vite", "build", "--mode", "test", "--logLevel", "warn"], { stdio: "inherit", cwd: ROOT });
fileSizes();

const server = new LocalServer(rpcThrough(createServer({ storage: "memory" })), BUILD_DIR);
await server.start();
const browser = await chromium.launch(chromiumLaunchOptions());
try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/test/pages/gallery.html`);
    await page.waitForFunction(() => !!window.gallery);
    // Waits for the fonts the page is already loading, so their arrival does not fall into a timed
    // run.
    await page.evaluate(() => document.fonts.ready);
    const theme = await page.evaluate(() => document.querySelector("style[data-theme-sheet]")?.textContent ?? "");
    // Counts UTF-8 bytes, which `theme.length` would not do for characters outside ASCII.
    const themeBytes = Buffer.byteLength(theme);
    bytes("theme sheet (built, in the page)", themeBytes, gzipSync(theme, { level: 9 }).length);
    report(`render ${COUNT} ot-icon (median of ${RUNS})`, await renderTime(page, "ot-icon"));
    report(`render ${COUNT} ot-icon-svg (median of ${RUNS})`, await renderTime(page, "ot-icon-svg"));
} finally {
    await browser.close();
    await server.stop();
}
