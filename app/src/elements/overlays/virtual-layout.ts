// The arithmetic of the virtual list: columns, pool size, item positions and the window of items
// that the pool holds at a scroll position. Pure, so it is tested without a page.

/** The list's size and its row height, px. */
export interface Bounds {
    width: number;
    height: number;
    /** Given or measured; a height of 0 (an item that takes no room) falls back to the default. */
    itemHeight: number;
}

export interface LayoutOptions {
    /** Number of data items. */
    count: number;
    /** −1: one column; otherwise the least width of a column (0 stands for the whole width). */
    minItemWidth: number;
    /** Rows kept beyond the visible part, above and below. */
    buffer: number;
}

export interface Layout {
    width: number;
    height: number;
    itemHeight: number;
    itemsPerRow: number;
    /** Column width with two or more columns; −1 with one (a cell spans the row). */
    itemWidth: number;
    canvasHeight: number;
    buffer: number;
    poolSize: number;
}

/** One entry of the cell pool. */
export interface Cell<T> {
    index: number;
    data: T | undefined;
    /** Whether the entry holds an item; an empty one renders nothing. */
    filled: boolean;
    x: number;
    y: number;
}

/** Row height without items to measure, and for items that measure 0. */
export const DEFAULT_ITEM_HEIGHT = 100;

export function layoutFor(bounds: Bounds, { count, minItemWidth, buffer }: LayoutOptions): Layout {
    const { width, height } = bounds;
    const itemHeight = bounds.itemHeight > 0 ? bounds.itemHeight : DEFAULT_ITEM_HEIGHT;
    const columnWidth = minItemWidth > 0 ? minItemWidth : width;
    // A list narrower than one column still shows one, and a list without a width too.
    const itemsPerRow = minItemWidth === -1 || !(columnWidth > 0) ? 1 : Math.max(1, Math.floor(width / columnWidth));
    const rows = Math.ceil(count / itemsPerRow);
    return {
        width,
        height,
        itemHeight,
        itemsPerRow,
        itemWidth: itemsPerRow > 1 ? width / itemsPerRow : -1,
        canvasHeight: rows * itemHeight,
        buffer,
        poolSize: Math.max(0, Math.ceil(height / itemHeight + 2 * buffer) * itemsPerRow),
    };
}

export function emptyPool<T>(size: number): Cell<T>[] {
    return Array.from({ length: size }, () => ({ index: 0, data: undefined, filled: false, x: 0, y: 0 }));
}

export function itemPosition(index: number, { itemsPerRow, itemWidth, itemHeight }: Layout): { x: number; y: number } {
    return {
        x: itemsPerRow > 1 ? (index % itemsPerRow) * itemWidth : 0,
        y: Math.floor(index / itemsPerRow) * itemHeight,
    };
}

/**
 * The first and last index the pool holds at `scrollTop`. A position past the end of the content
 * (the data shrank while scrolled down) counts as the end, so the remaining items show at once.
 * A `fast` scroll, one that jumps past the buffer from one frame to the next, would never show
 * the buffer's rows: its window holds only the rows on screen.
 */
export function visibleWindow(scrollTop: number, layout: Layout, count: number, fast = false): [number, number] {
    const { itemHeight, itemsPerRow, buffer, poolSize, canvasHeight, height } = layout;
    const top = Math.min(scrollTop, Math.max(0, canvasHeight - height));
    if (fast) {
        const first = Math.max(Math.floor(top / itemHeight), 0) * itemsPerRow;
        const end = (Math.floor((top + height) / itemHeight) + 1) * itemsPerRow;
        return [first, Math.min(end, first + poolSize, count) - 1];
    }
    const first = Math.max(Math.floor(top / itemHeight - buffer) * itemsPerRow, 0);
    const last = Math.min(first + poolSize, count) - 1;
    return [first, last];
}
