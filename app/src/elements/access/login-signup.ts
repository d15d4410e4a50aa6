// `ot-login-signup`: the login and signup wizard of the start screen. Over the e-mail step of its
// base it adds the master-password login on "login" and the account creation on "signup/consent"
// (name), "signup/choose-password" (a generated passphrase, or another password),
// "signup/confirm-password" (typed again, then the account is made) and "signup/success".
//
// Properties: `active` (reflected, from `Routing`), `asAdmin` (the administrator login).
// Events, slots, parts: none.

import { Err, ErrorCode } from "@quentaro/core/base/error";
import { $l, uiText } from "@quentaro/core/base/translate";
import type { AuthRequestResult } from "@quentaro/core/client/platform-auth";
import { generatePassphrase } from "@quentaro/core/crypto/passphrase";
import { ACCOUNT_NAME_MAX_LENGTH } from "@quentaro/core/model/account";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, query, state } from "lit/decorators.js";
import { alert, choose, confirm, prompt } from "../../lib/dialogs";
import { isTouch } from "../../lib/dom";
import { getSingleton } from "../../lib/singleton";
import { passwordStrength } from "../../lib/strength";
import type { RouteCaptures } from "../../mixins/routing";
import { shared } from "../../styles";
import type { Button } from "../controls/button";
import type { Drawer } from "../controls/drawer";
import type { Input } from "../controls/input";
import type { PasswordInput } from "../controls/password-input";
import { generate } from "../items/generate";
import "../controls/password-input";
import type { Confetti } from "../overlays/confetti";
import "../overlays/confetti";
import { failureMessage } from "./failure-message";
import { migrateLegacyAccount } from "./legacy-migration";
import { loginSignupStyles } from "./login-signup.styles";
import { EmailStep } from "./login-signup-email";
import { signupStepsStyles } from "./signup-steps.styles";
import { startFormStyles } from "./start-form.styles";
import { startPartsStyles } from "./start-parts.styles";
import { askAboutWeakPassword } from "./weak-password";

/** From this many wrong master passwords on, each offers the recovery. */
const OFFER_RECOVERY_AFTER = 3;
/** Below this score a chosen master password brings the weak-password question. */
const WEAK_BELOW = 2;
/**
 * Used by `_generatePassphrase` alone; "Generate Another" in the dialog gets its value from
 * `generate()` and doesn't depend on this count.
 */
const PASSPHRASE_WORDS = 4;
/** How long the master-password box shows its value by itself. */
const REVEAL_DURATION = 2000;

/**
 * Wrapped in `uiText` here and passed through `$l` at each use, because this constant is evaluated
 * once on load while the dialogs open later. It serves both the choice dialog and the prompt for
 * an own password.
 */
const DIFFERENT_PASSWORD_MESSAGE = uiText(
    "We recommend using a randomly generated password that is both strong and easy to remember.",
);

/** The route parameters without the named ones. */
function without(params: Record<string, string>, ...names: string[]): Record<string, string> {
    // Builds a new record, so the router's own parameters stay as they are; a name that isn't
    // present is simply ignored. For example `{ email: "a", invite: "b" }` without "email" gives
    // `{ invite: "b" }`.
    return Object.fromEntries(Object.entries(params).filter(([name]) => !names.includes(name)));
}

/**
 * Steps change through the route: the submit methods call `go`, and `handleRoute` then prepares
 * the step that was entered. Address, name and token travel as route parameters, while the chosen
 * master password lives in `_password` only and so is lost on a reload.
 */
@customElement("ot-login-signup")
export class LoginOrSignup extends EmailStep {
    /**
     * A static `styles` replaces the inherited list instead of adding to it, so the four sheets of
     * the base are repeated. The sheet of the signup steps comes last and wins where selectors are
     * equally specific.
     */
    static override styles = [shared, startFormStyles, startPartsStyles, loginSignupStyles, signupStepsStyles];

    /** The message of the error card above the login button. */
    @state()
    protected accessor _loginError = "";

    /** Wrong master passwords since the page was loaded; never reset. */
    protected _loginFailedCount = 0;

    /**
     * Puts the "revealed" class on the master-password box; set and cleared by
     * `_revealPassphrase`.
     */
    @state()
    private accessor _revealed = false;

    /** Whether the master password is the user's own choice rather than one generated for them. */
    @state()
    private accessor _ownPassword = false;

    /**
     * Kept so that a new reveal can cancel the hiding still due from the one before.
     */
    private _revealTimer?: ReturnType<typeof setTimeout>;
    /** Set by the choose-password step: its drawer closes, the repeat field's opens, then it takes the focus. */
    private _focusRepeat = false;

    /**
     * Absent until the first render, hence the `?.` in the render methods. After that the field
     * exists on every step, since closed drawers are collapsed rather than removed.
     */
    @query("#nameInput")
    private accessor _nameInput!: Input;

    @query("#loginPasswordInput")
    private accessor _loginPasswordInput!: PasswordInput;

    @query("#repeatPasswordInput")
    private accessor _repeatPasswordInput!: PasswordInput;

    @query("#loginButton")
    private accessor _loginButton!: Button;

    /**
     * Found by the id that `_renderConfirmPasswordDrawer` hands to `_renderStepButtons`; without
     * that id the busy state couldn't be shown or checked.
     */
    @query("#confirmPasswordButton")
    private accessor _confirmPasswordButton!: Button;

    @query("#consentDrawer")
    private accessor _consentDrawer!: Drawer;

    @query("#masterPasswordDrawer")
    private accessor _masterPasswordDrawer!: Drawer;

    /**
     * The guards of the base run first and also set `_page` and `_step` and wait for the render,
     * so the fields and drawers used below reflect the new step. After a redirect nothing here may
     * run, as the step wasn't entered.
     */
    override async handleRoute(captures: RouteCaptures): Promise<boolean> {
        if (!(await super.handleRoute(captures))) return false;
        // Fills the name in from the route, for instance after a reload, but leaves alone what the
        // user has typed already.
        if (this._name && !this._nameInput.value) {
            this._nameInput.value = this._name;
            this._consentDrawer.updateInnerSize();
        }
        // Joined the same way as in `_open`: page "signup" with step "consent" gives
        // "signup/consent", and an empty step leaves the bare page, such as "login".
        const route = this._step ? `${this._page}/${this._step}` : this._page;
        if (route === "signup/consent") {
            void this._nameInput.focus();
        } else if (route === "signup/choose-password") {
            // Coming back from the repeat step keeps the password chosen before and just shows it
            // again; a new one is made only when there is none, as on the first visit or after a
            // reload.
            if (this._password) {
                this._revealPassphrase();
            } else {
                await this._generatePassphrase();
            }
        } else if (route === "signup/confirm-password" && this._focusRepeat) {
            // Cleared on use, so the focus is taken once per `_submitPassword`; entering the step
            // in another way, such as through the browser's history, leaves the focus where it is.
            this._focusRepeat = false;
            void this._repeatPasswordInput.focus();
        } else if (route === "signup/success") {
            void getSingleton<Confetti>("ot-confetti").pop();
        } else if (route === "login") {
            void this._loginPasswordInput.focus();
        }
        return true;
    }

    /**
     * Empties both password fields and puts the name back to the route's value. The e-mail field,
     * its button and the consent tick are handled by the base.
     */
    override async reset(): Promise<void> {
        this._nameInput.value = this._name;
        this._loginPasswordInput.value = "";
        this._repeatPasswordInput.value = "";
        return super.reset();
    }

    /**
     * Adapts the wizard to the narrow `MigrationHost`, so the migration can drive the Continue
     * button and the route without knowing this class.
     */
    protected override _migrateLegacyAccount(result: AuthRequestResult): Promise<void> {
        return migrateLegacyAccount(
            {
                button: this._submitEmailButton,
                // A function rather than a snapshot: the migration reads the parameters at its
                // end, after dialogs and requests during which they may have changed.
                params: () => this.router.params,
                go: (path, params) => this.go(path, params),
            },
            result,
        );
    }

    // The login step.

    protected async _login(): Promise<void> {
        // Runs from the login button and from Enter in the password field. The checks go from
        // address to password to consent, and nothing is sent until all three pass.
        const button = this._loginButton;
        // While a login is running, its confirmation dialog included, a second Enter or click is
        // dropped.
        if (button.state === "loading") return;
        if (!this._emailInput.reportValidity()) return;
        this._emailInput.blur();
        this._loginPasswordInput.blur();
        const email = this._emailInput.value;
        const password = this._loginPasswordInput.value;
        // The button is disabled on an empty field, but Enter still gets here.
        if (!password) {
            this._loginError = $l("Please enter your master password!");
            this.rumble();
            void this._loginPasswordInput.focus();
            return;
        }
        // Checked again although the e-mail step asked already: the box can be unticked since, and
        // it starts unticked when the page is reloaded on this step.
        if (!this._tosCheckbox.checked) {
            this._loginError = $l("请阅读并同意服务条款和隐私政策!");
            this.rumble();
            return;
        }
        this._loginError = "";
        // Busy before the trusted-device question, so no second login can start while that dialog
        // is open.
        button.start();
        try {
            // A device that is trusted already skips the question and sends `false`. The answer is
            // awaited before the login because it is part of the same call.
            const addTrustedDevice =
                !this._deviceTrusted &&
                (await confirm($l("Do you want to add this device as a trusted device?"), $l("Yes"), $l("No"), {
                    title: $l("Add Trusted Device"),
                }));
            await this.app.login({
                email,
                password,
                authToken: this._authToken,
                addTrustedDevice,
                asAdmin: this.asAdmin,
            });
        } catch (failure) {
            // Awaited because the default case throws the failure again: the rejection then passes
            // through `_login` to the app-wide error handling.
            await this._loginFailed(failure, email);
            return;
        }
        button.success();
        const invite = this._invite;
        // The login's own parameters are finished with, and the invite moves into the path below.
        // Any others are carried along.
        const params = without(this.router.params, "email", "authToken", "deviceTrusted", "invite");
        // An invite with `orgId` "o1" and `id` "i7" leads to "invite/o1/i7"; without an invite the
        // items open.
        void this.go(invite ? `invite/${invite.orgId}/${invite.id}` : "items", params);
    }

    /**
     * Sorts failures by how the user goes on. A wrong password keeps the form for another try; a
     * missing account offers the signup; the remaining cases go back to the e-mail step.
     */
    private async _loginFailed(failure: unknown, email: string): Promise<void> {
        const button = this._loginButton;
        // Anything that isn't an `Err` has no code and lands in the default case.
        const code = failure instanceof Err ? failure.code : undefined;
        const warning = { title: $l("Authentication Failed"), type: "warning" as const };
        switch (code) {
            case ErrorCode.AUTHENTICATION_REQUIRED:
                button.stop();
                await alert($l("We failed to verify your email address. Please start over!"), warning);
                void this.go("start", { email });
                return;
            case ErrorCode.INVALID_CREDENTIALS:
                button.fail();
                this._loginError = $l("Wrong master password. Please try again!");
                this.rumble();
                this._loginFailedCount++;
                // The count is raised before this test: the first and second wrong passwords give
                // 1 and 2 and just refocus the field, the third gives 3 and brings the question.
                // As the count isn't reset, each later wrong password asks too.
                if (this._loginFailedCount < OFFER_RECOVERY_AFTER) {
                    void this._loginPasswordInput.focus();
                } else if (
                    await confirm($l("Can't remember your master password?"), $l("Recover Account"), $l("Try Again"))
                ) {
                    void this.go("recover", { email });
                }
                return;
            case ErrorCode.INVALID_SESSION:
                button.stop();
                await alert($l("We failed to verify your session. Please start over!"), warning);
                await this._startOver(email);
                return;
            case ErrorCode.NOT_FOUND:
                button.fail();
                await this._accountDoesntExist(email);
                return;
            default:
                button.stop();
                // Not awaited, so the way back to the e-mail step begins while the message is
                // still on screen.
                void alert(failureMessage(failure), { type: "warning" });
                await this._startOver(email);
                // Shown here, judged by the app-wide error handling.
                throw failure;
        }
    }

    /** Drops the exchange and the login, then the e-mail step with the address alone. */
    private async _startOver(email: string): Promise<void> {
        // Must come before `go`: the pending request is found through the id in the current route
        // parameters, which the new route no longer carries.
        await this._clearPendingAuth();
        await this.app.logout();
        void this.go("start", { email });
    }

    private async _clearPendingAuth(): Promise<void> {
        try {
            const pending = await this._getPendingAuth();
            if (!pending) return;
            // The route goes first. Should the deletion then fail, the request left in the storage
            // has lost the id by which `handleRoute` would resume it.
            this.router.setParams({ pendingAuth: undefined, pendingAuthData: undefined });
            await this.app.storage.delete(pending.request);
        } catch {
            // A request left in the storage is never resumed without its id in the route.
        }
    }

    // The signup steps.

    protected _submitName(): void {
        // The spread keeps the address and the token that the signup call needs later. An empty
        // name is passed on as it is, since the name is optional.
        void this.go("signup/choose-password", { ...this.router.params, name: this._nameInput.value });
    }

    /**
     * Replaces the current master password without asking, both on the first visit to the step and
     * on "Try Another One".
     */
    protected async _generatePassphrase(): Promise<void> {
        this._password = await generatePassphrase(PASSPHRASE_WORDS, " ", [this.state.device.locale]);
        this._ownPassword = false;
        // The new value may need a different amount of room, so the drawer is told to update its
        // size.
        this._masterPasswordDrawer.updateInnerSize();
        this._revealPassphrase();
    }

    /**
     * Each call restarts the time. Revealed at 0 ms and again at 1500 ms, the value is covered at
     * 3500 ms, not at 2000 ms.
     */
    protected _revealPassphrase(duration = REVEAL_DURATION): void {
        this._revealed = true;
        clearTimeout(this._revealTimer);
        this._revealTimer = setTimeout(() => {
            this._revealed = false;
        }, duration);
    }

    /**
     * Repeats until a candidate is accepted or the user leaves without one. `_password` changes
     * only at the very end, so every way out before that keeps the current password.
     */
    protected async _editMasterPassword(): Promise<void> {
        for (;;) {
            const choice = await choose(
                $l(DIFFERENT_PASSWORD_MESSAGE),
                [$l("Keep This One"), $l("Generate Another"), $l("Choose My Own")],
                { title: $l("Want A Different Master Password?") },
            );
            // Stays undefined for "Keep This One" and for any answer other than the two handled
            // below.
            let candidate: string | null | undefined;
            if (choice === 1) {
                candidate = await generate();
            } else if (choice === 2) {
                candidate = await prompt($l(DIFFERENT_PASSWORD_MESSAGE), {
                    title: $l("Choose Own Master Password"),
                    label: $l("Enter Master Password"),
                    type: "password",
                });
            }
            // Covers keeping the password, a cancelled generator or prompt, and an empty entry
            // alike.
            if (!candidate) return;
            // Scores 0 and 1 bring the question, 2 and above pass without it; generated candidates
            // are measured too. If the user doesn't insist on a weak one, the loop returns to the
            // three options, not to the prompt.
            if ((await passwordStrength(candidate)).score < WEAK_BELOW && !(await askAboutWeakPassword())) continue;
            this._password = candidate;
            // Only a typed password counts as the user's own; one from "Generate Another" keeps
            // the hint about a random passphrase.
            this._ownPassword = choice === 2;
            this._masterPasswordDrawer.updateInnerSize();
            this._revealPassphrase();
            return;
        }
    }

    protected _submitPassword(): void {
        // Set before `go`, because `handleRoute` reads it when the repeat step is entered. The
        // password isn't passed in the route; without it, the base sends the repeat step back to
        // "signup/choose-password".
        this._focusRepeat = true;
        void this.go("signup/confirm-password");
    }

    protected async _confirmPassword(): Promise<void> {
        const button = this._confirmPasswordButton;
        if (button.state === "loading") return;
        // Compared exactly, spaces and case included. On a mismatch the button was never started,
        // so it needs no resetting.
        if (this._repeatPasswordInput.value !== this._password) {
            await alert($l("You didn't repeat your master password correctly. Try again!"), {
                // Shown as it is in every language.
                title: "Incorrect Master Password",
                type: "warning",
            });
            return;
        }
        // Taken before the first wait of the request, so the account is made from the values that
        // were just confirmed.
        const email = this._email;
        const name = this._name;
        const password = this._password;
        button.start();
        try {
            await this.app.signup({ email, password, name, authToken: this._authToken });
        } catch (failure) {
            button.fail();
            // The address was registered in the meantime or before: the user may log in or change
            // the address, and the failure isn't passed on.
            if (failure instanceof Err && failure.code === ErrorCode.ACCOUNT_EXISTS) {
                await this._accountExists();
                return;
            }
            // The fallback serves failures without a text: `new Error("")` gives an empty message
            // and so shows "Server error."
            void alert(failureMessage(failure) || $l("Server error."), { type: "warning" });
            throw failure;
        }
        button.success();
        // The success step is the one signup step the base lets in without a token, so the token
        // can be dropped here. `invite` stays in the parameters for `_done`.
        void this.go("signup/success", without(this.router.params, "email", "name", "authToken", "deviceTrusted"));
        // Not needed once the account exists; clearing it also empties the box in the collapsed
        // master-password drawer.
        this._password = "";
    }

    /**
     * Goes where `_login` goes after success: to the invite if there is one, otherwise to the
     * items.
     */
    protected _done(): void {
        const invite = this._invite;
        void this.go(invite ? `invite/${invite.orgId}/${invite.id}` : "items", without(this.router.params, "invite"));
    }

    // Rendering.

    private _nameChanged(): void {
        // The typed name lives in the input and isn't reactive state of this element, so the
        // greetings that show it need an explicit update. Both drawers below contain the name, and
        // a longer one may wrap.
        this.requestUpdate();
        this._consentDrawer.updateInnerSize();
        this._masterPasswordDrawer.updateInnerSize();
    }

    /** A sign-up drawer's footer: back to the step before, and on with this one. */
    private _renderStepButtons(row: {
        back: string;
        /**
         * A route as `go` takes it, such as "signup/consent".
         */
        backTo: string;
        next: string;
        submit: () => void;
        id?: string;
    }): TemplateResult {
        return html`<div class="button-row">
            <ot-button class="transparent slim" @click=${() => void this.go(row.backTo)}>
                <ot-icon icon="backward"></ot-icon>
                <span>${row.back}</span>
            </ot-button>
            <ot-button id=${row.id ?? nothing} class="stretch" color="primary" @click=${row.submit}>
                <span>${row.next}</span>
                <ot-icon icon="forward"></ot-icon>
            </ot-button>
        </div>`;
    }

    private _renderNameDrawer(): TemplateResult {
        const open = this._open("signup/consent");
        // The field wins over the route once it exists, even when empty: a name that was deleted
        // greets "Stranger" instead of returning to the old value.
        const name = this._nameInput?.value ?? this._name;
        return html`<ot-drawer id="consentDrawer" class="springy" ?collapsed=${!open}>
            <div class="form-content">
                <div class="hint">
                    ${$l("Hi there,")} <strong>${name || $l("Stranger")}</strong>${$l("!")}
                    ${$l("Let's set up your brand new {0} account! (This will only take a few moments.)", "Quentaro")}
                </div>
                <ot-input
                    id="nameInput"
                    label=${$l("Your Name (Optional)")}
                    .maxlength=${ACCOUNT_NAME_MAX_LENGTH}
                    ?disabled=${!open}
                    @input=${() => this._nameChanged()}
                    @enter=${() => this._submitName()}
                ></ot-input>
                ${this._renderStepButtons({
                    back: $l("Change Email"),
                    backTo: "start",
                    next: $l("Create Account"),
                    submit: () => this._submitName(),
                })}
            </div>
        </ot-drawer>`;
    }

    private _renderLoginDrawer(): TemplateResult {
        const empty = !this._loginPasswordInput?.value;
        return html`<ot-drawer class="springy" ?collapsed=${!this._open("login")}>
            <div class="form-content">
                <ot-password-input
                    id="loginPasswordInput"
                    required
                    select-on-focus
                    label=${$l("Master Password")}
                    @input=${() => this.requestUpdate()}
                    @enter=${() => void this._login()}
                ></ot-password-input>
                ${this._loginError ? html`<div class="error-card" role="alert">${this._loginError}</div>` : nothing}
                <ot-button
                    id="loginButton"
                    class="stretch"
                    color="primary"
                    ?disabled=${empty}
                    @click=${() => void this._login()}
                >
                    <ot-icon icon="login"></ot-icon>
                    <span>${$l("登录")}</span>
                </ot-button>
            </div>
        </ot-drawer>`;
    }

    /**
     * Open on two steps, so the password can still be revealed by a click while it is being
     * repeated.
     */
    private _renderMasterPasswordDrawer(): TemplateResult {
        const name = this._nameInput?.value ?? this._name;
        return html`<ot-drawer
            id="masterPasswordDrawer"
            class="springy"
            ?collapsed=${!this._open("signup/choose-password", "signup/confirm-password")}
        >
            <div class="form-content centered-text">
                <div class="small">${name ? `${name}, ` : ""}${$l("Say hello to your")}</div>
                <div class="master-password-title">${$l("Master Password")}</div>
                <ot-icon icon="arrow-down" class="small"></ot-icon>
                <div
                    class="master-password ${this._revealed ? "revealed" : ""}"
                    @click=${() => this._revealPassphrase()}
                >
                    <div class="value">${this._password}</div>
                    <div class="cover">${isTouch() ? $l("[Tap To Reveal]") : $l("[Hover To Reveal]")}</div>
                </div>
            </div>
        </ot-drawer>`;
    }

    /**
     * The hint follows `_ownPassword`, so the text about a random passphrase doesn't appear over
     * one the user typed.
     */
    private _renderChoosePasswordDrawer(): TemplateResult {
        return html`<ot-drawer class="springy" ?collapsed=${!this._open("signup/choose-password")}>
            <div class="form-content">
                <div class="hint">
                    ${
                        this._ownPassword
                            ? $l("You chose this master password yourself. Make sure you can remember it.")
                            : $l(
                                  "This random passphrase was generated just for you and is designed to be both secure and easy to remember.",
                              )
                    }
                </div>
                <div class="small centered-text">${$l("Don't like it?")}</div>
                <div class="button-row centered">
                    <ot-button class="slim" color="ghost" @click=${() => void this._generatePassphrase()}>
                        <ot-icon icon="refresh"></ot-icon>
                        <span>${$l("Try Another One")}</span>
                    </ot-button>
                    <span class="small">${$l("or")}</span>
                    <ot-button class="slim" color="ghost" @click=${() => void this._editMasterPassword()}>
                        <ot-icon icon="edit"></ot-icon>
                        <span>${$l("Choose Your Own")}</span>
                    </ot-button>
                </div>
                ${this._renderStepButtons({
                    back: $l("Change Name"),
                    backTo: "signup/consent",
                    next: $l("Continue"),
                    submit: () => this._submitPassword(),
                })}
            </div>
        </ot-drawer>`;
    }

    /**
     * Focusing the repeat field reveals the master password above it for `REVEAL_DURATION`,
     * including when `handleRoute` sets the focus after "Continue".
     */
    private _renderConfirmPasswordDrawer(): TemplateResult {
        return html`<ot-drawer class="springy" ?collapsed=${!this._open("signup/confirm-password")}>
            <div class="form-content">
                <ot-password-input
                    id="repeatPasswordInput"
                    required
                    label=${$l("Repeat Master Password")}
                    @focus=${() => this._revealPassphrase()}
                    @enter=${() => void this._confirmPassword()}
                ></ot-password-input>
                <div class="hint">
                    ${$l("Your master password is the last password you'll ever have to remember! Please memorize it and never reveal it to anyone - not even us! We recommend writing it down on a piece of paper and storing it somewhere safe, at least until you have it safely memorized.")}
                </div>
                ${this._renderStepButtons({
                    back: $l("Change Password"),
                    backTo: "signup/choose-password",
                    next: $l("Continue"),
                    submit: () => void this._confirmPassword(),
                    id: "confirmPasswordButton",
                })}
            </div>
        </ot-drawer>`;
    }

    /**
     * The only drawer open on "signup/success": the e-mail drawer, open on all other steps,
     * collapses exactly there.
     */
    private _renderSuccessDrawer(): TemplateResult {
        return html`<ot-drawer class="springy" ?collapsed=${!this._open("signup/success")}>
            <div class="form-content centered-text">
                <ot-icon icon="celebrate" class="celebration"></ot-icon>
                <div class="success-title">${$l("All set!")}</div>
                <div>${$l("Your account was created successfully. Enjoy using {0}!", "Quentaro")}</div>
                <ot-button color="primary" @click=${() => this._done()}>
                    <span>${$l("Get Started")}</span>
                    <ot-icon icon="arrow-right"></ot-icon>
                </ot-button>
            </div>
        </ot-drawer>`;
    }

    protected override _renderStepDrawers(): TemplateResult {
        return html`${this._renderNameDrawer()} ${this._renderLoginDrawer()} ${this._renderMasterPasswordDrawer()}
        ${this._renderChoosePasswordDrawer()} ${this._renderConfirmPasswordDrawer()} ${this._renderSuccessDrawer()}`;
    }
}

/**
 * Gives `document.createElement` and `querySelector` the class as the type for this tag.
 */
declare global {
    interface HTMLElementTagNameMap {
        "ot-login-signup": LoginOrSignup;
    }
}
