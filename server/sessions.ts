// Login with SRP-6a and the sessions it opens: the two login steps, the check of every signed
// request (session, age, signature, replay), and revocation.

import { Err, ErrorCode } from "@quentaro/core/base/error";
import {
    type CompleteCreateSessionParams,
    type StartCreateSessionParams,
    StartCreateSessionResponse,
} from "@quentaro/core/client/api-records";
import { Session } from "@quentaro/core/client/session";
import { getCryptoProvider } from "@quentaro/core/crypto/device";
import { uuid } from "@quentaro/core/crypto/random";
import { Server, SRPSession } from "@quentaro/core/crypto/srp";
import { Account } from "@quentaro/core/model/account";
import { AccountStatus, Auth, AuthPurpose } from "@quentaro/core/model/auth";
import { activeAuthenticators, countSignIn, isTrusted, requireEmail, takeToken } from "./auth-requests";
import { authId, type Context } from "./context";
import { normalizeEmail } from "./mailbox";

const MAX_SRP_SESSIONS = 10;
/** `lastUsed` is written at most this often, so reads do not each cost a write. */
const TOUCH_INTERVAL = 60_000;

interface LoginMeta {
    failedLogins?: number;
}

function failedLogins(auth: Auth): number {
    return Number((auth.metaData as LoginMeta | undefined)?.failedLogins ?? 0);
}

function setFailedLogins(auth: Auth, n: number): void {
    auth.metaData = { ...(auth.metaData as LoginMeta | undefined), failedLogins: n };
}

/** Whether a login must bring the token of a verification: for a second factor, or after the lockout. */
function needsToken(ctx: Context, auth: Auth, asAdmin: boolean): boolean {
    const secondFactor =
        !auth.disableMFA &&
        !isTrusted(auth, ctx.request.device) &&
        activeAuthenticators(auth, AuthPurpose.Login).length > 0;
    return asAdmin || secondFactor || failedLogins(auth) >= ctx.settings.loginLockout;
}

export async function startCreateSession(
    ctx: Context,
    params: StartCreateSessionParams,
): Promise<StartCreateSessionResponse> {
    const email = requireEmail(params.email);
    // Counted before the address is looked up, so the answer tells nothing of whether it exists.
    countSignIn(ctx, email);
    const id = await authId(email);
    const auth = ctx.store.get(Auth, id);
    if (!auth || auth.accountStatus !== AccountStatus.Active || !auth.verifier || !auth.account) {
        throw new Err(ErrorCode.NOT_FOUND, "There is no account with this e-mail address.");
    }
    const asAdmin = !!params.asAdmin;
    if (asAdmin && !ctx.settings.admins.map(normalizeEmail).includes(normalizeEmail(email))) {
        throw new Err(ErrorCode.INSUFFICIENT_PERMISSIONS, "This account may not log in as administrator.");
    }
    const srp = new SRPSession();
    await srp.init();
    srp.asAdmin = asAdmin;
    const server = new Server(srp);
    await server.initialize(auth.verifier);
    const lifetime = ctx.settings.authRequestLifetime;
    const started = ctx.store.transaction(() => {
        const current = ctx.store.require(Auth, id);
        const purposes = asAdmin ? [AuthPurpose.AdminLogin] : [AuthPurpose.Login];
        const tokenTaken = takeToken(current, params.authToken, purposes, lifetime);
        // Decided on the record as it is now, not as it was before B was computed: an exchange
        // opened while the lockout's failure lands would otherwise outlive it.
        if (needsToken(ctx, current, asAdmin) && !tokenTaken) return false;
        const now = Date.now();
        current.srpSessions = current.srpSessions
            .filter((s) => s.created.getTime() + lifetime > now)
            .slice(-(MAX_SRP_SESSIONS - 1));
        current.srpSessions.push(srp);
        ctx.put(current);
        return true;
    });
    if (!started) {
        throw new Err(ErrorCode.AUTHENTICATION_REQUIRED, "Please verify your e-mail address first.");
    }
    return new StartCreateSessionResponse({
        accountId: auth.account,
        srpId: srp.id,
        keyParams: auth.keyParams,
        B: server.B,
    });
}

type LoginOutcome = "ok" | "wrong" | "unknown";

/** Whether a session is still there to use; an expired one is deleted on the way. */
function live(ctx: Context, id: string): boolean {
    const session = ctx.store.get(Session, id);
    if (session?.expires && session.expires.getTime() <= Date.now()) {
        ctx.remove(session.kind, session.id);
        return false;
    }
    return !!session;
}

export async function completeCreateSession(ctx: Context, params: CompleteCreateSessionParams): Promise<Session> {
    const account = ctx.store.get(Account, params.accountId);
    const id = account && (await authId(account.email));
    const auth = id ? ctx.store.get(Auth, id) : undefined;
    const lifetime = ctx.settings.authRequestLifetime;
    const findSrp = (a: Auth) =>
        a.srpSessions.find((s) => s.id === params.srpId && s.created.getTime() + lifetime > Date.now());
    const srp = auth && findSrp(auth);
    if (!account || !id || !srp) {
        throw new Err(ErrorCode.INVALID_SESSION, "This login has expired. Please start over.");
    }
    if (!params.A || !params.M) {
        throw new Err(ErrorCode.BAD_REQUEST, "Missing SRP values.");
    }
    const server = new Server(srp);
    try {
        await server.setA(params.A);
    } catch {
        throw new Err(ErrorCode.BAD_REQUEST, "Invalid A value.");
    }
    const right = await getCryptoProvider().timingSafeEqual(server.M1 ?? new Uint8Array(0), params.M);
    const now = new Date();
    const session = new Session({
        id: await uuid(),
        account: account.id,
        created: now,
        updated: now,
        lastUsed: now,
        asAdmin: srp.asAdmin,
        expires: new Date(now.getTime() + ctx.settings.sessionLifetime),
        device: ctx.request.device,
        key: server.K,
        // From now on every call of the session must carry its method signature.
        signsMethods: params.signsMethods === true || undefined,
    });
    const outcome = ctx.store.transaction((): LoginOutcome => {
        const current = ctx.store.require(Auth, id);
        const exchange = findSrp(current);
        if (!exchange || exchange.failedAttempts >= ctx.settings.maxLoginAttempts) return "unknown";
        if (!right) {
            exchange.failedAttempts++;
            const failed = failedLogins(current) + 1;
            setFailedLogins(current, failed);
            if (failed === ctx.settings.loginLockout) {
                // Exchanges opened before the lockout would each still take their own guesses.
                current.srpSessions = [];
            } else if (exchange.failedAttempts >= ctx.settings.maxLoginAttempts) {
                current.srpSessions = current.srpSessions.filter((s) => s !== exchange);
            }
            ctx.put(current);
            return "wrong";
        }
        current.srpSessions = current.srpSessions.filter((s) => s !== exchange);
        setFailedLogins(current, 0);
        current.sessions = current.sessions.filter((info) => live(ctx, info.id));
        current.sessions.push(session.info);
        const device = ctx.request.device;
        if (params.addTrustedDevice && device?.id && !isTrusted(current, device)) {
            current.trustedDevices.push(device);
        }
        ctx.put(current);
        ctx.put(session);
        return "ok";
    });
    if (outcome === "unknown") {
        throw new Err(ErrorCode.INVALID_SESSION, "This login has expired. Please start over.");
    }
    if (outcome === "wrong") {
        throw new Err(ErrorCode.INVALID_CREDENTIALS, "Wrong e-mail address or master password.");
    }
    // The key never travels: the client has its own from the exchange.
    const answer = session.clone();
    answer.key = undefined;
    return answer;
}

function replayed(): Err {
    return new Err(ErrorCode.INVALID_REQUEST, "This request was sent before.");
}

/**
 * Checks a signed request and makes its session the context's. A signature serves one call: sent
 * again for another method or with other parameters it is refused, and so is a write sent twice.
 * A repeated read is answered, since it shows an eavesdropper nothing new, and a client may well
 * send the same read twice within one millisecond.
 */
export async function verifySession(ctx: Context, write: boolean): Promise<void> {
    const auth = ctx.request.auth;
    if (!auth?.session) {
        throw new Err(ErrorCode.INVALID_SESSION, "This request needs a session.");
    }
    const session = ctx.store.get(Session, auth.session);
    if (!session) {
        throw new Err(ErrorCode.INVALID_SESSION, "Invalid session.");
    }
    const now = Date.now();
    if (session.expires && session.expires.getTime() <= now) {
        await removeSession(ctx, session);
        throw new Err(ErrorCode.SESSION_EXPIRED, "Your session has expired. Please log in again.");
    }
    const time = auth.time?.getTime();
    if (time === undefined || Number.isNaN(time)) {
        throw new Err(ErrorCode.INVALID_REQUEST, "The request carries no valid time.");
    }
    const maxAge = ctx.settings.maxRequestAge;
    if (Math.abs(now - time) > maxAge) {
        throw new Err(ErrorCode.MAX_REQUEST_AGE_EXCEEDED, "The request is too old.");
    }
    const signature = auth.signature ?? new Uint8Array(0);
    const method = ctx.request.method;
    const signatures = ctx.services.signatures;
    const known = signatures.methodOf(session.id, signature, now);
    if (known !== undefined && (known !== method || write)) {
        throw replayed();
    }
    const holds = await session.verify(ctx.request).catch((e: unknown) => {
        // Arguments too deep to be written again carry no signature that could hold.
        if (e instanceof Err && e.code === ErrorCode.ENCODING_ERROR) {
            throw new Err(ErrorCode.BAD_REQUEST, "The arguments are nested too deep.");
        }
        throw e;
    });
    if (!holds) {
        // A known signature that does not hold was moved onto other parameters.
        throw known === undefined ? new Err(ErrorCode.INVALID_SESSION, "Invalid signature.") : replayed();
    }
    // A session opened by a client that signs methods takes no call without; a client that does
    // not sign them sends none, and one sent is checked whatever the session.
    if ((auth.methodSignature || session.signsMethods) && !(await session.verifyMethod(ctx.request))) {
        throw new Err(ErrorCode.INVALID_SESSION, "Invalid signature.");
    }
    // Looked up again: a request with the same signature may have been accepted meanwhile.
    const first = signatures.remember(session.id, signature, method, time + maxAge, now);
    if (first !== undefined && (first !== method || write)) {
        throw replayed();
    }
    if (now - session.lastUsed.getTime() > TOUCH_INTERVAL) {
        session.lastUsed = new Date(now);
        session.updated = new Date(now);
        session.expires = new Date(now + ctx.settings.sessionLifetime);
        ctx.store.put(session);
    }
    ctx.session = session;
}

/** Deletes a session record and its entry in the address's list. */
export async function removeSession(ctx: Context, session: Session): Promise<void> {
    const account = ctx.store.get(Account, session.account);
    const id = account && (await authId(account.email));
    ctx.store.transaction(() => {
        ctx.remove(session.kind, session.id);
        const auth = id ? ctx.store.get(Auth, id) : undefined;
        if (auth) {
            auth.sessions = auth.sessions.filter((s) => s.id !== session.id);
            ctx.put(auth);
        }
    });
}

export async function revokeSession(ctx: Context, id: string): Promise<void> {
    const session = ctx.store.get(Session, id);
    if (!session || session.account !== ctx.account.id) {
        throw new Err(ErrorCode.NOT_FOUND, "Session not found.");
    }
    await removeSession(ctx, session);
}
