/*
 * Checks the placement arithmetic with plain rectangles, so no DOM or layout is needed. The groups
 * follow the path of an automatic choice: the order in which alignments are tried, the rectangle
 * each one gives, the test of that rectangle against the viewport, and the choice that joins the
 * three. The last group takes its rectangles from the real `positionFor`, so a change to its
 * formulas can alter which alignment wins there.
 */
import { describe, expect, test } from "vitest";
import { type Alignment, autoAlignment, candidates, fits, positionFor } from "./popover-align";

describe("candidates", () => {
    // Each row spells out the whole result, because order decides which fitting alignment wins. In
    // the last row the first "top" is dropped since its last index is 2, which leaves "left",
    // "top" and then the unnamed ones in `ALIGNMENTS` order.
    test.each<[string, Alignment | Alignment[], Alignment[]]>([
        [
            "the default preference",
            "bottom",
            [
                "bottom",
                "right",
                "top",
                "left",
                "bottom-left",
                "bottom-right",
                "right-top",
                "right-bottom",
                "top-left",
                "top-right",
                "left-top",
                "left-bottom",
            ],
        ],
        [
            "the colour input's preference",
            ["bottom", "bottom-left", "bottom-right", "top", "top-left", "top-right"],
            [
                "bottom",
                "bottom-left",
                "bottom-right",
                "top",
                "top-left",
                "top-right",
                "right",
                "left",
                "right-top",
                "right-bottom",
                "left-top",
                "left-bottom",
            ],
        ],
        [
            "a name given twice, at its last mention",
            ["top", "left", "top"],
            [
                "left",
                "top",
                "bottom",
                "right",
                "bottom-left",
                "bottom-right",
                "right-top",
                "right-bottom",
                "top-left",
                "top-right",
                "left-top",
                "left-bottom",
            ],
        ],
    ])("%s", (_, prefer, expected) => {
        expect(candidates(prefer)).toEqual(expected);
    });
});

describe("positionFor", () => {
    // Anchor 100..140 wide at 200..220 high; popover 60 by 30; d = 18.
    const anchor = { top: 200, left: 100, width: 40, height: 20 };
    const popover = { width: 60, height: 30 };

    // The anchor's centre is at 120 across and 210 down. "bottom-left" ends 18 past that centre,
    // so its left is 120 - 60 + 18 = 78; "bottom-right" starts 18 before it, at 102. "right-top"
    // does the same vertically: 210 - 30 + 18 = 198.
    test.each<[Alignment, number, number]>([
        ["bottom", 220, 90],
        ["bottom-left", 220, 78],
        ["bottom-right", 220, 102],
        ["top", 170, 90],
        ["top-left", 170, 78],
        ["top-right", 170, 102],
        ["right", 195, 140],
        ["right-top", 198, 140],
        ["right-bottom", 192, 140],
        ["left", 195, 40],
        ["left-top", 198, 40],
        ["left-bottom", 192, 40],
    ])("%s puts the top at %d and the left at %d, touching the anchor", (alignment, top, left) => {
        expect(positionFor(alignment, anchor, popover)).toEqual({ top, left, right: left + 60, bottom: top + 30 });
    });

    test("values stay unrounded", () => {
        // The left is 10.25 + 1.5 - 3.5 = 8.25; rounding anywhere in the sum would change the
        // edges expected below.
        const p = positionFor("bottom", { top: 0.5, left: 10.25, width: 3, height: 1 }, { width: 7, height: 2 });
        expect(p).toEqual({ top: 1.5, left: 8.25, right: 15.25, bottom: 3.5 });
    });
});

describe("fits", () => {
    const viewport = { width: 390, height: 800 };

    // Each failing row puts a single edge exactly on the limit and keeps the other three inside,
    // so it fails only if that side's comparison is strict.
    test.each([
        ["wholly inside", { top: 1, left: 1, right: 389, bottom: 799 }, true],
        ["top edge exactly at 0", { top: 0, left: 10, right: 50, bottom: 40 }, false],
        ["left edge exactly at 0", { top: 10, left: 0, right: 50, bottom: 40 }, false],
        ["right edge exactly at the width", { top: 10, left: 10, right: 390, bottom: 40 }, false],
        ["bottom edge exactly at the height", { top: 10, left: 10, right: 50, bottom: 800 }, false],
    ])("%s: %s", (_, position, expected) => {
        expect(fits(position, viewport)).toBe(expected);
    });
});

describe("autoAlignment", () => {
    const popover = { width: 100, height: 50 };
    const viewport = { width: 400, height: 300 };
    // Binds the anchor first, which leaves the one-argument function that `autoAlignment` calls
    // for each candidate.
    const placeBeside = (anchor: { top: number; left: number; width: number; height: number }) => (a: Alignment) =>
        positionFor(a, anchor, popover);

    test("takes the first preferred alignment that fits", () => {
        // Near the bottom right corner only "top-left" and "left-top" fit.
        const anchor = { top: 270, left: 330, width: 40, height: 20 };
        // "top" comes earlier but its right edge is 350 + 50 = 400, exactly the viewport's width.
        // "left" would end at 280 + 25 = 305, below the height of 300. "top-left" spans 268 to 368
        // across and 220 to 270 down.
        expect(autoAlignment("bottom", placeBeside(anchor), viewport)).toBe("top-left");
        // "left-top" spans 248 to 298 down, so it fits too, and naming it moves it ahead of
        // "top-left".
        expect(autoAlignment(["bottom", "left-top"], placeBeside(anchor), viewport)).toBe("left-top");
    });

    test("falls back to the first preferred alignment when nothing fits", () => {
        const huge = { width: 1000, height: 1000 };
        // A popover larger than the viewport in both directions rules out every alignment, so the
        // result must be the first preference and not the first entry of `ALIGNMENTS`.
        const place = (a: Alignment) => positionFor(a, { top: 100, left: 100, width: 10, height: 10 }, huge);
        expect(autoAlignment(["right-top", "left"], place, viewport)).toBe("right-top");
    });
});
