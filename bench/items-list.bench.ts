// The items list over 10,000 items in 20 vaults in headless Chromium, phone-sized (390 × 800 px),
// each figure alternated round by round with the same work done by the platform alone: a plain
// scrolling box of recycled elements showing the same rows as text (name, vault, fields masked).
// Search: the list's search and sort of the rows against filtering the rows' lower-cased texts;
// a keystroke's new text to the rebuilt rows on screen (the list's 50 ms wait for more keys left
// out) against the plain box filtered and shown, and the frame the rows are painted in; keys typed
// by the keyboard, each to its paint. Scrolling: the list's rows from the top down and back at a
// steady speed against the plain box scrolled the same way, frames missed of each.

import type { Page } from "@playwright/test";
import { withTestPages } from "./bench-page";
import { FRAME, MISSED_FRAME, missed, openItemsListPage, type PageTimes, pairedFrom } from "./page-helpers";
import { reportPaired, spread } from "./util";

const VAULTS = 20;
const ITEMS = 10_000;
const ROUNDS = 15;
/** Px per frame: a fast fling and a very fast one. */
const SPEEDS = [500, 2000];
/** How far each scroll goes before it turns back. */
const SCROLL_LIMIT = 200_000;
const SCROLL_ROUNDS = 2;
/** Ms between typed keys: faster than the list's rebuild delay, and slower, so it rebuilds between keys. */
const KEY_DELAYS = [30, 120];
const SEARCHES = ["site42", "login 1234", "user12 example 77", "site9 pass tag"];

// Script texts, not functions: tsx would wrap named helpers in one that the page lacks.
const SETUP = `(() => {
    const list = document.querySelector("ot-items-list");
    const rowHeight = list.shadowRoot.querySelector(".row").offsetHeight;
    const box = document.getElementById("plain");
    // Shown while its rows are made: it makes as many as its height holds.
    box.style.display = "block";
    window.bench = { list, plainItems: window.plainItems(), plain: window.plainList(box, window.plainItems(), rowHeight) };
    box.style.display = "none";
    return rowHeight;
})()`;

const SEARCH = (text: string) => `(async () => {
    const { list, plainItems, plain } = window.bench;
    const input = list.shadowRoot.querySelector("#filterInput");
    const texts = [${JSON.stringify(text)}, ""];
    const plainFilter = (text) => {
        const terms = text.toLowerCase().split(" ").filter((t) => t);
        return plainItems.filter((row) => terms.every((term) => row.text.includes(term)));
    };
    const expected = texts.map((t) => plainFilter(t)[0]?.name);
    const firstRow = () => list.shadowRoot.querySelector("[aria-posinset='0']")?.getAttribute("aria-label");
    // Frames begun before the typed text's rows were in place, per keystroke: rows in place when
    // a frame's callbacks run are painted in that frame, so 1 is the next frame.
    const framesToRows = [];
    // Rows on screen: the first row shows the first name, checked after each rendered frame.
    const shown = (which) => new Promise((done) => {
        let frames = 0;
        let painted;
        const check = () => {
            if (firstRow() !== expected[which]) return requestAnimationFrame(inFrame);
            // In place only after the frame's callbacks: painted in the frame after it.
            if (which === 0) framesToRows.push(painted ?? frames + 1);
            done();
        };
        const inFrame = () => {
            frames++;
            if (painted === undefined && firstRow() === expected[which]) painted = frames;
            setTimeout(check);
        };
        check();
    });
    // Each round types the text and deletes it again; only the typing is timed.
    const typed = (run, plainShown) => async () => {
        await window.showPlain(plainShown);
        const start = performance.now();
        await run(0);
        const ms = performance.now() - start;
        await run(1);
        return ms;
    };
    const searchAlone = await window.pairedInPage(
        () => { plainFilter(texts[0]); },
        () => { window.listRows(texts[0]); },
        ${ROUNDS},
    );
    const keystroke = await window.pairedInPage(
        typed(async (which) => {
            plain.setRows(plainFilter(texts[which]));
            await window.nextFrame();
        }, true),
        typed(async (which) => {
            input.value = texts[which];
            list._getItems();
            await shown(which);
        }, false),
        ${ROUNDS},
    );
    // The first is the warm-up's.
    return { searchAlone, keystroke, framesToRows: framesToRows.slice(1), matches: plainFilter(texts[0]).length };
})()`;

const SCROLL = (speed: number, floor: boolean) => `(async () => {
    const { list, plain } = window.bench;
    const viewport = ${floor}
        ? plain.viewport
        : list.shadowRoot.querySelector("ot-virtual-list zu-scroll-area").shadowRoot.querySelector(".viewport");
    await window.showPlain(${floor});
    return window.scrollFrames(viewport, ${speed}, ${SCROLL_LIMIT});
})()`;

/**
 * Letters typed into the search by the keyboard and deleted again: each key's time to the paint
 * that shows it, as the page's event timing reports it (in steps of 8 ms, only from 16 ms on).
 * Shown in the next frame takes up to two frames' time from the key.
 */
async function typedLetters(page: Page, delay: number): Promise<void> {
    await page.evaluate(`(() => {
        window.keyPaints = [];
        window.keyPaintsObserver?.disconnect();
        window.keyPaintsObserver = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) if (entry.name === "keydown") window.keyPaints.push(entry.duration);
        });
        window.keyPaintsObserver.observe({ type: "event", durationThreshold: 16 });
    })()`);
    const input = page.locator("ot-items-list #filterInput input");
    for (const text of SEARCHES) {
        await input.pressSequentially(text, { delay });
        for (const _ of text) await page.keyboard.press("Backspace", { delay });
    }
    const keys = 2 * SEARCHES.join("").length;
    const paints = (await page.evaluate("window.keyPaints")) as number[];
    const late = paints.filter((ms) => ms > 2 * FRAME).length;
    console.log(
        `typed letters, ${keys} keys ${delay} ms apart: key to its paint at most ${Math.max(16, ...paints)} ms; ` +
            `over two frames (${(2 * FRAME).toFixed(1)} ms): ${late}`,
    );
}

await withTestPages(async (open) => {
    const page = await openItemsListPage(open, VAULTS, ITEMS);
    const rowHeight = await page.evaluate(SETUP);
    console.log(
        `${ITEMS.toLocaleString("en")} items in ${VAULTS} vaults, three fields each; list 390 × 800 px, rows of ${rowHeight} px`,
    );
    for (const text of SEARCHES) {
        const { searchAlone, keystroke, framesToRows, matches } = (await page.evaluate(SEARCH(text))) as {
            searchAlone: PageTimes;
            keystroke: PageTimes;
            framesToRows: number[];
            matches: number;
        };
        const terms = text.split(" ").length;
        console.log(`search "${text}" (${terms} term${terms > 1 ? "s" : ""}): ${matches} matches`);
        reportPaired("search and sort of the list", "filter the rows' texts", pairedFrom(searchAlone));
        reportPaired("keystroke to rows on screen", "plain rows filtered, to the next frame", pairedFrom(keystroke));
        const inNext = framesToRows.filter((frames) => frames === 1).length;
        console.log(
            `  rows painted in the next frame: ${inNext} of ${framesToRows.length} keystrokes (latest: frame ${Math.max(...framesToRows)})`,
        );
    }
    for (const delay of KEY_DELAYS) await typedLetters(page, delay);
    for (const speed of SPEEDS) {
        const runs = { floor: [] as number[][], op: [] as number[][] };
        // A warm-up pair, then the rounds, floor and list in turn.
        for (let round = 0; round <= SCROLL_ROUNDS; round++) {
            const floor = (await page.evaluate(SCROLL(speed, true))) as number[];
            const op = (await page.evaluate(SCROLL(speed, false))) as number[];
            if (!round) continue;
            runs.floor.push(floor);
            runs.op.push(op);
        }
        const share = (frames: number[]) => (100 * missed(frames)) / frames.length;
        const frames = runs.op[0].length;
        console.log(
            `scroll ${SCROLL_LIMIT.toLocaleString("en")} px down and back at ${speed} px per frame, ~${frames} frames, ` +
                `${SCROLL_ROUNDS} rounds; frames over ${MISSED_FRAME.toFixed(1)} ms, % (min–max)`,
        );
        const pct = (values: number[]) => {
            const { min, median, max } = spread(values);
            return `${median.toFixed(1).padStart(6)} % (${min.toFixed(1)}–${max.toFixed(1)})`;
        };
        console.log(`  floor: plain rows ${"".padEnd(40)} ${pct(runs.floor.map(share))}`);
        console.log(`  items list ${"".padEnd(46)} ${pct(runs.op.map(share))}`);
    }
});
