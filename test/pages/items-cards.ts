// Test-only page for the one-time-code display and the item icon, with the real platform and the
// page's globals installed, under the page's content-security policy. `items-sandbox` is an empty
// screen that adopts the shared styles; tests mount their markup into it and set properties.
import "../../src/install-platform";
import "../../app/src/globals";
import { LitElement } from "lit";
import { customElement } from "lit/decorators.js";
import { Field } from "../../core/src/model/field";
import { VaultItem } from "../../core/src/model/item";
import "../../app/src/elements/items/item-icon";
import "../../app/src/elements/items/totp";
import { shared } from "../../app/src/styles";
import "../../app/src/styles/config";

declare global {
    interface Window {
        /** Builds a `VaultItem` from plain values, for the elements' `item` property. */
        makeItem(values: {
            name?: string;
            icon?: string;
            fields?: { type: string; name?: string; value?: string }[];
        }): VaultItem;
    }
}

window.makeItem = ({ fields = [], ...rest }) =>
    new VaultItem({
        ...rest,
        fields: fields.map((field) => new Field(field as ConstructorParameters<typeof Field>[0])),
    });

@customElement("items-sandbox")
export class ItemsSandbox extends LitElement {
    static override styles = [shared];
}
