// Pictures of the test pages to look at: each page at a phone width and a wide one, in the light
// and the dark theme, as PNGs in dist/screenshots.
//
//     npm run screenshots                      the controls, gallery and widgets pages
//     npm run screenshots -- controls /        pages by name under test/pages, or by path
//
// The test build is made first and served with an in-memory local server behind it, as in the
// browser tests, so pages that call the server work too.
import { execFileSync } from "node:child_process";
import { mkdir } from "node:fs/promises";
import { resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { createServer } from "@quentaro/server";
import { chromiumLaunchOptions } from "@quentaro/test/browser/support/chromium";
import { LocalServer, rpcThrough } from "@quentaro/test/browser/support/local-server";

const OUT_DIR = resolve(import.meta.dirname, "../dist/screenshots");
const DEFAULT_PAGES = ["controls", "gallery", "widgets"];
const WIDTHS = [390, 1280];
const THEMES = ["light", "dark"] as const;

type Theme = (typeof THEMES)[number];

/** "controls" → "/test/pages/controls.html"; a path stays as it is. */
function pagePath(name: string): string {
    return name.startsWith("/") ? name : `/test/pages/${name}.html`;
}

/** A file name for the page: its base name, "app" for the root. */
function pageName(path: string): string {
    return (
        path
            .replace(/\.html$/, "")
            .split("/")
            .pop() || "app"
    );
}

/** Waits until fonts are in and every element, in shadow trees too, has rendered. */
async function settle(page: Page): Promise<void> {
    await page.waitForLoadState("networkidle");
    await page.evaluate(async () => {
        await document.fonts.ready;
        // A loop, not a named helper: the script runner would wrap a helper in a name-keeping
        // call that does not exist in the page.
        const pending: Promise<unknown>[] = [];
        const roots: (Document | ShadowRoot)[] = [document];
        for (let root = roots.pop(); root; root = roots.pop()) {
            for (const el of root.querySelectorAll("*")) {
                const update = (el as Partial<{ updateComplete: Promise<unknown> }>).updateComplete;
                if (update) pending.push(update);
                if (el.shadowRoot) roots.push(el.shadowRoot);
            }
        }
        await Promise.all(pending);
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
}

async function setTheme(page: Page, theme: Theme): Promise<void> {
    await page.emulateMedia({ colorScheme: theme });
    await page.evaluate((theme) => {
        document.body.classList.remove("theme-light", "theme-dark");
        document.body.classList.add(`theme-${theme}`);
    }, theme);
    // Colour transitions finish before the picture is taken.
    await page.waitForTimeout(600);
}

async function main(): Promise<void> {
    const names = process.argv.slice(2);
    const paths = (names.length ? names : DEFAULT_PAGES).map(pagePath);
    execFileSync("npx", ["vite", "build", "--mode", "test", "--logLevel", "warn"], { stdio: "inherit" });
    await mkdir(OUT_DIR, { recursive: true });

    const server = createServer({ storage: "memory" });
    const local = new LocalServer(rpcThrough(server));
    await local.start();
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
        for (const path of paths) {
            for (const width of WIDTHS) {
                const page = await browser.newPage({ viewport: { width, height: 900 } });
                await page.goto(local.url + path);
                await settle(page);
                for (const theme of THEMES) {
                    await setTheme(page, theme);
                    const file = resolve(OUT_DIR, `${pageName(path)}-${width}-${theme}.png`);
                    await page.screenshot({ path: file, fullPage: true });
                    console.log(file);
                }
                await page.close();
            }
        }
    } finally {
        await browser.close();
        await local.stop();
        await server.close();
    }
}

await main();
