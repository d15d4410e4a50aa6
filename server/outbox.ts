// The codes the server mails, at most so many to one address per window: a code can be sent to
// any address, and each mail would otherwise be free for whoever asks for it.
import { type Mailbox, type MailMessage, normalizeEmail } from "./mailbox";
import type { RateLimiter } from "./rate-limits";
import type { ServerSettings } from "./settings";

export class Outbox {
    constructor(
        private readonly _mailbox: Mailbox,
        private readonly _limits: RateLimiter,
        private readonly _settings: Pick<ServerSettings, "maxMailsPerAddress" | "signInWindow">,
    ) {}

    /** Sends `message`, or fails once its address had its mails for the window. */
    send(message: MailMessage): void {
        const { maxMailsPerAddress, signInWindow } = this._settings;
        this._limits.require(
            `mail:${normalizeEmail(message.to)}`,
            maxMailsPerAddress,
            signInWindow,
            "Too many e-mails to this address. Please try again later.",
        );
        this._mailbox.send(message);
    }
}
