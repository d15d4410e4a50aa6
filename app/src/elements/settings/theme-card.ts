// `zu-theme-card`: the small preview picture of a colour theme: a miniature app window, light,
// dark, or both halves joined (the system preference), with a selection mark when chosen.
//
// Properties (set as attributes): `theme` ("system", the default, "light", "dark"), `selected`
// ("true" shows the mark). Events, slots, parts: none.
import { css, html, nothing, svg } from "lit";
import { customElement, property } from "lit/decorators.js";
import { BaseElement } from "../controls/base-element";

/**
 * Only the colours that differ between the light and dark picture. The highlight colour and the
 * three window dots are the same in both, so they stay outside. Each value goes unchanged into a
 * fill or stroke attribute.
 */
interface Palette {
    window: string;
    /**
     * Fills both the top strip and the left column, so the two read as one frame around the
     * content.
     */
    side: string;
    panel: string;
    /**
     * Outlines the two panels, and also fills the small neutral button beside the highlighted one.
     */
    line: string;
    bar: string;
    heading: string;
}

/**
 * Fixed values, not the page's colour variables: a preview must keep its own look whichever theme
 * the page is showing.
 */
const LIGHT: Palette = {
    window: "#ffffff",
    side: "#f4f5f7",
    panel: "#f9fafb",
    line: "#e4e7ec",
    bar: "#d0d5dd",
    heading: "#101828",
};

const DARK: Palette = {
    window: "#0c111d",
    side: "#161b26",
    panel: "#1f242f",
    line: "#333741",
    bar: "#475467",
    heading: "#f5f5f6",
};

/**
 * Custom properties inherit into the shadow root, so the picture follows the page's highlight
 * colour; the hex value serves where none is defined.
 */
const ACCENT = "var(--color-highlight, #7f56d9)";

/** The miniature window, 200 by 132 units, in one palette. */
function miniature(p: Palette) {
    // Row 0 stands for the selected entry, since index 0 is falsy: y 40, width 34, highlight
    // colour. The others are 30 wide in the bar colour, down to row 5 at y 85.
    const menu = [0, 1, 2, 3, 4, 5].map(
        (i) => svg`<rect x="10" y=${40 + i * 9} width=${i ? 30 : 34} height="4" rx="2" fill=${i ? p.bar : ACCENT} />`,
    );
    // The svg tag creates these shapes in the SVG namespace; the caller supplies the enclosing svg
    // element. Later shapes paint over earlier ones, so the background comes first. The two chart
    // paths share their points, the filled one closing along y 84: change them together.
    return svg`
        <rect x="0" y="0" width="200" height="132" fill=${p.window} />
        <rect x="0" y="0" width="200" height="14" fill=${p.side} />
        <circle cx="9" cy="7" r="2.5" fill="#f04438" />
        <circle cx="17" cy="7" r="2.5" fill="#f79009" />
        <circle cx="25" cy="7" r="2.5" fill="#17b26a" />
        <rect x="0" y="14" width="50" height="118" fill=${p.side} />
        <circle cx="14" cy="25" r="4" fill=${ACCENT} />
        <rect x="21" y="23" width="20" height="4" rx="2" fill=${ACCENT} />
        ${menu}
        <text x="58" y="30" font-size="8" font-weight="600" font-family="sans-serif" fill=${p.heading}>Your dashboard</text>
        <rect x="150" y="23" width="18" height="8" rx="3" fill=${p.line} />
        <rect x="172" y="23" width="20" height="8" rx="3" fill=${ACCENT} />
        <rect x="58" y="38" width="134" height="50" rx="4" fill=${p.panel} stroke=${p.line} />
        <path d="M62 80 L80 70 L98 74 L116 60 L134 66 L152 52 L170 58 L188 46 L188 84 L62 84 Z" fill=${ACCENT} opacity="0.18" />
        <path d="M62 80 L80 70 L98 74 L116 60 L134 66 L152 52 L170 58 L188 46" fill="none" stroke=${ACCENT} stroke-width="1.5" />
        <rect x="58" y="94" width="134" height="30" rx="4" fill=${p.panel} stroke=${p.line} />
    `;
}

@customElement("zu-theme-card")
export class ThemeCard extends BaseElement {
    /**
     * The host's size equals the picture's, and its hidden overflow cuts the square corners to the
     * 10px radius. Its relative position anchors the mark.
     */
    static override styles = css`
        :host {
            position: relative;
            display: block;
            width: 200px;
            height: 132px;
            border-radius: 10px;
            overflow: hidden;
            box-shadow: 0 0 0 1px var(--color-border-secondary, #e4e7ec);
        }

        svg {
            display: block;
        }

        .mark {
            position: absolute;
            left: 8px;
            bottom: 8px;
            width: 20px;
            height: 20px;
            border-radius: 50%;
            background: var(--color-highlight, #7f56d9);
            display: flex;
            align-items: center;
            justify-content: center;
        }

        .mark::after {
            content: "";
            width: 8px;
            height: 8px;
            border-radius: 50%;
            background: #ffffff;
        }
    `;

    /**
     * Not checked: a value other than "light" or "dark" gives the joined picture.
     */
    @property()
    accessor theme = "system";

    /**
     * A string, not a boolean: a bare attribute arrives as an empty string and shows no mark.
     */
    @property()
    accessor selected = "false";

    override render() {
        // The joined case draws the light window whole, then covers its right half. The nested svg
        // sits at x 100 and its viewBox also starts at 100, so a dark shape at x 150 lands at 100
        // + (150 - 100) = 150, in line with the light one. What lies left of 100 is clipped.
        const picture =
            this.theme === "light"
                ? miniature(LIGHT)
                : this.theme === "dark"
                  ? miniature(DARK)
                  : svg`${miniature(LIGHT)}<svg x="100" width="100" height="132" viewBox="100 0 100 132">${miniature(DARK)}</svg>`;
        return html`<svg width="200" height="132" viewBox="0 0 200 132" aria-hidden="true">${picture}</svg>
            ${this.selected === "true" ? html`<div class="mark"></div>` : nothing}`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "zu-theme-card": ThemeCard;
    }
}
