// First load of the production page in headless Chromium, 390 × 844. The scripts a first start
// fetches before its start screen shows (minified and gzip, every script request counted), and the
// time from a warm reload of a locked app (an empty vault, and 10,000 items) to a usable unlock
// screen (the form active, its password field drawn), against a floor: a page of the same origin
// that reads the same stored record from IndexedDB and then shows a text field. Floor and reload
// alternate, each after the page has gone idle.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { OUT, seededPage, VIEWPORT, withAppPage } from "./app-page";
import { OwnTime, paired, reportPaired } from "./util";

const SIZES = [0, 10_000];

/**
 * Before each navigation the page is left idle, as a user's is before a reload: the writes that
 * start-up began have ended (IndexedDB runs a later read-write transaction after them).
 */
const SETTLE = `(async () => {
    await new Promise((done) => setTimeout(done, 700));
    await new Promise((done) => {
        const open = indexedDB.open("keyval-store");
        open.onsuccess = () => {
            const barrier = open.result.transaction("keyval", "readwrite");
            barrier.objectStore("keyval").put(0, "bench-barrier");
            barrier.oncomplete = () => {
                open.result.close();
                done();
            };
        };
    });
})()`;

/** Resolves, in the page's clock, at the first frame in which the unlock form or the floor's field is usable. */
const WHEN_USABLE = `(() => {
    const usable = () => {
        if (document.getElementById("floor-input")?.hidden === false) return true;
        const start = document.querySelector("ot-app")?.shadowRoot?.querySelector("ot-start");
        const form = start?.shadowRoot?.querySelector("ot-unlock");
        return !!form?.hasAttribute("active") &&
            !!form.shadowRoot?.querySelector("ot-password-input")?.shadowRoot?.querySelector("input");
    };
    window.__usableAt = new Promise((resolve) => {
        const check = () => (usable() ? resolve(performance.now()) : requestAnimationFrame(check));
        requestAnimationFrame(check);
    });
})()`;

/** The floor: the stored state read with the platform's IndexedDB alone, then a field shown. */
const FLOOR_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>
<body><input id="floor-input" hidden>
<script type="module">
    const open = indexedDB.open("keyval-store");
    open.onsuccess = () => {
        const read = open.result.transaction("keyval").objectStore("keyval").get("appstate_app-state");
        read.onsuccess = () => {
            if (!read.result) throw new Error("No state stored.");
            document.getElementById("floor-input").hidden = false;
        };
    };
</script></body></html>`;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(8)} KiB`;

await withAppPage(async (env) => {
    const { browser, server } = env;

    // A first start: nothing stored, every script request until the start screen's form is active.
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on("request", (request) => {
        if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(server.url);
    await page.waitForFunction(
        () =>
            !!document
                .querySelector("ot-app")
                ?.shadowRoot?.querySelector("ot-start")
                ?.shadowRoot?.querySelector("ot-login-signup")
                ?.hasAttribute("active"),
        undefined,
        { polling: "raf" },
    );
    const seen = [...scripts];
    await context.close();
    let raw = 0;
    let gzipped = 0;
    for (const path of seen) {
        const bytes = await readFile(join(OUT, path));
        raw += bytes.length;
        gzipped += gzipSync(bytes, { level: 9 }).length;
    }
    console.log(`first start, scripts fetched before the start screen: ${seen.length}`);
    console.log(`  minified ${kib(raw)}, gzip ${kib(gzipped)} (goal at most 150 KB gzip)`);

    const floorPath = await env.addPage("bench-floor.html", FLOOR_PAGE);
    for (const size of SIZES) {
        const seeded = await seededPage(env, size);
        await seeded.context.addInitScript(WHEN_USABLE);
        const open = async (url: string) => {
            await seeded.page.evaluate(SETTLE);
            await seeded.page.goto(url);
            return new OwnTime(
                await seeded.page.evaluate(() => (window as unknown as { __usableAt: number }).__usableAt),
            );
        };
        const result = await paired(
            () => open(`${server.url}${floorPath}`),
            () => open(server.url),
            9,
        );
        console.log(`warm reload, ${size.toLocaleString("en")} items stored, navigation to a usable field`);
        reportPaired("unlock screen usable (goal 300 ms)", "the stored state read, a field shown", result);
        await seeded.context.close();
    }
});
