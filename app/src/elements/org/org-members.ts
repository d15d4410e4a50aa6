// `ot-org-members` (placeholder): the organisation's members page, its header alone until it is built.
//
// Properties, events, slots, parts: none.
import { customElement } from "lit/decorators.js";
import { OrgPagePlaceholder } from "./org-page-placeholder";

@customElement("ot-org-members")
export class OrgMembersView extends OrgPagePlaceholder {}

declare global {
    interface HTMLElementTagNameMap {
        "ot-org-members": OrgMembersView;
    }
}
