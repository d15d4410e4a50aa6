// `zu-carousel-slide`: one slide of a `zu-carousel`, as large as its content, highlighted under
// the pointer.
//
// Properties, events, parts: none. Slot: the default one, the slide's content.
import { css, html } from "lit";
import { customElement } from "lit/decorators.js";
import { BaseElement } from "../controls/base-element";

@customElement("zu-carousel-slide")
export class TavuCarouselSlide extends BaseElement {
    static override styles = css`
        :host {
            display: block;
            flex: none;
            margin-inline-end: 10px;
        }

        :host(:hover) {
            background: var(--color-shade-1);
        }
    `;

    override render() {
        return html`<slot></slot>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "zu-carousel-slide": TavuCarouselSlide;
    }
}
