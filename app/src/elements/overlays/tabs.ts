// `ot-tabs`: a row of tabs, one per child element (its label), one of them selected. A highlight
// box, the indicator, sits behind the selected tab's label and slides to a clicked tab.
//
// Properties: `selected` (index, also as an attribute; an invalid one falls back to 0 once the
// tabs are built), `onSelect(index)` (called after every change of the selection by a click).
// Operations: `handleClick(index)`, `getActiveTab()`.
// Events: none. Slots: "tab-0", "tab-1", ... given to the children after the first render.
// Parts: "tabs" (the strip), "tab" (each tab).
// Without children it fails, unhandled, with "ot-tabs 至少需要一个子元素" and stays empty.

import { Err, ErrorCode } from "@quentaro/core/base/error";
import { css, html, type PropertyValues } from "lit";
import { customElement, property, query } from "lit/decorators.js";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";

const SLIDE = "transform 500ms cubic-bezier(0.175, 0.885, 0.32, 1.1)";

@customElement("ot-tabs")
export class Tabs extends BaseElement {
    static override styles = [
        shared,
        css`
            :host {
                display: inline-flex;
            }

            .tabs {
                display: flex;
                flex: 1;
                flex-wrap: nowrap;
                align-items: center;
                gap: 0.5rem;
                padding: 0.25rem;
                overflow-x: auto;
                scrollbar-width: none;
                background: var(--color-background-tertiary);
                border-radius: var(--border-radius);
            }

            .tabs::-webkit-scrollbar {
                display: none;
            }

            .tab {
                position: relative;
                width: 100%;
                text-align: center;
                white-space: nowrap;
                cursor: pointer;
                -webkit-tap-highlight-color: transparent;
                transition: opacity 0.25s;
            }

            .tab:not(.active):hover {
                opacity: 0.5;
            }

            .label {
                position: relative;
                z-index: 1;
                padding: 0.25rem 0.75rem;
            }

            .indicator {
                position: absolute;
                top: 0;
                right: 0;
                bottom: 0;
                left: 0;
                z-index: 0;
                background: var(--color-background-primary);
                border-radius: calc(var(--border-radius) * 0.75);
                box-shadow: 0 1px 3px rgb(0 0 0 / 0.15);
            }
        `,
    ];

    @property({ type: Number })
    accessor selected = 0;

    @property({ attribute: false })
    accessor onSelect: (index: number) => void = () => {};

    @query(".tabs") accessor tabs!: HTMLElement | null;

    /** Made once with the element and moved from tab to tab, never copied. */
    private readonly _indicator = Object.assign(document.createElement("div"), { className: "indicator" });

    /** Set once the first tab holds the indicator. */
    private _ready = false;

    private get _tabs(): HTMLElement[] {
        return this.tabs ? ([...this.tabs.children] as HTMLElement[]) : [];
    }

    getActiveTab(): HTMLElement | undefined {
        return this._tabs[this.selected];
    }

    handleClick(index: number): void {
        const tabs = this._tabs;
        const from = tabs[this.selected];
        const to = tabs[index];
        if (!this._ready || !to || index === this.selected) return;
        from?.classList.remove("active");
        to.classList.add("active");
        const indicator = this._indicator;
        const old = indicator.getBoundingClientRect();
        to.prepend(indicator);
        const now = indicator.getBoundingClientRect();
        indicator.style.transition = "none";
        indicator.style.transformOrigin = "center";
        indicator.style.transform =
            `translate(${old.left - now.left}px, ${old.top - now.top}px) ` +
            `scale(${old.width / now.width}, ${old.height / now.height})`;
        void indicator.offsetWidth;
        indicator.style.transition = SLIDE;
        indicator.style.transform = "";
        this.selected = index;
        this.onSelect(index);
    }

    protected override async firstUpdated(): Promise<void> {
        await this.updateComplete;
        await new Promise((done) => setTimeout(done, 0));
        const tabs = this._tabs;
        if (!tabs.length) throw new Err(ErrorCode.UNKNOWN_ERROR, "ot-tabs 至少需要一个子元素");
        if (!tabs[this.selected]) this.selected = 0;
        this._place(this.selected);
        [...this.children].forEach((child, i) => {
            child.slot = `tab-${i}`;
        });
        this._ready = true;
    }

    protected override updated(changed: PropertyValues<this>): void {
        // A selection set from outside moves the mark without sliding; a click has moved it already.
        if (this._ready && changed.has("selected") && this.getActiveTab() !== this._indicator.parentElement) {
            if (this.getActiveTab()) this._place(this.selected);
        }
    }

    private _place(index: number): void {
        const tabs = this._tabs;
        for (const tab of tabs) tab.classList.remove("active");
        tabs[index].classList.add("active");
        this._indicator.style.transition = "none";
        this._indicator.style.transform = "";
        tabs[index].prepend(this._indicator);
    }

    override render() {
        return html`<div class="tabs" part="tabs">
            ${[...this.children].map(
                (_, i) => html`<div class="tab" part="tab" @click=${() => this.handleClick(i)}>
                    <div class="label"><slot name="tab-${i}"></slot></div>
                </div>`,
            )}
        </div>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-tabs": Tabs;
    }
}
