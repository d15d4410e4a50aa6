// The virtual list alone over the items list's own rows in headless Chromium: the cards of 10,000
// items in name order (390 × 800 px, rows of the card's height), scrolled from the top down and
// back at a steady speed, in alternation with the same rows shown by the platform alone: a plain
// scrolling box of recycled elements whose texts (name, vault, fields masked) are set on scroll.
import { withTestPages } from "./bench-page";
import { MISSED_FRAME, missed, openItemsListPage } from "./page-helpers";
import { spread } from "./util";

const VAULTS = 20;
const ITEMS = 10_000;
const SPEEDS = [500, 2000];
const SCROLL_LIMIT = 200_000;
const ROUNDS = 2;

// Script texts, not functions: tsx would wrap named helpers in one that the page lacks.
const SETUP = `(async () => {
    const list = document.querySelector("ot-items-list");
    const rowHeight = list.shadowRoot.querySelector(".row").offsetHeight;
    list.remove();
    const cards = document.createElement("div");
    cards.style.cssText = "position: fixed; left: 0; top: 0; width: 390px; height: 800px";
    // Under the plain box, which is drawn over it while the floor runs.
    document.body.append(cards);
    window.cardList(cards, rowHeight);
    const box = document.getElementById("plain");
    // Shown while its rows are made: it makes as many as its height holds.
    box.style.display = "block";
    const plain = window.plainList(box, window.plainItems(), rowHeight);
    box.style.display = "none";
    await new Promise((r) => setTimeout(r, 500));
    window.bench = { cards, plain };
    return rowHeight;
})()`;

const SCROLL = (speed: number, floor: boolean) => `(async () => {
    const { cards, plain } = window.bench;
    const viewport = ${floor} ? plain.viewport : cards.querySelector("zu-scroll-area").shadowRoot.querySelector(".viewport");
    await window.showPlain(${floor});
    return window.scrollFrames(viewport, ${speed}, ${SCROLL_LIMIT});
})()`;

await withTestPages(async (open) => {
    const page = await openItemsListPage(open, VAULTS, ITEMS);
    const rowHeight = await page.evaluate(SETUP);
    console.log(`${ITEMS.toLocaleString("en")} item cards in a virtual list, 390 × 800 px, rows of ${rowHeight} px`);
    for (const speed of SPEEDS) {
        const runs = { floor: [] as number[], op: [] as number[] };
        // A warm-up pair, then the rounds, floor and list in turn.
        for (let round = 0; round <= ROUNDS; round++) {
            const floor = (await page.evaluate(SCROLL(speed, true))) as number[];
            const op = (await page.evaluate(SCROLL(speed, false))) as number[];
            if (!round) continue;
            runs.floor.push((100 * missed(floor)) / floor.length);
            runs.op.push((100 * missed(op)) / op.length);
        }
        const pct = (values: number[]) => {
            const { min, median, max } = spread(values);
            return `${median.toFixed(1).padStart(6)} % (${min.toFixed(1)}–${max.toFixed(1)})`;
        };
        console.log(
            `scroll ${SCROLL_LIMIT.toLocaleString("en")} px down and back at ${speed} px per frame, ${ROUNDS} rounds; ` +
                `frames over ${MISSED_FRAME.toFixed(1)} ms`,
        );
        console.log(`  floor: plain rows ${"".padEnd(40)} ${pct(runs.floor)}`);
        console.log(`  virtual list of cards ${"".padEnd(35)} ${pct(runs.op)}`);
    }
});
