// The server's settings, with the defaults a local server needs.
import type { OauthProvider } from "./oauth";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export interface ServerSettings {
    /** Addresses that may open administrator sessions (and so call the list methods). */
    admins: string[];
    /** Largest request body accepted over HTTP, in bytes; attachments travel inside it. */
    maxRequestSize: number;
    /** How far a signed request's time may lie from the server's clock, in ms. */
    maxRequestAge: number;
    /** A session ends after this long without a request, in ms. */
    sessionLifetime: number;
    /** How long a started authentication request or SRP exchange stays usable, in ms. */
    authRequestLifetime: number;
    /** Wrong codes accepted for one authentication request before it is cancelled. */
    maxAuthTries: number;
    /** Wrong proofs accepted for one SRP exchange before it is dropped. */
    maxLoginAttempts: number;
    /** Failed logins after which an address must verify itself again before it may log in. */
    loginLockout: number;
    /** How long failed checks of an address's codes are counted, in ms. */
    codeFailureWindow: number;
    /** Failed code checks within the window after which the address takes no codes for a while. */
    maxCodeFailures: number;
    /** The first such wait, in ms; it doubles with each further failure, up to the window. */
    codeLockout: number;
    /** The WebAuthn relying party's id: the host name the app is opened at (an IP address is none). */
    rpId: string;
    /**
     * The app's origin: what WebAuthn ceremonies must report, and where the identity provider
     * sends the browser back. Empty: http://localhost with the port the server listens on.
     */
    origin: string;
    /** The identity provider; without one, "oauth" authenticators are not supported. */
    oauth?: OauthProvider;
    /** The window over which the starts of sign-ins and the mails are counted, in ms. */
    signInWindow: number;
    /** Authentication requests and login exchanges one address may start per window. */
    maxSignInsPerAddress: number;
    /** The same for one client (its network address) over HTTP. */
    maxSignInsPerClient: number;
    /** Mails (codes, invitations) sent to one address per window. */
    maxMailsPerAddress: number;
    /** Mails one logged-in account may have sent per window, to whatever addresses. */
    maxMailsPerAccount: number;
    /** Authenticator registrations one account may have started and not completed. */
    maxPendingRegistrations: number;
    /** Request bodies held in memory at once over HTTP, in bytes; past it a request gets 503. */
    maxBufferedBytes: number;
    /** Keep a request log (secret arguments redacted). */
    logRequests: boolean;
    /** Entries the request log keeps; the oldest go first. */
    maxLogEntries: number;
    /** Longest arguments of one request-log entry, in characters of JSON; longer ones are left out. */
    maxLogEntrySize: number;
    /** Keep a change log (records holding secrets are never entered). */
    logChanges: boolean;
}

export const DEFAULT_SETTINGS: ServerSettings = {
    admins: [],
    maxRequestSize: 20 * 1024 * 1024,
    maxRequestAge: 10 * MINUTE,
    sessionLifetime: 30 * DAY,
    authRequestLifetime: 30 * MINUTE,
    maxAuthTries: 5,
    maxLoginAttempts: 5,
    loginLockout: 10,
    codeFailureWindow: DAY,
    maxCodeFailures: 10,
    codeLockout: MINUTE,
    rpId: "localhost",
    origin: "",
    signInWindow: 10 * MINUTE,
    maxSignInsPerAddress: 20,
    maxSignInsPerClient: 200,
    maxMailsPerAddress: 10,
    maxMailsPerAccount: 100,
    maxPendingRegistrations: 10,
    maxBufferedBytes: 64 * 1024 * 1024,
    logRequests: true,
    maxLogEntries: 20_000,
    maxLogEntrySize: 16 * 1024,
    logChanges: false,
};
