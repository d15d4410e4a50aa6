// `ot-attachment`: one attachment of an item as a row: icon and name, media type and size, and a
// remove button while the item is edited. The name stands in a read-only field: it is renamed in
// the viewer, never here; taps on it are the row's.
//
// Properties: `info` (an `AttachmentInfo`, property only), `editing`.
// Events: "delete" (not bubbling, no detail) from the remove button; a tap on the row is an
// ordinary click for the host. Slots, parts: none.

import { $l } from "@quentaro/core/base/translate";
import type { AttachmentInfo } from "@quentaro/core/model/attachment";
import { css, html } from "lit";
import { customElement, property } from "lit/decorators.js";
import { showBidiControls } from "../../lib/bidi";
import { fileIcon, fileSize } from "../../lib/files";
import { shared } from "../../styles";
import { ellipsis } from "../../styles/mixins";
import { BaseElement } from "../controls/base-element";
import "../controls/button";
import "../controls/icon";
import "../controls/icon-svg";
import type { IconGlyphName } from "../controls/icon-glyphs";
import "../controls/input";

@customElement("ot-attachment")
export class AttachmentElement extends BaseElement {
    static override styles = [
        shared,
        css`
            :host {
                display: flex;
                align-items: center;
                gap: 0.3em;
                padding: 0.5em 0.7em;
                cursor: pointer;
            }

            .main {
                flex: 1;
                min-width: 0;
            }

            .name {
                pointer-events: none;
            }

            .name ot-icon {
                margin-left: 0.3em;
            }

            .details {
                padding-left: 0.3em;
                font-size: var(--font-size-tiny);
                color: var(--color-text-tertiary-600, inherit);
                ${ellipsis()}
            }

            .type {
                font-weight: bold;
            }
        `,
    ];

    /** Drawn anew at every setting: a rename changes the same record in place. */
    @property({ attribute: false, hasChanged: () => true })
    accessor info: AttachmentInfo | undefined;

    @property({ type: Boolean })
    accessor editing = false;

    private _delete(event: Event): void {
        // The tap removes; it opens nothing.
        event.stopPropagation();
        this.emit("delete", undefined, { bubbles: false, composed: false });
    }

    override render() {
        const info = this.info;
        if (!info) return html``;
        const placeholder = this.editing ? $l("Enter Attachment Name") : $l("Unnamed");
        return html`
            <ot-button
                class="transparent slim icon-only"
                label=${$l("Remove")}
                ?hidden=${!this.editing}
                @click=${this._delete}
            >
                <ot-icon-svg icon="remove"></ot-icon-svg>
            </ot-button>
            <div class="main">
                <ot-input
                    class="name transparent skinny"
                    readonly
                    .value=${showBidiControls(info.name)}
                    placeholder=${placeholder}
                >
                    <ot-icon slot="before" icon=${fileIcon(info.type) as IconGlyphName}></ot-icon>
                </ot-input>
                <div class="details"><span class="type">${info.type}</span> - ${fileSize(info.size)}</div>
            </div>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-attachment": AttachmentElement;
    }
}
