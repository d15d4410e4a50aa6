// `ot-invite-view`: the owner's pane of one invite at `orgs/<orgId>/invites/<inviteId>`: to whom
// it went, its confirmation code for the owner to pass on, and confirm, resend and delete.
// Anybody but the organisation's owner is sent to the empty route.
//
// Properties: `orgId`, `inviteId` (both from the route). Events, slots, parts: none.

import { translate as $l, uiText } from "@quentaro/core/base/translate";
import type { Invite } from "@quentaro/core/model/invite";
import type { Org } from "@quentaro/core/model/org";
import { css, html, type TemplateResult } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { until } from "lit/directives/until.js";
import { app } from "../../globals";
import { isolated } from "../../lib/bidi";
import { alert, confirm } from "../../lib/dialogs";
import { type RouteCaptures, Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { shared } from "../../styles";
import "../controls/badge";
import { BaseElement } from "../controls/base-element";
import type { Button } from "../controls/button";
import "../controls/button";
import "../controls/icon";
import "../controls/spinner";
import "../overlays/scroller";
import { failureMessage } from "./failures";
import { inviteHeading } from "./invite-heading";
import { orgPaneStyles } from "./org-pane.styles";
import { memberKey } from "./route-keys";

/**
 * Passed by each of the three button handlers to `failureMessage` together with the caught
 * failure, to build the warning's text.
 */
const FAILURE_FALLBACK = uiText("Something went wrong. Please try again later!");

/**
 * Everything shown hangs on the two route ids: `handleRoute` stores them, the getters look up the
 * organisation and invite by them, and `render` draws from that lookup. The buttons act on the
 * same invite and then move the route, to the new member after a confirm, to the fresh invite
 * after a resend and to the bare list after a delete.
 */
@customElement("ot-invite-view")
export class InviteView extends Routing(StateMixin(BaseElement)) {
    /**
     * In `.code`, `user-select: all` lets one click select the whole code for copying, and
     * `min-height` keeps the line's height while the text is empty.
     */
    static override styles = [
        shared,
        orgPaneStyles,
        css`
            .content {
                display: flex;
                flex-direction: column;
                align-items: center;
                gap: 1em;
                padding: 2em 1em;
                text-align: center;
            }

            .email {
                max-width: 100%;
                font-size: var(--font-size-big);
                font-weight: bold;
                overflow: hidden;
                text-overflow: ellipsis;
                white-space: nowrap;
            }

            .code {
                min-height: 1.5em;
                font-family: var(--font-family-mono);
                font-size: 2.5em;
                letter-spacing: 0.1em;
                user-select: all;
            }

            .buttons {
                display: flex;
                flex-wrap: wrap;
                justify-content: center;
                gap: 0.5em;
            }

            .buttons ot-icon {
                margin-right: 0.3em;
            }
        `,
    ];

    /**
     * The second group is optional: `orgs/o1/invites/i7` captures "o1" and "i7", while
     * `orgs/o1/invites` leaves the invite id undefined and the pane shows its placeholder.
     */
    override routePattern = /^orgs\/([^/]+)\/invites(?:\/([^/]+))?/;

    @property() accessor orgId = "";
    @property() accessor inviteId: string | undefined;

    /** The code of the shown invite, once read. */
    @state() private accessor _secret: Promise<string> = Promise.resolve("");

    /**
     * Looked up at each read instead of being stored, so the pane holds no organisation of its own
     * that could go stale. The initial empty `orgId` gives undefined without asking the app.
     */
    private get _org(): Org | undefined {
        return this.orgId ? app.getOrg(this.orgId) : undefined;
    }

    /**
     * Undefined if the route names no invite, the organisation is not found, or `getInvite` finds
     * nothing; callers treat these alike.
     */
    private get _invite(): Invite | undefined {
        return this.inviteId ? this._org?.getInvite(this.inviteId) : undefined;
    }

    /**
     * The ids are assigned first because `_org` and `_invite` look up by them. The owner check
     * comes before the code is read, so for anybody else this method returns without starting to
     * unlock anything.
     */
    override handleRoute([orgId = "", inviteId]: RouteCaptures): void {
        this.orgId = orgId;
        this.inviteId = inviteId;
        const org = this._org;
        const account = app.account;
        if (!org || !account || !org.isOwner(account)) {
            void this.redirect("");
            return;
        }
        // The promise itself is stored, not awaited, so the pane can render at once; `until` in
        // `render` fills in the code when it resolves.
        this._secret = this._readSecret();
    }

    /** Empty without an invite or while locked; a failure leaves the spinner and reaches the error handling. */
    private async _readSecret(): Promise<string> {
        // All three are read before the first await. A route change during the unlocking therefore
        // cannot pair one organisation's key with another's invite.
        const org = this._org;
        const invite = this._invite;
        const account = app.account;
        if (!org || !invite || !account || account.locked) return "";
        // The order matters: the invite is unlocked with the organisation's `invitesKey`, so the
        // organisation has to be unlocked first, and the secret is read only after both steps. The
        // cast is for the compiler alone and checks nothing at run time.
        await org.unlock(account);
        await invite.unlock(org.invitesKey as Uint8Array);
        return invite.secret;
    }

    private async _confirm(event: Event): Promise<void> {
        // Taken before the first await, because the browser resets `currentTarget` once the event
        // has been dispatched.
        const button = event.currentTarget as Button;
        const invite = this._invite;
        // A button still loading ignores further clicks, so one invite is not confirmed twice in
        // parallel.
        if (!invite || button.state === "loading") return;
        button.start();
        let member: Awaited<ReturnType<typeof app.confirmInvite>>;
        try {
            member = await app.confirmInvite(invite);
        } catch (failure) {
            // The button leaves its loading state and the user gets the warning before the
            // rethrow. Unlike `_resend` and `_delete`, which return normally after a failure, this
            // method's promise rejects; the success alert and the route change are skipped either
            // way.
            button.fail();
            void alert(failureMessage(failure, FAILURE_FALLBACK), { type: "warning" });
            throw failure;
        }
        button.success();
        // The alert is not waited for: the members page opens behind it.
        void alert(
            $l("{0} was successfully added to your organization!", isolated(member.name || member.email || "")),
            {
                title: "Member Added",
                type: "success",
            },
        );
        // The member's route is keyed by e-mail, not by account id; `MemberView` turns the key
        // back into an address to find the member.
        await this.go(`orgs/${this.orgId}/members/${memberKey(member.email ?? "")}`);
    }

    private async _resend(event: Event): Promise<void> {
        const button = event.currentTarget as Button;
        const org = this._org;
        const invite = this._invite;
        if (!org || !invite || button.state === "loading") return;
        button.start();
        let fresh: Invite;
        try {
            // One address goes in, so the first invite returned is the one wanted. Passing on the
            // old `purpose` keeps a membership confirmation from turning into an ordinary invite.
            [fresh] = await app.createInvites(org, [invite.email], invite.purpose);
        } catch (failure) {
            button.fail();
            void alert(failureMessage(failure, FAILURE_FALLBACK), { type: "warning" });
            return;
        }
        button.success();
        // The pane finds its invite by the id in the route, so it has to move to the fresh id for
        // the new invite and its code to show. The notice follows once the navigation is done.
        await this.go(`orgs/${org.id}/invites/${fresh.id}`, undefined, true);
        // A new invite has a new code: the one passed on before no longer works.
        void alert(
            $l("The invite was sent again with a new confirmation code. The code passed on before no longer works."),
            { type: "info" },
        );
    }

    private async _delete(event: Event): Promise<void> {
        const button = event.currentTarget as Button;
        const invite = this._invite;
        if (!invite || button.state === "loading") return;
        const confirmed = await confirm(
            $l("Are you sure you want to delete this invite?"),
            $l("Delete"),
            $l("Cancel"),
            {
                title: $l("Delete Invite"),
                type: "destructive",
            },
        );
        // The button is started only after this point, so a cancelled dialog leaves it as it was.
        if (!confirmed) return;
        button.start();
        try {
            await app.deleteInvite(invite);
        } catch (failure) {
            button.fail();
            void alert(failureMessage(failure, FAILURE_FALLBACK), { type: "warning" });
            return;
        }
        button.success();
        // The route without an invite id, since the deleted one can no longer be shown.
        await this.go(`orgs/${this.orgId}/invites`);
    }

    /**
     * Acceptance is tested before expiry, the reverse of `inviteState`: an invite both accepted
     * and expired gets a disabled confirm button, not Resend. One expired without being accepted
     * can still be resent. Delete is offered in every case.
     */
    private _renderButtons(invite: Invite): TemplateResult {
        const confirmLabel = invite.purpose === "confirm_membership" ? $l("Confirm") : $l("Add Member");
        return html`<div class="buttons">
            ${
                invite.accepted
                    ? html`<ot-button color="primary" ?disabled=${invite.expired} @click=${this._confirm}>
                          <ot-icon icon="invite"></ot-icon>${confirmLabel}
                      </ot-button>`
                    : html`<ot-button color="secondary" @click=${this._resend}>
                          <ot-icon icon="mail"></ot-icon>${$l("Resend")}
                      </ot-button>`
            }
            <ot-button color="danger" @click=${this._delete}><ot-icon icon="delete"></ot-icon>${$l("Delete")}</ot-button>
        </div>`;
    }

    override render() {
        const invite = this._invite;
        if (!invite) {
            return html`<div class="placeholder"><ot-icon icon="mail"></ot-icon><div>${$l("No invite selected.")}</div></div>`;
        }
        // `until` shows the spinner while `_secret` is pending. Rendering again with the same
        // promise keeps the code in place; only a new promise brings the spinner back.
        return html`
            <header class="header">
                <ot-button
                    class="transparent slim round icon-only back-button"
                    label=${$l("Back")}
                    @click=${() => this.go(`orgs/${this.orgId}/invites`)}
                >
                    <ot-icon icon="backward"></ot-icon>
                </ot-button>
                <div class="header-text"><div class="header-title">${$l("Invite")}</div></div>
                ${inviteHeading(invite)}
            </header>
            <ot-scroller class="body">
                <div class="content">
                    <div>
                        ${
                            invite.purpose === "confirm_membership"
                                ? $l("A membership confirmation request was sent to:")
                                : $l("An invite was sent to:")
                        }
                    </div>
                    <div class="email" title=${invite.email}>${invite.email}</div>
                    <div>
                        ${$l(
                            "They will also need the following confirmation code, which you should communicate to them separately:",
                        )}
                    </div>
                    <div class="code" aria-label=${$l("Confirmation Code")}>
                        ${until(this._secret, html`<ot-spinner active></ot-spinner>`)}
                    </div>
                    ${this._renderButtons(invite)}
                </div>
            </ot-scroller>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-invite-view": InviteView;
    }
}
