// `ot-org-invites` (placeholder): the organisation's invites page, its header alone until it is built.
//
// Properties, events, slots, parts: none.
import { customElement } from "lit/decorators.js";
import { OrgPagePlaceholder } from "./org-page-placeholder";

@customElement("ot-org-invites")
export class OrgInvitesView extends OrgPagePlaceholder {}

declare global {
    interface HTMLElementTagNameMap {
        "ot-org-invites": OrgInvitesView;
    }
}
