// `ot-items` (placeholder): the items page, an empty page until it is built.
//
// Properties: `active` (from `View`). Operations: `search()`, which will open the search field of
// the items list; here it does nothing. Events, slots, parts: none.
import { customElement } from "lit/decorators.js";
import { View } from "../overlays/view";

@customElement("ot-items")
export class Items extends View {
    search(): void {}
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-items": Items;
    }
}
