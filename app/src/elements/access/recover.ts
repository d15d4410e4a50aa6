// `ot-recover`: the account recovery form of the start screen, active on every path that begins
// with "recover". It takes the address and a new master password, warns that the private vault's
// data is lost, proves control of the address and has the app give the account new keys.
//
// Properties: `active` (reflected, from `Routing`). Events, slots, parts: none.

import { $l } from "@quentaro/core/base/translate";
import { authenticate } from "@quentaro/core/client/platform-auth";
import { AuthPurpose } from "@quentaro/core/model/auth";
import { css, html, nothing } from "lit";
import { customElement, query, state } from "lit/decorators.js";
import { alert, confirm } from "../../lib/dialogs";
import { passwordStrength } from "../../lib/strength";
import { shared } from "../../styles";
import type { Button } from "../controls/button";
import "../controls/button";
import "../controls/icon";
import type { Input } from "../controls/input";
import "../controls/input";
import type { PasswordInput } from "../controls/password-input";
import "../controls/password-input";
import { failureMessage } from "./failure-message";
import { StartForm } from "./start-form";
import { startFormStyles } from "./start-form.styles";
import { startPartsStyles } from "./start-parts.styles";
import { askAboutWeakPassword } from "./weak-password";

/** Below this score the new password shows the warning card. */
const WEAK_CARD_BELOW = 3;
/** Below this score the submission asks whether to go on. */
const WEAK_QUESTION_BELOW = 2;

/**
 * The work is split in two: `_submit` does the checks and questions, sending nothing itself, and
 * `_recover` makes the requests. Every refusal in `_submit` returns early and leaves the fields as
 * they are, so the user can correct one and submit again.
 */
@customElement("ot-recover")
export class Recover extends StartForm {
    /**
     * Order matters here: at equal specificity the later sheet wins, so this form's own rules come
     * last. The notes box carries both `warning-card` and `notes`, and `.notes` can override the
     * card's font and alignment only from this position.
     */
    static override styles = [
        shared,
        startFormStyles,
        startPartsStyles,
        css`
            .title {
                margin: 0.25em 0;
                font-size: 2em;
                text-align: center;
            }

            .hint {
                text-align: center;
            }

            .notes {
                font-size: 0.8em;
                font-weight: normal;
                text-align: left;
            }
        `,
    ];

    /**
     * Anchored at the start only, so any path with further text after "recover" matches too.
     */
    override routePattern = /^recover/;

    @state()
    private accessor _weakPassword = false;

    /**
     * This query and the three below look up ids in the rendered template, so the ids in `render`
     * must stay in step with them. Before the first render they find nothing, despite the `!`.
     */
    @query("#emailInput")
    private accessor _emailInput!: Input;

    @query("#passwordInput")
    private accessor _passwordInput!: PasswordInput;

    @query("#repeatPasswordInput")
    private accessor _repeatPasswordInput!: PasswordInput;

    @query("#submitButton")
    private accessor _submitButton!: Button;

    /** The route's `email` the field took last; what the user typed stays until it changes. */
    private _emailParam?: string;

    /**
     * Copies the route's email into the field only when it differs from the last one taken. A
     * route change that keeps the same email returns at the comparison and does not overwrite what
     * was typed since.
     */
    override async handleRoute(): Promise<void> {
        const email = this._email;
        if (email === this._emailParam) return;
        // Recorded before the wait, so a second call with the same email during the wait returns
        // early.
        this._emailParam = email;
        // The route can be handled before the first render, when the email field does not exist
        // yet.
        await this.updateComplete;
        this._emailInput.value = email;
    }

    /**
     * Clears both passwords and stops the button before handing over to the base class. The email
     * field and `_emailParam` are not touched here. It needs the form to be rendered, since it
     * uses the queried fields directly.
     */
    override async reset(): Promise<void> {
        this._passwordInput.value = "";
        this._repeatPasswordInput.value = "";
        this._submitButton.stop();
        return super.reset();
    }

    /**
     * Only drives the warning card and blocks nothing. A score of 2 shows the card (2 < 3) but
     * later passes without a question (2 < 2 is false); a score of 1 leads to both.
     */
    private async _updatePwdStrength(): Promise<void> {
        this._weakPassword = (await passwordStrength(this._passwordInput.value)).score < WEAK_CARD_BELOW;
    }

    private async _submit(): Promise<void> {
        // Enter in any of the three fields and a click on the button all arrive here, so the check
        // for a running request belongs in this method, not just on the button.
        if (this._submitButton.state === "loading") return;
        this._emailInput.blur();
        this._passwordInput.blur();
        const warning = { type: "warning" as const };
        if (!this._emailInput.checkValidity()) {
            await alert(this._emailInput.validationMessage || $l("Please enter a valid email address!"), warning);
            return;
        }
        // Must come before the comparison below, because two empty fields would count as a correct
        // repetition.
        if (!this._passwordInput.value) {
            await alert($l("Please enter a master password!"), warning);
            return;
        }
        if (this._repeatPasswordInput.value !== this._passwordInput.value) {
            await alert($l("You didn't repeat your master password correctly. Try again!"), warning);
            return;
        }
        // Both values are read once, before the next waits. What is sent is therefore what was
        // checked, even if the fields change or are cleared while a dialog is open.
        const email = this._emailInput.value;
        const password = this._passwordInput.value;
        // The score is computed afresh, as `_weakPassword` uses the higher threshold and is
        // updated only by the field's change event. The question is asked only for a score below
        // 2; declining it puts the focus back on the password.
        if ((await passwordStrength(password)).score < WEAK_QUESTION_BELOW && !(await askAboutWeakPassword())) {
            void this._passwordInput.focus();
            return;
        }
        // The last stop before anything is sent: declining ends the submission with the account
        // unchanged.
        const confirmed = await confirm(
            $l("All data in your personal vault **WILL BE DELETED** and cannot be recovered!"),
            $l("Delete data and recover account"),
            $l("Cancel"),
            { icon: "warning", type: "destructive" },
        );
        if (confirmed) await this._recover(email, password);
    }

    /**
     * First proves control of the address, then passes the resulting token as `verify` with the
     * new password. A failure in either step reaches the same `catch`, which shows the message and
     * rethrows, so the lines after it run only when both steps succeeded.
     */
    private async _recover(email: string, password: string): Promise<void> {
        const button = this._submitButton;
        button.start();
        try {
            const { token } = await authenticate({ purpose: AuthPurpose.Recover, email });
            await this.app.recoverAccount({ email, password, verify: token });
        } catch (failure) {
            // Called before the dialog is awaited, so the button does not stay in its started
            // state while the message is open.
            button.fail();
            await alert(failureMessage(failure), {
                title: $l("Authentication Failed"),
                type: "warning",
            });
            // Shown here, judged by the app-wide error handling.
            throw failure;
        }
        button.success();
        await alert($l("Account recovery successful!"), { title: $l("Account Recovery"), type: "success" });
        // Reached only once the success dialog has been closed; leaving earlier would change the
        // screen behind it.
        void this.go("");
    }

    override render() {
        // Nothing awaits the promise, so a failure rethrown by `_recover` surfaces as an unhandled
        // rejection, where a global handler can pick it up. The form's native submission is
        // cancelled in the template, as it would reload the page.
        const submit = () => void this._submit();
        return html`<div class="column">
            <form @submit=${(event: Event) => event.preventDefault()}>
                <div class="form-content">
                    <ot-button class="step-back transparent slim animated" @click=${() => void this.go("login")}>
                        <ot-icon icon="backward"></ot-icon>
                        <span>${$l("Back To Login")}</span>
                    </ot-button>
                    <h1 class="title animated">${$l("Recover Account")}</h1>
                    <div class="hint animated">${$l("Please enter your email address and new master password.")}</div>
                    <ot-input
                        id="emailInput"
                        class="animated"
                        type="email"
                        required
                        label=${$l("Email Address")}
                        @enter=${submit}
                    ></ot-input>
                    <ot-password-input
                        id="passwordInput"
                        class="animated"
                        required
                        label=${$l("New Master Password")}
                        @enter=${submit}
                        @change=${() => void this._updatePwdStrength()}
                    ></ot-password-input>
                    ${
                        this._weakPassword
                            ? html`<div class="warning-card" role="status">${$l("WARNING: Weak Password!")}</div>`
                            : nothing
                    }
                    <ot-password-input
                        id="repeatPasswordInput"
                        class="animated"
                        required
                        label=${$l("Repeat Master Password")}
                        @enter=${submit}
                    ></ot-password-input>
                    <div class="warning-card notes animated">
                        ${$l(
                            "IMPORTANT, READ CAREFULLY: {0} is designed in a way that makes it impossible for us to access the data encrypted in any of your vaults even if we wanted to. While this is essential to ensuring the security of your data, it also has the following implications:",
                            "Quentaro",
                        )}
                        <ul>
                            <li>
                                ${$l("Any data stored in your private vault can not be recovered and will be permantently lost.")}
                            </li>
                            <li>
                                ${$l("All your organization memberships will be suspended temporarily until confirmed by the organization owner.")}
                            </li>
                            <li>${$l("All members of organizations you own will be suspended temporarily until confirmed by you.")}</li>
                        </ul>
                    </div>
                    <ot-button id="submitButton" class="animated" color="primary" @click=${submit}>
                        <span>${$l("Recover Account")}</span>
                    </ot-button>
                </div>
            </form>
        </div>`;
    }
}

/**
 * Lets TypeScript give calls such as `document.querySelector("ot-recover")` the type `Recover`; it
 * has no effect at run time.
 */
declare global {
    interface HTMLElementTagNameMap {
        "ot-recover": Recover;
    }
}
