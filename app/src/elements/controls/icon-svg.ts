// `ot-icon-svg`: one picture of the SVG icon set, used as a mask and filled with the text colour.
//
// Properties (and attributes): `icon`, a picture name; an unknown or empty name draws an empty
// square. `OtIconSvg.assets` maps every picture name to the URL of its file. No events, slots or parts.
import { css, html } from "lit";
import { customElement, property } from "lit/decorators.js";
import { styleMap } from "lit/directives/style-map.js";
import { BaseElement } from "./base-element";
import { ICON_SVG_FILES, type IconSvgName } from "./icon-svg-assets";

// The files stay files (not inlined into the script); the web view loads and caches each one the
// first time it is drawn.
const FILE_URLS = import.meta.glob<string>("@quentaro/assets/icons/*.svg", {
    query: "?no-inline",
    import: "default",
    eager: true,
});

function pictureUrls(): Record<string, string> {
    // The glob's keys are its matches' paths; the file name alone picks one.
    const byFile = new Map(
        Object.entries(FILE_URLS).map(([path, url]) => [path.slice(path.lastIndexOf("/") + 1), url]),
    );
    const urls: Record<string, string> = {};
    for (const [name, file] of Object.entries(ICON_SVG_FILES)) {
        urls[name] = byFile.get(`${file}.svg`) as string;
    }
    return urls;
}

@customElement("ot-icon-svg")
export class OtIconSvg extends BaseElement {
    /** Picture name → URL of its SVG file, for all instances. */
    static readonly assets: Readonly<Record<string, string>> = pictureUrls();

    static override styles = css`
        :host {
            display: inline-block;
            width: 1.25em;
            height: 1.25em;
        }

        img {
            display: block;
            width: 100%;
            height: 100%;
            min-height: 1.25em;
            color: inherit;
            background-color: currentColor;
            -webkit-mask-image: var(--mask-image);
            mask-image: var(--mask-image);
            -webkit-mask-size: contain;
            mask-size: contain;
            -webkit-mask-position: center;
            mask-position: center;
            -webkit-mask-repeat: no-repeat;
            mask-repeat: no-repeat;
        }
    `;

    /** The picture's name in `assets`; empty draws nothing. */
    @property({ reflect: true })
    accessor icon: IconSvgName | "" = "";

    override render() {
        const url = OtIconSvg.assets[this.icon];
        // Without a picture the mask is "none", which would paint the whole square: hide it.
        const style = url ? { "--mask-image": `url("${url}")` } : { visibility: "hidden" };
        return html`<img alt="" style=${styleMap(style)} />`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-icon-svg": OtIconSvg;
    }
}
