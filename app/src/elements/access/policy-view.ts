// `ot-policy-view`: the document layout of the consent dialogs: a bold centred heading above
// content that scrolls inside the dialog and, up to 700 px wide, fills it without inner spacing.
//
// Properties: `heading`; `document` (a document kind: its text is the content; absent: the
// default slot is); `back` (shows the back arrow in the top left corner).
// Events: "back" when the back arrow is pressed. Slot: the default one, the content. Parts: none.

import { $l } from "@quentaro/core/base/translate";
import { css, html, nothing } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { lazyLibrary } from "../../lib/lazy-library";
import { type PolicyType, policyMarkdown } from "../../lib/policy-documents";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";
import "../controls/icon";

type Markdown = typeof import("../../lib/markdown");

// The renderer and its sanitiser are big and only the first open needs them.
const loadMarkdown = lazyLibrary(() => import("../../lib/markdown"));

@customElement("ot-policy-view")
export class PolicyView extends BaseElement {
    static override styles = [
        shared,
        css`
            :host {
                position: relative;
                display: block;
                max-height: 75vh;
                overflow-x: hidden;
                overflow-y: auto;
                text-align: left;
                line-height: 1.6;
            }

            .heading {
                margin: 0.25em 2em 0.75em;
                text-align: center;
                font-weight: bold;
                font-size: 1.2em;
            }

            h1,
            h2,
            h3 {
                margin: 1em 0 0.5em;
                text-align: center;
                font-size: 1.05em;
                font-weight: bold;
            }

            p {
                margin: 0.5em 0;
            }

            ul,
            ol {
                margin: 0.5em 0;
                padding-left: 1.5em;
            }

            ul {
                list-style: disc;
            }

            ol {
                list-style: decimal;
            }

            .back {
                position: absolute;
                top: 0;
                left: 0;
                padding: 0.25em 0.5em;
                border: none;
                background: none;
                color: inherit;
                font-size: 1.2em;
                cursor: pointer;
            }

            ::slotted(p) {
                margin: 0.5em 0;
            }

            .plain {
                white-space: pre-wrap;
            }

            ::slotted(a),
            a {
                color: var(--color-highlight);
            }

            @media (max-width: 700px) {
                :host {
                    margin: -1em;
                    padding: 0.5em 0.75em;
                }
            }
        `,
    ];

    @property()
    accessor heading = "";

    @property()
    accessor document: PolicyType | undefined;

    @property({ type: Boolean })
    accessor back = false;

    /** The renderer once fetched; offline, the text is shown as it is written. */
    @state()
    private accessor _markdown: Markdown | "failed" | undefined;

    override connectedCallback(): void {
        super.connectedCallback();
        if (this._markdown) return;
        loadMarkdown().then(
            (markdown) => {
                this._markdown = markdown;
            },
            () => {
                this._markdown = "failed";
            },
        );
    }

    private _renderDocument(type: PolicyType) {
        const text = policyMarkdown(type);
        if (this._markdown === "failed") return html`<p class="plain">${text}</p>`;
        return this._markdown ? this._markdown.markdownToTemplate(text) : nothing;
    }

    override render() {
        return html`
            ${
                this.back
                    ? html`<button class="back" type="button" aria-label=${$l("Back")} @click=${() => this.emit("back")}>
                          <ot-icon icon="arrow-left"></ot-icon>
                      </button>`
                    : nothing
            }
            <div class="heading" role="heading" aria-level="1">${this.heading}</div>
            ${this.document ? this._renderDocument(this.document) : html`<slot></slot>`}
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-policy-view": PolicyView;
    }
}
