// The mails the server sends, at most so many to one address and from one account per window: a
// code can be sent to any address, and each mail would otherwise be free for whoever asks for it.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import type { MailSender } from "./authenticators";
import { type Mailbox, type MailMessage, normalizeEmail } from "./mailbox";
import type { RateLimiter } from "./rate-limits";
import type { ServerSettings } from "./settings";

export class Outbox {
    constructor(
        private readonly _mailbox: Mailbox,
        private readonly _limits: RateLimiter,
        private readonly _settings: Pick<ServerSettings, "maxMailsPerAddress" | "maxMailsPerAccount" | "signInWindow">,
    ) {}

    /**
     * Sends `message`, or fails once its address had its mails for the window, or the account
     * that asks for it (when one does) sent its mails.
     */
    send(message: MailMessage, account?: string): void {
        const { maxMailsPerAddress, maxMailsPerAccount, signInWindow } = this._settings;
        const address = `mail:${normalizeEmail(message.to)}`;
        const sender = account === undefined ? undefined : `mails-of:${account}`;
        // Both limits are looked at before either counts, so a refusal costs neither.
        if (!this._limits.allows(address, maxMailsPerAddress, signInWindow)) {
            throw tooMany("Too many e-mails to this address. Please try again later.");
        }
        if (sender && !this._limits.allows(sender, maxMailsPerAccount, signInWindow)) {
            throw tooMany("Too many e-mails from this account. Please try again later.");
        }
        this._limits.take(address, maxMailsPerAddress, signInWindow);
        if (sender) this._limits.take(sender, maxMailsPerAccount, signInWindow);
        this._mailbox.send(message);
    }

    /**
     * Sends every one of `messages`, or fails sending none when the limits leave no room for all:
     * each address counted once, the account (when one asks) for all of them.
     */
    sendAll(messages: MailMessage[], account?: string): void {
        const { maxMailsPerAddress, maxMailsPerAccount, signInWindow } = this._settings;
        for (const { to } of messages) {
            if (!this._limits.allows(`mail:${normalizeEmail(to)}`, maxMailsPerAddress, signInWindow)) {
                throw tooMany("Too many e-mails to this address. Please try again later.");
            }
        }
        if (
            account !== undefined &&
            this._limits.left(`mails-of:${account}`, maxMailsPerAccount, signInWindow) < messages.length
        ) {
            throw tooMany("Too many e-mails from this account. Please try again later.");
        }
        for (const message of messages) this.send(message, account);
    }

    /** A sender of mails asked for by `account` (none: by a caller without a session). */
    from(account?: string): MailSender {
        return { send: (message) => this.send(message, account) };
    }
}

function tooMany(message: string): Err {
    return new Err(ErrorCode.AUTHENTICATION_TRIES_EXCEEDED, message);
}
