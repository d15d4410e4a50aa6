// `ot-unlock`: the unlock form of the start screen, active on the path "unlock" exactly. It unlocks
// the logged-in account with the master password or, where biometric unlock is set up, with the
// master key remembered for this device; it also offers the recovery and the logout, and names
// the sender of an invite carried in the route.
//
// Properties: `active` (reflected, from `Routing`).
// Events: "enable-biometric-auth" (bubbles, composed), without detail or with {message}.
// Slots, parts: none.

import { Err, ErrorCode } from "@quentaro/core/base/error";
import { $l } from "@quentaro/core/base/translate";
import { wait } from "@quentaro/core/base/util";
import { authenticate, getPlatformAuthType, supportsPlatformAuthenticator } from "@quentaro/core/client/platform-auth";
import { AuthPurpose } from "@quentaro/core/model/auth";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, query, state } from "lit/decorators.js";
import { alert, confirm } from "../../lib/dialogs";
import { isTouch } from "../../lib/dom";
import { shared } from "../../styles";
import type { Button } from "../controls/button";
import "../controls/button";
import "../controls/icon";
import "../controls/icon-svg";
import "../controls/input";
import "../controls/list";
import "../controls/logo";
import type { PasswordInput } from "../controls/password-input";
import "../controls/password-input";
import "../controls/popover";
import { failureMessage } from "./failure-message";
import { StartForm } from "./start-form";
import { startFormStyles } from "./start-form.styles";
import { startPartsStyles } from "./start-parts.styles";
import { unlockStyles } from "./unlock.styles";

/** Wrong master passwords after which the next one logs out. */
const MAX_FAILED = 4;
/** From this many wrong master passwords on, each offers the recovery. */
const OFFER_RECOVERY_AFTER = 3;
/** How long after a reset the fingerprint button's visibility is decided. */
const BIOMETRIC_BUTTON_DELAY = 1000;

/**
 * Two paths lead out of the form: `_submit` with the typed password and `_bioAuth` with the
 * remembered key. Each starts its own button, reports a failure on it, and on success calls `done`
 * before moving the route on. `_wrongPassword` counts the misses of the first path alone; a failed
 * biometric attempt never adds to them.
 */
@customElement("ot-unlock")
export class Unlock extends StartForm {
    /**
     * Later sheets win over earlier ones at equal specificity, so `unlockStyles` comes last to add
     * its `min-height` to the shared `.column`.
     */
    static override styles = [shared, startFormStyles, startPartsStyles, unlockStyles];

    /**
     * Anchored at both ends, unlike the pattern of `ot-start`, which matches by the first word
     * alone.
     */
    override routePattern = /^unlock$/;

    /** Wrong master passwords since the form was last shown. */
    private _failedCount = 0;

    /**
     * Empty means no error card is drawn. It is cleared by `reset` and again before each attempt
     * with a non-empty password.
     */
    @state()
    private accessor _errorMessage = "";

    /**
     * Drives the button's class, its `noTab` and its `aria-hidden` together, so that a button
     * nobody can see is not reachable by keyboard or announced. The button is rendered either way,
     * because `_bioAuth` needs it even before it is shown.
     */
    @state()
    private accessor _biometricShown = false;

    /**
     * Null until the first render has finished, and `render` itself reads it, hence the nullable
     * type.
     */
    @query("#passwordInput")
    private accessor _passwordInput: PasswordInput | null = null;

    @query("#unlockButton")
    private accessor _unlockButton!: Button;

    @query("#bioAuthButton")
    private accessor _bioAuthButton!: Button;

    /**
     * Runs when the base's `updated` sees the form become active. The steps before the first
     * `await` clear what the last visit left behind. The base's `reset` is started there too,
     * without waiting, so the reveal does not depend on the app having loaded. Its `requestUpdate`
     * also matters here: the emptied field is no reactive state of this form, and only a new
     * render disables the unlock button again.
     */
    override async reset(): Promise<void> {
        const input = this._passwordInput;
        if (!input) return;
        input.value = "";
        this._errorMessage = "";
        this._unlockButton.stop();
        this._failedCount = 0;
        void super.reset();
        // On a touch device a focused field would open the on-screen keyboard by itself.
        if (!isTouch()) setTimeout(() => void input.focus(), 100);
        // The account and the remembered key are read only after loading has settled; read
        // earlier, they might not be there yet and the automatic prompt would be skipped.
        await this.app.loaded;
        const account = this.app.account;
        if (
            account?.locked &&
            this.app.remembersMasterKey &&
            document.hasFocus() &&
            // Empty only after a page load at a later history entry (a reload there, a return to it).
            this.router.history.length === 0
        ) {
            // `_bioAuth` handles its own failures, so a refused or failed prompt does not keep the
            // lines below from running.
            await this._bioAuth();
        }
        // The pause begins after loading and after any automatic prompt, so 1000 ms is the least
        // time before the button appears, not the exact one.
        await wait(BIOMETRIC_BUTTON_DELAY);
        this._biometricShown = await supportsPlatformAuthenticator();
    }

    private get _params(): Record<string, string> {
        return this.router.params;
    }

    /**
     * Reached by a click and by the Enter key. The disabled button covers only the click, so the
     * empty check is needed for Enter. The `loading` check keeps a second Enter from starting
     * another unlock while the first is still running.
     */
    private async _submit(): Promise<void> {
        const button = this._unlockButton;
        const input = this._passwordInput;
        if (!input || button.state === "loading") return;
        input.blur();
        const password = input.value;
        if (!password) {
            this._errorMessage = $l("Please enter your master password!");
            this.rumble();
            void input.focus();
            return;
        }
        this._errorMessage = "";
        button.start();
        try {
            await this.app.unlock(password);
        } catch (failure) {
            // Comes before the rethrow because that leaves the method, and nothing later would end
            // what `start` began on the button.
            button.fail();
            // Anything but a wrong password goes on to the app-wide error handling.
            if (!(failure instanceof Err && failure.code === ErrorCode.DECRYPTION_FAILED)) throw failure;
            await this._wrongPassword(input);
            return;
        }
        button.success();
        this.done();
        // The invite comes from the current route's parameters, so it is read before `go` changes
        // the route. Its ids move into the path, and the `invite` parameter is dropped from the
        // rest: organization "o1" with invite "i7" gives "invite/o1/i7". Without an invite the
        // path is empty; the other parameters are kept in both cases.
        const invite = this._invite;
        const { invite: _, ...params } = this._params;
        void this.go(invite ? `invite/${invite.orgId}/${invite.id}` : "", params);
    }

    /**
     * The limit is tested before the count goes up. Misses one and two raise it to 1 and 2 and
     * just return the focus; misses three and four raise it to 3 and 4 and offer the recovery; the
     * fifth finds 4 and logs out. `reset` sets it back to 0, so showing the form again starts a
     * new count.
     */
    private async _wrongPassword(input: PasswordInput): Promise<void> {
        if (this._failedCount >= MAX_FAILED) {
            await this.app.logout();
            // The parameters go along, so an invite in the route is still there on the login page.
            void this.go("login", this._params);
            void alert($l("Failed to unlock too many times. You will have to login again."), {
                title: $l("Failed To Unlock"),
                type: "warning",
            });
            return;
        }
        this._errorMessage = $l("Wrong password! Please try again.");
        this.rumble();
        this._failedCount++;
        if (this._failedCount < OFFER_RECOVERY_AFTER) {
            void input.focus();
            return;
        }
        const recover = await confirm(
            $l("Can't remember your master password?"),
            $l("Recover Account"),
            $l("Try Again"),
        );
        // With "Try Again" the form stays as it is, error message included, and the count is kept.
        if (recover) this._forgotPassword();
    }

    /**
     * Hands over the account's email as a route parameter, the one that the base's `_email` getter
     * reads. Without an account it is an empty string.
     */
    private _forgotPassword(): void {
        void this.go("recover", { email: this.app.account?.email ?? "" });
    }

    /**
     * Called by `reset` for the automatic prompt and by the fingerprint button; the `loading`
     * check keeps the two from overlapping. The inner `catch` deals with failures of the
     * authentication and of the unlock and then returns, so the outer one sees only what goes
     * wrong around them.
     */
    private async _bioAuth(): Promise<void> {
        const button = this._bioAuthButton;
        if (button.state === "loading") return;
        button.start();
        try {
            const remembered = this.state.rememberedMasterKey;
            // Having no remembered key is no failure: the button is stopped rather than failed,
            // and the event without a message asks for the setup.
            if (!remembered) {
                this.emit("enable-biometric-auth");
                button.stop();
                return;
            }
            const type = getPlatformAuthType();
            try {
                // The authenticator must be the one stored with the remembered key. The token it
                // yields is then what the app needs to unlock with that key.
                const { token } = await authenticate({
                    purpose: AuthPurpose.AccessKeyStore,
                    type,
                    authenticatorId: remembered.authenticatorId,
                });
                await this.app.unlockWithRememberedMasterKey(token);
            } catch (failure) {
                button.fail();
                // `NOT_FOUND` leads back to the setup, this time with a message for the user; any
                // other failure is only reported.
                if (failure instanceof Err && failure.code === ErrorCode.NOT_FOUND) {
                    this.emit("enable-biometric-auth", {
                        message: $l("Biometric unlock expired. Complete setup to reeneable."),
                    });
                } else {
                    void alert(failureMessage(failure), { title: $l("Biometric Unlock Failed"), type: "warning" });
                }
                return;
            }
            button.success();
            this.done();
            // Unlike the password, this keeps the invite and never leads to its page.
            void this.go("", this._params);
        } catch (failure) {
            button.fail();
            void alert($l("Biometric unlock failed! Reason: {0}", failureMessage(failure)), {
                title: $l("Failed To Unlock"),
                type: "warning",
            });
        }
    }

    /**
     * Shared by the account menu and the link in the invite banner. It asks first, unlike the
     * logout after too many wrong passwords.
     */
    private async _logout(): Promise<void> {
        const confirmed = await confirm(
            $l("Are you sure you want to log out of this account?"),
            $l("Log Out"),
            $l("Cancel"),
            { title: $l("Log Out"), icon: "logout" },
        );
        if (!confirmed) return;
        await this.app.logout();
        void this.go("login", this._params);
    }

    /**
     * The two emails are compared as they are, so a difference in capitals alone already brings
     * the warning. The banner carries the class `animated` and thus takes part in the form's
     * reveal and fade.
     */
    private _renderInvite(): TemplateResult | typeof nothing {
        const invite = this._invite;
        // Only while shown: the banner of another page's route is not this form's.
        if (!invite || !this.active) return nothing;
        const email = this.app.account?.email ?? "";
        // The link's `href` is "#"; without `preventDefault` the click would also change the
        // address's hash.
        const logout = (event: Event) => {
            event.preventDefault();
            void this._logout();
        };
        return html`<div class="invite animated">
            ${$l("Hi there!")} <strong>${invite.invitor}</strong> ${$l("has invited you to join their organization")}
            <strong class="org">${invite.orgName}</strong>.
            ${
                invite.email === email
                    ? html`Before you can accept, you'll need to <strong>unlock the app</strong>.`
                    : html`<div class="warning">
                          <strong>Warning:</strong> This invite is meant for <strong>${invite.email}</strong>, but
                          you're logged in as <strong>${email}</strong>. Before you can accept the invite, you'll
                          have to <a href="#" @click=${logout}>log out</a> of the current account first.
                      </div>`
            }
        </div>`;
    }

    private _renderAccountField(): TemplateResult {
        return html`<ot-input readonly label=${$l("Logged In As")} .value=${this.app.account?.email ?? ""}>
            <span slot="after" class="account-menu">
                <ot-button class="round slim transparent icon-only" label=${$l("Menu")}>
                    <ot-icon-svg icon="menuDots"></ot-icon-svg>
                </ot-button>
                <ot-popover hide-on-click .preferAlignment=${["bottom-left", "bottom"]}>
                    <ot-list itemSelector=".menu-item">
                        <div class="menu-item" role="option" @click=${() => void this._logout()}>
                            <ot-icon-svg icon="logout"></ot-icon-svg>
                            <span>${$l("Log Out")}</span>
                        </div>
                        <div class="menu-item" role="option" @click=${() => this._forgotPassword()}>
                            <ot-icon-svg icon="question"></ot-icon-svg>
                            <span>${$l("Forgot Password")}</span>
                        </div>
                    </ot-list>
                </ot-popover>
            </span>
        </ot-input>`;
    }

    /**
     * `passwordEmpty` looks at the field drawn by an earlier render. On the first one there is no
     * field, so the button starts disabled. Typing changes no reactive property of this form,
     * which is why the `input` handler requests an update by hand. The form's own submit is
     * prevented because the browser would otherwise load a page; `_submit` does the work instead.
     */
    override render() {
        const passwordEmpty = !this._passwordInput?.value;
        return html`<div class="column">
            <div class="spacer"></div>
            <ot-logo class="animated"></ot-logo>
            ${this.app.session?.asAdmin ? html`<div class="admin-caption animated">${$l("Admin Portal")}</div>` : nothing}
            ${this._renderInvite()}
            <form class="animated" @submit=${(event: Event) => event.preventDefault()}>
                <div class="form-content">
                    <div class="hint">${$l("Welcome back! Please enter your master password to unlock the app.")}</div>
                    ${this._renderAccountField()}
                    <ot-password-input
                        id="passwordInput"
                        required
                        select-on-focus
                        label=${$l("Enter Master Password")}
                        @input=${() => this.requestUpdate()}
                        @enter=${() => void this._submit()}
                    ></ot-password-input>
                    <ot-button
                        id="unlockButton"
                        color="secondary"
                        ?disabled=${passwordEmpty}
                        @click=${() => void this._submit()}
                    >
                        <ot-icon-svg icon="unlock"></ot-icon-svg>
                        <span>${$l("Unlock")}</span>
                    </ot-button>
                    ${this._errorMessage ? html`<div class="error-card" role="alert">${this._errorMessage}</div>` : nothing}
                </div>
            </form>
            <div class="spacer"></div>
            <ot-button
                id="bioAuthButton"
                class=${this._biometricShown ? "transparent round show" : "transparent round"}
                label=${$l("Biometric Unlock")}
                .noTab=${!this._biometricShown}
                aria-hidden=${this._biometricShown ? "false" : "true"}
                @click=${() => void this._bioAuth()}
            >
                <ot-icon icon="fingerprint" class="big"></ot-icon>
            </ot-button>
        </div>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-unlock": Unlock;
    }
}
