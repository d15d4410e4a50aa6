// `EmailStep`: the frame of the login and signup wizard `ot-login-signup` (no tag of its own). Its
// steps are routes ("start", "login", "signup", each optionally followed by "/consent",
// "/choose-password", "/confirm-password" or "/success"); each step opens or closes drawers of one
// form. This holds the frame, the e-mail step with its authentication request (resumed from the
// route and the storage after a reload or an identity provider's return), the two account prompts
// and the consent to the documents; the wizard adds the drawers of the later steps.
//
// Properties: `active` (reflected, from `Routing`), `asAdmin` (the administrator login).

import { base64ToString } from "@quentaro/core/base/encoding";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { $l } from "@quentaro/core/base/translate";
import { type AuthData, StartAuthRequestResponse } from "@quentaro/core/client/api-records";
import { type AuthRequestResult, completeAuthRequest, startAuthRequest } from "@quentaro/core/client/platform-auth";
import { getPlatform } from "@quentaro/core/client/platform-slot";
import { ACCOUNT_EMAIL_MAX_LENGTH } from "@quentaro/core/model/account";
import { AccountStatus, AuthPurpose } from "@quentaro/core/model/auth";
import { html, nothing, type TemplateResult } from "lit";
import { property, query, state } from "lit/decorators.js";
import { type AlertOptions, alert, choose, confirm, holdDialogs } from "../../lib/dialogs";
import { FirstOpenApp } from "../../lib/first-open-app";
import { WebPlatform } from "../../lib/platform";
import type { PolicyType } from "../../lib/policy-documents";
import { dialog } from "../../lib/singleton";
import type { RouteCaptures } from "../../mixins/routing";
import { shared } from "../../styles";
import type { Button } from "../controls/button";
import "../controls/button";
import "../controls/drawer";
import "../controls/icon";
import type { Input } from "../controls/input";
import "../controls/input";
import "../controls/logo";
import type { AlertDialog } from "../overlays/alert-dialog";
import "../overlays/alert-dialog";
import { agreeOption, consentPromptMessage, documentContent, firstOpenMessage } from "./consent-content";
import { loginSignupStyles } from "./login-signup.styles";
import { StartForm } from "./start-form";
import { startFormStyles } from "./start-form.styles";
import { startPartsStyles } from "./start-parts.styles";

export type WizardPage = "start" | "login" | "signup";
export type WizardStep = "" | "consent" | "choose-password" | "confirm-password" | "success";

/** The phone's native layer: the web platform and the phone's report it; no other platform has one. */
function phonePlatform(): WebPlatform | undefined {
    const platform = getPlatform();
    return platform instanceof WebPlatform && platform.hasNativeLayer ? platform : undefined;
}

interface PendingAuth {
    request: StartAuthRequestResponse;
    data?: AuthData;
}

interface AuthenticateArgs {
    email: string;
    pendingRequest?: StartAuthRequestResponse;
    pendingRequestData?: AuthData;
    authenticatorIndex?: number;
}

export abstract class EmailStep extends StartForm {
    static override styles = [shared, startFormStyles, startPartsStyles, loginSignupStyles];

    override routePattern = /^(start|login|signup)(?:\/(consent|choose-password|confirm-password|success))?/;

    /** Selects the administrator login; the start screen hands its own down. */
    @property({ type: Boolean })
    accessor asAdmin = false;

    @state()
    protected accessor _page: WizardPage | "" = "";

    @state()
    protected accessor _step: WizardStep = "";

    /** The master password chosen in the signup. */
    @state()
    protected accessor _password = "";

    @query("#emailInput")
    protected accessor _emailInput!: Input;

    @query("#loginTosCheckbox")
    protected accessor _tosCheckbox!: HTMLInputElement;

    @query("#submitEmailButton")
    protected accessor _submitEmailButton!: Button;

    @dialog<AlertDialog>("ot-alert-dialog")
    protected accessor _dialog!: AlertDialog;

    @dialog<AlertDialog>("ot-alert-dialog")
    protected accessor _firstOpenDialog!: AlertDialog;

    /** The newest showing of the first-open notice: only its answer counts. */
    private _noticeShowing?: object;
    /** Lets the dialog queue go on once the notice is answered. */
    private _noticeAnswered?: () => void;

    override connectedCallback(): void {
        super.connectedCallback();
        void this._checkFirstOpen();
    }

    /** Brings the route through the guards; true when the step was entered, not redirected. */
    override async handleRoute([page, step = ""]: RouteCaptures): Promise<boolean> {
        const wizardPage = page as WizardPage;
        const wizardStep = step as WizardStep;
        const signupSuccess = wizardPage === "signup" && wizardStep === "success";
        if (!this._authToken && wizardPage !== "start" && !signupSuccess) {
            void this.redirect("start");
            return false;
        }
        if (wizardPage === "signup" && !wizardStep) {
            void this.redirect("signup/consent");
            return false;
        }
        if (wizardPage === "signup" && wizardStep === "confirm-password" && !this._password) {
            void this.redirect("signup/choose-password");
            return false;
        }
        this._page = wizardPage;
        this._step = wizardStep;
        await this.updateComplete;
        if (this._email && !this._emailInput.value) this._emailInput.value = this._email;
        if (wizardPage === "start") {
            const pending = await this._getPendingAuth();
            if (pending) {
                this._emailInput.value = pending.request.email;
                this._submitEmailButton.state = "idle";
                this.requestUpdate();
                void this._submitEmail(pending.request, pending.data);
            }
        }
        return true;
    }

    override async reset(): Promise<void> {
        // Called after the render in which the form became active, so its fields are there.
        this._emailInput.value = this._email;
        this._submitEmailButton.state = "idle";
        this._tosCheckbox.checked = false;
        return super.reset();
    }

    /** The request named by `pendingAuth` with the decoded `pendingAuthData`, or nothing. */
    protected async _getPendingAuth(): Promise<PendingAuth | undefined> {
        const { pendingAuth, pendingAuthData } = this.router.params;
        if (!pendingAuth) return undefined;
        try {
            const request = await this.app.storage.get(StartAuthRequestResponse, pendingAuth);
            if (!pendingAuthData) return { request };
            const data: unknown = JSON.parse(base64ToString(pendingAuthData));
            if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
            return { request, data: data as AuthData };
        } catch {
            // An unknown request or undecodable data: the e-mail step shows as for a fresh visit.
            return undefined;
        }
    }

    protected async _submitEmail(pendingRequest?: StartAuthRequestResponse, pendingRequestData?: AuthData) {
        const button = this._submitEmailButton;
        if (button.state === "loading") return;
        if (!this._tosCheckbox.checked && !(await this._confirmPolicy())) return;
        if (!this._emailInput.reportValidity()) return;
        const email = this._emailInput.value;
        this._emailInput.blur();
        button.start();
        const result = await this._authenticate({ email, pendingRequest, pendingRequestData });
        if (!result) {
            button.fail();
            return;
        }
        button.success();
        if (result.accountStatus === AccountStatus.Unregistered && result.legacyData) {
            void this._migrateLegacyAccount(result);
            return;
        }
        const page = result.accountStatus === AccountStatus.Active ? "login" : "signup";
        void this.go(page, {
            ...this.router.params,
            email,
            name: "",
            authToken: result.token,
            deviceTrusted: String(result.deviceTrusted),
        });
    }

    /** Offers to move a legacy account with the e-mail step's result into a new account. */
    protected abstract _migrateLegacyAccount(result: AuthRequestResult): Promise<void>;

    /** The drawers of the steps after the e-mail step, in order. */
    protected abstract _renderStepDrawers(): TemplateResult;

    /** Tells that the address has no account; "Sign Up" starts over with the address alone. */
    protected async _accountDoesntExist(email: string): Promise<void> {
        const signUp = await confirm(
            $l("An account with this email address does not exist!"),
            $l("Sign Up"),
            $l("Cancel"),
            { icon: "info" },
        );
        if (signUp) void this.go("start", { email });
    }

    /** Tells that the address has an account already: log in, or change the address. */
    protected async _accountExists(): Promise<void> {
        const choice = await choose(
            $l("An account with this email address already exists!"),
            [$l("Login"), $l("Change Email")],
            { title: $l("Account Exists") },
        );
        if (choice === 0) {
            void this.go("login");
            return;
        }
        const { authToken: _, ...params } = this.router.params;
        void this.go("signup", params);
        void this._emailInput.focus();
    }

    /** One authentication exchange; nothing when the user gives up. */
    protected async _authenticate({
        email,
        pendingRequest,
        pendingRequestData,
        authenticatorIndex = 0,
    }: AuthenticateArgs): Promise<AuthRequestResult | null> {
        let request = pendingRequest;
        try {
            if (!request) {
                request = await startAuthRequest({
                    purpose: this.asAdmin ? AuthPurpose.AdminLogin : AuthPurpose.Login,
                    email: this._emailInput.value,
                    authenticatorIndex,
                });
                await this.app.storage.save(request);
                this.router.setParams({ pendingAuth: request.id });
            }
            const result = await completeAuthRequest(request, pendingRequestData);
            this._endExchange(request);
            return result;
        } catch (error) {
            this._endExchange(request);
            const failure = error instanceof Err ? error : new Err(ErrorCode.UNKNOWN_ERROR, String(error));
            return this._authenticationFailed(failure, email, authenticatorIndex);
        }
    }

    private _endExchange(request: StartAuthRequestResponse | undefined): void {
        if (!request) return;
        this.router.setParams({ pendingAuth: undefined, pendingAuthData: undefined });
        // Nothing waits for it: a request left behind is never resumed without its id in the route.
        this.app.storage.delete(request).catch(() => undefined);
    }

    private async _authenticationFailed(
        failure: Err,
        email: string,
        authenticatorIndex: number,
    ): Promise<AuthRequestResult | null> {
        const options: AlertOptions = { title: $l("Authentication Failed"), type: "warning" };
        if (failure.code === ErrorCode.NOT_FOUND) {
            await alert(failure.message, { ...options, options: [$l("Cancel")] });
            return null;
        }
        const choice = await alert(failure.message, {
            ...options,
            options: [$l("Try Again"), $l("Try Another Method"), $l("Cancel")],
            vertical: true,
        });
        if (choice === 0) return this._authenticate({ email, authenticatorIndex });
        if (choice === 1) return this._authenticate({ email, authenticatorIndex: authenticatorIndex + 1 });
        return null;
    }

    /** Shows one document; finishes once it is closed and `callback` has run. */
    protected async _showPolicy(type: PolicyType, callback: () => unknown = () => undefined): Promise<void> {
        await this._dialog.show({
            message: documentContent(type, () => this._dialog.dismiss()),
            icon: null,
            maxWidth: "100%",
            width: "100%",
            preventAutoClose: false,
        });
        await callback();
    }

    /** The consent prompt; true when the user agrees. */
    protected async _confirmPolicy(): Promise<boolean> {
        for (;;) {
            let documentClosed: Promise<void> | undefined;
            const open = (type: PolicyType) => {
                documentClosed = this._showPolicy(type);
            };
            const choice = await this._firstOpenDialog.show({
                title: $l("提示"),
                message: consentPromptMessage(open),
                // Both options in the plain look, so the agree option's own blue reads.
                type: "choice",
                icon: null,
                options: [$l("拒绝"), agreeOption],
                preventDismiss: true,
                preventAutoClose: false,
            });
            if (choice === 1) {
                this._tosCheckbox.click();
                return true;
            }
            if (choice === 0) return false;
            // Ended without a choice: by a link (shown again once the document closes) or by a
            // replacement; the question stands either way.
            await documentClosed;
        }
    }

    /** The first-open notice; an answer to any but its newest showing is ignored. */
    protected async _showInitialPolicy(): Promise<void> {
        const showing = {};
        this._noticeShowing = showing;
        const choice = await this._firstOpenDialog.show({
            message: firstOpenMessage((type) => void this._showPolicy(type, () => this._showInitialPolicy())),
            type: "choice",
            icon: null,
            options: [$l("拒绝"), agreeOption],
            preventDismiss: true,
            preventAutoClose: true,
            maxWidth: "100%",
            width: "100%",
        });
        if (this._noticeShowing !== showing || choice < 0) return;
        this._noticeShowing = undefined;
        this._noticeAnswered?.();
        this._noticeAnswered = undefined;
        if (choice === 0) {
            phonePlatform()?.leaveApp();
            return;
        }
        // Absent before the wizard's first render; it is unticked by then anyway.
        if (this._tosCheckbox) this._tosCheckbox.checked = true;
        // Not awaited: a failed save reaches the app-wide error handling, and the notice returns next start.
        void this.app.storage.save(new FirstOpenApp());
    }

    private async _checkFirstOpen(): Promise<void> {
        try {
            await this.app.storage.get(FirstOpenApp, FirstOpenApp.Id);
            return;
        } catch {
            // Not found, or unreadable: either way the agreement is not known.
        }
        if (!phonePlatform()) return;
        // Alerts asked meanwhile wait for the answer rather than replace the notice.
        holdDialogs(
            new Promise<void>((resolve) => {
                this._noticeAnswered = resolve;
            }),
        );
        void this._showInitialPolicy();
    }

    // Rendering.

    protected _open(...steps: string[]): boolean {
        const route = this._step ? `${this._page}/${this._step}` : this._page;
        return steps.includes(route) || steps.includes(this._page);
    }

    private _switchToInviteEmail(email: string): void {
        this._emailInput.value = email;
        this.requestUpdate();
        void this.go("start", { ...this.router.params, email });
    }

    private _renderInvite(): TemplateResult | typeof nothing {
        const invite = this._invite;
        if (!invite) return nothing;
        const typed = this._emailInput?.value ?? this._email;
        const signup = this._page === "signup";
        return html`<div class="invite animated">
            ${$l("Hi there!")} <strong>${invite.invitor}</strong> ${$l("has invited you to join their organization")}
            <strong class="org">${invite.orgName}</strong>.
            ${
                signup
                    ? html`${$l("在接受之前，我们需要为您")}<strong>${$l("创建一个账户")}</strong>${$l("。")}${$l("这只需要几分钟时间。")}`
                    : html`${$l("在接受之前，您需要先")}<strong>${$l("登录")}</strong>${$l("。")}`
            }
            ${
                invite.email !== typed
                    ? html`<div class="warning">
                          <strong>${$l("警告:")}</strong> ${$l("此邀请是针对")} <strong>${invite.email}</strong>${$l(", 但您输入的是")}
                          <strong>${typed}</strong>.
                          <div>
                              <a class="switch" href="#" @click=${(e: Event) => {
                                  e.preventDefault();
                                  this._switchToInviteEmail(invite.email);
                              }}
                                  ><ot-icon icon="arrow-right" class="inline"></ot-icon>${$l("Switch to")} ${invite.email}</a
                              >
                          </div>
                      </div>`
                    : nothing
            }
        </div>`;
    }

    protected _renderEmailDrawer(): TemplateResult {
        return html`<ot-drawer class="springy" ?collapsed=${this._open("signup/success")}>
            <div class="form-content">
                <div class="hint">${$l("Welcome! Please enter your email address to continue.")}</div>
                <ot-input
                    id="emailInput"
                    type="email"
                    required
                    select-on-focus
                    .maxlength=${ACCOUNT_EMAIL_MAX_LENGTH}
                    label=${$l("Email Address")}
                    ?disabled=${this._page !== "start"}
                    @input=${() => this.requestUpdate()}
                    @enter=${() => void this._submitEmail()}
                ></ot-input>
            </div>
        </ot-drawer>`;
    }

    private _renderContinueDrawer(): TemplateResult {
        const empty = !this._emailInput?.value;
        return html`<ot-drawer class="springy" ?collapsed=${!this._open("start")}>
            <div class="form-content">
                <ot-button
                    id="submitEmailButton"
                    submit-email
                    color="primary"
                    ?disabled=${empty}
                    @click=${() => void this._submitEmail()}
                >
                    <span>${$l("Continue")}</span>
                    <ot-icon icon="forward"></ot-icon>
                </ot-button>
            </div>
        </ot-drawer>`;
    }

    private _renderConsentLine(): TemplateResult {
        const show = (type: PolicyType) => (event: Event) => {
            event.preventDefault();
            void this._showPolicy(type);
        };
        return html`<div class="consent animated">
            <label>
                <input type="checkbox" id="loginTosCheckbox" @change=${() => this.requestUpdate()} />
                ${$l("我已阅读并同意")}
            </label>
            <a href="#" @click=${show("terms")}>${$l("用户协议")}</a>
            ${$l("和")}
            <a href="#" @click=${show("privacy")}>${$l("隐私政策")}</a>
        </div>`;
    }

    override render() {
        return html`<div class="column">
            <ot-logo class="animated"></ot-logo>
            ${this.asAdmin ? html`<div class="admin-caption animated">${$l("Admin Portal")}</div>` : nothing}
            ${this._renderInvite()}
            <form class="animated" autocomplete="off" @submit=${(event: Event) => event.preventDefault()}>
                ${this._renderEmailDrawer()} ${this._renderContinueDrawer()}
                ${this._renderStepDrawers()}
            </form>
            ${this._renderConsentLine()}
        </div>`;
    }
}
