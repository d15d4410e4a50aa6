// `ot-attachment-dialog` (placeholder): the attachment viewer, once it is built.
//
// Operations: `show({ info, item })`, which here resolves at once with nothing, as a closed
// viewer does. Properties, events, slots, parts: none.
import { customElement } from "lit/decorators.js";
import type { AttachmentInfo } from "../../../../core/src/model/attachment";
import { BaseElement } from "../controls/base-element";

@customElement("ot-attachment-dialog")
export class AttachmentDialog extends BaseElement {
    async show(_input: { info: AttachmentInfo; item: string }): Promise<void> {}
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-attachment-dialog": AttachmentDialog;
    }
}
