// The virtual list in Chromium: only pool cells exist, at the places the layout computes; the
// window follows scrolling and shrinking data; arrow keys run over the whole data; `guard` spares
// unchanged cells; a list built hidden or raced by a newer rebuild ends right.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { openOverlays } from "../support/overlays-page";

/**
 * Every field may be left out; `mountList` then uses a box of 390 by 700 px, 100 items and no
 * minimum width. The values cross into the page by serialization, which a function would not
 * survive, so `guard` is a flag here and becomes a function there.
 */
interface ListOptions {
    width?: number;
    height?: number;
    count?: number;
    itemHeight?: number;
    minItemWidth?: number;
    /** A row's own height when the list measures it; 0 renders an empty row. */
    rowHeight?: number;
    guard?: boolean;
    hidden?: boolean;
}

/**
 * Renders an `ot-virtual-list` (id "list") of `count` items named "Item <i>" in a box of the given
 * size; each item is a button that counts its clicks, and every `renderItem` call is counted and
 * logged as [index, moving].
 */
async function mountList(page: Page, options: ListOptions): Promise<void> {
    await page.evaluate(async (o) => {
        const { html, render } = window.overlays;
        document.getElementById("list-box")?.remove();
        const box = document.createElement("div");
        box.id = "list-box";
        box.style.cssText = `width: ${o.width ?? 390}px; height: ${o.height ?? 700}px`;
        if (o.hidden) box.hidden = true;
        document.body.prepend(box);
        // `log` is the window itself, and `renderItem` reads `log.drawn` anew on each call. That
        // lets `restAndForget` swap in an empty array later and still receive the following
        // entries.
        const log = window as unknown as { renders: number; drawn: [number, boolean][]; clicks: number[] };
        log.renders = 0;
        log.drawn = [];
        log.clicks = [];
        const data = Array.from({ length: o.count ?? 100 }, (_, i) => ({ name: `Item ${i}` }));
        // Without `rowHeight` a row fills whatever cell the list gives it; with one it has a
        // height of its own that the list can measure.
        const rowStyle = o.rowHeight === undefined ? "height: 100%" : `height: ${o.rowHeight}px`;
        render(
            html`<ot-virtual-list
                id="list"
                style="height: 100%"
                itemSelector=".row"
                .data=${data}
                .itemHeight=${o.itemHeight}
                .minItemWidth=${o.minItemWidth ?? -1}
                .guard=${o.guard ? (item: { name: string }) => [item.name] : undefined}
                .renderItem=${(item: { name: string }, i: number, moving: boolean) => {
                    log.renders++;
                    log.drawn.push([i, moving]);
                    return o.rowHeight === 0
                        ? html``
                        : html`<button class="row" style=${rowStyle} @click=${() => log.clicks.push(i)}>
                              ${item.name}
                          </button>`;
                }}
            ></ot-virtual-list>`,
            box,
        );
    }, options);
}

/**
 * A snapshot of the list taken in one evaluation. `first` and `last` are inclusive data indexes,
 * and `focused` is the `aria-posinset` of the focused element, which counts from 0 in this list
 * and is null when focus lies elsewhere.
 */
interface Shown {
    /** Each cell's data-index, in pool (document) order. */
    cells: number[];
    /** Each cell's place in the canvas and size, by data-index. */
    places: Record<number, { x: number; y: number; width: number; height: number }>;
    canvas: number;
    first: number;
    last: number;
    scrollTop: number;
    focused: string | null;
}

function shown(page: Page): Promise<Shown> {
    return page.evaluate(() => {
        const list = document.getElementById("list") as HTMLElementTagNameMap["ot-virtual-list"];
        const canvas = list.querySelector<HTMLElement>(".virtual-canvas")!;
        // Cells that shrunk data has emptied stay in the canvas with `hidden` set; they are
        // skipped here, so `cells` lists what is in use.
        const cells = [...canvas.querySelectorAll<HTMLElement>("[data-index]:not([hidden])")];
        const places: Shown["places"] = {};
        for (const cell of cells) {
            // `m41` and `m42` are the translation of the cell inside the canvas, so the place does
            // not change with scrolling; the rectangle, measured against the viewport, supplies
            // just the size.
            const m = new DOMMatrix(getComputedStyle(cell).transform);
            const box = cell.getBoundingClientRect();
            places[Number(cell.dataset.index)] = { x: m.m41, y: m.m42, width: box.width, height: box.height };
        }
        const active = document.activeElement;
        return {
            cells: cells.map((c) => Number(c.dataset.index)),
            places,
            canvas: canvas.getBoundingClientRect().height,
            first: list.firstIndex,
            last: list.lastIndex,
            scrollTop: list.querySelector("zu-scroll-area")!.scrollTop,
            focused: active?.closest("ot-virtual-list") === list ? active.getAttribute("aria-posinset") : null,
        };
    });
}

/** Scrolls the list's scroll area and waits for the window to follow. */
async function scrollList(page: Page, top: number): Promise<void> {
    await page.evaluate(async (top) => {
        const list = document.getElementById("list")!;
        // The browser clamps the value to the scrollable range. Two nested frames then let one
        // full rendering step pass, with its scroll event; callers still poll, because the list
        // may finish later.
        list.querySelector("zu-scroll-area")!.scrollTop = top;
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }, top);
}

/**
 * Both ends are included: range(0, 13) has 14 numbers, and range(0, −1) would be empty.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Sorts a copy by number; the default order compares text and would put 10 before 2.
 */
const sorted = (cells: number[]) => [...cells].sort((a, b) => a - b);

test.beforeEach(async ({ page }) => {
    await openOverlays(page);
});

test.describe("cells at their places", () => {
    test("700 px over 100 rows of 70: 14 cells, items 0 to 13, then at 1400 items 18 to 31 in entries by index mod 14", async ({
        page,
    }) => {
        await mountList(page, { itemHeight: 70 });
        // 10 rows of 70 fill 700 px and 4 more serve as buffer, two for each side, which makes 14
        // cells.
        await expect.poll(async () => (await shown(page)).cells).toEqual(range(0, 13));
        const top = await shown(page);
        expect(top).toMatchObject({ canvas: 7000, first: 0, last: 13 });
        for (const i of range(0, 13)) expect(top.places[i]).toEqual({ x: 0, y: i * 70, width: 390, height: 70 });

        await scrollList(page, 1400);
        // 1400 / 70 is row 20, less 2 buffer rows is 18, and 14 cells reach 31. Item i sits in
        // entry i mod 14: 28 to 31 take entries 0 to 3, and 18 to 27 entries 4 to 13, so the
        // unsorted comparison also checks the recycling.
        await expect.poll(async () => (await shown(page)).cells).toEqual([...range(28, 31), ...range(18, 27)]);
        const down = await shown(page);
        expect(down).toMatchObject({ first: 18, last: 31 });
        expect(down.places[31].y).toBe(31 * 70);
    });

    // `count` is columns × ceil(height / row height + 4): 705 / 70 + 4 = 14.07 gives 15, and the
    // grid has floor(650 / 200) = 3 columns of 11 rows, hence 33. `check` names the item whose
    // place is verified: item 7 is in row 2, column 1, so at x 216.67, y 200.
    for (const [name, options, count, check] of [
        ["705 px high: 15 cells", { height: 705, itemHeight: 70 }, 15, null],
        [
            "a grid of 200 px columns on 650 px: 3 columns of 216.67 px",
            { width: 650, minItemWidth: 200, itemHeight: 100 },
            33,
            7,
        ],
        [
            "narrower than one column: one column is still filled",
            { width: 150, minItemWidth: 200, itemHeight: 70 },
            14,
            null,
        ],
        ["rows measured from item 0", { rowHeight: 64 }, Math.ceil(700 / 64 + 4), null],
        ["an item that measures 0 falls back to 100 px rows", { rowHeight: 0 }, 11, null],
    ] as const) {
        test(name, async ({ page }) => {
            await mountList(page, options);
            await expect.poll(async () => (await shown(page)).cells.length).toBe(count);
            const s = await shown(page);
            expect(sorted(s.cells)).toEqual(range(0, count - 1));
            if (check !== null) {
                expect(s.places[check].x).toBeCloseTo(650 / 3, 1);
                expect(s.places[check].y).toBe(200);
                expect(s.places[check].width).toBeCloseTo(650 / 3, 1);
            }
            // A `rowHeight` of 0 becomes 100 through `||`, matching the fallback of the list; 64
            // stays 64. The `in` test is needed since some cases have just `itemHeight`.
            const rowHeight = "rowHeight" in options ? options.rowHeight || 100 : options.itemHeight;
            expect(s.places[1].height).toBe(rowHeight);
        });
    }

    test("no items: no cell, an empty canvas, and the window is 0 to −1", async ({ page }) => {
        await mountList(page, { count: 0 });
        // An empty list offers no change to poll for, so a fixed pause gives wrongly drawn cells
        // time to appear.
        await page.waitForTimeout(100);
        // With `last` at −1 the inclusive span from `first` to `last` is empty. The count of 0
        // below shows that no item is asked for, not even to measure a height.
        expect(await shown(page)).toMatchObject({ cells: [], canvas: 0, first: 0, last: -1 });
        expect(await page.evaluate(() => (window as unknown as { renders: number }).renders)).toBe(0);
    });

    test("data that shrinks under a list scrolled beyond its new end shows the remaining items at once", async ({
        page,
    }) => {
        await mountList(page, { itemHeight: 70 });
        // 6300 px is the end of the scroll range, 7000 − 700. Waiting for the window to leave the
        // top makes sure that the data shrinks under a list that has really moved.
        await scrollList(page, 90 * 70);
        await expect.poll(async () => (await shown(page)).first).toBeGreaterThan(80);
        await page.evaluate(() => {
            const list = document.getElementById("list") as HTMLElementTagNameMap["ot-virtual-list"];
            // 20 rows are 1400 px high, so the old offset of 6300 no longer exists; the largest
            // one is 700, which puts row 10 at the top of the view.
            list.data = list.data.slice(0, 20);
        });
        await expect.poll(async () => sorted((await shown(page)).cells).at(-1)).toBe(19);
        const s = await shown(page);
        expect(s.last).toBe(19);
        expect(s.canvas).toBe(1400);
        // Every row of the 700 px in view holds its item.
        for (const i of range(10, 19)) expect(s.cells).toContain(i);
    });

    test("a list built while hidden fills once it is shown", async ({ page }) => {
        await mountList(page, { itemHeight: 70, hidden: true });
        await page.waitForTimeout(100);
        // A box without height leaves no row on screen, so at most the 4 buffer rows are drawn.
        expect((await shown(page)).cells.length).toBeLessThanOrEqual(4);
        await page.evaluate(() => {
            document.getElementById("list-box")!.hidden = false;
        });
        await expect.poll(async () => (await shown(page)).cells).toEqual(range(0, 13));
    });

    // 350 / 70 + 4 = 9 cells and 1050 / 70 + 4 = 19, so the pool both shrinks and grows from 14.
    for (const [height, cells] of [
        [350, range(0, 8)],
        [1050, range(0, 18)],
    ] as const) {
        test(`its box made ${height} px high, the list takes a pool for that height`, async ({ page }) => {
            await mountList(page, { itemHeight: 70 });
            await expect.poll(async () => (await shown(page)).cells).toEqual(range(0, 13));
            await page.evaluate((height) => {
                document.getElementById("list-box")!.style.height = `${height}px`;
            }, height);
            await expect.poll(async () => (await shown(page)).cells).toEqual(cells);
        });
    }

    test("scrolled, hidden and shown again, the list rebuilds at the position it shows", async ({ page }) => {
        await mountList(page, { itemHeight: 70 });
        await scrollList(page, 50 * 70);
        await expect.poll(async () => (await shown(page)).first).toBe(48);
        await page.evaluate(async () => {
            const box = document.getElementById("list-box")!;
            box.hidden = true;
            // The hidden state has to last for real frames; set and cleared within one task, it
            // could pass unnoticed by the list.
            await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
            box.hidden = false;
        });
        // Whatever position the viewport kept, the rows around it are the ones drawn.
        await expect
            .poll(async () => {
                // Position and window are read from one snapshot. An offset of 3500 must give 50 −
                // 2 = 48; near the top the result is held at 0.
                const s = await shown(page);
                return Math.max(0, Math.floor(s.scrollTop / 70) - 2) === s.first && s.cells.length === 14;
            })
            .toBe(true);
    });

    test("of two rebuilds running at once the newer wins, though the older ends later", async ({ page }) => {
        // The first rebuild measures item 0 (50 ms); the second has a given height and ends first.
        await mountList(page, { rowHeight: 64 });
        await page.evaluate(() => {
            const list = document.getElementById("list") as HTMLElementTagNameMap["ot-virtual-list"];
            list.itemHeight = 40;
        });
        // Long enough for the older rebuild to end too; had it won, the cells would be 64 px high
        // and number 15 instead of ceil(700 / 40 + 4) = 22.
        await page.waitForTimeout(200);
        const s = await shown(page);
        expect(s.places[0].height).toBe(40);
        expect(s.cells.length).toBe(Math.ceil(700 / 40 + 4));
    });

    test("the demo grid keeps only pool cells of its 10,000 items, to the end", async ({ page }) => {
        await page.evaluate(async () => {
            const box = document.createElement("div");
            box.id = "demo";
            box.style.cssText = "width: 650px; height: 700px";
            box.append(document.createElement("virtual-list-test"));
            document.body.prepend(box);
        });
        const demo = () =>
            page.evaluate(() => {
                const list = document.querySelector("virtual-list-test")!.shadowRoot!.querySelector("ot-virtual-list")!;
                // Hidden cells are counted as well, so 33 is the number of all cells the list
                // keeps in the document.
                const cells = [...list.querySelectorAll<HTMLElement>("[data-index]")].map((c) =>
                    Number(c.dataset.index),
                );
                return { cells: cells.length, max: Math.max(...cells), text: list.textContent?.includes("10000") };
            });
        await expect.poll(async () => (await demo()).cells).toBe(33);
        await page.evaluate(() => {
            const list = document.querySelector("virtual-list-test")!.shadowRoot!.querySelector("ot-virtual-list")!;
            list.querySelector("zu-scroll-area")!.scrollTop = 1e7;
        });
        await expect.poll(async () => (await demo()).max).toBe(9999);
        expect(await demo()).toEqual({ cells: 33, max: 9999, text: true });
    });
});

test.describe("keys and focus", () => {
    test("Arrow Up on item 0 goes to the last item and Arrow Down back to item 0, scrolling to each first", async ({
        page,
    }) => {
        await mountList(page, { itemHeight: 70 });
        await expect.poll(async () => (await shown(page)).cells.length).toBe(14);
        await page.getByRole("button", { name: "Item 0", exact: true }).focus();
        await page.keyboard.press("ArrowDown");
        await expect.poll(async () => (await shown(page)).focused).toBe("1");
        await page.keyboard.press("ArrowUp");
        await page.keyboard.press("ArrowUp");
        await expect.poll(async () => (await shown(page)).focused).toBe("99");
        const end = await shown(page);
        expect(end.cells).toContain(99);
        // The last offset is 6300; a value above 6000 shows that the list scrolled and did not
        // just move focus.
        expect(end.scrollTop).toBeGreaterThan(6000);
        await page.keyboard.press("ArrowDown");
        await expect.poll(async () => (await shown(page)).focused).toBe("0");
        expect((await shown(page)).scrollTop).toBe(0);
    });

    test("Enter clicks the focused item; the roving tab stop is on it alone", async ({ page }) => {
        await mountList(page, { itemHeight: 70 });
        await expect.poll(async () => (await shown(page)).cells.length).toBe(14);
        await page.getByRole("button", { name: "Item 0", exact: true }).focus();
        await page.keyboard.press("ArrowDown");
        await page.keyboard.press("ArrowDown");
        await page.keyboard.press("Enter");
        // A button clicks on Enter by itself, so the single entry also shows that the key does not
        // count twice.
        expect(await page.evaluate(() => (window as unknown as { clicks: number[] }).clicks)).toEqual([2]);
        const stops = await page.evaluate(() =>
            [...document.querySelectorAll("#list .row[tabindex='0']")].map((el) => el.getAttribute("aria-posinset")),
        );
        expect(stops).toEqual(["2"]);
    });

    test("focusIndex outside the window puts the item's row at the top first; inside it focuses without scrolling", async ({
        page,
    }) => {
        await mountList(page, { itemHeight: 70 });
        await expect.poll(async () => (await shown(page)).cells.length).toBe(14);
        // The arrow returns the result of `focusIndex`, and `evaluate` waits if that is a promise;
        // hence the state is read right after, without polling.
        await page.evaluate(() =>
            (document.getElementById("list") as HTMLElementTagNameMap["ot-virtual-list"]).focusIndex(50),
        );
        expect(await shown(page)).toMatchObject({ focused: "50", scrollTop: 50 * 70 });
        await page.evaluate(() =>
            (document.getElementById("list") as HTMLElementTagNameMap["ot-virtual-list"]).focusIndex(55),
        );
        // After the jump rows 50 to 59 fill the view, so 55 is already drawn and the offset stays
        // at 3500.
        expect(await shown(page)).toMatchObject({ focused: "55", scrollTop: 50 * 70 });
    });
});

type Drawn = [number, boolean][];

const drawn = (page: Page) => page.evaluate(() => (window as unknown as { drawn: Drawn }).drawn);

/** Waits for the list to have rested since it last moved, then forgets what it drew. */
async function restAndForget(page: Page): Promise<void> {
    // An entry with `moving` false at the end means the latest drawing was done at rest. An empty
    // log yields undefined, so the poll goes on until something was drawn.
    await expect.poll(async () => (await drawn(page)).at(-1)?.[1]).toBe(false);
    await page.evaluate(() => {
        (window as unknown as { drawn: Drawn }).drawn = [];
    });
}

test.describe("re-rendering", () => {
    // With the guard just the entering item 14 is rendered; without it all 14 cells are.
    for (const [guard, renders] of [
        [true, 1],
        [false, 14],
    ] as const) {
        test(`${guard ? "with" : "without"} guard, a scroll by one row renders ${renders} item${renders > 1 ? "s" : ""} again`, async ({
            page,
        }) => {
            await mountList(page, { itemHeight: 70, guard });
            await expect.poll(async () => (await shown(page)).cells.length).toBe(14);
            // From rows 0–13 to 1–14 (buffer 2: the window moves once past two rows).
            await scrollList(page, 2 * 70);
            await expect.poll(async () => (await shown(page)).first).toBe(0);
            const before = (await drawn(page)).length;
            await scrollList(page, 3 * 70);
            // 210 / 70 − 2 = 1: item 0 leaves, and its cell takes item 14, as 14 mod 14 is 0.
            await expect.poll(async () => (await shown(page)).first).toBe(1);
            // Those drawn again at rest are not counted: the scroll's own drawing is.
            const during = (await drawn(page)).slice(before).filter(([, moving]) => moving);
            expect(during.length).toBe(renders);
        });
    }

    test("with guard, only an item drawn while the list moved is drawn again once it rests", async ({ page }) => {
        await mountList(page, { itemHeight: 70, guard: true });
        await restAndForget(page);
        await scrollList(page, 2 * 70);
        await scrollList(page, 3 * 70);
        // The whole log is compared: the first scroll, to 140 px, keeps the window at 0 and draws
        // nothing, and the other 13 items are not drawn again because their last drawing was
        // already one at rest.
        await expect
            .poll(() => drawn(page))
            .toEqual([
                [14, true],
                [14, false],
            ]);
    });

    test("a jump past the buffer draws the rows on screen alone, and the buffer once the list rests", async ({
        page,
    }) => {
        await mountList(page, { itemHeight: 70, guard: true });
        await restAndForget(page);
        // 5,000 px: rows 71 (partly) to 81 (partly) on screen, 69 to 82 with the buffer.
        await scrollList(page, 5000);
        await expect.poll(async () => (await shown(page)).cells.toSorted((a, b) => a - b)).toEqual(range(69, 82));
        const log = await drawn(page);
        expect(
            log
                .filter(([, moving]) => moving)
                .map(([i]) => i)
                .sort((a, b) => a - b),
        ).toEqual(range(71, 81));
        // At rest the 11 rows on screen are drawn a second time and the buffer rows 69, 70 and 82
        // for the first time.
        expect(
            log
                .filter(([, moving]) => !moving)
                .map(([i]) => i)
                .sort((a, b) => a - b),
        ).toEqual(range(69, 82));
    });

    test("cells emptied by shrunk data are kept hidden and hold items again when it grows", async ({ page }) => {
        await mountList(page, { itemHeight: 70, guard: true });
        await expect.poll(async () => (await shown(page)).cells.length).toBe(14);
        // Unlike `shown`, this includes hidden cells. `mark` is a property set on the element
        // object itself, so it is lost if the list replaces the element.
        const cells = () =>
            page.evaluate(() =>
                [...document.querySelectorAll<HTMLElement>("#list .virtual-canvas > [data-index]")].map((cell) => ({
                    hidden: cell.hidden,
                    mark: (cell as HTMLElement & { mark?: number }).mark ?? null,
                    posinset: cell.querySelector(".row")?.getAttribute("aria-posinset") ?? null,
                })),
            );
        const setData = (count: number) =>
            page.evaluate((count) => {
                const list = document.getElementById("list") as HTMLElementTagNameMap["ot-virtual-list"];
                // New objects with the same names: for item 7 the guard's values after the growth
                // equal those from before the shrinking, and yet its emptied cell has to be
                // rendered again.
                list.data = Array.from({ length: count }, (_, i) => ({ name: `Item ${i}` }));
            }, count);
        await page.evaluate(() => {
            for (const [k, cell] of document.querySelectorAll("#list .virtual-canvas > [data-index]").entries()) {
                (cell as HTMLElement & { mark?: number }).mark = k;
            }
        });
        await setData(5);
        await expect.poll(async () => (await shown(page)).cells).toEqual(range(0, 4));
        const shrunk = await cells();
        expect(shrunk.length).toBe(14);
        // One comparison checks two things: exactly 14 − 5 = 9 cells are hidden, and none of them
        // still contains a row.
        expect(shrunk.filter((cell) => cell.hidden).map((cell) => cell.posinset)).toEqual(Array(9).fill(null));
        await expect(page.getByRole("button", { name: "Item 7", exact: true })).toBeHidden();
        await setData(100);
        await expect.poll(async () => (await shown(page)).cells).toEqual(range(0, 13));
        // The marks in unchanged order prove that the same 14 elements took the items back.
        expect((await cells()).map((cell) => cell.mark)).toEqual(range(0, 13));
        await expect(page.getByRole("button", { name: "Item 7", exact: true })).toBeVisible();
    });
});
