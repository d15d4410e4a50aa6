// Argument and result records of the platform's second-factor members (declared with `Platform`),
// and the forwarders through which the core and the screens reach the installed platform.

import type { DeviceInfo } from "../base/device-info";
import type { PBES2Container } from "../crypto/container";
import type { AccountStatus, AuthPurpose, AuthType } from "../model/auth";
import type { AuthData, StartAuthRequestResponse } from "./api-records";
import { getPlatform } from "./platform-slot";

export interface AuthRequestOptions {
    purpose: AuthPurpose;
    type?: AuthType;
    /** Defaults to the e-mail address of the logged-in account. */
    email?: string;
    authenticatorId?: string;
    authenticatorIndex?: number;
}

export interface RegisterAuthenticatorOptions {
    purposes: AuthPurpose[];
    type: AuthType;
    /** Type-specific setup data. */
    data?: AuthData;
    device?: DeviceInfo;
}

export interface AuthRequestResult {
    email: string;
    /** Proof of the authentication, taken by later calls as their auth token or `verify` value. */
    token: string;
    deviceTrusted: boolean;
    accountStatus: AccountStatus;
    /** Present only when the server returns legacy-generation data. */
    legacyData?: PBES2Container;
}

export function registerAuthenticator(options: RegisterAuthenticatorOptions): Promise<string> {
    return getPlatform().registerAuthenticator(options);
}

export function startAuthRequest(options: AuthRequestOptions): Promise<StartAuthRequestResponse> {
    return getPlatform().startAuthRequest(options);
}

export function completeAuthRequest(request: StartAuthRequestResponse, data?: AuthData): Promise<AuthRequestResult> {
    return getPlatform().completeAuthRequest(request, data);
}

export function supportsPlatformAuthenticator(): Promise<boolean> {
    return getPlatform().supportsPlatformAuthenticator();
}

export function registerPlatformAuthenticator(purposes: AuthPurpose[]): Promise<string> {
    return getPlatform().registerPlatformAuthenticator(purposes);
}

export function getPlatformAuthType(): AuthType | undefined {
    return getPlatform().platformAuthType;
}

/** Starts an authentication request and completes it, letting the platform's client supply the data. */
export async function authenticate(options: AuthRequestOptions): Promise<AuthRequestResult> {
    const request = await startAuthRequest(options);
    return completeAuthRequest(request);
}
