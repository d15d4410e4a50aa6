// `ot-settings-tags` (placeholder): the settings page of the tags, empty until it is built.
//
// Properties, events, slots, parts: none.
import { customElement } from "lit/decorators.js";
import { PlaceholderPage } from "./placeholder-page";

@customElement("ot-settings-tags")
export class SettingsTags extends PlaceholderPage {}

declare global {
    interface HTMLElementTagNameMap {
        "ot-settings-tags": SettingsTags;
    }
}
