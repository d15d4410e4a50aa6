// `ot-org-groups` (placeholder): the organisation's groups page, its header alone until it is built.
//
// Properties, events, slots, parts: none.
import { customElement } from "lit/decorators.js";
import { OrgPagePlaceholder } from "./org-page-placeholder";

@customElement("ot-org-groups")
export class OrgGroupsView extends OrgPagePlaceholder {}

declare global {
    interface HTMLElementTagNameMap {
        "ot-org-groups": OrgGroupsView;
    }
}
