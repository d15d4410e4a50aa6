// The e-mail code client: asks for the six-digit code that the server mailed, on the shared prompt
// at once (not behind queued dialogs), with a "Sent:" line that keeps moving while the user waits.

import { Err, ErrorCode } from "@quentaro/core/base/error";
import { $l } from "@quentaro/core/base/translate";
import type { AuthData } from "@quentaro/core/client/api-records";
import { AuthType } from "@quentaro/core/model/auth";
import { html, type TemplateResult } from "lit";
import { formatDateFromNow } from "../dates";
import { PROMPT_DIALOG, type PromptOptions, type PromptResult } from "../dialogs";
import { getDialog } from "../singleton";
import type { AuthClient } from "./auth-client";

const REFRESH_INTERVAL = 1000;
const CODE_LENGTH = 6;

interface PromptDialogElement extends HTMLElement {
    message: PromptOptions["message"];
    show(options: PromptOptions): Promise<PromptResult>;
}

interface CodeMail {
    email: string;
    sentAt: string;
    subject: string;
}

/** The mail the server says it sent; without an address and a time there is nothing to ask about. */
function requireMail(data: AuthData): CodeMail {
    const { email, sentAt, subject } = data ?? {};
    if (typeof email !== "string" || !email || typeof sentAt !== "string" || Number.isNaN(Date.parse(sentAt))) {
        throw new Err(ErrorCode.INVALID_RESPONSE, $l("The server did not say where and when it sent the code."));
    }
    return { email, sentAt, subject: typeof subject === "string" ? subject : "" };
}

/** The address and the subject come from the server: they are rendered as text, never as markup. */
async function codeMessage({ email, sentAt, subject }: CodeMail): Promise<TemplateResult> {
    let elapsed = "";
    try {
        elapsed = await formatDateFromNow(sentAt);
    } catch {
        // Without the date library the line shows no time; the code can still be entered.
    }
    return html`<div class="layout vertical half-spacing">
        <div>${$l("Please enter the six digit verification code sent to {0}!", email)}</div>
        <div class="small">${$l("Sent:")} ${elapsed}<br />${$l("Subject:")} ${subject}</div>
    </div>`;
}

async function validateCode(value: string): Promise<string> {
    if (!value || value.length !== CODE_LENGTH) {
        throw new Err(ErrorCode.AUTHENTICATION_FAILED, $l("Please enter the 6-digit verification code!"));
    }
    return value;
}

export class EmailAuthClient implements AuthClient {
    private _refreshTimer?: ReturnType<typeof setInterval>;

    supportsType(type: AuthType): boolean {
        return type === AuthType.Email;
    }

    prepareRegistration(data: AuthData): Promise<AuthData | undefined> {
        return this._askForCode(data);
    }

    prepareAuthentication(data: AuthData): Promise<AuthData | undefined> {
        return this._askForCode(data);
    }

    private async _askForCode(data: AuthData): Promise<AuthData | undefined> {
        const mail = requireMail(data);
        const dialog = getDialog<PromptDialogElement>(PROMPT_DIALOG);
        this._stopRefreshing();
        const timer = setInterval(async () => {
            const message = await codeMessage(mail);
            // A rebuild that finishes after the prompt closed must not touch the next one.
            if (this._refreshTimer === timer) dialog.message = message;
        }, REFRESH_INTERVAL);
        this._refreshTimer = timer;
        try {
            const code = await dialog.show({
                title: $l("Email Authentication"),
                message: await codeMessage(mail),
                placeholder: $l("Enter Verification Code"),
                confirmLabel: $l("Submit"),
                type: "number",
                pattern: "[0-9]*",
                validate: validateCode,
            });
            return code ? { code } : undefined;
        } finally {
            if (this._refreshTimer === timer) this._stopRefreshing();
        }
    }

    private _stopRefreshing(): void {
        clearInterval(this._refreshTimer);
        this._refreshTimer = undefined;
    }
}
