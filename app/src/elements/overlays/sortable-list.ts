// `ot-sortable-list`: rows the user reorders by native drag and drop. While a row is dragged the
// others make room for it; a drop moves the item within the very list given.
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

    private _fadeTimer?: ReturnType<typeof setTimeout>;

    protected override createRenderRoot(): HTMLElement {
        return this;
    }

    override disconnectedCallback(): void {
        super.disconnectedCallback();
        this._endDrag();
    }

    /** The rows' inner wrappers, which shift and fade while the entries stay put. */
    private get _wrappers(): HTMLElement[] {
        return [...this.querySelectorAll<HTMLElement>(":scope > ol > li.sortable-item > .sortable-inner")];
    }

    private _dragStart(event: DragEvent, index: number): void {
        const wrappers = this._wrappers;
        const dragged = wrappers[index];
        if (!dragged) return;
        this._dragIndex = index;
        this._dragHeight = dragged.getBoundingClientRect().height;
        clearTimeout(this._fadeTimer);
        this._fadeTimer = setTimeout(() => {
            dragged.style.opacity = "0";
        }, FADE_DELAY);
        for (const wrapper of wrappers) {
            wrapper.style.transition = SHIFT_TRANSITION;
            wrapper.style.pointerEvents = "none";
        }
        void this.offsetHeight;
        if (event.dataTransfer) {
            event.dataTransfer.effectAllowed = "move";
            event.dataTransfer.setData("text/plain", DRAG_PAYLOAD);
        }
    }

    private _dragEnter(event: DragEvent, index: number): void {
        const from = this._dragIndex;
        if (from === undefined) return;
        event.preventDefault();
        this._wrappers.forEach((wrapper, j) => {
            if (j > from && j <= index) wrapper.style.transform = `translateY(${-this._dragHeight}px)`;
            else if (j < from && j >= index) wrapper.style.transform = `translateY(${this._dragHeight}px)`;
            else wrapper.style.transform = "";
        });
    }

    private _dragOver(event: DragEvent): void {
        event.preventDefault();
    }

    private _drop(event: DragEvent, index: number): void {
        // Every row accepts a drop, so the web view must not act on it (a file would open).
        event.preventDefault();
        const from = this._dragIndex;
        if (from === undefined) return;
        if (from !== index) {
            const [item] = this.items.splice(from, 1);
            this.items.splice(index, 0, item);
            this.emit<ItemMovedDetail<T>>(
                "item-moved",
                { item, fromIndex: from, toIndex: index },
                { bubbles: false, composed: false },
            );
        }
        this._endDrag();
        this.requestUpdate();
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
        }
        this._dragIndex = undefined;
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
                    @dragstart=${(e: DragEvent) => this._dragStart(e, i)}
                    @dragenter=${(e: DragEvent) => this._dragEnter(e, i)}
                    @dragover=${(e: DragEvent) => this._dragOver(e)}
                    @drop=${(e: DragEvent) => this._drop(e, i)}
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
