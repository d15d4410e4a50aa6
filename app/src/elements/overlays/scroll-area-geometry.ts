// The arithmetic of the scroll area's bars: thumb length and offset from a scroll position, and a
// scroll position from a pointer on a bar. Pure, so it is tested without a page.

/** Measures of one axis, in px. */
export interface ScrollbarSizes {
    /** The content's full scroll length on the axis. */
    content: number;
    /** The viewport's rendered length on the axis. */
    viewport: number;
    scrollbar: {
        /** The bar's inner length, its inner spacing included. */
        size: number;
        paddingStart: number;
        paddingEnd: number;
    };
}

export type Direction = "ltr" | "rtl";

/** A thumb is never shorter than this, however long the content. */
const MIN_THUMB_SIZE = 40;

export function emptySizes(): ScrollbarSizes {
    return { content: 0, viewport: 0, scrollbar: { size: 0, paddingStart: 0, paddingEnd: 0 } };
}

function trackLength({ scrollbar }: ScrollbarSizes): number {
    return scrollbar.size - (scrollbar.paddingStart + scrollbar.paddingEnd);
}

function getThumbRatio({ viewport, content }: ScrollbarSizes): number {
    const ratio = viewport / content;
    return Number.isNaN(ratio) ? 0 : ratio;
}

export function getThumbSize(sizes: ScrollbarSizes): number {
    return Math.max((sizes.viewport / sizes.content) * trackLength(sizes), MIN_THUMB_SIZE);
}

/** Whether the axis shows a thumb: only while part of the content is out of view. */
export function hasThumb(sizes: ScrollbarSizes): boolean {
    const ratio = getThumbRatio(sizes);
    return ratio > 0 && ratio < 1;
}

/** The range of scroll positions: right-to-left horizontal positions run from 0 down to −max. */
function scrollRange(sizes: ScrollbarSizes, dir: Direction = "ltr"): [number, number] {
    const maxScroll = sizes.content - sizes.viewport;
    return dir === "rtl" ? [-maxScroll, 0] : [0, maxScroll];
}

export function getThumbOffsetFromScroll(scrollPos: number, sizes: ScrollbarSizes, dir: Direction = "ltr"): number {
    const maxScroll = sizes.content - sizes.viewport;
    const maxThumbPos = trackLength(sizes) - getThumbSize(sizes);
    const [start, end] = scrollRange(sizes, dir);
    const value = Math.min(Math.max(scrollPos, start), end);
    const fraction = maxScroll === 0 ? 0 : (value - start) / maxScroll;
    return fraction * maxThumbPos;
}

/** Maps `value` linearly from `input` onto `output`; a degenerate interval gives the output's start. */
export function linearScale(input: [number, number], output: [number, number]): (value: number) => number {
    return (value) => {
        if (input[0] === input[1] || output[0] === output[1]) return output[0];
        const ratio = (output[1] - output[0]) / (input[1] - input[0]);
        return output[0] + ratio * (value - input[0]);
    };
}

/**
 * The scroll position that puts the thumb's grab point under a pointer `pointerPos` px from the
 * bar's start edge. Without a grab offset the thumb is held at its centre. Not clamped: the
 * viewport limits whatever it is given.
 */
export function getScrollPositionFromPointer(
    pointerPos: number,
    pointerOffset: number,
    sizes: ScrollbarSizes,
    dir: Direction = "ltr",
): number {
    const length = getThumbSize(sizes);
    const grab = pointerOffset || length / 2;
    const minPointer = sizes.scrollbar.paddingStart + grab;
    const maxPointer = sizes.scrollbar.size - sizes.scrollbar.paddingEnd - (length - grab);
    return linearScale([minPointer, maxPointer], scrollRange(sizes, dir))(pointerPos);
}

/** Whether `scrollPos` lies strictly inside the axis's scroll range, both ends excluded. */
export function isScrollingWithinScrollbarBounds(scrollPos: number, sizes: ScrollbarSizes, dir: Direction = "ltr") {
    const [start, end] = scrollRange(sizes, dir);
    return scrollPos > start && scrollPos < end;
}
