// `ot-org-members`: the organisation's members page: its members in stored order, filtered by a
// plain substring of address or name, beside the member pane. The selection is the route's member
// key; the owner invites new members from here.
//
// Properties: `orgId`, `selectedEmail` (both from the route). Events, slots, parts: none.

import { translate as $l } from "@quentaro/core/base/translate";
import type { OrgMember } from "@quentaro/core/model/org";
import { html, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import { memberName } from "../../lib/current-names";
import type { RouteCaptures } from "../../mixins/routing";
import "./member-item";
import "./member-view";
import { OrgFilteredListPage } from "./org-list-page";
import { memberFromKey, memberKey } from "./route-keys";

@customElement("ot-org-members")
export class OrgMembersView extends OrgFilteredListPage {
    override routePattern = /^orgs\/([^/]+)\/members(?:\/([^/]+))?/;

    /** The selected member's address; unset with no member in the route. */
    @property() accessor selectedEmail: string | undefined;

    protected readonly _svgIcons = false;

    override handleRoute([orgId = "", key]: RouteCaptures): void {
        this.orgId = orgId;
        this.selectedEmail = memberFromKey(key);
    }

    _toggleMember(member: OrgMember): void {
        const base = `orgs/${this.orgId}/members`;
        const email = member.email ?? "";
        void this.go(email === this.selectedEmail ? `${base}/` : `${base}/${memberKey(email)}`);
    }

    override render() {
        const org = this._org;
        if (!org) return nothing;
        const account = this.app.account;
        const owner = !!account && org.isOwner(account);
        const header = html`<header class="page-header" ?hidden=${this._filterActive}>
            <ot-org-nav></ot-org-nav>
            <div class="stretch"></div>
            ${this._renderSearchButton()}
            <ot-button
                class="transparent round icon-only"
                label=${$l("Invite Members")}
                ?disabled=${!owner}
                @click=${() => this._createInvite()}
            >
                <ot-icon icon="add"></ot-icon>
            </ot-button>
        </header>`;
        const rows = this._renderRows(
            org.members.filter((member) => this._matches(member.email, member.name)),
            (member) => member.email ?? "",
            (member) => member.email === this.selectedEmail,
            (member) =>
                html`<ot-member-item
                    .member=${member}
                    .org=${org}
                    .name=${memberName(member, this.app.account)}
                ></ot-member-item>`,
            (member) => this._toggleMember(member),
        );
        return this._renderPanes(
            !!this.selectedEmail,
            html`${header}${this._renderFilterBar()}`,
            $l("Members"),
            rows,
            html`<ot-member-view></ot-member-view>`,
        );
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-org-members": OrgMembersView;
    }
}
