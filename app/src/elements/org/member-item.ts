// `ot-member-item`: one organisation member on one row: the key's fingerprint, the e-mail, the
// name (the user's own as their account has it now) and, unless told otherwise, badges for the
// member's groups, role and status. Display only. A row out of sight is not laid out, and its
// fingerprint is drawn only once the row has been in sight: a long list costs what is on screen.
//
// Properties: `member` (required), `org` (needed for the group and the "Suspended" badge),
// `name` (the name to show; a list passes it so that a renamed account redraws the row; taken
// from the member when unset), `hideInfo` (attribute `hide-info`: no badges). Events, slots,
// parts: none.

import { translate as $l } from "@quentaro/core/base/translate";
import { type Org, type OrgMember, OrgMemberStatus, OrgRole } from "@quentaro/core/model/org";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, property } from "lit/decorators.js";
import { app } from "../../globals";
import { isolatedText } from "../../lib/bidi";
import { memberName } from "../../lib/current-names";
import { shared } from "../../styles";
import "../controls/badge";
import { BaseElement } from "../controls/base-element";
import "../controls/fingerprint";
import "../controls/icon";
import { InSight } from "../controls/in-sight";
import { orgRowStyles } from "./org-row.styles";

@customElement("ot-member-item")
export class MemberItem extends BaseElement {
    static override styles = [
        shared,
        orgRowStyles,
        css`
            /* Out of sight, a row takes the height of one without badges. Leaving the pointer, it
            stays uncontained for half the transition, the popover's fade-out. */
            :host {
                content-visibility: auto;
                contain-intrinsic-block-size: auto 2.8em;
                transition: content-visibility 0.3s allow-discrete;
            }

            /* Uncontained under the pointer at once, so that the fingerprint's popover is placed
            and drawn outside the row. */
            :host(:hover) {
                content-visibility: visible;
                transition: none;
            }

            .fingerprint {
                width: 2.5em;
                height: 2.5em;
                border-radius: 100%;
                border: solid 1px var(--color-border-secondary);
                overflow: hidden;
            }

            ot-fingerprint {
                width: 100%;
                height: 100%;
            }
        `,
    ];

    @property({ attribute: false })
    accessor member: OrgMember | undefined;

    @property({ attribute: false })
    accessor org: Org | undefined;

    @property({ attribute: false })
    accessor name: string | undefined;

    @property({ type: Boolean, attribute: "hide-info" })
    accessor hideInfo = false;

    private readonly _sight = new InSight(this);

    private _badges(member: OrgMember): TemplateResult[] {
        const org = this.org;
        const badges: TemplateResult[] = [];
        const groups = org?.getGroupsForMember(member) ?? [];
        if (groups.length) {
            badges.push(html`<zu-badge class="group-badge" type="pill" size="sm" color="gray-blue">
                <ot-icon icon="group"></ot-icon> ${groups.length === 1 ? groups[0].name : groups.length}
            </zu-badge>`);
        }
        if (member.role === OrgRole.Owner) {
            badges.push(html`<zu-badge type="pill" size="sm" color="warning">
                <ot-icon icon="owner"></ot-icon> ${$l("Owner")}
            </zu-badge>`);
        } else if (member.role === OrgRole.Admin) {
            badges.push(html`<zu-badge type="pill" size="sm" color="brand">
                <ot-icon icon="admin"></ot-icon> ${$l("Admin")}
            </zu-badge>`);
        }
        if (member.status === OrgMemberStatus.Provisioned) {
            badges.push(html`<zu-badge class="subtle" type="pill" size="sm">${$l("Provisioned")}</zu-badge>`);
        } else if (org?.isSuspended(member)) {
            badges.push(html`<zu-badge type="pill" size="sm" color="warning">${$l("Suspended")}</zu-badge>`);
        }
        return badges;
    }

    override render() {
        const member = this.member;
        if (!member) return nothing;
        const name = this.name ?? memberName(member, app.account);
        return html`
            <div class="picture fingerprint">
                ${member.publicKey && this._sight.seen ? html`<ot-fingerprint .key=${member.publicKey}></ot-fingerprint>` : nothing}
            </div>
            <div class="text">
                <div class="primary email">${member.email}</div>
                <div class="secondary">${name ? html`<span class="name">${isolatedText(name)}</span>` : nothing}${
                    this.hideInfo ? nothing : this._badges(member)
                }</div>
            </div>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-member-item": MemberItem;
    }
}
