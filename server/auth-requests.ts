// Authentication of an address (e-mail codes, one-time passwords, device keys), the registration of
// authenticators, and the tokens that a completed authentication hands out for one later call.

import type { DeviceInfo } from "@quentaro/core/base/device-info";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import {
    type CompleteAuthRequestParams,
    CompleteAuthRequestResponse,
    type CompleteRegisterMFAuthenticatorParams,
    CompleteRegisterMFAuthenticatorResponse,
    type StartAuthRequestParams,
    StartAuthRequestResponse,
    type StartRegisterAuthenticatorParams,
    StartRegisterAuthenticatorResponse,
} from "@quentaro/core/client/api-records";
import { KeyStoreEntry } from "@quentaro/core/crypto/keystore";
import {
    AccountStatus,
    Auth,
    Authenticator,
    AuthenticatorStatus,
    AuthPurpose,
    AuthRequest,
    AuthRequestStatus,
    AuthType,
} from "@quentaro/core/model/auth";
import {
    completeAuthentication,
    completeRegistration,
    requireSupported,
    startAuthentication,
    startRegistration,
    takeStep,
} from "./authenticators";
import { codesLocked, countCodeFailure, isCode, lockedError, reportLockout, requireCodesAllowed } from "./code-guard";
import { authId, type Context } from "./context";
import { normalizeEmail } from "./mailbox";
import { takeCounter } from "./webauthn";

/** Purposes that prove the address itself, so they always go by e-mail to it. */
const ADDRESS_PURPOSES: readonly AuthPurpose[] = [AuthPurpose.Signup, AuthPurpose.ChangeEmail];
/**
 * Calls arrive as plain data, so the enum type proves nothing at run time. Both startAuthRequest
 * and startRegisterAuthenticator test against this list before they use a purpose.
 */
const PURPOSES: readonly string[] = Object.values(AuthPurpose);
/**
 * Counts verified requests whose token is not spent yet as well as started ones, since prune looks
 * at age and position but not at status.
 */
const MAX_PENDING = 20;

/**
 * The length is measured after trimming, and the result keeps its upper and lower case.
 * Normalising is left to the places that build a key or a new record from the address.
 */
export function requireEmail(email: string): string {
    const trimmed = email.trim();
    if (!trimmed || trimmed.length > 255 || !trimmed.includes("@")) {
        throw new Err(ErrorCode.BAD_REQUEST, "Invalid e-mail address.");
    }
    return trimmed;
}

/**
 * Counts the start of a sign-in (an authentication request or a login exchange) against the
 * address and, over HTTP, the client: each costs a mail or an exchange, and strangers may ask.
 */
export function countSignIn(ctx: Context, email: string): void {
    const { maxSignInsPerAddress, maxSignInsPerClient, signInWindow } = ctx.settings;
    const limits = ctx.services.limits;
    const message = "Too many sign-in attempts. Please try again later.";
    // The client's limit comes first, so a call refused there does not use up the allowance of the
    // address it named.
    if (ctx.client !== undefined) {
        limits.require(`client:${ctx.client}`, maxSignInsPerClient, signInWindow, message);
    }
    // Keyed by the normalised address, so spellings that normalise to the same text share one
    // allowance.
    limits.require(`address:${normalizeEmail(email)}`, maxSignInsPerAddress, signInWindow, message);
}

/**
 * A device without an id is refused before the comparison, because an undefined id could otherwise
 * equal a stored entry that has none.
 */
export function isTrusted(auth: Auth, device?: DeviceInfo): boolean {
    return !!device?.id && auth.trustedDevices.some((d) => d.id === device.id);
}

/** The stored record of an address, or a fresh one that is not stored yet. */
export function loadAuth(ctx: Context, id: string, email: string): Auth {
    // The id is passed in because authId has to be awaited, which the synchronous transaction
    // callbacks calling this cannot do.
    const existing = ctx.store.get(Auth, id);
    if (existing) return existing;
    const auth = new Auth(normalizeEmail(email));
    auth.id = id;
    return auth;
}

/** Drops requests past their lifetime, and the oldest beyond a bound, so a record cannot grow without end. */
function prune(auth: Auth, lifetime: number): void {
    const now = Date.now();
    // New requests are pushed at the end, so the slice keeps the newest: of 25 live requests the
    // first 5 go. A request without a creation time counts as created at 0 and is dropped.
    auth.authRequests = auth.authRequests
        .filter((r) => (r.created?.getTime() ?? 0) + lifetime > now)
        .slice(-MAX_PENDING);
    // Age matters only for registrations under way. Active and revoked authenticators stay however
    // old they are.
    auth.authenticators = auth.authenticators.filter(
        (a) => a.status !== AuthenticatorStatus.Registering || a.created.getTime() + lifetime > now,
    );
}

/**
 * Ids missing from mfaOrder rank behind the listed ones, and the stable sort keeps those in record
 * order. With mfaOrder [b, a] and authenticators a, b, c the ranks are 1, 0, 2, giving b, a, c.
 * The filter yields a new array, so sorting leaves the record's own order alone.
 */
export function activeAuthenticators(auth: Auth, purpose: AuthPurpose): Authenticator[] {
    const rank = (a: Authenticator) => {
        const i = auth.mfaOrder.indexOf(a.id);
        return i < 0 ? auth.mfaOrder.length : i;
    };
    return auth.authenticators
        .filter(
            (a) =>
                a.status === AuthenticatorStatus.Active &&
                // Any authenticator may be tried out from the security settings.
                (a.purposes.includes(purpose) || purpose === AuthPurpose.TestAuthenticator),
        )
        .sort((a, b) => rank(a) - rank(b));
}

/**
 * The authenticator an authentication uses: the one asked for, else the account's authenticators for
 * the purpose (in the account's order, narrowed to the asked and supported types) by index; none means
 * the e-mail check of the address.
 */
function chooseAuthenticator(auth: Auth, params: StartAuthRequestParams): Authenticator | undefined {
    // For an account that is not active, or a purpose that proves the address, the candidates stay
    // empty. That leads to the e-mail check below, or to NOT_FOUND if a particular authenticator
    // was asked for.
    const registered = auth.accountStatus === AccountStatus.Active && !ADDRESS_PURPOSES.includes(params.purpose);
    const candidates = registered ? activeAuthenticators(auth, params.purpose) : [];
    // An authenticator asked for by id still has to be active and fit the purpose, but type,
    // supportedTypes and index are not looked at.
    if (params.authenticatorId) {
        const chosen = candidates.find((a) => a.id === params.authenticatorId);
        if (!chosen) throw new Err(ErrorCode.NOT_FOUND, "Authenticator not found.");
        return chosen;
    }
    const wanted = candidates.filter(
        (a) =>
            (!params.type || a.type === params.type) &&
            (!params.supportedTypes || params.supportedTypes.includes(a.type)),
    );
    // Tests the candidates and not the narrowed list. An account with an authenticator for the
    // purpose must not drop to the e-mail check because the client claims to support none of its
    // types; that case ends in NOT_FOUND below.
    if (!candidates.length) {
        if (params.supportedTypes && !params.supportedTypes.includes(AuthType.Email)) {
            throw new Err(ErrorCode.NOT_SUPPORTED, "Authentication type not supported!");
        }
        return undefined;
    }
    // A client can walk through the choices by raising the index: with two wanted authenticators 0
    // and 1 work and 2 is NOT_FOUND. Values such as -1 or 1.5 are refused the same way.
    const index = params.authenticatorIndex ?? 0;
    const chosen = Number.isInteger(index) && index >= 0 ? wanted[index] : undefined;
    if (!chosen) throw new Err(ErrorCode.NOT_FOUND, "No further authenticator available.");
    return chosen;
}

/**
 * Checks and counts the call, lets startAuthentication prepare the challenge or mail, and only
 * then stores the request. If any step before the transaction throws, no request is left in the
 * record.
 */
export async function startAuthRequest(
    ctx: Context,
    params: StartAuthRequestParams,
): Promise<StartAuthRequestResponse> {
    // A signed-in caller may leave the address out and gets the account's own.
    const email = requireEmail(params.email || (ctx.session ? ctx.account.email : ""));
    if (!PURPOSES.includes(params.purpose)) {
        throw new Err(ErrorCode.BAD_REQUEST, "Unknown purpose.");
    }
    // Counted before the record is read and before a mail can go out, so refused calls stay cheap.
    countSignIn(ctx, email);
    const id = await authId(email);
    const record = loadAuth(ctx, id, email);
    requireCodesAllowed(record, ctx.settings);
    const authenticator = chooseAuthenticator(record, params);
    // Without a chosen authenticator the request becomes an e-mail check of the address itself.
    const request = new AuthRequest({
        type: authenticator?.type ?? AuthType.Email,
        device: ctx.request.device,
        authenticatorId: authenticator?.id ?? "",
        purpose: params.purpose,
        status: AuthRequestStatus.Started,
    });
    await request.init();
    const mails = ctx.services.outbox.from(ctx.session ? ctx.account.id : undefined);
    const data = await startAuthentication(mails, request, email, authenticator, ctx.settings);
    // The record is loaded again because other calls may have changed it during the awaits;
    // storing the earlier one could undo their changes. Pruning comes before the push, so the list
    // can briefly hold one request more than MAX_PENDING. For an unknown address this is also
    // where its record is first stored.
    ctx.store.transaction(() => {
        const auth = loadAuth(ctx, id, email);
        prune(auth, ctx.settings.authRequestLifetime);
        auth.authRequests.push(request);
        ctx.put(auth);
    });
    // The token is handed out before anything is proved. It has no use yet, since takeToken
    // accepts it only once the request is Verified.
    return new StartAuthRequestResponse({
        id: request.id,
        email,
        token: request.token,
        data,
        type: request.type,
        purpose: request.purpose,
        authenticatorId: request.authenticatorId,
        requestStatus: AuthRequestStatus.Started,
    });
}

/**
 * The transaction callbacks return one of these instead of throwing, so a failed try is put in the
 * record before the caller turns the outcome into an error.
 */
type Outcome = "verified" | "failed" | "exceeded" | "unknown" | "locked";

/**
 * Works in two phases: the answer is checked outside the transaction, because that has to be
 * awaited, and the result is then applied to the record as it stands at that moment. Nothing
 * decided in the first phase is final until the second has looked again.
 */
export async function completeAuthRequest(
    ctx: Context,
    params: CompleteAuthRequestParams,
): Promise<CompleteAuthRequestResponse> {
    const id = await authId(requireEmail(params.email));
    const lifetime = ctx.settings.authRequestLifetime;
    const max = ctx.settings.maxAuthTries;
    // Run on the record read first and again inside the transaction. A request that was verified,
    // cancelled or outlived in between is no longer found there.
    const pending = (auth?: Auth) =>
        auth?.authRequests.find(
            (r) =>
                r.id === params.id &&
                r.status === AuthRequestStatus.Started &&
                (r.created?.getTime() ?? 0) + lifetime > Date.now(),
        );
    const stored = ctx.store.get(Auth, id);
    const request = pending(stored);
    // A request the server does not hold (never started, expired or spent) is not a wrong answer:
    // the client then offers no retry of the same request.
    if (!stored || !request) {
        throw new Err(ErrorCode.NOT_FOUND, "Unknown or expired authentication request.");
    }
    requireCodesAllowed(stored, ctx.settings);
    const authenticator = stored.authenticators.find((a) => a.id === request.authenticatorId);
    // A request already out of tries skips the check, so even a right answer counts as wrong.
    const answer =
        request.tries < max
            ? await completeAuthentication(request, params.data, authenticator, ctx.settings)
            : { right: false };
    let lockStarted = false;
    // Counted again on the record as it is now, so answers sent side by side get no extra tries,
    // and a one-time code's step is taken once.
    const outcome = ctx.store.transaction((): Outcome => {
        const auth = ctx.store.get(Auth, id);
        const current = pending(auth);
        if (!auth || !current) return "unknown";
        if (current.tries >= max) return "exceeded";
        if (codesLocked(auth, ctx.settings)) return "locked";
        const used = auth.authenticators.find((a) => a.id === current.authenticatorId);
        // The order matters: a step or counter is taken only after the answer itself proved right,
        // so a wrong answer uses up neither. A right answer whose step or counter cannot be taken
        // counts as a failed try.
        const right =
            answer.right &&
            takeStep(used, answer.steps) &&
            (answer.counter === undefined || takeCounter(used, answer.counter));
        if (!right) {
            // With maxAuthTries at 3, the first two wrong answers give "failed", and the third
            // cancels the request and gives "exceeded". Later calls no longer find it pending and
            // get NOT_FOUND.
            current.tries++;
            if (current.tries >= max) current.status = AuthRequestStatus.Canceled;
            // Failed codes also count on the record as a whole, so starting a new request does not
            // bring a fresh allowance of guesses.
            if (isCode(current.type)) lockStarted = countCodeFailure(auth, ctx.settings);
        } else {
            // The verification time starts a lifetime of its own, which takeToken measures. The
            // state served the check and is not needed after it.
            current.status = AuthRequestStatus.Verified;
            current.verified = new Date();
            current.state = undefined;
            if (used) used.lastUsed = new Date();
        }
        ctx.put(auth);
        return right ? "verified" : current.tries >= max ? "exceeded" : "failed";
    });
    // The flag comes from the failure that begins the lock, and the report goes out after the
    // transaction has ended.
    if (lockStarted) {
        reportLockout(ctx.services.mailbox, stored.email);
    }
    if (outcome === "locked") {
        throw lockedError();
    }
    if (outcome === "unknown") {
        throw new Err(ErrorCode.NOT_FOUND, "Unknown or expired authentication request.");
    }
    if (outcome === "exceeded") {
        throw new Err(ErrorCode.AUTHENTICATION_TRIES_EXCEEDED, "Too many failed attempts. Please start over.");
    }
    if (outcome !== "verified") {
        throw new Err(ErrorCode.AUTHENTICATION_FAILED, "Verification failed.");
    }
    // Reached only after verification, so account status and legacy data go to someone who has
    // passed the check.
    const unregistered = stored.accountStatus === AccountStatus.Unregistered;
    return new CompleteAuthRequestResponse({
        accountStatus: stored.accountStatus,
        deviceTrusted: isTrusted(stored, ctx.request.device),
        legacyData: unregistered ? stored.legacyData : undefined,
    });
}

/**
 * Takes a verified token for one of `purposes` out of the record, so it serves exactly one call.
 * Gives whether there was one. The caller stores the record.
 */
export function takeToken(
    auth: Auth,
    token: string | undefined,
    purposes: readonly AuthPurpose[],
    lifetime: number,
    authenticatorId?: string,
): boolean {
    if (!token) return false;
    const now = Date.now();
    // The lifetime runs from verification, not from creation. When an authenticator id is given, a
    // token earned through a different authenticator does not match.
    const index = auth.authRequests.findIndex(
        (r) =>
            r.token === token &&
            r.status === AuthRequestStatus.Verified &&
            purposes.includes(r.purpose) &&
            (r.verified?.getTime() ?? 0) + lifetime > now &&
            (authenticatorId === undefined || r.authenticatorId === authenticatorId),
    );
    if (index < 0) return false;
    // Load, take and put belong in one transaction; otherwise two calls side by side could both
    // find the same token.
    auth.authRequests.splice(index, 1);
    return true;
}

/**
 * Prunes the record and fails once the account holds as many registrations under way as it may:
 * each one is kept in the record until it completes or expires.
 */
function requireRoomToRegister(ctx: Context, auth: Auth): void {
    // Expired registrations go first, so they do not hold a place. With a limit of 5, a start is
    // allowed while 4 are under way and refused at 5.
    prune(auth, ctx.settings.authRequestLifetime);
    const pending = auth.authenticators.filter((a) => a.status === AuthenticatorStatus.Registering).length;
    if (pending >= ctx.settings.maxPendingRegistrations) {
        throw new Err(
            ErrorCode.AUTHENTICATION_TRIES_EXCEEDED,
            "Too many authenticators being registered. Please try again later.",
        );
    }
}

/**
 * The authenticator is stored as Registering, which activeAuthenticators leaves out, so no
 * authentication uses it until completeRegisterAuthenticator makes it active.
 */
export async function startRegisterAuthenticator(
    ctx: Context,
    params: StartRegisterAuthenticatorParams,
): Promise<StartRegisterAuthenticatorResponse> {
    requireSupported(params.type, ctx.settings);
    if (
        !Array.isArray(params.purposes) ||
        !params.purposes.length ||
        params.purposes.some((p) => !PURPOSES.includes(p))
    ) {
        throw new Err(ErrorCode.BAD_REQUEST, "Invalid purposes.");
    }
    const authenticator = new Authenticator({
        type: params.type,
        purposes: [...params.purposes],
        status: AuthenticatorStatus.Registering,
        device: params.device,
    });
    await authenticator.init();
    const auth = await ctx.auth();
    if (isCode(authenticator.type)) requireCodesAllowed(auth, ctx.settings);
    // Asked before startRegistration so that a refused call sends nothing, and again in the
    // transaction because other registrations may have been stored during the await.
    requireRoomToRegister(ctx, auth);
    const data = await startRegistration(
        ctx.services.outbox.from(ctx.account.id),
        authenticator,
        ctx.account.email,
        params.data,
        ctx.settings,
    );
    ctx.store.transaction(() => {
        // Uses require where startAuthRequest uses loadAuth: a record that has vanished meanwhile
        // must not be created anew.
        const current = ctx.store.require(Auth, auth.id);
        requireRoomToRegister(ctx, current);
        current.authenticators.push(authenticator);
        ctx.put(current);
    });
    return new StartRegisterAuthenticatorResponse({ id: authenticator.id, type: authenticator.type, data });
}

/**
 * Follows the same two phases as completeAuthRequest: check the answer first, then find the
 * registration again and apply the result to the current record.
 */
export async function completeRegisterAuthenticator(
    ctx: Context,
    params: CompleteRegisterMFAuthenticatorParams,
): Promise<CompleteRegisterMFAuthenticatorResponse> {
    const auth = await ctx.auth();
    const registering = (a: Auth) =>
        a.authenticators.find((x) => x.id === params.id && x.status === AuthenticatorStatus.Registering);
    const authenticator = registering(auth);
    if (!authenticator) {
        throw new Err(ErrorCode.NOT_FOUND, "Authenticator not found.");
    }
    const guessable = isCode(authenticator.type);
    if (guessable) requireCodesAllowed(auth, ctx.settings);
    const right = await completeRegistration(authenticator, params.data, ctx.settings);
    let lockStarted = false;
    const outcome = ctx.store.transaction((): Outcome => {
        const current = ctx.store.require(Auth, auth.id);
        const target = registering(current);
        if (!target) return "unknown";
        if (guessable && codesLocked(current, ctx.settings)) return "locked";
        if (right) {
            // The check worked on the authenticator read earlier, so its state has to be carried
            // over to the entry in the current record.
            target.state = authenticator.state;
            target.status = AuthenticatorStatus.Active;
            // Joins at the end of the order, so a new authenticator does not displace the ones the
            // account already prefers.
            current.mfaOrder.push(target.id);
        } else {
            // Tries are kept in the registration's own state, a missing count being 0. With
            // maxAuthTries at 3, the third wrong answer still reports "failed" but removes the
            // registration, and the next attempt gets NOT_FOUND.
            const tries = Number(target.state?.tries ?? 0) + 1;
            target.state = { ...target.state, tries };
            if (tries >= ctx.settings.maxAuthTries) {
                current.authenticators = current.authenticators.filter((a) => a !== target);
            }
            if (guessable) lockStarted = countCodeFailure(current, ctx.settings);
        }
        ctx.put(current);
        return right ? "verified" : "failed";
    });
    if (lockStarted) {
        reportLockout(ctx.services.mailbox, auth.email);
    }
    if (outcome === "locked") {
        throw lockedError();
    }
    if (outcome === "unknown") {
        throw new Err(ErrorCode.NOT_FOUND, "Authenticator not found.");
    }
    if (outcome === "failed") {
        throw new Err(ErrorCode.AUTHENTICATION_FAILED, "Verification failed.");
    }
    return new CompleteRegisterMFAuthenticatorResponse({ id: params.id, data: {} });
}

/** Removes an authenticator, and the stored keys that only it could release. */
export async function deleteAuthenticator(ctx: Context, id: string): Promise<void> {
    const { id: authIdValue } = await ctx.auth();
    ctx.store.transaction(() => {
        const auth = ctx.store.require(Auth, authIdValue);
        // The search covers the caller's own record, so the id of another account's authenticator
        // is reported as not found.
        if (!auth.authenticators.some((a) => a.id === id)) {
            throw new Err(ErrorCode.NOT_FOUND, "Authenticator not found.");
        }
        auth.authenticators = auth.authenticators.filter((a) => a.id !== id);
        auth.mfaOrder = auth.mfaOrder.filter((x) => x !== id);
        // Each stored key exists twice, as a record of its own and as an entry in the auth record.
        // Both go in the same transaction, so neither is left pointing at the other.
        for (const entry of auth.keyStoreEntries.filter((e) => e.authenticatorId === id)) {
            ctx.remove(new KeyStoreEntry().kind, entry.id);
        }
        auth.keyStoreEntries = auth.keyStoreEntries.filter((e) => e.authenticatorId !== id);
        ctx.put(auth);
    });
}
