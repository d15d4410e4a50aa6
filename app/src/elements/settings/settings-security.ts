// `ot-settings-security`: the security page at "settings/security", one scrolling column of
// sections: the master password with its inline change form, the automatic lock, biometric
// unlock, the second factors, the sessions and trusted devices, then the security report's checks
// and the e-mail notifications. The app settings and the account's six
// flags are saved whenever one of the page's settings controls reports a change.
//
// Properties: `active` (reflected, from `Routing`); the view sets nothing else.
// Events: "enable-biometric-auth" (no detail), which the root element answers. Slots, parts: none.

import { $l, type UiText, uiText } from "@quentaro/core/base/translate";
import type { Account } from "@quentaro/core/model/account";
import { html, nothing } from "lit";
import { customElement, query, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { auditVaults } from "../../lib/audit";
import { alert, choose } from "../../lib/dialogs";
import { passwordStrength } from "../../lib/strength";
import { Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";
import type { Button } from "../controls/button";
import "../controls/button";
import "../controls/drawer";
import "../controls/icon-svg";
import type { PasswordInput } from "../controls/password-input";
import "../controls/password-input";
import type { Slider } from "../controls/slider";
import "../controls/slider";
import type { ToggleButton } from "../controls/toggle-button";
import "../controls/toggle-button";
import "../overlays/scroll-area";
import { opensAccount, WRONG_PASSWORD } from "./master-password-check";
import { pageHeader, pageStyles } from "./page-frame";
import { sectionHead, sectionHeadStyles } from "./section-head";
import { ACCOUNT_FLAGS, type AccountFlag, flagOf, setFlag } from "./security-flags";
import { securityRowStyles } from "./security-rows";
import { securityStyles } from "./settings-security.styles";
import { BiometricUnlock } from "./settings-security-biometric";
import { renderMFA } from "./settings-security-mfa";
import { renderSessions, renderTrustedDevices } from "./settings-security-sessions";

type PasswordField = "currentPasswordInput" | "newPasswordInput" | "confirmNewPasswordInput";

/**
 * In the order the form draws them. The list is built once at module load, so the labels are
 * translated by `$l` at each render.
 */
const PASSWORD_FIELDS: readonly { id: PasswordField; label: string }[] = [
    { id: "currentPasswordInput", label: uiText("Current Master Password") },
    { id: "newPasswordInput", label: uiText("New Password") },
    { id: "confirmNewPasswordInput", label: uiText("Confirm New Password") },
];

/** The controls whose "change" saves the settings; any other "change" on the page saves nothing. */
const SETTINGS_CONTROLS = new Set(["autoLockButton", "autoLockDelaySlider", ...ACCOUNT_FLAGS.map(({ id }) => id)]);

/** Below this strength score a new password needs the user's say-so. */
const MIN_STRENGTH = 2;

/** Platforms where a delay of 0 (lock on every return from the background) is offered. */
const PHONE_PLATFORMS = ["ios", "android"];

@customElement("ot-settings-security")
export class SettingsSecurity extends StateMixin(Routing(BaseElement)) {
    static override styles = [shared, pageStyles, sectionHeadStyles, securityStyles, securityRowStyles];

    override routePattern = /^settings\/security/;

    @state()
    private accessor _showChangePasswordForm = false;

    /** The error lines of the change form that are showing. */
    @state()
    private accessor _visibleErrors: ReadonlySet<PasswordField> = new Set();

    private _passwordErrorText: UiText = uiText("Please enter your current password.");

    /** The one text of every error line of the change form. */
    private get _passwordError(): UiText {
        return this._passwordErrorText;
    }

    private set _passwordError(text: string) {
        this._passwordErrorText = text;
        this.requestUpdate();
    }

    @query("#autoLockButton")
    private accessor _autoLockButton!: ToggleButton | null;

    @query("#autoLockDelaySlider")
    private accessor _autoLockDelaySlider!: Slider | null;

    @query("#currentPasswordInput")
    private accessor _currentPasswordInput!: PasswordInput | null;

    @query("#newPasswordInput")
    private accessor _newPasswordInput!: PasswordInput | null;

    @query("#confirmNewPasswordInput")
    private accessor _confirmNewPasswordInput!: PasswordInput | null;

    @query("#changePasswordButton")
    private accessor _changePasswordButton!: Button | null;

    private _listening = false;

    private readonly _biometricUnlock = new BiometricUnlock(this);

    /** Account updates of the switches that have not come back yet. */
    private _accountUpdates = 0;

    /**
     * Flag switches set by hand whose position the account does not hold yet, each with the number
     * of its last flip. A notification of an earlier answer, late by up to a second, would otherwise
     * draw them back to the account's older flags, and the save that follows would find nothing
     * changed. A switch goes once a save that read it after that flip has succeeded.
     */
    private readonly _unsaved = new Map<string, number>();

    /** Flips of the flag switches so far. */
    private _flips = 0;

    override connectedCallback(): void {
        super.connectedCallback();
        if (this._listening) return;
        this._listening = true;
        this.addEventListener("change", this._onChange);
    }

    override render() {
        return html`
            ${pageHeader($l("Security"), $l("Manage your account security settings here."), () =>
                this.router.go("settings"),
            )}
            <zu-scroll-area class="page-body" type="hover">
                <div class="page-column">
                    ${this._renderMasterPassword()} ${this._renderAutoLock()} ${this._biometricUnlock.render()}
                    ${renderMFA()} ${renderSessions()} ${renderTrustedDevices()} ${this._renderSecurityReport()}
                    ${this._renderEmailNotifications()}
                </div>
            </zu-scroll-area>
        `;
    }

    /** The page control that sent a "change", when it is one of the settings controls. */
    private _settingsControlOf(event: Event): Element | undefined {
        const own = event
            .composedPath()
            .find((node) => node instanceof Element && node.getRootNode() === this.renderRoot);
        return own instanceof Element && SETTINGS_CONTROLS.has(own.id) ? own : undefined;
    }

    private readonly _onChange = (event: Event): void => {
        // Password fields send "change" on blur too; those must save nothing.
        const control = this._settingsControlOf(event);
        if (!control) return;
        if (ACCOUNT_FLAGS.some(({ id }) => id === control.id)) this._unsaved.set(control.id, ++this._flips);
        // A failure reaches the root element's error handling.
        void this._updateSettings();
    };

    private async _updateSettings(): Promise<void> {
        const button = this._autoLockButton;
        const slider = this._autoLockDelaySlider;
        if (button && slider) await this.app.setSettings({ autoLock: button.active, autoLockDelay: slider.value });
        const account = this.app.account;
        if (!account) return;
        // A slider step changes no flag; sending the account for it would only race the flips. While
        // an update is out, the account still has the flags from before it, and a flip back to them
        // must still be sent or the update would overrule it once it lands.
        const unchanged = ACCOUNT_FLAGS.every((flag) => flagOf(account, flag) === this._toggleOf(flag, account));
        if (unchanged && !this._accountUpdates) {
            this._unsaved.clear();
            return;
        }
        this._accountUpdates++;
        let read = 0;
        try {
            await this.app.updateAccount(async (copy) => {
                // Read as the change runs, so a retry after a conflict writes the switches as they are
                // then. A switch not set by hand may not show yet what another device changed: the
                // account read for the retry holds that.
                read = this._flips;
                for (const flag of ACCOUNT_FLAGS) setFlag(copy, flag, this._position(flag, copy));
            });
            // The flips this save read are the account's now; a failed one leaves its switches as set.
            for (const [id, flip] of this._unsaved) {
                if (flip <= read) this._unsaved.delete(id);
            }
        } finally {
            this._accountUpdates--;
        }
        await auditVaults();
    }

    /**
     * What a flag's switch shows: the account's flag, or a position set by hand and not saved yet.
     * The template sets it with `live`: a tap changes the switch behind the template's back.
     */
    private _position(flag: AccountFlag, account: Account): boolean {
        return this._unsaved.has(flag.id) ? this._toggleOf(flag, account) : flagOf(account, flag);
    }

    /** The position of a flag's switch; the account's own value while the switch is not drawn. */
    private _toggleOf(flag: AccountFlag, account: Account): boolean {
        const toggle = this.renderRoot.querySelector<ToggleButton>(`#${flag.id}`);
        return toggle ? toggle.active : flagOf(account, flag);
    }

    private _renderMasterPassword() {
        return html`<section>
            <div class="row">
                <div class="row-text">
                    <div class="row-label">${$l("Master Password")}</div>
                    <div class="row-hint">${$l("Change your master password here.")}</div>
                </div>
                <ot-button color="ghost" ?hidden=${this._showChangePasswordForm} @click=${this._toggleChangePasswordForm}>
                    ${$l("Change Master Password")}
                </ot-button>
            </div>
            <div class="divider"></div>
            ${this._showChangePasswordForm ? this._renderChangePasswordForm() : nothing}
        </section>`;
    }

    private _renderChangePasswordForm() {
        return html`<form class="password-form" @submit=${(event: Event) => event.preventDefault()}>
            ${PASSWORD_FIELDS.map(
                ({ id, label }) => html`<div class="row password-row">
                        <label class="row-text row-label" for=${id}>${$l(label)} <span class="required">*</span></label>
                        <div class="row-control">
                            <ot-password-input
                                id=${id}
                                required
                                select-on-focus
                                placeholder=${$l(label)}
                                @input=${() => this._onPasswordInput(id)}
                            ></ot-password-input>
                            <div class="password-error" role="alert" ?hidden=${!this._visibleErrors.has(id)}>
                                ${$l(this._passwordError)}
                            </div>
                        </div>
                    </div>
                    <div class="divider"></div>`,
            )}
            <div class="row end-justifying">
                <ot-button color="secondary" @click=${this._toggleChangePasswordForm}>${$l("Cancel")}</ot-button>
                <ot-button id="changePasswordButton" color="primary" @click=${this._submitToChangePassword}>
                    ${$l("Update Master Password")}
                </ot-button>
            </div>
            <div class="divider"></div>
        </form>`;
    }

    private _toggleChangePasswordForm(): void {
        this._showChangePasswordForm = !this._showChangePasswordForm;
        this._resetPasswordInputs();
    }

    private _onPasswordInput(field: PasswordField): void {
        if (!this._visibleErrors.has(field)) return;
        const visible = new Set(this._visibleErrors);
        visible.delete(field);
        this._visibleErrors = visible;
    }

    private _togglePasswordInputError(field: PasswordField, show: boolean, message?: UiText): void {
        const visible = new Set(this._visibleErrors);
        if (show) visible.add(field);
        else visible.delete(field);
        this._visibleErrors = visible;
        if (!show) return;
        this.renderRoot.querySelector<PasswordInput>(`#${field}`)?.focus();
        if (message !== undefined) this._passwordError = message;
    }

    private _resetPasswordInputs(): void {
        for (const input of [this._currentPasswordInput, this._newPasswordInput, this._confirmNewPasswordInput]) {
            if (input) input.value = "";
        }
        this._visibleErrors = new Set();
    }

    private async _submitToChangePassword(): Promise<void> {
        const button = this._changePasswordButton;
        // One change at a time: the button keeps taking taps while it spins.
        if (!button || button.state === "loading") return;
        button.start();
        let changed = false;
        try {
            changed = await this._changePassword();
        } finally {
            button.stop();
        }
        if (!changed) return;
        await alert($l("Master password changed successfully."), { type: "success" });
        this._showChangePasswordForm = false;
        this._resetPasswordInputs();
    }

    /** True once the password is changed; false when a check stopped it with its message shown. */
    private async _changePassword(): Promise<boolean> {
        const current = this._currentPasswordInput?.value ?? "";
        const fresh = this._newPasswordInput?.value ?? "";
        const confirmation = this._confirmNewPasswordInput?.value ?? "";
        const refuse = (field: PasswordField, message: UiText) => {
            this._togglePasswordInputError(field, true, message);
            return false;
        };
        if (!current) return refuse("currentPasswordInput", "Please enter your current master password.");
        if (!(await opensAccount(current))) return refuse("currentPasswordInput", WRONG_PASSWORD);
        if (!fresh) return refuse("newPasswordInput", "Please enter your new master password.");
        if (!confirmation) return refuse("confirmNewPasswordInput", "Please enter your new master password again.");
        if (fresh === current) {
            return refuse("newPasswordInput", "The new password cannot be the same as the current password.");
        }
        if (fresh !== confirmation) {
            return refuse("confirmNewPasswordInput", "The new password and confirmation password do not match.");
        }
        if ((await passwordStrength(fresh)).score < MIN_STRENGTH) {
            const choice = await choose(
                $l(
                    "The password you entered is weak which makes it easier for attackers to break the encryption used to protect your data. Try to use a longer password or include a variation of uppercase, lowercase and special characters as well as numbers!",
                ),
                [$l("Choose Different Password"), $l("Use Anyway")],
                { title: $l("WARNING: Weak Password"), icon: null, preventDismiss: true },
            );
            if (choice !== 1) {
                return refuse("newPasswordInput", "The password is too weak. Please enter a stronger password.");
            }
        }
        await this.app.changePassword(current, fresh);
        return true;
    }

    private _renderAutoLock() {
        const { autoLock, autoLockDelay } = this.app.settings;
        const phone = PHONE_PLATFORMS.includes(this.state.device.platform.toLowerCase());
        return html`<section>
            <div class="row">
                <div class="row-text">
                    <div class="row-label">${$l("Lock Automatically")}</div>
                    <div class="row-hint">${$l("Lock automatically after a period of inactivity.")}</div>
                </div>
                <ot-toggle-button
                    id="autoLockButton"
                    class="transparent switch-only"
                    .active=${autoLock}
                    aria-label=${$l("Lock Automatically")}
                ></ot-toggle-button>
            </div>
            <ot-drawer ?collapsed=${!autoLock}>
                <ot-slider
                    id="autoLockDelaySlider"
                    class="delay-slider"
                    .min=${phone ? 0 : 1}
                    .max=${10}
                    .step=${1}
                    .value=${autoLockDelay}
                    unit=${$l(" min")}
                    label=${$l("After")}
                ></ot-slider>
            </ot-drawer>
            <div class="divider"></div>
        </section>`;
    }

    private _renderFlagRows(section: AccountFlag["section"]) {
        const account = this.app.account;
        return ACCOUNT_FLAGS.filter((flag) => flag.section === section).map(
            (flag, i) => html`${i ? html`<div class="divider"></div>` : nothing}
                <ot-toggle-button
                    id=${flag.id}
                    class="transparent flag-toggle"
                    .active=${live(account ? this._position(flag, account) : false)}
                >
                    <span class="flag-label"
                        ><ot-icon-svg icon=${flag.icon}></ot-icon-svg><span class="ellipsis">${$l(flag.label)}</span></span
                    >
                </ot-toggle-button>`,
        );
    }

    private _renderSecurityReport() {
        return html`<section>
            ${sectionHead(
                $l("Security Report"),
                $l(
                    "Enable security report to receive notifications when your account is compromised or when your password is weak.",
                ),
            )}
            ${this._renderFlagRows("securityReport")}
            <div class="divider"></div>
        </section>`;
    }

    private _renderEmailNotifications() {
        return html`<section>
            ${sectionHead($l("Email Notifications"), $l("Enable email notifications for your account."))}
            ${this._renderFlagRows("notifications")}
        </section>`;
    }
}

/**
 * Lets typed DOM calls such as `querySelector` with this tag name return the class.
 */
declare global {
    interface HTMLElementTagNameMap {
        "ot-settings-security": SettingsSecurity;
    }
}
