// `ot-settings-display` (placeholder): the settings page of the display settings, empty until it is built.
//
// Properties, events, slots, parts: none.
import { customElement } from "lit/decorators.js";
import { PlaceholderPage } from "./placeholder-page";

@customElement("ot-settings-display")
export class SettingsDisplay extends PlaceholderPage {}

declare global {
    interface HTMLElementTagNameMap {
        "ot-settings-display": SettingsDisplay;
    }
}
