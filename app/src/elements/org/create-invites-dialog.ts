// `ot-create-invites-dialog`: the owner invites new members by e-mail. Typed or pasted addresses
// turn into chips at separators, on Enter and when the field is left; Submit checks them and
// creates one invite per chip.
//
// Properties: those of `ot-dialog`. Operation: `show(org)`: the new invites in chip order, or
// nothing when dismissed. Events, slots and parts: those of `ot-dialog`.

import { translate as $l, type UiText, uiText } from "@quentaro/core/base/translate";
import type { Invite } from "@quentaro/core/model/invite";
import type { Org } from "@quentaro/core/model/org";
import { css, html, type TemplateResult } from "lit";
import { customElement, query, state } from "lit/decorators.js";
import { app } from "../../globals";
import type { Button } from "../controls/button";
import "../controls/button";
import "../controls/icon";
import type { Input } from "../controls/input";
import "../controls/input";
import { Dialog } from "../overlays/dialog";
import { addChips, isValidAddress, MAX_EMAILS, splitAddresses } from "./address-chips";
import { failureMessage } from "./failures";
import { orgDialogStyles } from "./org-dialog.styles";

/**
 * The chips in `_emails` are the one list that is shown, counted and sent; the field holds only
 * text not yet turned into a chip. Bad addresses and too many of them are let in and marked, and
 * only `_submit` refuses them.
 */
@customElement("ot-create-invites-dialog")
export class CreateInvitesDialog extends Dialog<Org, Invite[]> {
    /**
     * `.chips:empty` matches although lit leaves marker comments in the element, since comments
     * don't count as content. White space would, so the template keeps none around the list of
     * chips.
     */
    static override styles = [
        ...Dialog.styles,
        orgDialogStyles,
        css`
            :host {
                --ot-dialog-max-width: 32em;
            }

            .chips {
                display: flex;
                flex-wrap: wrap;
                gap: 0.3em;
                padding: 0.5em 0 0;
            }

            .chips:empty {
                display: none;
            }

            .chip {
                display: flex;
                align-items: center;
                gap: 0.2em;
                max-width: 100%;
                padding: 0.1em 0.1em 0.1em 0.5em;
                border-radius: 1em;
                background: var(--color-background-secondary);
                border: solid 1px var(--color-border-secondary);
                font-size: var(--font-size-small);
            }

            .chip.invalid {
                color: var(--color-negative);
                border-color: var(--color-negative);
            }

            .chip-address {
                min-width: 0;
                overflow: hidden;
                text-overflow: ellipsis;
                white-space: nowrap;
            }

            .chip ot-button {
                font-size: var(--font-size-tiny);
            }

            .counter {
                align-self: flex-end;
                padding: 0 0.5em 0.5em;
                font-size: var(--font-size-tiny);
                color: var(--color-text-secondary-700);
            }

            .counter.exceeded {
                color: var(--color-negative);
                font-weight: bold;
            }
        `,
    ];

    private _org?: Org;
    /** The chips: distinct addresses, in the order entered. */
    @state() private accessor _emails: string[] = [];
    /**
     * Already translated; an empty text hides the error box.
     */
    @state() private accessor _error = "";

    @query("#emailInput") private accessor _emailInput!: Input;
    @query("#submitButton") private accessor _submitButton!: Button;

    /**
     * The same element can be shown again, so what an earlier use left behind is cleared first.
     */
    override show(org: Org): Promise<Invite[] | undefined> {
        this._org = org;
        this._emails = [];
        this._error = "";
        // Before the first render the query finds no field, in spite of its type, and setting the
        // value would throw.
        if (this.hasUpdated) this._emailInput.value = "";
        return super.show(org);
    }

    /**
     * Both the marking of a chip and the check on submit ask here, so a chip drawn as valid is
     * never refused as invalid.
     */
    protected _isValid(email: string): boolean {
        return isValidAddress(email);
    }

    /** Every complete address becomes a chip; the piece after the last separator is still being typed. */
    protected _input(): void {
        const pieces = splitAddresses(this._emailInput.value);
        const typing = pieces.pop() ?? "";
        // No separator yet: the field is left alone while an address is being typed.
        if (!pieces.length) return;
        this._emails = addChips(this._emails, pieces);
        this._emailInput.value = typing;
    }

    /** Everything in the field becomes chips. */
    protected _enter(): void {
        const text = this._emailInput.value;
        if (!text) return;
        // Nothing is validated here, so a half-typed address becomes a chip marked invalid. Text
        // made of separators alone adds no chip but is still cleared.
        this._emails = addChips(this._emails, splitAddresses(text));
        this._emailInput.value = "";
    }

    protected _keydown(event: KeyboardEvent): void {
        // Keydown comes before the key takes effect, so the value is the one before the deletion:
        // erasing the field's last character leaves the chips alone, and only the next press
        // removes one.
        if (event.key === "Backspace" && !this._emailInput.value && this._emails.length) {
            // A new array rather than a change in place, since lit redraws only when the state
            // gets another reference.
            this._emails = this._emails.slice(0, -1);
        }
    }

    protected _remove(email: string): void {
        this._emails = this._emails.filter((chip) => chip !== email);
    }

    private _refuse(error: UiText): void {
        this._error = $l(error);
        this.rumble();
    }

    /**
     * Runs the checks from cheap to final and sends only when all have passed. Each refusal leaves
     * the chips as they are, to be corrected.
     */
    protected async _submit(): Promise<void> {
        const button = this._submitButton;
        if (button.state === "loading") return;
        // Text the field still holds counts, whether or not leaving the field turned it into chips.
        this._enter();
        // Read after `_enter`, which replaces the array; an earlier read would miss the text just
        // turned into a chip.
        const emails = this._emails;
        if (!emails.length) return this._refuse(uiText("Please enter at least one email address!"));
        // Exactly 50 chips pass, 51 are refused; the counter turns red at the same point.
        if (emails.length > MAX_EMAILS) {
            return this._refuse(
                uiText("You have entered too many email addresses! Please delete some before submitting!"),
            );
        }
        if (!emails.every((email) => this._isValid(email))) {
            return this._refuse(uiText("Some of the emails you entered appear to be invalid!"));
        }
        const org = this._org;
        if (!org) return;
        this._error = "";
        button.start();
        let invites: Invite[];
        try {
            // Only the request stands in the `try`, so an error thrown by the closing steps below
            // is not reported as a failed invitation. The call gets its own copy of the list.
            invites = await app.createInvites(org, [...emails]);
        } catch (failure) {
            // The dialog stays open with its chips, so Submit can be pressed again. `_refuse` is
            // not used because it translates a fixed text, while this message comes from the
            // failure.
            this._error = failureMessage(failure, "Something went wrong! Please try again later!");
            button.fail();
            this.rumble();
            return;
        }
        button.success();
        this.done(invites);
    }

    /**
     * Validity is worked out anew at each render and not stored with the chip. The title carries
     * the full address, as the visible one may be cut short.
     */
    private _renderChip(email: string): TemplateResult {
        const valid = this._isValid(email);
        return html`<div class="chip ${valid ? "" : "invalid"}" title=${email}>
            ${valid ? "" : html`<ot-icon icon="warning" class="inline"></ot-icon>`}
            <span class="chip-address">${email}</span>
            <ot-button
                class="transparent slim round icon-only"
                label=${$l("Remove {0}", email)}
                @click=${() => this._remove(email)}
            >
                <ot-icon icon="cancel"></ot-icon>
            </ot-button>
        </div>`;
    }

    /**
     * Pressing Submit with text in the field usually fires blur first, so `_enter` runs there and
     * again in `_submit`; the second run finds the field empty and does nothing.
     */
    protected override renderContent(): TemplateResult {
        const count = this._emails.length;
        return html`
            <header class="header centered"><div class="title">${$l("Invite New Members")}</div></header>
            <div class="body">
                <div class="hint">
                    ${$l(
                        "Please enter up to {0} email addresses of the persons you would like to invite, separated by spaces or commas!",
                        String(MAX_EMAILS),
                    )}
                </div>
                <ot-input
                    id="emailInput"
                    type="email"
                    placeholder=${$l("Enter Email Address")}
                    @input=${() => this._input()}
                    @enter=${() => this._enter()}
                    @blur=${() => this._enter()}
                    @keydown=${(event: KeyboardEvent) => this._keydown(event)}
                >
                    <div class="chips" slot="above">${this._emails.map((email) => this._renderChip(email))}</div>
                    <div class="counter ${count > MAX_EMAILS ? "exceeded" : ""}" slot="after">${count}/${MAX_EMAILS}</div>
                </ot-input>
                <div class="error" role="alert" ?hidden=${!this._error}>${this._error}</div>
            </div>
            <footer class="buttons">
                <ot-button color="secondary" @click=${() => this.dismiss()}>${$l("Cancel")}</ot-button>
                <ot-button id="submitButton" color="primary" @click=${() => this._submit()}>${$l("Submit")}</ot-button>
            </footer>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-create-invites-dialog": CreateInvitesDialog;
    }
}
