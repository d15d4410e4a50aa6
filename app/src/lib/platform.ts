// The platform adapter of a plain web view: only the browser's own facilities, and the
// authentication flows that put an authenticator client between two server calls.

import type { DeviceInfo } from "@quentaro/core/base/device-info";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { $l } from "@quentaro/core/base/translate";
import {
    type AuthData,
    CompleteAuthRequestParams,
    CompleteRegisterMFAuthenticatorParams,
    StartAuthRequestParams,
    type StartAuthRequestResponse,
    StartRegisterAuthenticatorParams,
} from "@quentaro/core/client/api-records";
import { StubPlatform } from "@quentaro/core/client/platform";
import type {
    AuthRequestOptions,
    AuthRequestResult,
    RegisterAuthenticatorOptions,
} from "@quentaro/core/client/platform-auth";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import { AccountStatus, type AuthPurpose, AuthRequestStatus, AuthType } from "@quentaro/core/model/auth";
import { app } from "../globals";
import type { AuthClient } from "./auth/auth-client";
import { EmailAuthClient } from "./auth/email";
import { OauthClient } from "./auth/oauth";
import { TotpAuthCLient } from "./auth/totp";
import { webAuthnClient } from "./auth/webauthn";
import { describeDevice, parseUserAgent } from "./device-info";
import { LocalStorage } from "./local-storage";
import { QRScanner } from "./qr-scanner";
import { requireOpenable } from "./urls";

/** Parsed once per page load, when first asked for: the parser is not part of the start-up code. */
let userAgentDescription: ReturnType<typeof parseUserAgent> | undefined;

/** How long a download's object URL outlives the click; some web views read it late. */
const OBJECT_URL_LIFETIME = 10_000;

/** The server's answer that starts a registration or an authentication: what the client works from. */
export interface AuthStart {
    type: AuthType;
    data: AuthData;
}

export class WebPlatform extends StubPlatform {
    override crypto = new WebCryptoProvider();
    override storage = new LocalStorage();
    override platformAuthType?: AuthType = AuthType.WebAuthnPlatform;

    private _clipboardArea?: HTMLTextAreaElement;
    private _qrScanner = new QRScanner();

    /**
     * Through the Clipboard API, which writes without a user's gesture while the page has the
     * focus, so a countdown can clear what was copied; the cut command serves web views without it
     * and a refusal of it, where a gesture may still let the command through.
     */
    override async setClipboard(text: string): Promise<void> {
        try {
            await navigator.clipboard.writeText(text);
            return;
        } catch {
            // Missing or refused: the command below decides.
        }
        const area = this._clipboardTextArea();
        area.value = text;
        document.body.append(area);
        this._selectAll(area);
        const copied = document.execCommand("cut");
        area.remove();
        // A refused command copies nothing: the copy must not pass for done.
        if (!copied) throw new Err(ErrorCode.NOT_SUPPORTED, $l("The text could not be copied to the clipboard."));
    }

    override async getClipboard(): Promise<string> {
        const area = this._clipboardTextArea();
        document.body.append(area);
        area.value = "";
        this._selectAll(area);
        document.execCommand("paste");
        area.remove();
        return area.value;
    }

    override async getDeviceInfo(): Promise<DeviceInfo> {
        userAgentDescription ??= parseUserAgent(navigator.userAgent);
        return describeDevice(navigator.userAgent, await userAgentDescription, navigator.language);
    }

    override scanQR(): Promise<string> {
        return this._qrScanner.scan();
    }

    override stopScanQR(): Promise<void> {
        return this._qrScanner.stop();
    }

    override async composeEmail(address: string, subject: string, message: string): Promise<void> {
        window.open(
            `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(message)}`,
            "_",
        );
    }

    override openExternalUrl(url: string): void {
        // URL-field values come from imports and other members.
        requireOpenable(url);
        window.open(url, "_blank", "noopener");
    }

    /** Whether the phone's native layer serves the page; a plain web view has none. */
    get hasNativeLayer(): boolean {
        return false;
    }

    /** Leaves the app; a plain web view cannot, so nothing happens. */
    leaveApp(): void {}

    /** The phone's own answer to a back press that the page did not use; a plain web view has none. */
    nativeBack(): void {}

    override async saveFile(name: string, type: string, contents: Uint8Array): Promise<void> {
        // An object URL rather than a data URL: data URLs fail silently above about 2 MB.
        const url = URL.createObjectURL(new Blob([contents as Uint8Array<ArrayBuffer>], { type }));
        const link = document.createElement("a");
        link.href = url;
        link.download = name;
        link.rel = "noopener";
        document.body.append(link);
        link.click();
        link.remove();
        setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME);
    }

    /** Computed at every read: the WebAuthn types join once the shared client's probes have answered. */
    override get supportedAuthTypes(): AuthType[] {
        const webAuthnTypes = [AuthType.WebAuthnPlatform, AuthType.WebAuthnPortable];
        return [
            AuthType.Oauth,
            AuthType.Email,
            AuthType.Totp,
            ...webAuthnTypes.filter((t) => webAuthnClient.supportsType(t)),
        ];
    }

    /** Asked right after start-up, the probes may not have answered yet: the answer waits for them. */
    override async supportsPlatformAuthenticator(): Promise<boolean> {
        await webAuthnClient.ready;
        return this.supportedAuthTypes.includes(AuthType.WebAuthnPlatform);
    }

    /** Any failure after the start call deletes the half-made authenticator first. */
    override async registerAuthenticator({
        purposes,
        type,
        data,
        device,
    }: RegisterAuthenticatorOptions): Promise<string> {
        const started = await app.api.startRegisterAuthenticator(
            new StartRegisterAuthenticatorParams({ purposes, type, data, device }),
        );
        try {
            const prepared = await this._prepareRegisterAuthenticator(started);
            if (!prepared) {
                throw new Err(ErrorCode.AUTHENTICATION_FAILED, $l("Setup Canceled"));
            }
            await app.api.completeRegisterAuthenticator(
                new CompleteRegisterMFAuthenticatorParams({ id: started.id, data: prepared }),
            );
            return started.id;
        } catch (e) {
            await app.api.deleteAuthenticator(started.id);
            throw e;
        }
    }

    override async registerPlatformAuthenticator(purposes: AuthPurpose[]): Promise<string> {
        if (!this.platformAuthType) {
            throw new Err(ErrorCode.NOT_SUPPORTED);
        }
        // The device tells the server where the authenticator lives.
        return this.registerAuthenticator({ purposes, type: this.platformAuthType, device: app.state.device });
    }

    override startAuthRequest({
        purpose,
        type,
        email,
        authenticatorId,
        authenticatorIndex,
    }: AuthRequestOptions): Promise<StartAuthRequestResponse> {
        return app.api.startAuthRequest(
            new StartAuthRequestParams({
                email: email || app.account?.email || "",
                type,
                supportedTypes: this.supportedAuthTypes,
                purpose,
                authenticatorId,
                authenticatorIndex,
            }),
        );
    }

    override async completeAuthRequest(request: StartAuthRequestResponse, data?: AuthData): Promise<AuthRequestResult> {
        const { email, token } = request;
        if (request.requestStatus === AuthRequestStatus.Verified) {
            const accountStatus = request.accountStatus ?? AccountStatus.Unregistered;
            return { email, token, deviceTrusted: request.deviceTrusted, accountStatus };
        }
        const prepared = data ?? (await this._prepareCompleteAuthRequest(request));
        if (!prepared) {
            throw new Err(ErrorCode.AUTHENTICATION_FAILED, $l("The request was canceled."));
        }
        const { deviceTrusted, accountStatus, legacyData } = await app.api.completeAuthRequest(
            new CompleteAuthRequestParams({ id: request.id, data: prepared, email }),
        );
        return { email, token, deviceTrusted, accountStatus, ...(legacyData ? { legacyData } : {}) };
    }

    /** The client data that completes a registration; nothing when the user cancelled. */
    async _prepareRegisterAuthenticator(started: AuthStart): Promise<AuthData | undefined> {
        return this._requireAuthClient(started.type).prepareRegistration(started.data);
    }

    /** The client data that completes an auth request; nothing when the user cancelled. */
    async _prepareCompleteAuthRequest(request: AuthStart): Promise<AuthData | undefined> {
        return this._requireAuthClient(request.type).prepareAuthentication(request.data);
    }

    /** Each call but WebAuthn's gets a fresh client, so no prompt or timer outlives its flow. */
    _getAuthClient(type: AuthType): AuthClient | undefined {
        switch (type) {
            case AuthType.WebAuthnPlatform:
            case AuthType.WebAuthnPortable:
                return webAuthnClient;
            case AuthType.Email:
                return new EmailAuthClient();
            case AuthType.Totp:
                return new TotpAuthCLient();
            case AuthType.Oauth:
                return new OauthClient();
            default:
                return undefined;
        }
    }

    private _requireAuthClient(type: AuthType): AuthClient {
        const client = this._getAuthClient(type);
        if (!client) {
            throw new Err(ErrorCode.AUTHENTICATION_FAILED, $l("Authentication type not supported!"));
        }
        return client;
    }

    private _clipboardTextArea(): HTMLTextAreaElement {
        if (!this._clipboardArea) {
            this._clipboardArea = document.createElement("textarea");
            this._clipboardArea.contentEditable = "true";
            this._clipboardArea.readOnly = false;
        }
        return this._clipboardArea;
    }

    private _selectAll(area: HTMLTextAreaElement): void {
        const range = document.createRange();
        range.selectNodeContents(area);
        const selection = window.getSelection();
        selection?.removeAllRanges();
        selection?.addRange(range);
        area.select();
        area.setSelectionRange(0, area.value.length);
    }
}
