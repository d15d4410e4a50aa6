// Setting up biometric unlock: a platform authenticator registered for the key store, and the
// master key remembered under it. Asked from the unlock form (locked: the master password is
// asked too) and from the security settings (unlocked). It never navigates.
import { $l } from "@quentaro/core/base/translate";
import { registerPlatformAuthenticator, supportsPlatformAuthenticator } from "@quentaro/core/client/platform-auth";
import { AuthPurpose } from "@quentaro/core/model/auth";
import { app } from "../globals";
import { alert, confirm, prompt } from "./dialogs";

/** A registration's failure as a reason: a text as it is, anything else by its message. */
function reasonOf(failure: unknown): string {
    if (typeof failure === "string") return failure;
    const message = (failure as { message?: unknown } | null | undefined)?.message;
    return typeof message === "string" ? message : String(failure);
}

/**
 * An authenticator registered by a setup that did not finish releases nothing; it must not stay
 * on the account. Best effort: offline it stays, as an authenticator without a key-store entry.
 */
async function dropAuthenticator(id: string): Promise<void> {
    try {
        await app.api.deleteAuthenticator(id);
    } catch {
        // Nothing more can be done here; the setup's own outcome is what the user is told.
    }
}

/** The master password, checked against the account; nothing when the user gives up. */
async function askMasterPassword(): Promise<string | undefined> {
    const password = await prompt($l("Please enter your master password!"), {
        title: $l("Biometric Unlock"),
        label: $l("Enter Master Password"),
        type: "password",
        validate: async (value) => {
            try {
                await app.account?.unlock(value);
            } catch {
                throw $l("Wrong password! Please try again!");
            }
            return value;
        },
    });
    return password ?? undefined;
}

/**
 * The whole setup, `message` being the question to ask in place of the usual one. A failure of
 * the unlock or of remembering the key is passed on, after the new authenticator is deleted.
 */
export async function enableBiometricUnlock(message?: string): Promise<void> {
    if (!(await supportsPlatformAuthenticator())) {
        await alert($l("Biometric unlock is not supported on this device."), { title: $l("Device Not Supported") });
        return;
    }
    const confirmed = await confirm(
        message || $l("Do you want to enable biometric unlock for this device?"),
        $l("Setup"),
        $l("Cancel"),
        { title: $l("Biometric Unlock"), icon: "fingerprint" },
    );
    if (!confirmed) {
        void app.forgetMasterKey();
        return;
    }

    let authenticatorId: string;
    try {
        authenticatorId = await registerPlatformAuthenticator([AuthPurpose.AccessKeyStore]);
    } catch (failure) {
        void alert($l("Biometric authentication failed! Canceling Setup. (Reason: {0})", reasonOf(failure)), {
            title: $l("Setup Failed"),
            type: "warning",
        });
        void app.forgetMasterKey();
        return;
    }

    try {
        if (app.account?.locked) {
            const password = await askMasterPassword();
            if (password === undefined) {
                void app.forgetMasterKey();
                await dropAuthenticator(authenticatorId);
                return;
            }
            await app.unlock(password);
        }
        await app.rememberMasterKey(authenticatorId);
    } catch (failure) {
        await dropAuthenticator(authenticatorId);
        throw failure;
    }

    await alert($l("Biometric unlock activated successfully!"), {
        title: $l("Biometric Unlock"),
        type: "success",
        preventAutoClose: true,
    });
}
