// `ot-rich-content`: shows a text given as markdown, as HTML or as plain text, and takes over the
// clicks on its links, so that none navigates the app's page.
//
// Properties: `content` (the text), `type` ("markdown", the default; "html"; any other value such
// as "plain" shows the text literally), `sanitize` (default true; markup reaching the page is
// sanitised whatever it says). HTML content may hold `ot-icon` with its `icon`; markdown may not.
// Events: none. A link to "#id" scrolls to that element of the content; any other link opens its
// absolute address outside the app.
// Slots, parts: none.

import { openExternalUrl } from "@quentaro/core/crypto/device";
import { css, html, nothing, type PropertyValues } from "lit";
import { customElement, property } from "lit/decorators.js";
import { unsafeHTML } from "lit/directives/unsafe-html.js";
import { markdownToTemplate } from "../../lib/markdown";
import { sanitizeHtml } from "../../lib/sanitize";
import { content, shared } from "../../styles";
import { BaseElement } from "./base-element";
import { icons } from "./icon-classes";
import "./icon";
import { richTextExtras } from "./rich-text.styles";

export type RichContentType = "markdown" | "html" | "plain";

const XLINK = "http://www.w3.org/1999/xlink";

/** Every kind of link the sanitiser lets through: HTML links, image-map areas and SVG links. */
const LINKS = `a[href], area[href], a[*|href]`;

@customElement("ot-rich-content")
export class RichContent extends BaseElement {
    static override styles = [
        shared,
        icons,
        content,
        richTextExtras,
        css`
            :host {
                display: block;
                overflow-wrap: break-word;
            }
        `,
    ];

    @property()
    accessor content = "";

    @property()
    accessor type: RichContentType = "markdown";

    @property({ type: Boolean })
    accessor sanitize = true;

    /** Links that already carry the click handling; re-rendering keeps unchanged links. */
    private readonly _handledLinks = new WeakSet<Element>();

    override render() {
        switch (this.type) {
            case "markdown":
                return markdownToTemplate(this.content, this.sanitize);
            case "html":
                return unsafeHTML(sanitizeHtml(this.content, { tags: ["ot-icon"], attributes: ["icon"] }));
            default:
                return this.content ? html`${this.content}` : nothing;
        }
    }

    protected override updated(changed: PropertyValues<this>): void {
        super.updated(changed);
        for (const link of this.renderRoot.querySelectorAll(LINKS)) {
            if (!this._handledLinks.has(link)) {
                this._handledLinks.add(link);
                link.addEventListener("click", (event) => this._linkClicked(event, link));
            }
        }
    }

    private _linkClicked(event: Event, link: Element): void {
        event.preventDefault();
        const address = link.getAttribute("href") ?? link.getAttributeNS(XLINK, "href") ?? "";
        if (address.startsWith("#")) {
            (this.renderRoot as ShadowRoot).getElementById(address.slice(1))?.scrollIntoView();
            return;
        }
        const absolute = absoluteAddress(address);
        if (absolute) {
            openExternalUrl(absolute);
        }
    }
}

/** The address resolved against the page's, or nothing when it is no address at all. */
function absoluteAddress(address: string): string | undefined {
    try {
        return new URL(address, document.baseURI).href;
    } catch {
        return undefined;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-rich-content": RichContent;
    }
}
