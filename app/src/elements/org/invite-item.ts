// `ot-invite-item`: one invite on one row: the invitee's address and the invite's state, with the
// time left while it is pending. Display only.
//
// Properties: `invite` (nothing is shown without one). Events, slots, parts: none.

import { translate as $l } from "@quentaro/core/base/translate";
import type { Invite } from "@quentaro/core/model/invite";
import { css, html, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import { until } from "lit/directives/until.js";
import { shared } from "../../styles";
import "../controls/badge";
import { BaseElement } from "../controls/base-element";
import "../controls/icon";
import { inviteState, timeLeft } from "./invite-state";
import { orgRowStyles } from "./org-row.styles";

/**
 * The row is worked out from the invite on each render and nothing is remembered between renders,
 * so a state that changes with time shows only at the next one.
 */
@customElement("ot-invite-item")
export class InviteItem extends BaseElement {
    static override styles = [
        shared,
        orgRowStyles,
        css`
            .picture {
                font-size: 1.6em;
                width: 1.6em;
                text-align: center;
            }

            .status {
                align-self: flex-start;
            }
        `,
    ];

    /**
     * Compared by identity: a changed invite has to arrive as a new object for this property to
     * cause a render.
     */
    @property({ attribute: false })
    accessor invite: Invite | undefined;

    /**
     * Picks one of three tags. The wording is shorter than in the page header because the tag
     * shares a narrow row with the address.
     */
    private _status(invite: Invite) {
        switch (inviteState(invite)) {
            case "expired":
                return html`<zu-badge class="status" type="pill" size="sm" color="warning">
                    <ot-icon icon="time"></ot-icon> ${$l("expired")}
                </zu-badge>`;
            case "accepted":
                return html`<zu-badge class="status" type="pill" size="sm" color="brand">
                    <ot-icon icon="check"></ot-icon> ${$l("accepted")}
                </zu-badge>`;
            // The time left arrives through a promise. `until` draws nothing in its place at
            // first, so the pill shows just its icon until the promise resolves.
            default:
                return html`<zu-badge class="status" type="pill" size="sm">
                    <ot-icon icon="time"></ot-icon> ${until(timeLeft(invite), nothing)}
                </zu-badge>`;
        }
    }

    override render() {
        const invite = this.invite;
        // Keeps `_status` from being called without an invite.
        if (!invite) return nothing;
        return html`
            <ot-icon class="picture" icon="mail"></ot-icon>
            <div class="text">
                <div class="primary email">${invite.email}</div>
                ${this._status(invite)}
            </div>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-invite-item": InviteItem;
    }
}
