// The one-time password client: the set-up prompt shows the new secret as a QR code (and as text,
// to type by hand) and takes the first code; the login prompt takes a code. Both wait their turn
// in the dialog queue.

import { Err, ErrorCode } from "@quentaro/core/base/error";
import { $l } from "@quentaro/core/base/translate";
import type { AuthData } from "@quentaro/core/client/api-records";
import { generateURL } from "@quentaro/core/crypto/otp";
import { AuthType } from "@quentaro/core/model/auth";
import { html } from "lit";
import "../../elements/controls/qr-code";
import { app } from "../../globals";
import { type PromptOptions, prompt } from "../dialogs";
import type { AuthClient } from "./auth-client";

const ISSUER = "Quentaro";
const BASE32 = /^[A-Z2-7]+$/i;

function codeOptions(title: string): PromptOptions {
    return {
        title,
        placeholder: $l("Enter Verification Code"),
        confirmLabel: $l("Submit"),
        type: "number",
        pattern: "[0-9]*",
    };
}

/** An empty answer counts as a cancel, like the cancel button. */
function asCode(answer: string | null | undefined): AuthData | undefined {
    return answer ? { code: answer } : undefined;
}

function requireSecret(data: AuthData): string {
    const secret = data?.secret;
    if (typeof secret !== "string" || !secret || !BASE32.test(secret)) {
        throw new Err(ErrorCode.INVALID_RESPONSE, $l("The server sent no one-time password secret."));
    }
    return secret;
}

// The capital L is the class's established name.
export class TotpAuthCLient implements AuthClient {
    supportsType(type: AuthType): boolean {
        return type === AuthType.Totp;
    }

    async prepareRegistration(data: AuthData): Promise<AuthData | undefined> {
        const secret = requireSecret(data);
        const uri = generateURL({ secret, account: app.account?.email ?? "", issuer: ISSUER });
        const message = html`<div class="layout vertical spacing">
            <div>
                ${$l("Please scan the following qr-code in your authenticator app, then enter the displayed code to confirm!")}
            </div>
            <div class="layout vertical center-aligning half-spacing">
                <ot-qr-code class="huge" .value=${uri}></ot-qr-code>
                <div class="small"><strong>Secret:</strong> <span class="mono">${secret}</span></div>
            </div>
        </div>`;
        return asCode(await prompt(message, codeOptions($l("Add MFA-Method"))));
    }

    async prepareAuthentication(_data: AuthData): Promise<AuthData | undefined> {
        const message = $l("Please enter the code displayed in your authenticator app to proceed!");
        return asCode(await prompt(message, codeOptions($l("TOTP Authentication"))));
    }
}
