// `ot-org-dashboard` (placeholder): the organisation's dashboard page, its header alone until it is built.
//
// Properties, events, slots, parts: none.
import { customElement } from "lit/decorators.js";
import { OrgPagePlaceholder } from "./org-page-placeholder";

@customElement("ot-org-dashboard")
export class OrgDashboard extends OrgPagePlaceholder {}

declare global {
    interface HTMLElementTagNameMap {
        "ot-org-dashboard": OrgDashboard;
    }
}
