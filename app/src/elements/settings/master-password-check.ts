// The master-password check of the settings pages: the typed text must open a copy of the logged-in
// account, so the account the app holds is never unlocked with what was typed.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { $l, uiText } from "@quentaro/core/base/translate";
import { app } from "../../globals";

export const WRONG_PASSWORD = uiText("Wrong password! Please try again!");

/** Whether `password` opens the account. */
export async function opensAccount(password: string): Promise<boolean> {
    const account = app.account;
    if (!account) return false;
    try {
        await account.clone().unlock(password);
        return true;
    } catch {
        // A wrong password and a broken record alike: the text does not open this account.
        return false;
    }
}

/** A prompt's check: gives back `password` when it opens the account, else fails with the message to show. */
export async function checkMasterPassword(password: string): Promise<string> {
    if (!(await opensAccount(password))) throw new Err(ErrorCode.DECRYPTION_FAILED, $l(WRONG_PASSWORD));
    return password;
}
