// Test-only page for the one-time-code display and the item icon, with the real platform and the
// page's globals installed, under the page's content-security policy. `items-sandbox` is an empty
// screen that adopts the shared styles; tests mount their markup into it and set properties.
import "@quentaro/phone/install-platform";
import "@quentaro/app/globals";
import { Field } from "@quentaro/core/model/field";
import { VaultItem } from "@quentaro/core/model/item";
import { LitElement } from "lit";
import { customElement } from "lit/decorators.js";
import "@quentaro/app/elements/items/item-icon";
import "@quentaro/app/elements/items/totp";
import { shared } from "@quentaro/app/styles";
import "@quentaro/app/styles/config";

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
