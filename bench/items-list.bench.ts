// The items list over 10,000 items in 20 vaults in headless Chromium, phone-sized (390 × 800 px).
// Search: from a keystroke's new text to the rebuilt rows on screen (the list's 50 ms wait for
// more keys left out), for one to three terms, against one frame and against the same search and
// sort in plain script. Scrolling: the list's rows from top to bottom and back at a steady speed,
// frame times and cells in the page.
import { withTestPages } from "./bench-page";
import { report } from "./util";

const VAULTS = 20;
const ITEMS = 10_000;
const ROUNDS = 20;
const SPEED = 500;
const BUDGET = 1000 / 60;
const MISSED = BUDGET * 1.05;

// Script texts, not functions: tsx would wrap named helpers in one that the page lacks.
const SEARCH = (text: string) => `(async () => {
    const list = document.querySelector("ot-items-list");
    const input = list.shadowRoot.querySelector("#filterInput");
    const texts = [${JSON.stringify(text)}, ""];
    const expected = texts.map((t) => window.plainItemRows(t)[0]);
    const firstRow = () => list.shadowRoot.querySelector("[aria-posinset='0']")?.getAttribute("aria-label");
    // Rows on screen: the first row shows the first name, checked after each rendered frame.
    const shown = (which) => new Promise((done) => {
        const check = () => (firstRow() === expected[which] ? done() : requestAnimationFrame(() => setTimeout(check)));
        check();
    });
    const mean = async (run) => {
        await run(0); await run(1);
        let total = 0;
        for (let i = 0; i < ${ROUNDS}; i++) {
            for (const which of [0, 1]) {
                const start = performance.now();
                await run(which);
                if (which === 0) total += performance.now() - start;
            }
        }
        return total / ${ROUNDS};
    };
    const floor = await mean(async (which) => { window.plainItemRows(texts[which]); });
    const op = await mean(async (which) => {
        input.value = texts[which];
        list._getItems();
        await shown(which);
    });
    return { floor, op, matches: window.plainItemRows(texts[0]).length };
})()`;

const SCROLL = `(async () => {
    const list = document.querySelector("ot-items-list");
    const virtual = list.shadowRoot.querySelector("ot-virtual-list");
    const viewport = virtual.querySelector("zu-scroll-area").shadowRoot.querySelector(".viewport");
    const distance = viewport.scrollHeight - viewport.clientHeight;
    const frames = [];
    let cells = 0;
    await new Promise((done) => {
        let last = 0;
        let pos = 0;
        let direction = 1;
        const step = (time) => {
            if (last) frames.push(time - last);
            last = time;
            cells = Math.max(cells, list.shadowRoot.querySelectorAll("ot-vault-item-list-item").length);
            pos += direction * ${SPEED};
            if (pos >= distance) { pos = distance; direction = -1; }
            if (direction < 0 && pos <= 0) return done();
            viewport.scrollTop = pos;
            requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
    });
    viewport.scrollTop = 0;
    return { frames, cells, distance };
})()`;

function percentile(sorted: number[], p: number): number {
    return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

await withTestPages(async (open) => {
    const page = await open("items-list-bench.html");
    await page.setViewportSize({ width: 390, height: 800 });
    await page.waitForFunction(() => !!window.fillItemsList);
    await page.evaluate(() => window.app.loaded);
    await page.evaluate(([vaults, items]) => window.fillItemsList(vaults, items), [VAULTS, ITEMS] as const);
    await page.waitForFunction(
        () => !!document.querySelector("ot-items-list")?.shadowRoot?.querySelector("[role=option]"),
    );
    await page.waitForTimeout(500);
    console.log(`${ITEMS.toLocaleString("en")} items in ${VAULTS} vaults, three fields each; list 390 × 800 px`);
    for (const text of ["site42", "login 1234", "user12 example 77", "site9 pass tag"]) {
        const { floor, op, matches } = (await page.evaluate(SEARCH(text))) as {
            floor: number;
            op: number;
            matches: number;
        };
        const terms = text.split(" ").length;
        console.log(`search "${text}" (${terms} term${terms > 1 ? "s" : ""}): ${matches} matches`);
        report("  keystroke to rows on screen, mean", op, floor);
        report("  the same against one frame (16.7 ms)", op, BUDGET);
        report("  plain search and sort (floor), mean", floor);
    }
    await page.evaluate(`(async () => {
        const list = document.querySelector("ot-items-list");
        list.shadowRoot.querySelector("#filterInput").value = "";
        list._getItems();
        await list.updateComplete;
        await new Promise((r) => setTimeout(r, 500));
    })()`);
    const { frames, cells, distance } = (await page.evaluate(SCROLL)) as {
        frames: number[];
        cells: number;
        distance: number;
    };
    const sorted = [...frames].sort((a, b) => a - b);
    console.log(
        `scroll ${distance.toLocaleString("en")} px down and back at ${SPEED} px per frame, ${frames.length} frames; ` +
            `at most ${cells} cards in the page`,
    );
    report("  frame time, median", percentile(sorted, 50));
    report("  frame time, 95th percentile", percentile(sorted, 95));
    report("  frame time, 99th percentile", percentile(sorted, 99));
    console.log(`  frames over 16.7 ms${String(frames.filter((ms) => ms > MISSED).length).padStart(29)}`);
});
