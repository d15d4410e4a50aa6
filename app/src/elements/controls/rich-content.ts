// `ot-rich-content`: shows a text given as markdown, as HTML or as plain text, and takes over the
// clicks on its links, so that none navigates the app's page.
//
// Properties: `content` (the text), `type` ("markdown", the default; "html"; any other value such
// as "plain" shows the text literally), `sanitize` (default true; markup reaching the page is
// sanitised whatever it says). HTML content may hold `ot-icon` with its `icon`; markdown may not.
// Events: none. A link to "#id" scrolls to that element of the content; any other link opens its
// absolute address outside the app.
// Slots, parts: none.
import { css, html, nothing, type PropertyValues } from "lit";
import { customElement, property } from "lit/decorators.js";
import { unsafeHTML } from "lit/directives/unsafe-html.js";
import { openExternalUrl } from "../../../../core/src/crypto/device";
import { markdownToTemplate } from "../../lib/markdown";
import { sanitizer } from "../../lib/sanitize";
import { content, shared } from "../../styles";
import { BaseElement } from "../base-element";
import { icons } from "./icon-classes";
import "./icon";
import { richTextExtras } from "./rich-text.styles";

export type RichContentType = "markdown" | "html" | "plain";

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
    private readonly _handledLinks = new WeakSet<HTMLAnchorElement>();

    override render() {
        switch (this.type) {
            case "markdown":
                return markdownToTemplate(this.content, this.sanitize);
            case "html":
                return unsafeHTML(sanitizer.sanitize(this.content, { ADD_TAGS: ["ot-icon"], ADD_ATTR: ["icon"] }));
            default:
                return this.content ? html`${this.content}` : nothing;
        }
    }

    protected override updated(changed: PropertyValues<this>): void {
        super.updated(changed);
        for (const link of this.renderRoot.querySelectorAll<HTMLAnchorElement>("a[href]")) {
            if (!this._handledLinks.has(link)) {
                this._handledLinks.add(link);
                link.addEventListener("click", (event) => this._linkClicked(event, link));
            }
        }
    }

    private _linkClicked(event: Event, link: HTMLAnchorElement): void {
        event.preventDefault();
        const address = link.getAttribute("href") ?? "";
        if (address.startsWith("#")) {
            (this.renderRoot as ShadowRoot).getElementById(address.slice(1))?.scrollIntoView();
            return;
        }
        openExternalUrl(link.href);
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-rich-content": RichContent;
    }
}
