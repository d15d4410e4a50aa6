// `ot-list`: keyboard navigation over items that another element renders into it. One item is
// in the tab order at a time (a roving tab stop); the up and down arrows move it, wrapping at
// both ends, and Enter clicks the focused item.
//
// Properties (attributes in any letter case): `itemSelector` (the items; without it the list's
// child elements), `focusedIndex` (the tab stop's position, -1 until the list first makes one);
// `focusedElement` (read only).
// Operations: `focusIndex(index, passive)`.
// Events: none of its own. No shadow tree and no slots: the items stay in the surrounding tree.
// An owner that keeps only part of a long list present writes "aria-posinset" and "aria-setsize"
// on each present item, and the focus and wrap-around follow the whole list.
import { customElement, property } from "lit/decorators.js";
import { BaseElement } from "./base-element";

@customElement("ot-list")
export class List extends BaseElement {
    @property()
    accessor itemSelector: string | undefined;

    @property({ type: Number })
    accessor focusedIndex = -1;

    private readonly _contentObserver = new MutationObserver(() => this._contentChanged());

    /** The items, in document order. */
    get items(): Element[] {
        return this.itemSelector ? [...this.querySelectorAll(this.itemSelector)] : [...this.children];
    }

    /** The item whose "aria-posinset" is `focusedIndex`, else the item at that position, else none. */
    get focusedElement(): HTMLElement | null {
        const index = String(this.focusedIndex);
        const numbered = [...this.querySelectorAll(this.itemSelector ?? "*")].find(
            (el) => el.getAttribute("aria-posinset") === index,
        );
        const el = numbered ?? this.items[this.focusedIndex];
        return el instanceof HTMLElement ? el : null;
    }

    /** The whole list's length: the focused element's "aria-setsize", else the present items. */
    get setSize(): number {
        const declared = this.focusedElement?.getAttribute("aria-setsize");
        const size = declared ? Number(declared) : Number.NaN;
        return Number.isNaN(size) ? this.items.length : size;
    }

    override connectedCallback(): void {
        super.connectedCallback();
        this._contentObserver.observe(this, { childList: true, subtree: true });
        this.addEventListener("keydown", this._keydown);
        this._contentChanged();
    }

    override disconnectedCallback(): void {
        super.disconnectedCallback();
        this._contentObserver.disconnect();
        this.removeEventListener("keydown", this._keydown);
    }

    /** Makes the item at `index` the only tab stop and, unless `passive`, focuses it. */
    focusIndex(index: number, passive = false): void {
        this.focusedIndex = index;
        for (const item of this.items) item.setAttribute("tabindex", "-1");
        const el = this.focusedElement;
        if (!el) return;
        el.setAttribute("tabindex", "0");
        if (!passive) el.focus();
    }

    // The items belong to whoever rendered them: the list's own rendering goes nowhere.
    protected override createRenderRoot(): DocumentFragment {
        return document.createDocumentFragment();
    }

    private _contentChanged(): void {
        if (this.focusedIndex === -1) this.focusIndex(0, true);
    }

    private readonly _keydown = (event: KeyboardEvent) => {
        switch (event.key) {
            case "Enter": {
                const el = this.focusedElement;
                if (!el) return;
                el.click();
                event.preventDefault();
                return;
            }
            case "ArrowDown":
            case "ArrowUp": {
                const size = this.setSize;
                if (!size) return;
                const step = event.key === "ArrowDown" ? 1 : -1;
                this.focusIndex((this.focusedIndex + step + size) % size);
                event.preventDefault();
                return;
            }
        }
    };
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-list": List;
    }
}
