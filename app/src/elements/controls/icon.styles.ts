// The looks of `ot-icon`: the glyph box, the host classes and one rule per glyph name.
import { css, unsafeCSS } from "lit";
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

export const iconStyles = css`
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
