// `ot-icon`: one glyph of the icon font, chosen by name.
//
// Properties (and attributes): `icon`, a glyph name; an unknown or empty name draws an empty
// square. Host classes: "inline" (flows as one character of the text), "large", "big", "huge".
// No events, slots, parts or operations.
import { html } from "lit";
import { customElement, property } from "lit/decorators.js";
import { BaseElement } from "./base-element";
import { iconStyles } from "./icon.styles";
import type { IconGlyphName } from "./icon-glyphs";

@customElement("ot-icon")
export class OtIcon extends BaseElement {
    static override styles = iconStyles;

    /** The glyph's name in the icon table; empty draws the empty square. */
    @property({ reflect: true })
    accessor icon: IconGlyphName | "" = "";

    override render() {
        return html`<div></div>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-icon": OtIcon;
    }
}
