// Helpers that the screen benchmarks install in the page, as script texts (tsx would wrap named
// functions in one that the page lacks), and the Node side of their figures.
import type { Page } from "@playwright/test";
import type { OpenPage } from "./bench-page";
import { type Paired, spread } from "./util";

/**
 * `window.pairedInPage(floor, op, rounds)`: floor and operation in alternation, one of each per
 * round after a warm-up of both; a function that resolves with a number gives its own time.
 */
export const PAIRED_IN_PAGE = `window.pairedInPage = async (floor, op, rounds) => {
    const time = async (fn) => {
        const start = performance.now();
        const own = await fn();
        return typeof own === "number" ? own : performance.now() - start;
    };
    await time(floor);
    await time(op);
    const times = { floor: [], op: [] };
    for (let i = 0; i < rounds; i++) {
        times.floor.push(await time(floor));
        times.op.push(await time(op));
    }
    return times;
};
window.nextFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));`;

/** Times of floor and operation per round, as the page measured them. */
export interface PageTimes {
    floor: number[];
    op: number[];
}

export function pairedFrom({ floor, op }: PageTimes): Paired {
    return { floor: spread(floor), op: spread(op), ratio: spread(op.map((ms, i) => ms / floor[i])) };
}

/**
 * `window.plainList(box, rows, rowHeight)`: the platform alone showing rows of text ({name, vault,
 * fields}) in a scrolling box: a recycled pool of plain elements whose texts are set on scroll.
 * It answers `{ viewport, setRows(rows) }`. `window.scrollFrames(viewport, speed, limit)` scrolls
 * a viewport to its end (or `limit` px) and back by `speed` px per frame and resolves with the
 * times between frames.
 */
export const PLAIN_LIST = `window.plainList = (box, rows, rowHeight) => {
    const viewport = document.createElement("div");
    viewport.style.cssText = "position: absolute; inset: 0; overflow: auto";
    const canvas = document.createElement("div");
    canvas.style.position = "relative";
    viewport.append(canvas);
    box.append(viewport);
    const pool = [];
    for (let i = 0; i < Math.ceil(box.clientHeight / rowHeight) + 4; i++) {
        const row = document.createElement("div");
        row.style.cssText = "position: absolute; left: 0; right: 0; top: 0; box-sizing: border-box; overflow: hidden;"
            + "padding: 8px 12px; border-bottom: solid 1px #ddd; height: " + rowHeight + "px";
        row.innerHTML = "<div><b></b> <span></span></div><div></div>";
        canvas.append(row);
        pool.push(row);
    }
    let first = -1;
    const draw = () => {
        const start = Math.max(0, Math.floor(viewport.scrollTop / rowHeight) - 2);
        if (start === first) return;
        first = start;
        pool.forEach((row, k) => {
            const entry = rows[start + k];
            row.hidden = !entry;
            if (!entry) return;
            row.style.transform = "translateY(" + (start + k) * rowHeight + "px)";
            row.firstChild.firstChild.textContent = entry.name;
            row.firstChild.lastChild.textContent = entry.vault;
            row.lastChild.textContent = entry.fields;
        });
    };
    const setRows = (next) => {
        rows = next;
        canvas.style.height = rows.length * rowHeight + "px";
        first = -1;
        draw();
    };
    viewport.addEventListener("scroll", draw, { passive: true });
    setRows(rows);
    return { viewport, setRows };
};
window.scrollFrames = (viewport, speed, limit = Infinity) => new Promise((done) => {
    const distance = Math.min(limit, viewport.scrollHeight - viewport.clientHeight);
    const frames = [];
    let last = 0;
    let pos = 0;
    let direction = 1;
    const step = (time) => {
        if (last) frames.push(time - last);
        last = time;
        pos += direction * speed;
        if (pos >= distance) {
            pos = distance;
            direction = -1;
        }
        if (direction < 0 && pos <= 0) {
            viewport.scrollTop = 0;
            return done(frames);
        }
        viewport.scrollTop = pos;
        requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
});`;

/** Ms of one frame at 60 per second. */
export const FRAME = 1000 / 60;

/** A frame counts as missed when it came this much later than one frame. */
export const MISSED_FRAME = FRAME * 1.05;

export const missed = (frames: number[]) => frames.filter((ms) => ms > MISSED_FRAME).length;

/**
 * Opens the items list's test page (390 × 800 px, a phone's size) with a box for the plain rows
 * over it, hidden until `window.showPlain(true)`, fills it with
 * `items` in `vaults` vaults and installs the page helpers once its first row is drawn.
 */
export async function openItemsListPage(open: OpenPage, vaults: number, items: number): Promise<Page> {
    const page = await open("items-list-bench.html");
    await page.setViewportSize({ width: 390, height: 800 });
    await page.waitForFunction(() => !!window.fillItemsList);
    await page.evaluate(() => window.app.loaded);
    await page.evaluate(([vaults, items]) => window.fillItemsList(vaults, items), [vaults, items] as const);
    await page.waitForFunction(
        () => !!document.querySelector("ot-items-list")?.shadowRoot?.querySelector("[role=option]"),
    );
    await page.evaluate(`${PAIRED_IN_PAGE}\n${PLAIN_LIST}
window.showPlain = async (shown) => {
    document.getElementById("plain").style.display = shown ? "block" : "none";
    await window.nextFrame();
};`);
    return page;
}
