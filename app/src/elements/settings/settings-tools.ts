// `ot-settings-tools` (placeholder): the settings page of the tools, empty until it is built.
//
// Properties, events, slots, parts: none.
import { customElement } from "lit/decorators.js";
import { PlaceholderPage } from "./placeholder-page";

@customElement("ot-settings-tools")
export class SettingsTools extends PlaceholderPage {}

declare global {
    interface HTMLElementTagNameMap {
        "ot-settings-tools": SettingsTools;
    }
}
