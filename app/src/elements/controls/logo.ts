// `ot-logo`: the app's logo, the dark-theme or the light-theme picture by the theme that the
// state behaviour reports; it swaps with the next state notification after a change of the theme
// setting, and at once when the device's colour scheme changes under "auto".
//
// Properties: `reveal` (reflected; a marker for the surrounding screen, no look of its own). The
// screen sets the size; the picture fills it, scaled to fit.
// Events: none. Slots: none.

import logoDark from "@quentaro/assets/logo-dark.svg";
import logoLight from "@quentaro/assets/logo-light.svg";
import { css, html } from "lit";
import { customElement, property } from "lit/decorators.js";
import { StateMixin } from "../../mixins/state";
import { BaseElement } from "./base-element";

const PICTURES = { dark: logoDark, light: logoLight };

@customElement("ot-logo")
export class Logo extends StateMixin(BaseElement) {
    static override styles = css`
        :host {
            display: block;
        }

        img {
            display: block;
            width: 100%;
            height: 100%;
            object-fit: contain;
        }
    `;

    @property({ type: Boolean, reflect: true })
    accessor reveal = false;

    override render() {
        return html`<img src=${PICTURES[this.theme]} alt="Quentaro" />`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-logo": Logo;
    }
}
