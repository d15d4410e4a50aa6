// `ot-settings-extension` (placeholder): the settings page of the browser extension settings, empty until it is built.
//
// Properties, events, slots, parts: none.
import { customElement } from "lit/decorators.js";
import { PlaceholderPage } from "./placeholder-page";

@customElement("ot-settings-extension")
export class SettingsExtension extends PlaceholderPage {}

declare global {
    interface HTMLElementTagNameMap {
        "ot-settings-extension": SettingsExtension;
    }
}
