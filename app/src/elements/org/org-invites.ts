// `ot-org-invites`: the owner's invites page: the organisation's open invites in stored order,
// filtered by a plain substring of the address, beside the invite pane. The selection is the
// route's invite id. Anybody but the owner is sent to the empty route on every route handled.
//
// Properties: `orgId`, `inviteId` (both from the route). Events, slots, parts: none.

import { translate as $l } from "@quentaro/core/base/translate";
import type { Invite } from "@quentaro/core/model/invite";
import { html, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import type { RouteCaptures } from "../../mixins/routing";
import "./invite-item";
import "./invite-view";
import { OrgFilteredListPage } from "./org-list-page";

@customElement("ot-org-invites")
export class OrgInvitesView extends OrgFilteredListPage {
    override routePattern = /^orgs\/([^/]+)\/invites(?:\/([^/]+))?/;

    /** The selected invite's id; unset with no invite in the route. */
    @property() accessor inviteId: string | undefined;

    protected readonly _svgIcons = true;

    override handleRoute([orgId = "", key]: RouteCaptures): void {
        this.orgId = orgId;
        this.inviteId = key;
        // Without an account the shell's own guards lead to the start screen.
        const account = this.app.account;
        if (account && !this._org?.isOwner(account)) void this.redirect("");
    }

    _toggleInvite(invite: Invite): void {
        const base = `orgs/${this.orgId}/invites`;
        void this.go(invite.id === this.inviteId ? `${base}/` : `${base}/${invite.id}`);
    }

    override render() {
        const org = this._org;
        if (!org) return nothing;
        const account = this.app.account;
        const owner = !!account && org.isOwner(account);
        const header = html`<header class="page-header" ?hidden=${this._filterActive}>
            <ot-org-nav></ot-org-nav>
            <div class="stretch"></div>
            ${this._renderSearchButton(!owner)}
            <ot-button
                class="transparent round icon-only"
                label=${$l("Invite Members")}
                ?hidden=${!owner}
                @click=${() => this._createInvite()}
            >
                <ot-icon-svg icon="add"></ot-icon-svg>
            </ot-button>
        </header>`;
        const rows = this._renderRows(
            org.invites.filter((invite) => this._matches(invite.email)),
            (invite) => invite.id,
            (invite) => invite.id === this.inviteId,
            (invite) => html`<ot-invite-item .invite=${invite}></ot-invite-item>`,
            (invite) => this._toggleInvite(invite),
        );
        return this._renderPanes(
            !!this.inviteId,
            html`${header}${this._renderFilterBar()}`,
            $l("Invites"),
            rows,
            html`<ot-invite-view></ot-invite-view>`,
        );
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-org-invites": OrgInvitesView;
    }
}
