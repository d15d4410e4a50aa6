// `ot-create-item-dialog` (placeholder): the shared new-item dialog. Until it is built its `show`
// opens nothing and gives nothing, as a dialog closed by the user.
//
// Operations: `show(vault?)`: the new item, or nothing. Events, slots, parts: none.
import { customElement } from "lit/decorators.js";
import type { VaultItem } from "../../../../core/src/model/item";
import type { Vault } from "../../../../core/src/model/vault";
import { BaseElement } from "../controls/base-element";

@customElement("ot-create-item-dialog")
export class CreateItemDialog extends BaseElement {
    async show(_vault?: Vault): Promise<VaultItem | undefined> {
        return undefined;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-create-item-dialog": CreateItemDialog;
    }
}
