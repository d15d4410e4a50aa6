// `ot-icon`: one glyph of the icon font, chosen by name.
//
// Properties (and attributes): `icon`, a glyph name; an unknown or empty name draws an empty
// square. Host classes: "inline" (flows as one character of the text), "large", "big", "huge".
// No events, slots or operations.
import { css, html, LitElement, unsafeCSS } from "lit";
import { customElement, property } from "lit/decorators.js";
import { ICON_GLYPHS, OVERRIDABLE_ICONS } from "./icon-glyphs";

const glyph = (cp: number) => `"\\${cp.toString(16)}"`;

// One rule per name, keyed on the reflected attribute; the overridable names read
// `--icon-<name>` first, which any ancestor may set for its subtree.
const glyphRules = unsafeCSS(
    Object.entries(ICON_GLYPHS)
        .map(([name, cp]) => {
            const value = (OVERRIDABLE_ICONS as readonly string[]).includes(name)
                ? `var(--icon-${name}, ${glyph(cp)})`
                : glyph(cp);
            // The empty alternative text keeps the private-use glyph out of accessible names.
            return `:host([icon="${name}"]) > div::before { content: ${value} / ""; }`;
        })
        .join("\n"),
);

@customElement("ot-icon")
export class OtIcon extends LitElement {
    static override styles = css`
        :host {
            display: inline-block;
            position: relative;
            width: 1.3em;
            height: 1.3em;
            overflow: hidden;
            text-align: center;
            font-family: "FontAwesome";
            font-variant: normal;
            color: inherit;
            font-size: inherit;
            font-weight: inherit;
            -webkit-font-smoothing: antialiased;
        }

        :host(:not(.inline)) > div {
            position: absolute;
            inset: 0;
            height: 0;
            line-height: 0;
            margin: auto;
        }

        :host(.inline) {
            display: contents;
        }

        :host(.inline) > div {
            display: inline;
        }

        :host(.large) {
            font-size: 150% !important;
        }

        :host(.big) {
            font-size: 300% !important;
        }

        :host(.huge) {
            font-size: 500% !important;
        }

        ${glyphRules}
    `;

    /** The glyph's name in the icon table. */
    @property({ reflect: true })
    accessor icon = "";

    override render() {
        return html`<div></div>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-icon": OtIcon;
    }
}
