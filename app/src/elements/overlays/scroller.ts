// `ot-scroller`: a vertical scroll container that shades its top edge while content is scrolled
// away above and its bottom edge while content is left below, the shade growing over the first
// 30 px of such content.
//
// Properties: none. Operations: `scrollTop`, `scrollLeft` (the content region's; 0 and ignored
// before the first render; writes scroll smoothly).
// Events: "scroll" (plain: neither bubbling nor composed) after every shade recomputation, caused
// by a scroll, a change of visibility, or a node added or removed below the element.
// Slot: the default one, the scrolling content. Parts: none.
// Attribute: `hide-scrollbar`. Style property: `--scroller-inner-padding`.
import { css, html } from "lit";
import { customElement, query } from "lit/decorators.js";
import { mixins, shared } from "../../styles";
import { BaseElement } from "../controls/base-element";

/** Content hidden beyond an edge up to this far deepens that edge's shade. */
const SHADE_DISTANCE = 30;

/** The shadow an edge strip casts into the element for a factor between 0 and 1. */
function shadeShadow(factor: number, direction: 1 | -1): string {
    return `rgba(0, 0, 0, ${0.3 * factor}) 0px ${direction}px ${6 * factor}px -3px`;
}

function shadeFactor(distance: number): number {
    // Fractional scroll positions can leave a distance just below 0 at an end.
    return Math.min(Math.max(distance / SHADE_DISTANCE, 0), 1);
}

@customElement("ot-scroller")
export class Scroller extends BaseElement {
    static override styles = [
        shared,
        css`
            :host {
                display: flex;
                flex-direction: column;
                position: relative;
                overflow: hidden;
            }

            .shadow {
                position: absolute;
                left: 0;
                right: 0;
                height: 10px;
                z-index: 1;
                pointer-events: none;
            }

            .shadow.top {
                top: -10px;
            }

            .shadow.bottom {
                bottom: -10px;
            }

            .content {
                flex: 1;
                min-height: 0;
                overflow: auto;
                padding: var(--scroller-inner-padding);
                scroll-behavior: smooth;
                scrollbar-width: thin;
            }

            ${mixins.customScrollbar(".content")}

            :host([hide-scrollbar]) .content {
                scrollbar-width: none;
                -webkit-overflow-scrolling: touch;
            }

            :host([hide-scrollbar]) .content::-webkit-scrollbar {
                display: none;
            }
        `,
    ];

    @query(".shadow.top") private accessor _shadowTop!: HTMLElement | null;
    @query(".content") private accessor _content!: HTMLElement | null;
    @query(".shadow.bottom") private accessor _shadowBottom!: HTMLElement | null;

    private readonly _visibilityObserver = new IntersectionObserver(() => this._scroll());
    private readonly _childObserver = new MutationObserver(() => this._scroll());

    override get scrollTop(): number {
        return this._content?.scrollTop ?? 0;
    }

    override set scrollTop(value: number) {
        if (this._content) this._content.scrollTop = value;
    }

    override get scrollLeft(): number {
        return this._content?.scrollLeft ?? 0;
    }

    override set scrollLeft(value: number) {
        if (this._content) this._content.scrollLeft = value;
    }

    override connectedCallback(): void {
        super.connectedCallback();
        this._visibilityObserver.observe(this);
        this._childObserver.observe(this, { childList: true, subtree: true });
    }

    override disconnectedCallback(): void {
        super.disconnectedCallback();
        this._visibilityObserver.disconnect();
        this._childObserver.disconnect();
    }

    private _scroll(): void {
        const content = this._content;
        if (!content || !this._shadowTop || !this._shadowBottom) return;
        const top = shadeFactor(content.scrollTop);
        const bottom = shadeFactor(content.scrollHeight - content.clientHeight - content.scrollTop);
        this._shadowTop.style.boxShadow = shadeShadow(top, 1);
        this._shadowBottom.style.boxShadow = shadeShadow(bottom, -1);
        this.emit("scroll", undefined, { bubbles: false, composed: false });
    }

    override render() {
        return html`
            <div class="shadow top"></div>
            <div class="content" @scroll=${() => this._scroll()}><slot></slot></div>
            <div class="shadow bottom"></div>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-scroller": Scroller;
    }
}
