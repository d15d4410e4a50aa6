// `ot-settings-account`: the "Personal info" page at "settings/account". It edits the account's
// name and e-mail address (a new address needs the master password and a code mailed to it) and
// deletes the account after the master password and the typed word "DELETE".
//
// Properties: `active` (reflected, from `Routing`); the view sets nothing else. Overrides
// `hasChanges` and `clearChanges` for the leave question of `Routing`.
// Events: none of its own. Slots, parts: none.

import { Err, ErrorCode } from "@quentaro/core/base/error";
import { $l } from "@quentaro/core/base/translate";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, query } from "lit/decorators.js";
import { alert, prompt } from "../../lib/dialogs";
import { failureText } from "../../lib/failure-text";
import { Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";
import "../controls/button";
import type { Input } from "../controls/input";
import "../controls/input";
import "../controls/link";
import "../overlays/scroll-area";
import { checkMasterPassword } from "./master-password-check";
import { pageHeader, pageStyles } from "./page-frame";

/**
 * Keeps two input fields in step with the account and writes them back on request. The template
 * doesn't bind the fields' values: `updated` pushes account values in, and saving, resetting and
 * the change check read or write the inputs directly. Saving handles the e-mail address first and
 * the name second, and backing out of the first step stops the second. Deleting runs through two
 * prompts, the master password and then the typed word, and the deletion itself takes place while
 * the second prompt validates its input.
 */
const DELETE_WORD = "DELETE";

/** The warning box is drawn inside the prompt's own tree, which this page's styles do not reach. */
const OWNED_ORGS_BOX =
    "margin-top: 1em; padding: 0.75em; border: solid 1px currentColor; border-radius: 0.5em; " +
    "background: var(--color-background-warning-primary); color: var(--color-text-warning-primary-600);";

@customElement("ot-settings-account")
export class SettingsAccount extends Routing(StateMixin(BaseElement)) {
    static override styles = [shared, pageStyles];

    /**
     * Anchored at the start but not at the end, so a longer path that begins with
     * "settings/account" matches too.
     */
    override routePattern = /^settings\/account/;

    /**
     * Both queries give null until the first render, and also without an account, when `render`
     * draws nothing. That is why the methods check them before use.
     */
    @query("#nameInput")
    private accessor _nameInput!: Input | null;

    @query("#emailInput")
    private accessor _emailInput!: Input | null;

    /** The account's values last put into the fields; a field is written again only when its value moves. */
    private _shownName?: string;
    private _shownEmail?: string;

    /**
     * Compares the fields with the account as it is now, so typing a change and then undoing it by
     * hand counts as no change. Without an account or fields there is nothing to lose, and the
     * answer is false.
     */
    override get hasChanges(): boolean {
        const account = this.app.account;
        if (!account || !this._nameInput || !this._emailInput) return false;
        return this._nameInput.value !== account.name || this._emailInput.value !== account.email;
    }

    override clearChanges(): void {
        this._resetNameAndEmail();
    }

    override render() {
        if (!this.app.account) return nothing;
        return html`
            ${pageHeader($l("Personal info"), $l("Manage your account settings and personal information."), () =>
                this.router.go("settings"),
            )}
            <zu-scroll-area class="page-body">
                <div class="page-column">
                    <div class="row">
                        <div class="row-text">
                            <div class="row-label">${$l("User Name")}</div>
                            <div class="row-hint">
                                ${$l("This is the name that will be displayed to other users in your organization.")}
                            </div>
                        </div>
                        <ot-input
                            id="nameInput"
                            class="row-control"
                            placeholder=${$l("User Name")}
                            @enter=${this._updateNameAndEmail}
                        ></ot-input>
                    </div>
                    <div class="divider"></div>
                    <div class="row">
                        <div class="row-text">
                            <div class="row-label">${$l("Email")}</div>
                        </div>
                        <ot-input
                            id="emailInput"
                            class="row-control"
                            type="email"
                            placeholder=${$l("Email")}
                            @enter=${this._updateNameAndEmail}
                        ></ot-input>
                    </div>
                </div>
            </zu-scroll-area>
            <div class="divider"></div>
            <footer class="page-footer layout horizontal center-aligning spacing">
                <zu-link color="danger" href="" @click=${this._deleteAccount}>${$l("Delete Account")}</zu-link>
                <div class="stretch"></div>
                <ot-button color="secondary" @click=${this._resetNameAndEmail}>${$l("Cancel")}</ot-button>
                <ot-button color="primary" @click=${this._updateNameAndEmail}>${$l("Save")}</ot-button>
            </footer>
        `;
    }

    /**
     * Runs after each render and must not wipe what the user is typing. Say "Ann" was put in and
     * the user has typed "Anna": a render with the account still at "Ann" leaves the field alone,
     * but once the account's name becomes "Annie", that replaces the typed text.
     */
    protected override updated(changed: Map<PropertyKey, unknown>): void {
        super.updated(changed);
        const account = this.app.account;
        if (!account || !this._nameInput || !this._emailInput) return;
        if (account.name !== this._shownName) {
            this._shownName = account.name;
            this._nameInput.value = account.name;
        }
        // Checked apart from the name, so a new address doesn't disturb a half-typed name.
        if (account.email !== this._shownEmail) {
            this._shownEmail = account.email;
            this._emailInput.value = account.email;
        }
    }

    /**
     * Writes without asking `_shownName` or `_shownEmail`: here the account's values haven't
     * moved, the typed text has, and the test in `updated` would skip the fields.
     */
    private _resetNameAndEmail(): void {
        const account = this.app.account;
        if (this._nameInput) this._nameInput.value = account?.name ?? "";
        if (this._emailInput) this._emailInput.value = account?.email ?? "";
        this.requestUpdate();
    }

    private async _updateNameAndEmail(): Promise<void> {
        const nameInput = this._nameInput;
        const emailInput = this._emailInput;
        // A missing e-mail field makes the optional call undefined, which ends the save just as an
        // invalid address does.
        if (!this.app.account || !nameInput || !emailInput?.reportValidity()) return;

        const email = emailInput.value;
        // The order of the two tests matters: with an unchanged address `_changeEmail` isn't
        // called, so a save of the name alone asks for no password.
        if (email !== this.app.account.email && !(await this._changeEmail(email))) return;

        // Read after the e-mail step, so the name saved is the one in the field once the dialogs
        // are done. The account is looked up again for the same reason: it may have changed or
        // gone during the wait.
        const name = nameInput.value;
        if (this.app.account && name !== this.app.account.name) {
            try {
                // The name is set on the account handed to the callback, not on
                // `this.app.account`.
                await this.app.updateAccount(async (account) => {
                    account.name = name;
                });
            } catch (failure) {
                void alert(failureText(failure), { type: "warning" });
            }
        }
    }

    /** False when the user backed out at the password, so nothing else may be saved either. */
    private async _changeEmail(email: string): Promise<boolean> {
        let message = $l(
            "Are you sure you want to change your email address to {0}? Please enter your master password to continue.",
            email,
        );
        const account = this.app.account;
        // One organization the account doesn't own is enough to add the warning, and it is added
        // once however many there are. With no organizations `some` gives false.
        if (account && this.app.orgs.some((org) => !org.isOwner(account))) {
            message += ` ${$l(
                "WARNING: You'll be suspended from any organizations you're not an owner of and will lose access to any shared vaults of that organization until the organization owner unsuspends you.",
            )}`;
        }
        const password = await prompt(message, {
            title: $l("Change Email Address"),
            label: $l("Enter Master Password"),
            type: "password",
            confirmLabel: $l("Continue"),
            // The password is checked inside the prompt and used for nothing else here;
            // `changeEmail` below gets the address alone.
            validate: (value) => checkMasterPassword(value),
        });
        if (typeof password !== "string") return false;
        try {
            await this.app.changeEmail(email);
            await alert($l("Your email address has been changed successfully!"), {
                type: "success",
                title: "Change Email Address",
            });
        } catch (failure) {
            await alert(failureText(failure), { type: "warning" });
        }
        // Also true after a failed change: the user has seen the failure, and the caller goes on
        // to save the name. Only a cancelled password prompt gives false.
        return true;
    }

    private async _deleteAccount(event: Event): Promise<void> {
        // Stops the link's own navigation, which would otherwise compete with the prompts.
        event.preventDefault();
        const account = this.app.account;
        if (!account) return;
        const password = await prompt($l("Please enter your master password to proceed."), {
            title: $l("Delete Account"),
            label: $l("Enter Master Password"),
            type: "password",
            validate: (value) => checkMasterPassword(value),
        });
        if (typeof password !== "string") return;

        // Collected before the deletion, for the warning that names the organizations that go with
        // the account.
        const owned = this.app.orgs.filter((org) => org.isOwner(account)).map((org) => org.name);
        const confirmed = await prompt(this._deletionMessage(owned), {
            title: $l("Delete Account"),
            type: "destructive",
            confirmLabel: $l("Delete"),
            placeholder: $l("Type 'DELETE' to confirm"),
            // Deleting inside `validate` ties the prompt's result to the outcome: it yields the
            // word only if `deleteAccount` succeeded, and a failure is reported the same way as a
            // mistyped word. Moving the call after the prompt would lose that.
            validate: async (value) => {
                // The comparison is exact, so "delete" in lower case is refused before anything is
                // deleted.
                if (value !== DELETE_WORD) throw new Err(ErrorCode.BAD_REQUEST, $l("Type 'DELETE' to confirm"));
                try {
                    await this.app.deleteAccount();
                } catch (failure) {
                    // An `Err` keeps its code and anything else becomes `UNKNOWN_ERROR`; the
                    // message is in both cases the text from `failureText`.
                    throw new Err(
                        failure instanceof Err ? failure.code : ErrorCode.UNKNOWN_ERROR,
                        failureText(failure),
                    );
                }
                return value;
            },
        });
        // A string here means the account is already gone, so the page is left; after a cancel the
        // user stays.
        if (typeof confirmed === "string") this.router.go("");
    }

    /**
     * The box appears only when `owned` has entries. The separator is put before each name but the
     * first, since index 0 is falsy: three names A, B and C read "A, B, C". The names are inserted
     * as Lit values, so markup in a name shows as text.
     */
    private _deletionMessage(owned: string[]): TemplateResult {
        return html`<div>
                ${$l(
                    "Are you sure you want to delete your account? All vaults associated with it and the data stored in them will be lost. This action cannot be undone!",
                )}
            </div>
            ${
                owned.length
                    ? html`<div
                          class="owned-orgs"
                          style=${OWNED_ORGS_BOX}
                      >
                          <strong>WARNING:</strong>
                          ${$l("The following organizations are owned by you and will be deleted along with your account:")}
                          ${owned.map((name, i) => html`${i ? ", " : ""}<strong>${name}</strong>`)}
                      </div>`
                    : nothing
            }`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-settings-account": SettingsAccount;
    }
}
