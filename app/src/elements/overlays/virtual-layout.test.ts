/*
 * Checks the arithmetic of a virtual list or grid, where a small pool of entries is reused for a
 * long run of items. The `list` helper turns a container size and item settings into a layout,
 * which the later groups feed to `itemPosition` and `visibleWindow`. Windows are inclusive pairs
 * of item indices, and an item's entry is its index modulo the pool size, so a window must not
 * outgrow the pool. The functions are called with plain numbers, without a DOM.
 */
import { describe, expect, test } from "vitest";
import { emptyPool, itemPosition, layoutFor, visibleWindow } from "./virtual-layout";

const list = (width: number, height: number, itemHeight: number, count: number, minItemWidth = -1, buffer = 2) =>
    layoutFor({ width, height, itemHeight }, { count, minItemWidth, buffer });

describe("layout", () => {
    // Each row ends with the expected columns, item width, pool size and canvas height; a width of
    // -1 goes with a single column. For the three-column case, 700 / 100 + 2 × 2 = 11 rows make 33
    // entries, and 10 items fill 4 rows, hence 400 px.
    test.each([
        ["700 px over rows of 70, buffer 2, one column: 14 entries", list(390, 700, 70, 100), 1, -1, 14, 7000],
        ["705 px: 705 / 70 + 4 = 14.07, so 15 entries", list(390, 705, 70, 100), 1, -1, 15, 7000],
        ["minItemWidth 200 on 650 px: 3 columns of 216.67 px", list(650, 700, 100, 10, 200), 3, 650 / 3, 33, 400],
        ["minItemWidth 0 stands for the whole width: one column", list(650, 700, 100, 10, 0), 1, -1, 11, 1000],
        ["narrower than one column: still one column", list(150, 700, 100, 10, 200), 1, -1, 11, 1000],
        ["no items: no canvas", list(390, 700, 100, 0), 1, -1, 11, 0],
        ["hidden (no size) with a row height: 2 × buffer entries", list(0, 0, 70, 100), 1, -1, 4, 7000],
        ["hidden with columns asked for: one column of 2 × buffer", list(0, 0, 70, 100, 200), 1, -1, 4, 7000],
        ["a measured height of 0 falls back to 100 px rows", list(390, 700, 0, 10), 1, -1, 11, 1000],
        ["a row height that is no number falls back as well", list(390, 700, Number.NaN, 10), 1, -1, 11, 1000],
    ])("%s", (_, layout, columns, itemWidth, poolSize, canvasHeight) => {
        expect(layout.itemsPerRow).toBe(columns);
        expect(layout.itemWidth).toBeCloseTo(itemWidth, 6);
        expect(layout.poolSize).toBe(poolSize);
        expect(layout.canvasHeight).toBe(canvasHeight);
        expect(Number.isFinite(layout.itemHeight) && layout.itemHeight > 0).toBe(true);
    });

    test("a negative buffer gives an empty pool, not a negative one", () => {
        // Here 100 / 100 + 2 × -5 is -9, which has to be clamped to 0.
        expect(list(390, 100, 100, 10, -1, -5).poolSize).toBe(0);
    });

    test("a fresh pool is all empty entries", () => {
        expect(emptyPool(2)).toEqual([
            { index: 0, data: undefined, filled: false, x: 0, y: 0 },
            { index: 0, data: undefined, filled: false, x: 0, y: 0 },
        ]);
    });
});

describe("positions", () => {
    test("item 7 of 3 columns of 216.67 px is at x 216.67 and y 2 rows", () => {
        const pos = itemPosition(7, list(650, 700, 100, 10, 200));
        expect(pos.x).toBeCloseTo(650 / 3, 6);
        expect(pos.y).toBe(200);
    });

    test.each([0, 1, 13, 99])("with one column item %d is at x 0, rows exactly a row height apart", (i) => {
        expect(itemPosition(i, list(390, 700, 70, 100))).toEqual({ x: 0, y: i * 70 });
    });
});

describe("window", () => {
    const layout = list(390, 700, 70, 100);

    test.each([
        ["at the top: items 0 to 13", 0, 100, [0, 13]],
        ["at 1400: items 18 to 31", 1400, 100, [18, 31]],
        ["in the last 100 px after the content: the last items", 7000 - 700 + 100, 100, [88, 99]],
        ["no items: first 0, last −1", 0, 0, [0, -1]],
    ] as const)("%s", (_, scrollTop, count, window) => {
        // The layout was built for 100 items, so its canvas height is replaced to match `count`.
        // In the third case 6400 is past the greatest offset, 7000 - 700 = 6300: row 90 less the
        // buffer of 2 gives 88, where the raw offset would give 89.
        const [first, last] = visibleWindow(scrollTop, { ...layout, canvasHeight: count * 70 }, count);
        expect([first, last]).toEqual(window);
    });

    test("items 18 to 27 land in entries 4 to 13 and items 28 to 31 in entries 0 to 3", () => {
        const [first, last] = visibleWindow(1400, layout, 100);
        // Pairs each item with its entry: 18 % 14 = 4, and 28 % 14 wraps round to 0.
        const entries = Array.from({ length: last - first + 1 }, (_, k) => [first + k, (first + k) % layout.poolSize]);
        expect(entries.slice(0, 10).map(([, e]) => e)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
        expect(entries.slice(10).map(([, e]) => e)).toEqual([0, 1, 2, 3]);
    });

    test("data shrunk below a list scrolled further down shows the remaining items at once", () => {
        // Scrolled to item 90 of 100, then the data shrinks to 20 items.
        const shrunk = list(390, 700, 70, 20);
        // The stale offset of 6300 exceeds the new limit of 1400 - 700 = 700, which is row 10;
        // unclamped, the window would start past the last item.
        const [first, last] = visibleWindow(90 * 70, shrunk, 20);
        expect(first).toBeLessThan(20);
        expect(last).toBe(19);
        // Every row in view is in the window.
        expect(first).toBeLessThanOrEqual(Math.floor((20 * 70 - 700) / 70));
    });

    test.each([
        ["at the top: the 11 rows on screen", 0, 100, [0, 10]],
        ["at 1435, half a row down: rows 20 to 30, both partly shown", 1435, 100, [20, 30]],
        ["at the end: the last rows", 7000, 100, [90, 99]],
        ["fewer items than rows on screen: all of them", 0, 5, [0, 4]],
    ] as const)("a fast scroll's window holds only what is on screen, %s", (_, scrollTop, count, window) => {
        // The final `true` drops the buffer: 700 / 70 = 10 rows, plus one for a row cut at both
        // edges.
        expect(visibleWindow(scrollTop, { ...layout, canvasHeight: count * 70 }, count, true)).toEqual(window);
    });

    test("a fast scroll's window of a grid holds whole rows on screen, within the pool", () => {
        const grid = list(650, 700, 100, 1000, 200);
        const [first, last] = visibleWindow(1050, grid, 1000, true);
        expect([first, last]).toEqual([30, 30 + 8 * 3 - 1]);
        // A window larger than the pool would map two items to the same entry.
        expect(last - first + 1).toBeLessThanOrEqual(grid.poolSize);
    });

    test("a grid's window starts at a row's first item", () => {
        const grid = list(650, 700, 100, 1000, 200);
        // Offset 1050 lies in row 10; two buffer rows earlier is row 8, whose first item is 8 × 3
        // = 24.
        expect(visibleWindow(1050, grid, 1000)).toEqual([24, 24 + 33 - 1]);
    });
});
