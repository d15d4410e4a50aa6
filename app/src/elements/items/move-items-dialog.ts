// `ot-move-items-dialog` (placeholder): moves items to another vault, once it is built.
//
// Operations: `show(entries)`, which here resolves at once with nothing, as a dismissed dialog
// does. Properties, events, slots, parts: none.
import { customElement } from "lit/decorators.js";
import type { VaultItem } from "../../../../core/src/model/item";
import { BaseElement } from "../controls/base-element";
import type { ListEntry } from "./items-filter";

@customElement("ot-move-items-dialog")
export class MoveItemsDialog extends BaseElement {
    async show(_entries: ListEntry[]): Promise<VaultItem[] | undefined> {
        return undefined;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-move-items-dialog": MoveItemsDialog;
    }
}
