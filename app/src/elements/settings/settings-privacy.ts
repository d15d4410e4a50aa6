// `ot-settings-privacy` (placeholder): the settings page of the privacy policy, empty until it is built.
//
// Properties, events, slots, parts: none.
import { customElement } from "lit/decorators.js";
import { PlaceholderPage } from "./placeholder-page";

@customElement("ot-settings-privacy")
export class SettingsPrivacy extends PlaceholderPage {}

declare global {
    interface HTMLElementTagNameMap {
        "ot-settings-privacy": SettingsPrivacy;
    }
}
