// The question that a weak new master password brings, asked by the signup and the recovery.
import { $l } from "@quentaro/core/base/translate";
import { choose } from "../../lib/dialogs";

/** True when the user keeps the weak password ("Use Anyway"); it cannot be dismissed. */
export async function askAboutWeakPassword(): Promise<boolean> {
    const choice = await choose(
        $l(
            "The password you entered is weak which makes it easier for attackers to break the encryption used to protect your data. Try to use a longer password or include a variation of uppercase, lowercase and special characters as well as numbers!",
        ),
        [$l("Choose Different Password"), $l("Use Anyway")],
        { title: $l("WARNING: Weak Password"), icon: null, preventDismiss: true },
    );
    return choice === 1;
}
