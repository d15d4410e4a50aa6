// `ot-org-settings` (placeholder): the organisation's settings page, its header alone until it is built.
//
// Properties, events, slots, parts: none.
import { customElement } from "lit/decorators.js";
import { OrgPagePlaceholder } from "./org-page-placeholder";

@customElement("ot-org-settings")
export class OrgSettingsView extends OrgPagePlaceholder {}

declare global {
    interface HTMLElementTagNameMap {
        "ot-org-settings": OrgSettingsView;
    }
}
