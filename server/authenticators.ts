// The server side of each authenticator type: what a registration or an authentication sends the
// device, and how the device's answer is checked. E-mail codes go to the mailbox.

import { base32ToBytes, stringToBytes } from "../core/src/base/encoding";
import { Err, ErrorCode } from "../core/src/base/error";
import type { AuthData } from "../core/src/client/api-records";
import { getCryptoProvider } from "../core/src/crypto/device";
import { generateSecret, getCounter, validateHotp } from "../core/src/crypto/otp";
import { randomNumber } from "../core/src/crypto/random";
import { type Authenticator, type AuthRequest, AuthType } from "../core/src/model/auth";
import { PublicKeyAuthServer } from "../core/src/model/public-key/public-key-server";
import type { Mailbox } from "./mailbox";

export const SUPPORTED_TYPES: readonly AuthType[] = [AuthType.Email, AuthType.Totp, AuthType.PublicKey];

const SUBJECT = "Your Quentaro verification code";
const publicKeyServer = new PublicKeyAuthServer();

export function requireSupported(type: AuthType): void {
    if (!SUPPORTED_TYPES.includes(type)) {
        throw new Err(ErrorCode.NOT_SUPPORTED, "Authentication type not supported!");
    }
}

/** Holds the state of a ceremony: the authenticator while it registers, the request while it authenticates. */
interface StateHolder {
    state?: Record<string, unknown>;
}

async function sendCode(mailbox: Mailbox, holder: StateHolder, email: string, purpose: string): Promise<AuthData> {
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

async function totpMatches(secret: unknown, given: unknown): Promise<boolean> {
    if (typeof secret !== "string" || typeof given !== "string") {
        return false;
    }
    return validateHotp(base32ToBytes(secret), given, getCounter());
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
    mailbox: Mailbox,
    authenticator: Authenticator,
    email: string,
    data: AuthData,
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
        default: {
            const challenge = await publicKeyServer.initAuthenticator(authenticator);
            return { ...challenge };
        }
    }
}

/** Whether the device's answer completes the registration; a right answer leaves the lasting state. */
export async function completeRegistration(authenticator: Authenticator, data: AuthData): Promise<boolean> {
    const state = authenticator.state ?? {};
    switch (authenticator.type) {
        case AuthType.Email:
            if (!(await codeMatches(state.code, data.code))) return false;
            authenticator.state = { email: state.email };
            return true;
        case AuthType.Totp:
            return totpMatches(state.secret, data.code);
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
    mailbox: Mailbox,
    request: AuthRequest,
    email: string,
    authenticator?: Authenticator,
): Promise<AuthData> {
    switch (request.type) {
        case AuthType.Email: {
            const target = typeof authenticator?.state?.email === "string" ? authenticator.state.email : email;
            return sendCode(mailbox, request, target, request.purpose);
        }
        case AuthType.Totp:
            return {};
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
    authenticator?: Authenticator,
): Promise<boolean> {
    switch (request.type) {
        case AuthType.Email:
            return codeMatches(request.state?.code, data.code);
        case AuthType.Totp:
            return totpMatches(authenticator?.state?.secret, data.code);
        default:
            if (!authenticator) return false;
            return answered(() =>
                publicKeyServer.verifyAuthRequest(authenticator, request, {
                    signedChallenge: String(data.signedChallenge ?? ""),
                }),
            );
    }
}
