// `ot-invite-recipient`: the invited person's page at `invite/<orgId>/<inviteId>`: who invited
// whom into which organisation, and the field for the confirmation code that the owner passed on.
// An invite addressed to somebody else leads on to the owner's pane of it.
//
// Properties: none set from outside. Events, slots, parts: none.

import { translate as $l } from "@quentaro/core/base/translate";
import type { Invite } from "@quentaro/core/model/invite";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, query, state } from "lit/decorators.js";
import { app } from "../../globals";
import { alert, confirm } from "../../lib/dialogs";
import { type RouteCaptures, Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { mixins, shared } from "../../styles";
import { BaseElement } from "../controls/base-element";
import type { Button } from "../controls/button";
import "../controls/button";
import "../controls/icon";
import type { Input } from "../controls/input";
import "../controls/input";
import "../controls/spinner";
import "../overlays/scroller";
import { failureMessage } from "./failures";
import { inviteHeading } from "./invite-heading";
import { inviteState } from "./invite-state";
import { inviterName } from "./inviter";
import { orgPaneStyles } from "./org-pane.styles";

/** Stands for the inviter in a translated sentence, so that the name can be drawn by itself. */
const INVITER = "\u0000";

/** Addresses compared as the core and the server compare them: case and surrounding blanks aside. */
const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The route starts a load, the load fills `_invite`, and rendering chooses between spinner, "not
 * found", a closing notice and the code form. Only the form leads to `_submit` or `_dismiss`; each
 * way of finishing ends at the empty route.
 */
@customElement("ot-invite-recipient")
export class InviteRecipient extends Routing(StateMixin(BaseElement)) {
    static override styles = [
        shared,
        orgPaneStyles,
        css`
            /* The bottom tab bar lies over the views here. */
            @media (max-width: 1000px) {
                :host {
                    padding-bottom: calc(56px + var(--inset-bottom, 0px));
                }
            }

            .content {
                display: flex;
                flex-direction: column;
                align-items: center;
                gap: 1em;
                max-width: 30em;
                margin: 0 auto;
                padding: 2em 1em;
                text-align: center;
            }

            .org-name {
                display: flex;
                align-items: center;
                gap: 0.3em;
                max-width: 100%;
                font-size: 2em;
                font-weight: bold;
                color: var(--color-text-brand-tertiary-600);
            }

            .org-name > ot-icon {
                flex: none;
            }

            .org-name > span {
                min-width: 0;
                overflow: hidden;
                text-overflow: ellipsis;
                white-space: nowrap;
            }

            .inviter {
                max-width: 100%;
            }

            /* The sentence wraps; the inviter keeps to one line. */
            .inviter-name {
                display: inline-block;
                max-width: 100%;
                vertical-align: bottom;
                ${mixins.ellipsis()}
            }

            .notice {
                padding: 0.75em;
                border-radius: var(--border-radius);
                border: solid 1px var(--color-negative);
                color: var(--color-negative);
                font-weight: bold;
            }

            .code-input {
                align-self: stretch;
                font-family: var(--font-family-mono);
                font-size: var(--font-size-big);
            }

            .buttons {
                display: flex;
                gap: 0.5em;
                align-self: stretch;
            }

            .buttons > ot-button {
                flex: 1;
            }
        `,
    ];

    /**
     * Both parts are required: `invite/o1/i7` captures "o1" and "i7", while `invite/o1` does not
     * match. The owner's path `orgs/o1/invites/i7` does not match either, as the pattern is tied
     * to the start.
     */
    override routePattern = /^invite\/([^/]+)\/([^/]+)/;

    /**
     * Undefined after a failed load as well as before the first one; `_loading` tells a running
     * load apart from an invite that was not found.
     */
    @state() private accessor _invite: Invite | undefined;
    @state() private accessor _loading = false;

    /**
     * This input and the submit button exist only while `_renderAnswer` draws the code form, which
     * is also the only place that calls `_submit`.
     */
    @query("#codeInput") private accessor _codeInput!: Input;
    @query("#submitButton") private accessor _submitButton!: Button;

    /** Counts loads, so that a slow answer for an earlier route is dropped. */
    private _loads = 0;

    override async handleRoute([orgId = "", inviteId = ""]: RouteCaptures): Promise<void> {
        const account = app.account;
        // Without an account there is no address to compare the invite with, so nothing is loaded.
        if (!account) return;
        const load = ++this._loads;
        this._loading = true;
        let invite: Invite | undefined;
        try {
            invite = await app.getInvite(orgId, inviteId);
        } catch {
            // A failed request is treated like an invite that does not exist, so the page says
            // "Invite not found." and does not keep spinning.
            invite = undefined;
        }
        // With two quick route changes the loads are numbered 1 and 2. If answer 1 comes in last,
        // 1 differs from 2 and it returns here, leaving the invite and the spinner to load 2.
        if (load !== this._loads) return;
        this._invite = invite;
        // The route holds no hint of whom the invite is for, so this can be decided only once it
        // is loaded. The redirect is not awaited; the spinner is switched off either way.
        if (invite && !sameAddress(invite.email, account.email)) {
            void this.redirect(`orgs/${orgId}/invites/${inviteId}`);
        }
        this._loading = false;
    }

    /**
     * Called by the enter key and by the button. There are three outcomes: an exception shows the
     * failure's message, `false` reports a wrong code, and `true` confirms and leaves the page.
     */
    private async _submit(): Promise<void> {
        const button = this._submitButton;
        const invite = this._invite;
        // Enter can be pressed while a request is running, so the loading state is checked here
        // and not left to the button.
        if (!invite || button.state === "loading") return;
        const code = this._codeInput.value;
        // An empty field is answered before the button starts, so no request is sent and the
        // button needs no reset.
        if (!code) {
            void alert($l("Please enter a confirmation code!"));
            return;
        }
        button.start();
        let accepted: boolean;
        try {
            // Codes are lower-case hexadecimal; blanks are not forgiven.
            accepted = await app.acceptInvite(invite, code.toLowerCase());
        } catch (failure) {
            button.fail();
            void alert(failureMessage(failure, "Something went wrong. Please try again later!"), { type: "warning" });
            return;
        }
        // A wrong code is an ordinary result, not an exception. The form stays with the typed
        // code, so it can be corrected and sent again.
        if (!accepted) {
            button.fail();
            void alert($l("Wrong confirmation code. Please try again!"));
            return;
        }
        button.success();
        // Awaited, unlike the alerts for failures, because the next step leaves the page.
        await alert(
            $l("You have successfully accepted the invite. You'll be notified once you've been granted access."),
            { title: $l("Invite Accepted"), type: "success" },
        );
        await this.go("");
    }

    /** Sends nothing: the invite stays pending and can be opened again. */
    private async _dismiss(): Promise<void> {
        const confirmed = await confirm(
            $l("Are you sure you want to dismiss this invite?"),
            $l("Dismiss"),
            $l("Cancel"),
            {
                title: $l("Dismiss Invite"),
            },
        );
        // Declining the question changes nothing: the page and a code already typed stay.
        if (confirmed) await this.go("");
    }

    /**
     * Draws the translated sentence around the inviter's name, which gets its own element so that
     * a long name can be cut to one line and still be read in full from its title.
     */
    private _renderInviter(invite: Invite): TemplateResult {
        const name = inviterName(invite);
        const sentence =
            invite.purpose === "confirm_membership"
                ? $l("{0} requested to confirm your membership with", INVITER)
                : $l("{0} invited to join", INVITER);
        // "{0} invited to join" splits into an empty text before the name and " invited to join"
        // after it. Should a translation use the name twice, joining the remaining pieces puts the
        // second one back as plain text.
        const [before, ...after] = sentence.split(INVITER);
        return html`<div class="inviter">
            ${before}<span class="inviter-name" title=${name}>${name}</span>${after.join(name)}
        </div>`;
    }

    /**
     * The invite is optional because the "not found" page uses the same header, with the way back
     * but no state tag.
     */
    private _renderHeader(invite?: Invite): TemplateResult {
        return html`<header class="header">
            <ot-button class="transparent slim round icon-only" label=${$l("Back")} @click=${() => this.go("")}>
                <ot-icon icon="backward"></ot-icon>
            </ot-button>
            <div class="header-text"><div class="header-title">${$l("Invite")}</div></div>
            ${invite ? inviteHeading(invite) : nothing}
        </header>`;
    }

    private _renderAnswer(invite: Invite): TemplateResult {
        const state = inviteState(invite);
        // `accepted` is tested by itself and comes first in the wording, so an accepted invite is
        // reported as accepted even when its state is expired.
        if (invite.accepted || state === "expired") {
            // Nothing is left to answer here, so this button leaves at once, without the question
            // that `_dismiss` asks.
            return html`<div class="notice" role="alert">
                    ${invite.accepted ? $l("You have already accepted this invite!") : $l("This invite has expired!")}
                </div>
                <ot-button class="dismiss" @click=${() => this.go("")}>${$l("Dismiss")}</ot-button>`;
        }
        return html`
            <div>${$l("Please enter the confirmation code provided to you by the organization owner!")}</div>
            <ot-input
                id="codeInput"
                class="code-input"
                label=${$l("Confirmation Code")}
                @enter=${() => this._submit()}
            ></ot-input>
            <div class="buttons">
                <ot-button id="submitButton" color="primary" @click=${() => this._submit()}>${$l("Submit")}</ot-button>
                <ot-button class="dismiss" @click=${() => this._dismiss()}>${$l("Dismiss")}</ot-button>
            </div>
        `;
    }

    override render() {
        // Checked before the invite, since `_invite` still holds the previous one while another
        // route loads.
        if (this._loading) {
            return html`<div class="placeholder"><ot-spinner active></ot-spinner></div>`;
        }
        const invite = this._invite;
        if (!invite) {
            return html`${this._renderHeader()}
                <div class="placeholder">${$l("Invite not found.")}</div>`;
        }
        // The organisation's name may be missing from the invite; the line then shows the icon
        // alone.
        return html`
            ${this._renderHeader(invite)}
            <ot-scroller class="body">
                <div class="content">
                    ${this._renderInviter(invite)}
                    <div class="org-name">
                        <ot-icon icon="members"></ot-icon><span>${invite.org?.name ?? ""}</span>
                    </div>
                    ${this._renderAnswer(invite)}
                </div>
            </ot-scroller>
        `;
    }
}

/**
 * For the type checker only: looking up or creating this tag yields the class type. The decorator
 * on the class does the registration at run time.
 */
declare global {
    interface HTMLElementTagNameMap {
        "ot-invite-recipient": InviteRecipient;
    }
}
