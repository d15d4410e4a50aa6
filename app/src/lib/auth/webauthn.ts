// The WebAuthn client: runs the browser's registration and authentication ceremonies with the
// options the server sent, unchanged; whether a platform or a roaming authenticator is asked for
// is the server's choice, made in those options.

import { Err, ErrorCode } from "@quentaro/core/base/error";
import { $l } from "@quentaro/core/base/translate";
import type { AuthData } from "@quentaro/core/client/api-records";
import { AuthType } from "@quentaro/core/model/auth";
import {
    browserSupportsWebAuthn,
    type PublicKeyCredentialCreationOptionsJSON,
    type PublicKeyCredentialRequestOptionsJSON,
    platformAuthenticatorIsAvailable,
    startAuthentication,
    startRegistration,
} from "@simplewebauthn/browser";
import type { AuthClient } from "./auth-client";

/** Whether the web view offers the WebAuthn ceremonies at all. */
export function isWebAuthnSupported(): boolean {
    return browserSupportsWebAuthn();
}

/** Options without a challenge cannot start a ceremony; say so rather than fail inside it. */
function requireOptions<T>(data: AuthData): T {
    if (typeof data?.challenge !== "string" || !data.challenge) {
        throw new Err(ErrorCode.INVALID_RESPONSE, $l("The server sent no WebAuthn options."));
    }
    return data as T;
}

export class WebAuthnClient implements AuthClient {
    /** Settles once both probes have answered; until then no WebAuthn type is supported. */
    readonly ready: Promise<void>;
    private _supported = false;
    private _platformAvailable = false;

    constructor() {
        this.ready = this._probe();
    }

    supportsType(type: AuthType): boolean {
        if (!this._supported) return false;
        return type === AuthType.WebAuthnPortable || (type === AuthType.WebAuthnPlatform && this._platformAvailable);
    }

    async prepareRegistration(data: AuthData): Promise<AuthData> {
        const optionsJSON = requireOptions<PublicKeyCredentialCreationOptionsJSON>(data);
        return { ...(await startRegistration({ optionsJSON })) };
    }

    async prepareAuthentication(data: AuthData): Promise<AuthData> {
        const optionsJSON = requireOptions<PublicKeyCredentialRequestOptionsJSON>(data);
        return { ...(await startAuthentication({ optionsJSON })) };
    }

    private async _probe(): Promise<void> {
        const supported = isWebAuthnSupported();
        let platformAvailable = false;
        if (supported) {
            try {
                platformAvailable = await platformAuthenticatorIsAvailable();
            } catch {
                // A web view that cannot answer has no platform authenticator to offer.
            }
        }
        this._supported = supported;
        this._platformAvailable = platformAvailable;
    }
}

/** The one client, made at load so that its probes start at once. */
export const webAuthnClient = new WebAuthnClient();
