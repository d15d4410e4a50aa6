// `ot-settings` (placeholder): the settings pages, an empty page until it is built.
//
// Properties: `active` (from `View`). Events, slots, parts: none.
import { customElement } from "lit/decorators.js";
import { View } from "../overlays/view";

@customElement("ot-settings")
export class Settings extends View {}

declare global {
    interface HTMLElementTagNameMap {
        "ot-settings": Settings;
    }
}
