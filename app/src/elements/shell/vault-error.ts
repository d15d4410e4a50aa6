// What the side menu says about a vault whose last synchronisation failed: a title chosen by the
// error's code, and the error's own message or, when it has none, the code's default text.
import type { Err } from "@quentaro/core/base/error";
import { ErrorCode } from "@quentaro/core/base/error";
import { translate } from "@quentaro/core/base/translate";

export interface VaultErrorAlert {
    /** Shown untranslated, as every catalogue leaves it. */
    title: string;
    message: string;
}

const APP_NAME = "Quentaro";

function defaults(code: ErrorCode): VaultErrorAlert {
    switch (code) {
        case ErrorCode.UNSUPPORTED_VERSION:
            return {
                title: "Update Required",
                message: translate(
                    "A newer version of {0} is required to synchronize this vault. Please update to the latest version now!",
                    APP_NAME,
                ),
            };
        case ErrorCode.MISSING_ACCESS:
            return {
                title: "Sync Failed",
                message: translate("This vault could not be synchronized because you no longer have access to it."),
            };
        case ErrorCode.DECRYPTION_FAILED:
        case ErrorCode.ENCRYPTION_FAILED:
            return {
                title: "Sync Failed",
                message: translate(
                    "This vault could not be synchronized because you currently don't have access to it's data.",
                ),
            };
        default:
            return {
                title: "Sync Failed",
                message: translate(
                    "An unknown error occured while synchronizing this vault. If this problem persists please contact customer support.",
                ),
            };
    }
}

export function vaultErrorAlert(error: Pick<Err, "code" | "message">): VaultErrorAlert {
    const alert = defaults(error.code);
    return error.message ? { ...alert, message: error.message } : alert;
}
