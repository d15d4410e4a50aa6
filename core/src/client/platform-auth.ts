// The forwarders through which the core and the screens reach the installed platform's
// second-factor members.

import type { AuthPurpose, AuthType } from "../model/auth";
import type { AuthData, StartAuthRequestResponse } from "./api-records";
import type { AuthRequestOptions, AuthRequestResult, RegisterAuthenticatorOptions } from "./platform-auth-options";
import { getPlatform } from "./platform-slot";

export type { AuthRequestOptions, AuthRequestResult, RegisterAuthenticatorOptions } from "./platform-auth-options";

/**
 * Hands back the platform's own promise, so a rejection such as the stub's reaches the caller
 * unchanged.
 */
export function registerAuthenticator(options: RegisterAuthenticatorOptions): Promise<string> {
    return getPlatform().registerAuthenticator(options);
}

export function startAuthRequest(options: AuthRequestOptions): Promise<StartAuthRequestResponse> {
    return getPlatform().startAuthRequest(options);
}

/**
 * `data` is handed on even when undefined, which leaves it to the platform to prepare the data.
 */
export function completeAuthRequest(request: StartAuthRequestResponse, data?: AuthData): Promise<AuthRequestResult> {
    return getPlatform().completeAuthRequest(request, data);
}

export function supportsPlatformAuthenticator(): Promise<boolean> {
    return getPlatform().supportsPlatformAuthenticator();
}

export function registerPlatformAuthenticator(purposes: AuthPurpose[]): Promise<string> {
    return getPlatform().registerPlatformAuthenticator(purposes);
}

/**
 * Answers synchronously from the platform installed at that moment; undefined when it has set no
 * type, as with a plain stub.
 */
export function getPlatformAuthType(): AuthType | undefined {
    return getPlatform().platformAuthType;
}

/** Starts an authentication request and completes it, letting the platform's client supply the data. */
export async function authenticate(options: AuthRequestOptions): Promise<AuthRequestResult> {
    // A rejection here ends the call before anything is completed. The slot is read again for the
    // second step, so a platform installed during the wait would receive a request that the
    // earlier one started.
    const request = await startAuthRequest(options);
    return completeAuthRequest(request);
}
