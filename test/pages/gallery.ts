// Test-only gallery: both icon tables, the shared classes and the rich-text sheet, in the theme
// that the body class selects. Browser tests and benchmarks drive it through `window.gallery`.

import { OtIcon } from "@quentaro/app/elements/controls/icon";
import { ICON_GLYPHS } from "@quentaro/app/elements/controls/icon-glyphs";
import { OtIconSvg } from "@quentaro/app/elements/controls/icon-svg";
import { config, content, shared } from "@quentaro/app/styles";
import logoDark from "@quentaro/assets/logo-dark.svg";
import logoLight from "@quentaro/assets/logo-light.svg";
import { css, html, LitElement } from "lit";
import { customElement, property } from "lit/decorators.js";
import { pageStyles } from "./page-styles";

/** An empty shadow tree that adopts the shared bundle, for tests to fill. */
@customElement("gallery-sandbox")
export class GallerySandbox extends LitElement {
    /**
     * Leaves out the rich-text and page sheets that the gallery page below also adopts, so their
     * rules do not reach what a test mounts here.
     */
    static override styles = [shared];
}

/**
 * Each entry is name, image URL and ground colour, in the order `render` destructures them. All
 * three are strings, so the compiler would not notice a swapped pair. The grounds are fixed
 * colours and not custom properties, so they stay the same whichever theme the body class selects.
 */
const LOGOS = [
    ["light", logoLight, "#ffffff"],
    ["dark", logoDark, "#0c0e12"],
];
/**
 * Each number completes a property name and a title: 3 gives `var(--color-shade-3)` and "shade 3".
 */
const SHADES = [1, 2, 3, 4, 5, 6];
/**
 * Full property names with their dashes, since each goes unchanged into `var(...)` and the
 * swatch's title. A name that no sheet defines raises no error; its swatch merely shows no fill
 * inside the border.
 */
const SWATCHES = [
    "--color-highlight",
    "--color-negative",
    "--color-background",
    "--color-background-dark",
    "--color-background-darker",
    "--color-background-primary",
    "--color-text-primary-900",
    "--color-effect-focus-ring",
];

/**
 * Draws from the imported tables and the constants above; `panesOpen` is the one piece of state
 * that can change what it shows.
 */
@customElement("gallery-page")
export class GalleryPage extends LitElement {
    /**
     * The local rules come last and so win over the earlier sheets at equal specificity. The grid
     * fits as many columns of at least 7.5em as it can: at a 16px font that is 120px with a 4px
     * gap, so 1000px holds eight. In a cell the icon never shrinks, and a long name is cut off
     * instead. `.demo-pane` is the containing block for absolutely placed panes and clips what
     * moves past its edge.
     */
    static override styles = [
        shared,
        content,
        pageStyles,
        css`
            h2 {
                margin-top: 1em;
            }

            .cells {
                display: grid;
                grid-template-columns: repeat(auto-fill, minmax(7.5em, 1fr));
                gap: 0.25em;
            }

            .cell {
                display: flex;
                align-items: center;
                gap: 0.4em;
                font-size: var(--font-size-tiny);
                overflow: hidden;
                white-space: nowrap;
            }

            .cell > :first-child {
                font-size: 1.6em;
                flex: none;
            }

            .swatch {
                width: 2em;
                height: 2em;
                border-radius: 0.5em;
                border: solid 1px var(--color-shade-2);
            }

            .demo-pane {
                position: relative;
                height: 6em;
                overflow: hidden;
            }

            .demo-pane > * {
                padding: 0.5em;
                background: var(--color-background-secondary);
            }
        `,
    ];

    /**
     * Setting this schedules an asynchronous render, so a test should await `updateComplete`
     * before it looks at the panes. As a boolean attribute, `panesopen` counts as true whenever it
     * is present, even with the value "false". The property is not reflected, so setting it from
     * script leaves the attribute as it was.
     */
    @property({ type: Boolean })
    accessor panesOpen = false;

    /**
     * Icon names come from the keys of the two tables and serve as both the `icon` attribute and
     * the caption, so a new table entry appears, and is counted in its heading, without a change
     * here. The ids lie inside the shadow root and must be looked up there, not on the document.
     */
    override render() {
        // Toggling `panesOpen` rewrites the class attribute of `#panes` on the same element, which
        // lets a CSS transition run but drops any class a test added by hand. Closing tags split
        // across two lines keep whitespace out from between inline neighbours, such as the icons
        // of different sizes; reformatting them would add gaps.
        return html`
            <h1>Icons: ot-icon (${Object.keys(ICON_GLYPHS).length})</h1>
            <div class="cells" id="glyphs">
                ${Object.keys(ICON_GLYPHS).map(
                    (name) => html`<div class="cell"><ot-icon icon=${name}></ot-icon><span>${name}</span></div>`,
                )}
            </div>
            <p>
                Bold: <strong><ot-icon icon="favorite"></ot-icon><ot-icon icon="copy"></ot-icon></strong>
                Normal: <ot-icon icon="favorite"></ot-icon><ot-icon icon="copy"></ot-icon> · Inline: a
                <ot-icon class="inline" icon="lock"></ot-icon> in a sentence · Sizes:
                <ot-icon icon="settings"></ot-icon><ot-icon class="large" icon="settings"></ot-icon
                ><ot-icon class="big" icon="settings"></ot-icon> · Spinning:
                <ot-icon icon="refresh" spin></ot-icon>
            </p>

            <h1>Icons: ot-icon-svg (${Object.keys(OtIconSvg.assets).length})</h1>
            <div class="cells" id="pictures">
                ${Object.keys(OtIconSvg.assets).map(
                    (name) =>
                        html`<div class="cell"><ot-icon-svg icon=${name}></ot-icon-svg><span>${name}</span></div>`,
                )}
            </div>

            <h1>Theme</h1>
            <div class="layout horizontal spacing wrapping center-aligning">
                ${SWATCHES.map((p) => html`<div class="swatch" title=${p} style="background: var(${p})"></div>`)}
                ${SHADES.map(
                    (n) =>
                        html`<div class="swatch" title="shade ${n}" style="background: var(--color-shade-${n})"></div>`,
                )}
            </div>

            <div class="layout horizontal spacing top-margined">
                ${LOGOS.map(
                    ([name, url, ground]) =>
                        html`<img class="rounded padded" alt="logo ${name}" src=${url} style="height: 2.5em; background: ${ground}" />`,
                )}
            </div>

            <h1>Shared classes</h1>
            <div class="layout horizontal spacing wrapping end-aligning">
                <span class="micro">micro</span><span class="tiny">tiny</span><span class="small">small</span>
                <span>normal</span><span class="large">large</span><span class="big">big</span
                ><span class="huge">huge</span><span class="giant">giant</span>
            </div>
            <div class="layout horizontal spacing wrapping">
                <span class="extralight">extralight</span><span class="light">light</span
                ><span class="regular">regular</span><span class="semibold">semibold</span
                ><span class="bold">bold</span><span class="mono">mono 0123</span><code>code</code>
                <span class="highlighted">highlighted</span><span class="highlighted negative">warning</span>
                <span class="subtle">subtle</span><span class="faded">faded</span>
                <span class="uppercase">small caps</span><span class="section-header">section header</span>
            </div>
            <div class="tags top-margined">
                <span class="tag">tag</span><span class="tag ghost">ghost</span
                ><span class="tag warning">warning</span><span class="tag highlighted">highlighted</span>
            </div>
            <div class="layout horizontal spacing top-margined">
                <div class="card padded">card</div>
                <div class="card negative padded">negative card</div>
                <div class="box padded">box</div>
                <div class="box highlighted padded">highlighted box</div>
                <div class="box negative highlighted padded">negative box</div>
            </div>
            <div class="box top-margined">
                <div class="list-item padded">list item</div>
                <div class="list-item padded" aria-selected="true">selected list item</div>
                <div class="list-item padded" tabindex="0">focusable list item</div>
            </div>
            <div class="layout vertical top-margined max-width-20em">
                <div class="menu-item"><ot-icon-svg icon="settings"></ot-icon-svg><span class="stretch">menu item</span></div>
                <div class="menu-item" aria-selected="true">
                    <ot-icon-svg icon="vaults"></ot-icon-svg><span class="stretch">selected menu item</span>
                </div>
                <div class="divider"></div>
            </div>
            <div class="layout horizontal spacing center-aligning top-margined">
                <button>button</button><button class="primary">primary</button>
                <button disabled>disabled</button><span class="narrow-only tag">narrow only</span
                ><span class="wide-only tag">wide only</span>
            </div>
            <div class="layout pane demo-pane top-margined ${this.panesOpen ? "open" : ""}" id="panes">
                <div>first pane</div>
                <div>second pane</div>
            </div>

            <h1>Rich text</h1>
            <h2>Heading two</h2>
            <p>A paragraph with <em>emphasis</em>, <strong>strong text</strong> and <code>code</code>.</p>
            <blockquote>A quotation.</blockquote>
            <ul>
                <li>one<ul><li>nested</li></ul></li>
                <li>two</li>
            </ul>
            <ol>
                <li>first</li>
                <li>second</li>
            </ol>
            <hr />
            <pre><code>const answer = 42;</code></pre>
        `;
    }
}

declare global {
    interface Window {
        gallery: {
            narrowWidth: number;
            wideWidth: number;
            glyphs: Record<string, number>;
            pictures: Readonly<Record<string, string>>;
            OtIcon: typeof OtIcon;
            OtIconSvg: typeof OtIconSvg;
            /**
             * Undefined where the browser cannot adopt constructed style sheets, because Lit then
             * falls back to style elements.
             */
            shared: CSSStyleSheet | undefined;
        };
    }
}

// The widths are copied as numbers when the module runs, while `glyphs` and `pictures` are the
// very tables the page renders from, so changing them would alter its next render. `shared` is
// likewise the sheet object that Lit adopts into the shadow roots, so an edited rule takes effect
// in each element using it.
window.gallery = {
    narrowWidth: config.narrowWidth,
    wideWidth: config.wideWidth,
    glyphs: ICON_GLYPHS,
    pictures: OtIconSvg.assets,
    OtIcon,
    OtIconSvg,
    shared: shared.styleSheet,
};
