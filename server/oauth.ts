// The identity-provider authenticator ("oauth") at the server, off unless a provider is configured.
// A registration sends the app to the provider's authorization address with a fresh `state`, and
// the provider's popup page returns {code, state}; the server takes them only for the state it
// issued and a code the provider confirms, and keeps the provider's subject. An authentication
// carries the request's id as `state` and returns to the app's "oauth" page; it passes only when
// the confirmed code names the registered subject.
import { stringToBytes } from "@quentaro/core/base/encoding";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import type { AuthData } from "@quentaro/core/client/api-records";
import { getCryptoProvider } from "@quentaro/core/crypto/device";
import { randomString } from "@quentaro/core/crypto/random";
import type { Authenticator, AuthRequest } from "@quentaro/core/model/auth";

export interface OauthProvider {
    /** The authorization address; `response_type`, `state` and `redirect_uri` are added to it. */
    authorizeUrl: string;
    /**
     * Where a code is confirmed: a POST of the JSON {code, redirect_uri}, answered with
     * {valid, subject}; a provider confirms each code once.
     */
    codeCheckUrl: string;
    /** The provider-side page the popup returns to; it posts the redirect address to the app. */
    popupRedirectUrl: string;
}

/** How long the server waits for the provider's code check. */
const CHECK_TIMEOUT = 10_000;

/** The app's page that an authentication returns to. */
function appReturnUrl(origin: string): string {
    return new URL("/oauth", origin).toString();
}

function authUrl(provider: OauthProvider, state: string, redirectUri: string): string {
    const url = new URL(provider.authorizeUrl);
    url.searchParams.set("response_type", "code");
    url.searchParams.set("state", state);
    url.searchParams.set("redirect_uri", redirectUri);
    return url.toString();
}

async function sameText(expected: unknown, given: unknown): Promise<boolean> {
    if (typeof expected !== "string" || !expected || typeof given !== "string") return false;
    return getCryptoProvider().timingSafeEqual(stringToBytes(expected), stringToBytes(given));
}

/** The subject the provider confirms `code` for, or nothing for a code it does not confirm. */
async function confirmedSubject(
    provider: OauthProvider,
    code: unknown,
    redirectUri: string,
): Promise<string | undefined> {
    if (typeof code !== "string" || !code) return undefined;
    let answer: { valid?: unknown; subject?: unknown };
    try {
        const reply = await fetch(provider.codeCheckUrl, {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify({ code, redirect_uri: redirectUri }),
            signal: AbortSignal.timeout(CHECK_TIMEOUT),
        });
        answer = reply.ok ? ((await reply.json()) as typeof answer) : {};
    } catch (e) {
        // Not the user's fault, so not counted as a wrong answer.
        throw new Err(ErrorCode.SERVER_ERROR, "The identity provider could not be reached.", e as Error);
    }
    return answer.valid === true && typeof answer.subject === "string" && answer.subject ? answer.subject : undefined;
}

export async function startOauthRegistration(authenticator: Authenticator, provider: OauthProvider): Promise<AuthData> {
    const state = await randomString(32);
    authenticator.description = authenticator.device?.description || "Identity Provider";
    authenticator.state = { state };
    return { authUrl: authUrl(provider, state, provider.popupRedirectUrl) };
}

/** A right answer replaces the issued state by the provider's subject. */
export async function completeOauthRegistration(
    authenticator: Authenticator,
    data: AuthData,
    provider: OauthProvider,
): Promise<boolean> {
    if (!(await sameText(authenticator.state?.state, data.state))) return false;
    const subject = await confirmedSubject(provider, data.code, provider.popupRedirectUrl);
    if (!subject) return false;
    authenticator.state = { subject };
    return true;
}

export async function startOauthAuthentication(
    request: AuthRequest,
    authenticator: Authenticator | undefined,
    provider: OauthProvider,
    origin: string,
): Promise<AuthData> {
    if (typeof authenticator?.state?.subject !== "string") {
        throw new Err(ErrorCode.NOT_FOUND, "Authenticator not found.");
    }
    return { authUrl: authUrl(provider, request.id, appReturnUrl(origin)) };
}

export async function completeOauthAuthentication(
    request: AuthRequest,
    data: AuthData,
    authenticator: Authenticator | undefined,
    provider: OauthProvider,
    origin: string,
): Promise<boolean> {
    const registered = authenticator?.state?.subject;
    if (typeof registered !== "string" || !(await sameText(request.id, data.state))) return false;
    const subject = await confirmedSubject(provider, data.code, appReturnUrl(origin));
    return sameText(registered, subject);
}
