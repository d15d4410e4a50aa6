/*
 * Checks the scroll area's arithmetic on plain numbers, mostly against one long fixture. That
 * fixture has 8000 - 400 = 7600 px of scrolling and a 402 - 2 = 400 px track. Its thumb is held at
 * 40 px, which leaves 360 px of travel, and the expected offsets and positions follow from 7600
 * and 360. The remaining cases cover lengths that would divide by zero and the negative positions
 * of right-to-left text.
 */
import { describe, expect, test } from "vitest";
import {
    emptySizes,
    getScrollPositionFromPointer,
    getThumbOffsetFromScroll,
    getThumbSize,
    hasThumb,
    isScrollingWithinScrollbarBounds,
    linearScale,
    type ScrollbarSizes,
} from "./scroll-area-geometry";

/** A viewport 400 px long over 8000 px of content, its bar 402 px with 1 px spacing at each end. */
const LONG: ScrollbarSizes = { content: 8000, viewport: 400, scrollbar: { size: 402, paddingStart: 1, paddingEnd: 1 } };

/**
 * The default bar leaves a round 400 px track. A bar of 22 leaves 20 px, less than the minimum
 * thumb.
 */
const sizes = (content: number, viewport: number, bar = 402): ScrollbarSizes => ({
    content,
    viewport,
    scrollbar: { size: bar, paddingStart: 1, paddingEnd: 1 },
});

describe("thumb length", () => {
    test.each([
        ["a ratio of 0.05 on a 400 px track is raised to the 40 px minimum", LONG, 40],
        ["half the content in view gives half the track", sizes(800, 400), 200],
        ["a short bar still gets 40 px", sizes(8000, 400, 22), 40],
    ])("%s", (_, s, length) => {
        expect(getThumbSize(s)).toBe(length);
    });
});

// The test is a ratio strictly between 0 and 1: 400 / 400 is 1 and 0 / 800 is 0, so both fail, and
// the NaN of 0 / 0 is turned into 0 first.
describe("whether an axis has a thumb", () => {
    test.each([
        ["content longer than the viewport", LONG, true],
        ["content as long as the viewport", sizes(400, 400), false],
        ["content shorter than the viewport", sizes(300, 400), false],
        ["nothing measured yet (0 / 0)", emptySizes(), false],
        ["no viewport", sizes(800, 0), false],
    ])("%s: %s", (_, s, expected) => {
        expect(hasThumb(s)).toBe(expected);
    });
});

describe("thumb offset from the scroll position", () => {
    test.each([
        ["at the top", 0, "ltr", 0],
        ["halfway (3800 of 7600) is half of the 360 px the thumb can move", 3800, "ltr", 180],
        ["at the end of the content", 7600, "ltr", 360],
        ["within the 100 px after the content, still at the end", 7700, "ltr", 360],
        ["a position before the start is clamped to it", -50, "ltr", 0],
        ["right to left, position 0 is the right end", 0, "rtl", 360],
        ["right to left, −maxScroll is the left end", -7600, "rtl", 0],
        ["right to left, halfway", -3800, "rtl", 180],
    ] as const)("%s", (_, pos, dir, offset) => {
        expect(getThumbOffsetFromScroll(pos, LONG, dir)).toBeCloseTo(offset, 10);
    });

    test("content that does not scroll keeps the thumb at the start", () => {
        // Here maxScroll is 0, so the fraction is set to 0 instead of being worked out as 0 / 0.
        expect(getThumbOffsetFromScroll(100, sizes(400, 400))).toBe(0);
    });
});

// Without a grab the thumb is held at 20 px, so the pointer range is 1 + 20 = 21 to 402 - 1 - 20 =
// 381. A grab of 10 moves it to 11 and 371, still 360 px wide.
describe("scroll position from a pointer on the bar", () => {
    test.each([
        ["a track press 201 px down centres the thumb there: 3800", 201, 0, 3800],
        ["a track press at the start of the pointer range [21, 381] gives 0", 21, 0, 0],
        ["a track press at its end gives maxScroll", 381, 0, 7600],
        ["a thumb grabbed 10 px below its top, pointer 11 px down: the start", 11, 10, 0],
        ["the same grab, pointer at 191: halfway", 191, 10, 3800],
        ["dragged past the start, the position goes below 0 (the viewport stops at 0)", 0, 10, -11 * (7600 / 360)],
        ["dragged past the end, it keeps growing with the pointer", 400, 10, 7600 + 29 * (7600 / 360)],
    ])("%s", (_, pointer, grab, pos) => {
        expect(getScrollPositionFromPointer(pointer, grab, LONG)).toBeCloseTo(pos, 6);
    });

    test("right to left, the horizontal target range is [−maxScroll, 0]", () => {
        expect(getScrollPositionFromPointer(21, 0, LONG, "rtl")).toBeCloseTo(-7600, 6);
        expect(getScrollPositionFromPointer(381, 0, LONG, "rtl")).toBeCloseTo(0, 6);
    });

    test.each([
        ["equal input ends", [5, 5], [0, 100], 7, 0],
        ["equal output ends", [0, 10], [3, 3], 7, 3],
        ["a plain mapping, unclamped", [0, 10], [0, 100], 12, 120],
    ] as const)("linearScale with %s", (_, input, output, value, result) => {
        // The spreads copy the readonly tuples made by `as const` into the mutable pairs that the
        // parameters require.
        expect(linearScale([...input], [...output])(value)).toBe(result);
    });
});

// Both ends count as outside, so that a wheel there is left to the page.
describe("a wheel over a bar is kept from the page only inside the bounds", () => {
    test.each([
        [0, "ltr", false],
        [-10, "ltr", false],
        [1, "ltr", true],
        [7599, "ltr", true],
        [7600, "ltr", false],
        [7700, "ltr", false],
        [0, "rtl", false],
        [-1, "rtl", true],
        [-7600, "rtl", false],
    ] as const)("position %d (%s): %s", (pos, dir, within) => {
        expect(isScrollingWithinScrollbarBounds(pos, LONG, dir)).toBe(within);
    });
});
