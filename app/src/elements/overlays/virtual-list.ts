// `ot-virtual-list`: a long list or grid of data items that keeps elements only for the rows
// around the visible part. A fixed pool of cells is reused as the window of rendered items moves
// with the scroll position; item i always lands in pool entry i mod pool size. The roving focus
// and arrow keys of `ot-list` run over the whole data, scrolling to an item outside the window.
//
// Properties (as values): `data`, `minItemWidth` (−1: one column; else the least column width),
// `itemHeight` (unset or 0: measured from item 0), `renderItem(item, index, moving)` (`moving`:
// the list scrolls or got new data, and has not rested since; work that can wait, such as loading
// images, waits for it to turn false), `buffer` (rows kept beyond the visible part, 2),
// `guard(item)` (further values an item's rendering depends on; with it, unchanged cells are not
// rendered again); from `ot-list`: `itemSelector`, `focusedIndex`.
// Read only: `firstIndex`, `lastIndex`. Operations: `scrollToIndex(index)`, `focusIndex(index,
// passive)`. Events, slots, parts: none. No shadow tree: the containing element's styles reach the
// items. Each cell (`data-index`) holds one item, whose element gets "aria-posinset" (its index,
// from 0), "aria-setsize" and its tab index. A cell left without an item keeps its elements,
// hidden, for the next item that lands in it.

import { wait } from "@quentaro/core/base/util";
import { css, html, noChange, nothing, type PropertyValues, render } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { guard as guardDirective } from "lit/directives/guard.js";
import { styleMap } from "lit/directives/style-map.js";
import { BaseElement } from "../controls/base-element";
import { List } from "../controls/list";
import "./scroll-area";
import type { ScrollArea } from "./scroll-area";
import {
    type Bounds,
    type Cell,
    DEFAULT_ITEM_HEIGHT,
    emptyPool,
    itemPosition,
    type Layout,
    layoutFor,
    visibleWindow,
} from "./virtual-layout";

/** How long the measuring box stays before its height is read: its styles must have applied. */
const MEASURE_DELAY = 50;

/** Width of the measuring box, about a phone's column. */
const MEASURE_WIDTH = 300;

/** Without a scroll or new data for this long, the list has come to rest. */
const REST_DELAY = 150;

@customElement("ot-virtual-list")
export class VirtualList<T = unknown> extends List {
    @property({ attribute: false })
    accessor data: T[] = [];

    @property({ type: Number })
    accessor minItemWidth = -1;

    @property({ type: Number })
    accessor itemHeight: number | undefined;

    @property({ attribute: false })
    accessor renderItem: ((item: T, index: number, moving: boolean) => unknown) | undefined;

    @property({ type: Number })
    accessor buffer = 2;

    @property({ attribute: false })
    accessor guard: ((item: T) => unknown[]) | undefined;

    @state() private accessor _layout: Layout = layoutFor(
        { width: 0, height: 0, itemHeight: DEFAULT_ITEM_HEIGHT },
        { count: 0, minItemWidth: -1, buffer: 2 },
    );

    /** Scrolled or given new data less than `REST_DELAY` ago. */
    @state() private accessor _moving = false;

    private _restTimer: ReturnType<typeof setTimeout> | undefined;

    /** The scroll position the window was last computed at. */
    private _lastScrollTop = 0;
    /** The scroll position as the last scroll left it: a rebuild reads no layout for it. */
    private _scrollTop = 0;

    private _elements: Cell<T>[] = [];
    /**
     * By pool entry: whether its item was last drawn while moving, and how often such a drawing
     * has been redone at rest. Only those cells are drawn again when the list rests.
     */
    private _drawnMoving: boolean[] = [];
    private _settled: number[] = [];
    private _firstIndex = 0;
    private _lastIndex = -1;
    /** Counts rebuilds: one that finishes after a newer one started changes nothing. */
    private _rebuilds = 0;
    /**
     * The list's size as last reported, so that a rebuild reads no layout right after the render
     * wrote to it; unset until the first report.
     */
    private _size: { width: number; height: number } | undefined;
    private readonly _sizeObserver = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1].borderBoxSize[0];
        const size = { width: box.inlineSize, height: box.blockSize };
        const { width, height } = this._layout;
        this._size = size;
        // Shown again after being hidden, the viewport may have lost its position unannounced.
        this._scrollTop = this._scroller?.scrollTop ?? 0;
        if (size.width !== width || size.height !== height) void this._updateBounds();
    });

    get firstIndex(): number {
        return this._firstIndex;
    }

    get lastIndex(): number {
        return this._lastIndex;
    }

    /** The item elements of the rendered cells. */
    override get items(): Element[] {
        return this._cells.map((cell) => this._itemElement(cell)).filter((el): el is HTMLElement => !!el);
    }

    /** The whole data, not only the items rendered. */
    override get setSize(): number {
        return this.data.length;
    }

    private get _scroller(): ScrollArea | null {
        return this.querySelector(":scope > zu-scroll-area");
    }

    /** The cells that hold an item. */
    private get _cells(): HTMLElement[] {
        return [
            ...this.querySelectorAll<HTMLElement>(
                ":scope > zu-scroll-area > .virtual-canvas > [data-index]:not([hidden])",
            ),
        ];
    }

    override connectedCallback(): void {
        super.connectedCallback();
        // The scroll area fills the list, whatever element holds it.
        if (!this.style.display) this.style.display = "block";
        if (!this.style.position) this.style.position = "relative";
        this._sizeObserver.observe(this);
    }

    override disconnectedCallback(): void {
        super.disconnectedCallback();
        this._sizeObserver.disconnect();
        clearTimeout(this._restTimer);
        this._moving = false;
    }

    protected override firstUpdated(): void {
        this._scroller?.onScroll(
            () => {
                this._scrollTop = this._scroller?.scrollTop ?? 0;
                this._stir();
                void this._updateIndizes();
            },
            { passive: true },
        );
    }

    /** Marks the list moving until it has rested for `REST_DELAY`. */
    private _stir(): void {
        this._moving = true;
        clearTimeout(this._restTimer);
        this._restTimer = setTimeout(() => {
            this._moving = false;
            // The buffer that a fast scroll left out is filled in.
            void this._updateIndizes();
        }, REST_DELAY);
    }

    protected override update(changed: PropertyValues<this>): void {
        super.update(changed);
        // `ot-list` renders nowhere: the list's own tree goes into the element itself, so the
        // styles of the element holding the list reach its items.
        render(this._renderList(), this, { host: this });
    }

    protected override updated(changed: PropertyValues<this>): void {
        if (changed.has("data") || changed.has("minItemWidth") || changed.has("itemHeight")) {
            const newData = changed.has("data");
            if (newData) this._stir();
            const rebuilt = this._updateBounds();
            if (newData) void rebuilt.then(() => this._layOutBeforeFrame());
        }
    }

    /**
     * New data is laid out in a task of its own, once the new items' own updates have run: the
     * page would otherwise wait idle for the next frame and then lay them out inside it, which
     * holds their first paint back by as long.
     */
    private _layOutBeforeFrame(): void {
        setTimeout(() => this.getBoundingClientRect());
    }

    async scrollToIndex(index: number): Promise<void> {
        const scroller = this._scroller;
        if (!scroller) return;
        scroller.scrollTop = this._getItemPosition(index).y;
        this._scrollTop = scroller.scrollTop;
        await this._updateIndizes();
    }

    override async focusIndex(index: number, passive = false): Promise<void> {
        if (index < this._firstIndex || index > this._lastIndex) await this.scrollToIndex(index);
        super.focusIndex(index, passive);
    }

    private async _updateBounds(): Promise<void> {
        const rebuild = ++this._rebuilds;
        const itemHeight = this.itemHeight || (await this._getItemHeight());
        if (rebuild !== this._rebuilds) return;
        // Before the first report the size is read once; a later change reaches the observer.
        const { width, height } = this._size ?? this.getBoundingClientRect();
        const bounds: Bounds = { width, height, itemHeight };
        this._layout = layoutFor(bounds, {
            count: this.data.length,
            minItemWidth: this.minItemWidth,
            buffer: this.buffer,
        });
        this._elements = emptyPool(this._layout.poolSize);
        this._computeWindow(true);
        await this._updateElements();
    }

    /** Item 0's rendered height, in the list so that the surrounding styles apply. */
    private async _getItemHeight(): Promise<number> {
        if (!this.data.length || !this.renderItem) return DEFAULT_ITEM_HEIGHT;
        const box = document.createElement("div");
        box.style.cssText = `position: absolute; opacity: 0; width: ${MEASURE_WIDTH}px; pointer-events: none`;
        box.setAttribute("aria-hidden", "true");
        // Moving: nothing of it is to be loaded, it is thrown away.
        render(this.renderItem(this.data[0], 0, true), box);
        this.append(box);
        await wait(MEASURE_DELAY);
        const height = box.getBoundingClientRect().height;
        box.remove();
        return height;
    }

    /**
     * Moves the window to the scroll position; gives whether it changed. While the list moves, a
     * `jump` (new data) or a scroll past the buffer leaves the buffer out until the list rests.
     */
    private _computeWindow(jump = false): boolean {
        const scrollTop = this._scrollTop;
        const { buffer, itemHeight } = this._layout;
        const fast = this._moving && (jump || Math.abs(scrollTop - this._lastScrollTop) > buffer * itemHeight);
        this._lastScrollTop = scrollTop;
        const [first, last] = visibleWindow(scrollTop, this._layout, this.data.length, fast);
        const changed = first !== this._firstIndex || last !== this._lastIndex;
        this._firstIndex = first;
        this._lastIndex = last;
        return changed;
    }

    private async _updateIndizes(): Promise<void> {
        if (this._computeWindow()) await this._updateElements();
    }

    private async _updateElements(): Promise<void> {
        const pool = this._elements;
        for (let i = this._firstIndex; i <= this._lastIndex; i++) {
            const { x, y } = this._getItemPosition(i);
            pool[i % pool.length] = { index: i, data: this.data[i], filled: true, x, y };
        }
        this.requestUpdate();
        await this.updateComplete;
        const count = String(this.data.length);
        for (const cell of this._cells) {
            const item = this._itemElement(cell);
            if (!item) continue;
            const index = cell.dataset.index ?? "";
            item.setAttribute("aria-posinset", index);
            item.setAttribute("aria-setsize", count);
            item.setAttribute("tabindex", index === String(this.focusedIndex) ? "0" : "-1");
        }
        // A hidden cell's item keeps no place in the list for the focus to find.
        for (const cell of this.querySelectorAll<HTMLElement>(":scope > zu-scroll-area > .virtual-canvas > [hidden]")) {
            const item = this._itemElement(cell);
            item?.removeAttribute("aria-posinset");
            item?.setAttribute("tabindex", "-1");
        }
    }

    private _getItemPosition(index: number): { x: number; y: number } {
        return itemPosition(index, this._layout);
    }

    private _itemElement(cell: HTMLElement): HTMLElement | null {
        return this.itemSelector
            ? cell.querySelector(this.itemSelector)
            : (cell.firstElementChild as HTMLElement | null);
    }

    /** Renders pool entry `slot`. */
    private _renderCell(entry: Cell<T>, slot: number) {
        const renderItem = this.renderItem;
        if (!renderItem) return nothing;
        const { filled, index, x, y } = entry;
        const { itemWidth, itemHeight } = this._layout;
        const data = entry.data as T;
        const moving = this._moving;
        if (this._drawnMoving[slot] && !moving) {
            this._drawnMoving[slot] = false;
            this._settled[slot] = (this._settled[slot] ?? 0) + 1;
        }
        const item = () => {
            this._drawnMoving[slot] = moving;
            return renderItem(data, index, moving);
        };
        const guard = this.guard;
        let content: unknown = noChange;
        if (filled) content = guard ? guardDirective([index, data, this._settled[slot], ...guard(data)], item) : item();
        // One template either way: an emptied cell stays as it is, hidden, since showing it again
        // costs less than making its elements anew.
        return html`<div
            role="presentation"
            data-index=${filled ? index : noChange}
            ?hidden=${!filled}
            style=${
                filled
                    ? styleMap({
                          position: "absolute",
                          top: "0",
                          left: "0",
                          width: itemWidth === -1 ? "100%" : `${itemWidth}px`,
                          height: `${itemHeight}px`,
                          transform: `translate(${x}px, ${y}px)`,
                          // A layer of its own: a cell that gets another item is laid out and
                          // painted alone, and the others are not painted again.
                          contain: "strict",
                          "will-change": "transform",
                      })
                    : noChange
            }
        >${content}</div>`;
    }

    private _renderList() {
        return html`<zu-scroll-area type="hover" role="presentation" style="position: absolute; inset: 0">
            <div
                class="virtual-canvas"
                role="presentation"
                style="position: relative; height: ${this._layout.canvasHeight}px"
            >
                ${this._elements.map((entry, slot) => this._renderCell(entry, slot))}
            </div>
        </zu-scroll-area>`;
    }
}

const DEMO_ITEMS = Array.from({ length: 10_000 }, (_, i) => i + 1);

/** A demo grid of 10,000 numbered items in columns of at least 200 px and rows of 100 px. */
@customElement("virtual-list-test")
export class VirtualListTest extends BaseElement {
    static override styles = css`
        :host {
            display: block;
            height: 100%;
        }

        ot-virtual-list {
            height: 100%;
        }

        .item {
            box-sizing: border-box;
            height: 100%;
            margin: 0 0.25em;
            display: flex;
            align-items: center;
            justify-content: center;
            border-bottom: solid 1px var(--border-color);
            font-size: var(--font-size-large);
        }

        .item:focus {
            background: var(--list-item-focus-background);
            outline: none;
        }
    `;

    override render() {
        return html`<ot-virtual-list
            .data=${DEMO_ITEMS}
            .minItemWidth=${200}
            .itemHeight=${100}
            itemSelector=".item"
            .renderItem=${(n: number) => html`<div class="item">${n}</div>`}
        ></ot-virtual-list>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-virtual-list": VirtualList;
        "virtual-list-test": VirtualListTest;
    }
}
