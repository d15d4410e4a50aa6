// Where the server's e-mails go: a local user reads the verification codes on the console, tests
// read them in-process. Nothing leaves the machine.

export interface MailMessage {
    to: string;
    subject: string;
    /** The verification code the message carries; a notice carries none. */
    code?: string;
    /** A notice's text. */
    text?: string;
    purpose: string;
    sent: Date;
}

export type MailListener = (message: MailMessage) => void;

/** A long-running server keeps only the newest messages; codes are short-lived anyway. */
const KEPT = 1000;

export class Mailbox {
    readonly messages: MailMessage[] = [];
    private readonly _listeners = new Set<MailListener>();

    send(message: MailMessage): void {
        this.messages.push(message);
        if (this.messages.length > KEPT) {
            this.messages.splice(0, this.messages.length - KEPT);
        }
        for (const listener of this._listeners) {
            listener(message);
        }
    }

    /** Calls `listener` for every message sent from now on; gives the function that stops it. */
    subscribe(listener: MailListener): () => void {
        this._listeners.add(listener);
        return () => this._listeners.delete(listener);
    }

    /** The newest message to an address (compared as typed: case and blanks do not matter). */
    latest(to: string): MailMessage | undefined {
        const address = normalizeEmail(to);
        return this.messages.findLast((m) => normalizeEmail(m.to) === address);
    }

    /** The code of the newest message with a code to an address. */
    latestCode(to: string): string | undefined {
        const address = normalizeEmail(to);
        return this.messages.findLast((m) => m.code !== undefined && normalizeEmail(m.to) === address)?.code;
    }
}

export function normalizeEmail(email: string): string {
    return email.trim().toLocaleLowerCase();
}
