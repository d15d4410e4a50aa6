// `ot-support` (placeholder): the support page, an empty page until it is built.
//
// Properties: `active` (from `View`). Events, slots, parts: none.
import { customElement } from "lit/decorators.js";
import { View } from "../overlays/view";

@customElement("ot-support")
export class Support extends View {}

declare global {
    interface HTMLElementTagNameMap {
        "ot-support": Support;
    }
}
