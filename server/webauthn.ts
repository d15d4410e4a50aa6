// WebAuthn authenticators at the server: the options each ceremony starts with, and the checks of
// what the browser answers. A registration asks for a platform authenticator ("webauthn_platform")
// or a roaming one ("webauthn_portable"), always with user verification; it leaves the
// credential's id, public key and signature counter in the authenticator's state. Each challenge
// lives in the state of the one registration or request it was made for, which a right answer
// ends, so it serves once.

import { base64ToBytes, bytesToBase64 } from "@quentaro/core/base/encoding";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import type { AuthData } from "@quentaro/core/client/api-records";
import { type Authenticator, type AuthRequest, AuthType } from "@quentaro/core/model/auth";
import {
    type AuthenticationResponseJSON,
    generateAuthenticationOptions,
    generateRegistrationOptions,
    type RegistrationResponseJSON,
    verifyAuthenticationResponse,
    verifyRegistrationResponse,
} from "@simplewebauthn/server";

const RP_NAME = "Quentaro";

export const WEBAUTHN_TYPES: readonly AuthType[] = [AuthType.WebAuthnPlatform, AuthType.WebAuthnPortable];

/** Where the app lives, as the browser reports it in every ceremony. */
export interface RelyingParty {
    /** The relying party's id: the app's host name, never an IP address. */
    rpId: string;
    /** The app's origin (scheme, host and port). */
    origin: string;
}

interface Credential {
    credentialId: string;
    publicKey: string;
    counter: number;
    transports: string[];
}

function credentialOf(authenticator?: Authenticator): Credential | undefined {
    const state = authenticator?.state;
    if (typeof state?.credentialId !== "string" || typeof state.publicKey !== "string") return undefined;
    return {
        credentialId: state.credentialId,
        publicKey: state.publicKey,
        counter: Number(state.counter ?? 0),
        transports: Array.isArray(state.transports) ? state.transports.map(String) : [],
    };
}

/** Runs a check of the browser's answer; a malformed or mismatching answer is a wrong one. */
async function verified<T>(check: () => Promise<T>): Promise<T | undefined> {
    try {
        return await check();
    } catch {
        return undefined;
    }
}

export async function startWebAuthnRegistration(
    authenticator: Authenticator,
    email: string,
    { rpId }: RelyingParty,
): Promise<AuthData> {
    const platform = authenticator.type === AuthType.WebAuthnPlatform;
    const options = await generateRegistrationOptions({
        rpName: RP_NAME,
        rpID: rpId,
        userName: email,
        attestationType: "none",
        authenticatorSelection: {
            authenticatorAttachment: platform ? "platform" : "cross-platform",
            userVerification: "required",
            residentKey: "discouraged",
        },
    });
    authenticator.description =
        authenticator.device?.description || (platform ? "Platform Authenticator" : "Security Key");
    authenticator.state = { challenge: options.challenge };
    return { ...options };
}

/** A right answer replaces the challenge by the new credential. */
export async function completeWebAuthnRegistration(
    authenticator: Authenticator,
    data: AuthData,
    { rpId, origin }: RelyingParty,
): Promise<boolean> {
    const challenge = authenticator.state?.challenge;
    if (typeof challenge !== "string") return false;
    const result = await verified(() =>
        verifyRegistrationResponse({
            response: data as unknown as RegistrationResponseJSON,
            expectedChallenge: challenge,
            expectedOrigin: origin,
            expectedRPID: rpId,
            requireUserVerification: true,
        }),
    );
    if (!result?.verified) return false;
    const { credential } = result.registrationInfo;
    authenticator.state = {
        credentialId: credential.id,
        publicKey: bytesToBase64(credential.publicKey),
        counter: credential.counter,
        transports: credential.transports ?? [],
    };
    return true;
}

export async function startWebAuthnAuthentication(
    request: AuthRequest,
    authenticator: Authenticator | undefined,
    { rpId }: RelyingParty,
): Promise<AuthData> {
    const credential = credentialOf(authenticator);
    if (!credential) throw new Err(ErrorCode.NOT_FOUND, "Authenticator not found.");
    const options = await generateAuthenticationOptions({
        rpID: rpId,
        allowCredentials: [{ id: credential.credentialId, transports: credential.transports }],
        userVerification: "required",
    });
    request.state = { ...request.state, challenge: options.challenge };
    return { ...options };
}

/**
 * A signature counter must grow from one use to the next, unless the authenticator keeps none
 * (always 0): a counter that does not grow means a copy of the credential signed. Takes the new
 * counter into the authenticator's state.
 */
export function takeCounter(authenticator: Authenticator | undefined, counter: number): boolean {
    const stored = credentialOf(authenticator);
    if (!authenticator || !stored) return false;
    if ((counter !== 0 || stored.counter !== 0) && counter <= stored.counter) return false;
    authenticator.state = { ...authenticator.state, counter };
    return true;
}

/** Whether the browser's assertion answers the request's challenge with the registered credential. */
export async function completeWebAuthnAuthentication(
    request: AuthRequest,
    data: AuthData,
    authenticator: Authenticator | undefined,
    { rpId, origin }: RelyingParty,
): Promise<{ right: boolean; counter?: number }> {
    const credential = credentialOf(authenticator);
    const challenge = request.state?.challenge;
    if (!credential || typeof challenge !== "string" || data.id !== credential.credentialId) return { right: false };
    const result = await verified(() =>
        verifyAuthenticationResponse({
            response: data as unknown as AuthenticationResponseJSON,
            expectedChallenge: challenge,
            expectedOrigin: origin,
            expectedRPID: rpId,
            credential: {
                id: credential.credentialId,
                publicKey: base64ToBytes(credential.publicKey),
                counter: credential.counter,
                transports: credential.transports,
            },
            requireUserVerification: true,
        }),
    );
    if (!result?.verified) return { right: false };
    return { right: true, counter: result.authenticationInfo.newCounter };
}
