// The server side of each authenticator type: what a registration or an authentication sends the
// device, and how the device's answer is checked. E-mail codes go to the mailbox.

import { base32ToBytes, stringToBytes } from "@quentaro/core/base/encoding";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import type { AuthData } from "@quentaro/core/client/api-records";
import { getCryptoProvider } from "@quentaro/core/crypto/device";
import { generateSecret, getCounter, validateHotp } from "@quentaro/core/crypto/otp";
import { randomNumber } from "@quentaro/core/crypto/random";
import { type Authenticator, type AuthRequest, AuthType } from "@quentaro/core/model/auth";
import { PublicKeyAuthServer } from "@quentaro/core/model/public-key/public-key-server";
import type { Mailbox } from "./mailbox";
import {
    completeOauthAuthentication,
    completeOauthRegistration,
    startOauthAuthentication,
    startOauthRegistration,
} from "./oauth";
import type { ServerSettings } from "./settings";
import {
    completeWebAuthnAuthentication,
    completeWebAuthnRegistration,
    startWebAuthnAuthentication,
    startWebAuthnRegistration,
    WEBAUTHN_TYPES,
} from "./webauthn";

/** Where a code is mailed. */
export type MailSender = Pick<Mailbox, "send">;

export const SUPPORTED_TYPES: readonly AuthType[] = [AuthType.Email, AuthType.Totp, AuthType.PublicKey];

const SUBJECT = "Your Quentaro verification code";
const publicKeyServer = new PublicKeyAuthServer();

export function requireSupported(type: AuthType, settings: ServerSettings): void {
    const supported = SUPPORTED_TYPES.includes(type) || WEBAUTHN_TYPES.includes(type);
    if (!supported && !(type === AuthType.Oauth && settings.oauth)) {
        throw new Err(ErrorCode.NOT_SUPPORTED, "Authentication type not supported!");
    }
}

/** The identity provider, which an "oauth" authenticator cannot do without. */
function oauthProvider(settings: ServerSettings) {
    if (!settings.oauth) throw new Err(ErrorCode.NOT_SUPPORTED, "Authentication type not supported!");
    return settings.oauth;
}

/** Holds the state of a ceremony: the authenticator while it registers, the request while it authenticates. */
interface StateHolder {
    state?: Record<string, unknown>;
}

async function sendCode(mailbox: MailSender, holder: StateHolder, email: string, purpose: string): Promise<AuthData> {
    const code = String(await randomNumber(0, 999_999)).padStart(6, "0");
    const sent = new Date();
    holder.state = { ...holder.state, code };
    mailbox.send({ to: email, subject: SUBJECT, code, purpose, sent });
    return { email, sentAt: sent.toISOString(), subject: SUBJECT };
}

async function codeMatches(expected: unknown, given: unknown): Promise<boolean> {
    if (typeof expected !== "string" || typeof given !== "string") {
        return false;
    }
    return getCryptoProvider().timingSafeEqual(stringToBytes(expected), stringToBytes(given));
}

/** The time steps next to the present whose one-time code `given` is; each step's code is computed. */
async function totpSteps(secret: unknown, given: unknown): Promise<number[]> {
    if (typeof secret !== "string" || typeof given !== "string") {
        return [];
    }
    const key = base32ToBytes(secret);
    const present = getCounter();
    const steps: number[] = [];
    for (const step of [present - 1, present, present + 1]) {
        if (step >= 0 && (await validateHotp(key, given, step, { window: 0 }))) steps.push(step);
    }
    return steps;
}

/** The outcome of checking an answer; a one-time code names the time steps it is the code of. */
export interface Answer {
    right: boolean;
    steps?: number[];
    /** A WebAuthn assertion's signature counter, taken as the authenticator's new one. */
    counter?: number;
}

/**
 * A one-time code serves one authentication: takes the earliest of the answer's steps that is
 * later than the last one the authenticator took, or fails when there is none. Other answers pass.
 */
export function takeStep(authenticator: Authenticator | undefined, steps?: number[]): boolean {
    if (!steps) return true;
    const last = Number(authenticator?.state?.lastStep ?? -1);
    const fresh = steps.filter((step) => step > last);
    if (!authenticator || !fresh.length) return false;
    authenticator.state = { ...authenticator.state, lastStep: Math.min(...fresh) };
    return true;
}

/** Whether a check failed for a wrong answer (counted) rather than for another reason. */
async function answered(check: () => Promise<void>): Promise<boolean> {
    try {
        await check();
        return true;
    } catch (e) {
        if (e instanceof Err && e.code === ErrorCode.AUTHENTICATION_FAILED) {
            return false;
        }
        throw e;
    }
}

/** Starts a registration; the authenticator keeps what the completion checks against. */
export async function startRegistration(
    mailbox: MailSender,
    authenticator: Authenticator,
    email: string,
    data: AuthData,
    settings: ServerSettings,
): Promise<AuthData> {
    switch (authenticator.type) {
        case AuthType.Email: {
            const target = typeof data.email === "string" && data.email ? data.email : email;
            authenticator.description = target;
            authenticator.state = { email: target };
            return sendCode(mailbox, authenticator, target, "register_authenticator");
        }
        case AuthType.Totp: {
            const secret = await generateSecret();
            authenticator.description = authenticator.device?.description || "TOTP";
            authenticator.state = { secret };
            return { secret };
        }
        case AuthType.WebAuthnPlatform:
        case AuthType.WebAuthnPortable:
            return startWebAuthnRegistration(authenticator, email, settings);
        case AuthType.Oauth:
            return startOauthRegistration(authenticator, oauthProvider(settings));
        default: {
            const challenge = await publicKeyServer.initAuthenticator(authenticator);
            return { ...challenge };
        }
    }
}

/**
 * Whether the device's answer completes the registration; a right answer leaves the lasting state.
 * The code that completes a one-time password's set-up does not take its step, so a login right
 * after the set-up can use the same code.
 */
export async function completeRegistration(
    authenticator: Authenticator,
    data: AuthData,
    settings: ServerSettings,
): Promise<boolean> {
    const state = authenticator.state ?? {};
    switch (authenticator.type) {
        case AuthType.Email:
            if (!(await codeMatches(state.code, data.code))) return false;
            authenticator.state = { email: state.email };
            return true;
        case AuthType.Totp:
            return (await totpSteps(state.secret, data.code)).length > 0;
        case AuthType.WebAuthnPlatform:
        case AuthType.WebAuthnPortable:
            return completeWebAuthnRegistration(authenticator, data, settings);
        case AuthType.Oauth:
            return completeOauthRegistration(authenticator, data, oauthProvider(settings));
        default:
            return answered(async () => {
                await publicKeyServer.activateAuthenticator(authenticator, {
                    publicKey: String(data.publicKey ?? ""),
                    signedChallenge: String(data.signedChallenge ?? ""),
                });
            });
    }
}

/**
 * Starts an authentication. Without an authenticator the code goes to the address itself (the
 * e-mail check every address has).
 */
export async function startAuthentication(
    mailbox: MailSender,
    request: AuthRequest,
    email: string,
    authenticator: Authenticator | undefined,
    settings: ServerSettings,
): Promise<AuthData> {
    switch (request.type) {
        case AuthType.Email: {
            const target = typeof authenticator?.state?.email === "string" ? authenticator.state.email : email;
            return sendCode(mailbox, request, target, request.purpose);
        }
        case AuthType.Totp:
            return {};
        case AuthType.WebAuthnPlatform:
        case AuthType.WebAuthnPortable:
            return startWebAuthnAuthentication(request, authenticator, settings);
        case AuthType.Oauth:
            return startOauthAuthentication(request, authenticator, oauthProvider(settings), settings.origin);
        default: {
            if (!authenticator) throw new Err(ErrorCode.NOT_FOUND, "Authenticator not found.");
            const challenge = await publicKeyServer.initAuthRequest(authenticator, request);
            return { ...challenge };
        }
    }
}

export async function completeAuthentication(
    request: AuthRequest,
    data: AuthData,
    authenticator: Authenticator | undefined,
    settings: ServerSettings,
): Promise<Answer> {
    switch (request.type) {
        case AuthType.Email:
            return { right: await codeMatches(request.state?.code, data.code) };
        case AuthType.Totp: {
            const steps = await totpSteps(authenticator?.state?.secret, data.code);
            return { right: steps.length > 0, steps };
        }
        case AuthType.WebAuthnPlatform:
        case AuthType.WebAuthnPortable:
            return completeWebAuthnAuthentication(request, data, authenticator, settings);
        case AuthType.Oauth: {
            const provider = oauthProvider(settings);
            return {
                right: await completeOauthAuthentication(request, data, authenticator, provider, settings.origin),
            };
        }
        default: {
            if (!authenticator) return { right: false };
            const right = await answered(() =>
                publicKeyServer.verifyAuthRequest(authenticator, request, {
                    signedChallenge: String(data.signedChallenge ?? ""),
                }),
            );
            return { right };
        }
    }
}
