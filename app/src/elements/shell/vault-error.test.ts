/*
 * Compares the whole alert object for failed synchronisations, so title and message must both
 * match. The table sends errors without a message through the default texts, and the last test
 * shows that a message carried by the error replaces the default one while the title still follows
 * the code.
 */
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { describe, expect, test } from "vitest";
import { vaultErrorAlert } from "./vault-error";

describe("vaultErrorAlert", () => {
    // DECRYPTION_FAILED and ENCRYPTION_FAILED share one branch of `defaults`, and SERVER_ERROR has
    // no case of its own, so its row covers the fallback branch.
    test.each([
        [
            ErrorCode.UNSUPPORTED_VERSION,
            "Update Required",
            "A newer version of Quentaro is required to synchronize this vault. Please update to the latest version now!",
        ],
        [
            ErrorCode.MISSING_ACCESS,
            "Sync Failed",
            "This vault could not be synchronized because you no longer have access to it.",
        ],
        [
            ErrorCode.DECRYPTION_FAILED,
            "Sync Failed",
            "This vault could not be synchronized because you currently don't have access to it's data.",
        ],
        [
            ErrorCode.ENCRYPTION_FAILED,
            "Sync Failed",
            "This vault could not be synchronized because you currently don't have access to it's data.",
        ],
        [
            ErrorCode.SERVER_ERROR,
            "Sync Failed",
            "An unknown error occured while synchronizing this vault. If this problem persists please contact customer support.",
        ],
    ])("an error %s without a message is titled %s with the default text", (code, title, message) => {
        // `message` has to be falsy on an `Err` made from a code alone, or the default text would
        // not be used.
        expect(vaultErrorAlert(new Err(code))).toEqual({ title, message });
    });

    test("the error's own message wins over the default, under the code's title", () => {
        expect(vaultErrorAlert(new Err(ErrorCode.UNSUPPORTED_VERSION, "Saved by version 9."))).toEqual({
            title: "Update Required",
            message: "Saved by version 9.",
        });
    });
});
