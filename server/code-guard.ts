// Failed checks of verification codes (e-mail and one-time codes alike), counted per address on
// its authentication record. Each request allows a few guesses, but requests are cheap, so past a
// limit within a window the address takes no new requests and no answers for a wait that doubles
// with each further failure, and its owner is told by mail.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { type Auth, AuthType } from "@quentaro/core/model/auth";
import type { Mailbox } from "./mailbox";
import type { ServerSettings } from "./settings";

type GuardSettings = Pick<ServerSettings, "codeFailureWindow" | "maxCodeFailures" | "codeLockout">;

interface CodeMeta {
    /** When the failed checks within the window happened, in ms, oldest first. */
    codeFailures?: number[];
}

/** Past this many doublings the wait is the whole window anyway. */
const MAX_DOUBLINGS = 32;

/** Types whose answer is a short code that can be guessed; a device key's signature cannot. */
export function isCode(type: AuthType): boolean {
    return type === AuthType.Email || type === AuthType.Totp;
}

function failures(auth: Auth, settings: GuardSettings, now: number): number[] {
    const stored = (auth.metaData as CodeMeta | undefined)?.codeFailures;
    const times = Array.isArray(stored) ? stored.filter((t) => typeof t === "number") : [];
    return times.filter((t) => t > now - settings.codeFailureWindow);
}

/** Until when the address takes no codes, in ms; 0 when it takes them. */
function lockedUntil(auth: Auth, settings: GuardSettings, now: number): number {
    const times = failures(auth, settings, now);
    const over = times.length - settings.maxCodeFailures;
    if (over < 0) return 0;
    const wait = Math.min(settings.codeLockout * 2 ** Math.min(over, MAX_DOUBLINGS), settings.codeFailureWindow);
    return times[times.length - 1] + wait;
}

export function codesLocked(auth: Auth, settings: GuardSettings, now = Date.now()): boolean {
    return lockedUntil(auth, settings, now) > now;
}

export function lockedError(): Err {
    return new Err(
        ErrorCode.AUTHENTICATION_TRIES_EXCEEDED,
        "Too many failed verification attempts for this address. Please try again later.",
    );
}

/** Fails while the address takes no codes. */
export function requireCodesAllowed(auth: Auth, settings: GuardSettings): void {
    if (codesLocked(auth, settings)) throw lockedError();
}

/**
 * Counts a failed check on the record (the caller stores it). Gives whether this failure starts
 * the lockout, so that the owner is told once per window.
 */
export function countCodeFailure(auth: Auth, settings: GuardSettings, now = Date.now()): boolean {
    const times = [...failures(auth, settings, now), now].slice(-(settings.maxCodeFailures + MAX_DOUBLINGS));
    auth.metaData = { ...(auth.metaData as CodeMeta | undefined), codeFailures: times };
    return times.length === settings.maxCodeFailures;
}

/** Tells the address's owner that someone is guessing its codes. */
export function reportLockout(mailbox: Mailbox, email: string): void {
    mailbox.send({
        to: email,
        subject: "Failed verification attempts on your Quentaro account",
        text:
            "Wrong verification codes were entered for this address many times, so for a while no " +
            "codes are taken for it. If this was not you, someone may be trying to get into your " +
            "account: keep your master password and this mailbox safe.",
        purpose: "code_lockout",
        sent: new Date(),
    });
}
