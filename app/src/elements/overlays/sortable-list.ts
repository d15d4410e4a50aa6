// `ot-sortable-list`: rows the user reorders by native drag and drop, by touch (a long press, then
// the row follows the finger) and by keyboard (Alt with the up or down arrow on a focused row).
// While a row is dragged the others make room for it; a drop moves the item within the very list
// given.
//
// Properties (set as values): `items` (reordered in place), `renderItem(item, index)` (one row's
// content; nothing is drawn without it).
// Events: "item-moved" on the element only (not bubbling), {item, fromIndex, toIndex}, after a
// drop that changed the item's place; `items` already has its new order then.
// Slots, parts: none. It renders into its own children, so the page's styles reach the rows.
import { html, nothing, type TemplateResult } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { BaseElement } from "../controls/base-element";

export interface ItemMovedDetail<T> {
    item: T;
    fromIndex: number;
    toIndex: number;
}

/** What the drag carries; nothing reads it, but a drag without data does not start everywhere. */
const DRAG_PAYLOAD = "ot-sortable-item";

/** The dragged row fades only once the web view has taken its picture for the drag image. */
const FADE_DELAY = 50;

/** How long a finger rests on a row before the row follows it, as a long press does on a phone. */
const LONG_PRESS = 500;

/** A finger that moves farther than this (px) before the long press is scrolling the page. */
const TOUCH_SLOP = 10;

const SHIFT_TRANSITION = "transform 0.3s";

@customElement("ot-sortable-list")
export class SortableList<T = unknown> extends BaseElement {
    @property({ attribute: false })
    accessor items: T[] = [];

    @property({ attribute: false })
    accessor renderItem: ((item: T, index: number) => unknown) | undefined;

    /** The row being dragged, none while no drag of this element runs. */
    @state() private accessor _dragIndex: number | undefined;
    @state() private accessor _dragHeight = 0;

    /** The row a drag would land on now. */
    private _overIndex: number | undefined;

    private _fadeTimer?: ReturnType<typeof setTimeout>;

    /** A finger on a row: where it went down, and the long press still to come. */
    private _touch?: { index: number; startY: number; startX: number; timer?: ReturnType<typeof setTimeout> };

    protected override createRenderRoot(): HTMLElement {
        return this;
    }

    override disconnectedCallback(): void {
        super.disconnectedCallback();
        this._cancelTouch();
        this._endDrag();
    }

    /** The rows' inner wrappers, which shift and fade while the entries stay put. */
    private get _wrappers(): HTMLElement[] {
        return [...this.querySelectorAll<HTMLElement>(":scope > ol > li.sortable-item > .sortable-inner")];
    }

    /** The row at `index` starts moving: the others get ready to make room for it. */
    private _beginDrag(index: number): HTMLElement | undefined {
        const wrappers = this._wrappers;
        const dragged = wrappers[index];
        if (!dragged) return undefined;
        this._dragIndex = index;
        this._overIndex = index;
        this._dragHeight = dragged.getBoundingClientRect().height;
        for (const wrapper of wrappers) {
            wrapper.style.transition = SHIFT_TRANSITION;
            wrapper.style.pointerEvents = "none";
        }
        void this.offsetHeight;
        return dragged;
    }

    private _dragStart(event: DragEvent, index: number): void {
        const dragged = this._beginDrag(index);
        if (!dragged) return;
        clearTimeout(this._fadeTimer);
        this._fadeTimer = setTimeout(() => {
            dragged.style.opacity = "0";
        }, FADE_DELAY);
        if (event.dataTransfer) {
            event.dataTransfer.effectAllowed = "move";
            event.dataTransfer.setData("text/plain", DRAG_PAYLOAD);
        }
    }

    /** The other rows shift so that the dragged one would land at `index`. */
    private _makeRoom(index: number, skipDragged = false): void {
        const from = this._dragIndex;
        if (from === undefined) return;
        this._overIndex = index;
        this._wrappers.forEach((wrapper, j) => {
            if (skipDragged && j === from) return;
            if (j > from && j <= index) wrapper.style.transform = `translateY(${-this._dragHeight}px)`;
            else if (j < from && j >= index) wrapper.style.transform = `translateY(${this._dragHeight}px)`;
            else wrapper.style.transform = "";
        });
    }

    private _dragEnter(event: DragEvent, index: number): void {
        if (this._dragIndex === undefined) return;
        event.preventDefault();
        this._makeRoom(index);
    }

    private _dragOver(event: DragEvent): void {
        event.preventDefault();
    }

    private _drop(event: DragEvent, index: number): void {
        // Every row accepts a drop, so the web view must not act on it (a file would open).
        event.preventDefault();
        const from = this._dragIndex;
        if (from === undefined) return;
        this._endDrag();
        this._move(from, index);
    }

    /** Moves the item from one place to another in the very list given, and says so. */
    private _move(from: number, to: number): void {
        if (from !== to) {
            const [item] = this.items.splice(from, 1);
            this.items.splice(to, 0, item);
            this.emit<ItemMovedDetail<T>>(
                "item-moved",
                { item, fromIndex: from, toIndex: to },
                { bubbles: false, composed: false },
            );
        }
        this.requestUpdate();
    }

    private _touchStart(event: TouchEvent, index: number): void {
        this._cancelTouch();
        if (event.touches.length !== 1) return;
        const { clientX, clientY } = event.touches[0];
        const touch: NonNullable<typeof this._touch> = { index, startX: clientX, startY: clientY };
        touch.timer = setTimeout(() => {
            touch.timer = undefined;
            const dragged = this._beginDrag(index);
            if (!dragged) return;
            dragged.style.transition = "none";
            dragged.style.position = "relative";
            dragged.style.zIndex = "1";
            dragged.style.opacity = "0.85";
        }, LONG_PRESS);
        this._touch = touch;
    }

    /** Before the long press a moving finger scrolls; after it, the row follows the finger. */
    private readonly _touchMove = {
        handleEvent: (event: TouchEvent) => {
            const touch = this._touch;
            if (!touch) return;
            const { clientX, clientY } = event.touches[0];
            if (touch.timer !== undefined) {
                if (Math.hypot(clientX - touch.startX, clientY - touch.startY) > TOUCH_SLOP) this._cancelTouch();
                return;
            }
            event.preventDefault();
            const dragged = this._wrappers[touch.index];
            if (dragged) dragged.style.transform = `translateY(${clientY - touch.startY}px)`;
            this._makeRoom(this._rowAt(clientY), true);
        },
        // Not passive: once the row follows the finger, the page must not scroll under it.
        passive: false,
    };

    private _touchEnd(): void {
        const touch = this._touch;
        const to = this._overIndex;
        const dragging = touch !== undefined && touch.timer === undefined && this._dragIndex !== undefined;
        this._cancelTouch();
        if (dragging && to !== undefined) this._move(touch.index, to);
    }

    private _cancelTouch(): void {
        const touch = this._touch;
        if (!touch) return;
        clearTimeout(touch.timer);
        this._touch = undefined;
        if (this._dragIndex !== undefined) this._endDrag();
    }

    /** The index of the row (by the entries, which stay put) at the height `y`, clamped to the list. */
    private _rowAt(y: number): number {
        const entries = [...this.querySelectorAll<HTMLElement>(":scope > ol > li.sortable-item")];
        const index = entries.findIndex((entry) => y < entry.getBoundingClientRect().bottom);
        return index === -1 ? entries.length - 1 : index;
    }

    /** Alt with an arrow moves the focused row one place; the focus stays on it. */
    private async _keydown(event: KeyboardEvent, index: number): Promise<void> {
        if (!event.altKey || event.target !== event.currentTarget) return;
        const step = event.key === "ArrowUp" ? -1 : event.key === "ArrowDown" ? 1 : 0;
        const to = index + step;
        if (!step || to < 0 || to >= this.items.length) return;
        event.preventDefault();
        this._move(index, to);
        await this.updateComplete;
        this.querySelectorAll<HTMLElement>(":scope > ol > li.sortable-item")[to]?.focus();
    }

    /** The rows jump back to rest, without animation. */
    private _endDrag(): void {
        clearTimeout(this._fadeTimer);
        for (const wrapper of this._wrappers) {
            wrapper.style.transition = "none";
            void wrapper.offsetHeight;
            wrapper.style.transform = "";
            wrapper.style.pointerEvents = "";
            wrapper.style.opacity = "";
            wrapper.style.position = "";
            wrapper.style.zIndex = "";
        }
        this._dragIndex = undefined;
        this._overIndex = undefined;
    }

    /** The table's header entry goes here. */
    protected renderHeaderEntry(): TemplateResult | typeof nothing {
        return nothing;
    }

    override render() {
        const renderItem = this.renderItem;
        if (!renderItem) return nothing;
        return html`<ol
            class="sortable-list"
            style="list-style: none; margin: 0; padding: 0"
            @dragend=${() => this._endDrag()}
        >
            ${this.renderHeaderEntry()}
            ${this.items.map(
                (item, i) => html`<li
                    class="sortable-item"
                    draggable="true"
                    tabindex="0"
                    aria-keyshortcuts="Alt+ArrowUp Alt+ArrowDown"
                    style="-webkit-touch-callout: none; -webkit-user-select: none; user-select: none"
                    @dragstart=${(e: DragEvent) => this._dragStart(e, i)}
                    @dragenter=${(e: DragEvent) => this._dragEnter(e, i)}
                    @dragover=${(e: DragEvent) => this._dragOver(e)}
                    @drop=${(e: DragEvent) => this._drop(e, i)}
                    @touchstart=${(e: TouchEvent) => this._touchStart(e, i)}
                    @touchmove=${this._touchMove}
                    @touchend=${() => this._touchEnd()}
                    @touchcancel=${() => this._cancelTouch()}
                    @contextmenu=${(e: Event) => {
                        // The long press that starts a touch drag must not open the web view's menu.
                        if (this._touch) e.preventDefault();
                    }}
                    @keydown=${(e: KeyboardEvent) => void this._keydown(e, i)}
                >
                    <div class="sortable-inner">${renderItem(item, i)}</div>
                </li>`,
            )}
        </ol>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-sortable-list": SortableList;
    }
}
