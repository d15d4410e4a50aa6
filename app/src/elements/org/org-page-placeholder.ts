// `OrgPagePlaceholder`: the base of the organisation pages still to be built. Each shows only its
// header with the page button, so the area can be moved through already. No tag of its own.
//
// Properties, events, slots, parts: none.
import { html } from "lit";
import { BaseElement } from "../controls/base-element";
import { orgPageStyles } from "./org-page.styles";
import "./org-nav";

export class OrgPagePlaceholder extends BaseElement {
    static override styles = orgPageStyles;

    override render() {
        return html`<header class="page-header"><ot-org-nav></ot-org-nav></header>`;
    }
}
