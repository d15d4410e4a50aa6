// Moving a legacy Cleevan account into a new account: offered by the login wizard's e-mail step
// when the address has no account yet but the server keeps a legacy one. The new account gets the
// legacy master password and the legacy items in its main vault; the legacy account may then go.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { $l } from "@quentaro/core/base/translate";
import type { AuthRequestResult } from "@quentaro/core/client/platform-auth";
import { getPlatform } from "@quentaro/core/client/platform-slot";
import type { PBES2Container } from "@quentaro/core/crypto/container";
import { app } from "../../globals";
import { alert, confirm, prompt } from "../../lib/dialogs";
import { DOWNLOADS_URL, MIGRATION_HELP_URL } from "../../lib/endpoints";
import { importLegacyContainer } from "../../lib/import/legacy";
import type { RouteParams, RouteParamsInput } from "../../lib/router";
import type { Button } from "../controls/button";

/** What the migration needs of the wizard. */
export interface MigrationHost {
    /** The e-mail step's Continue button: busy while the migration runs. */
    readonly button: Button;
    params(): RouteParams;
    go(path: string, params: RouteParamsInput): Promise<void>;
}

/** The offer's options by index: "Migrate", "Learn More", "Cancel". */
const LEARN_MORE = 1;
const CANCEL = 2;

function showFailureNotice(): void {
    void alert($l("Unfortunately we could not complete migration of your data."), { type: "warning" });
}

/** Whether the user wants to migrate; "Learn More" opens the help page and asks again. */
async function offerMigration(): Promise<boolean> {
    for (;;) {
        const answer = await alert(
            $l(
                "You don't have a Ostrel 4 account yet but we've found an account from an older version. Would you like to migrate your account to Ostrel 4 now?",
            ),
            {
                // Shown as it is in every language.
                title: "Account Migration",
                icon: "user",
                options: [$l("Migrate"), $l("Learn More"), $l("Cancel")],
                vertical: true,
            },
        );
        if (answer === LEARN_MORE) {
            getPlatform().openExternalUrl(MIGRATION_HELP_URL);
            continue;
        }
        // A dismissal counts as "Migrate".
        return answer !== CANCEL;
    }
}

/** The legacy master password, checked by opening the container; nothing when cancelled. */
async function askLegacyPassword(legacyData: PBES2Container): Promise<string | undefined> {
    const password = await prompt($l("Please enter your master password!"), {
        title: $l("Migrating Account"),
        placeholder: $l("Enter Master Password"),
        type: "password",
        confirmLabel: $l("Submit"),
        preventDismiss: true,
        preventAutoClose: true,
        validate: async (value) => {
            try {
                await legacyData.unlock(value);
            } catch {
                throw $l("Wrong password! Please try again!");
            }
            return value;
        },
    });
    return password ?? undefined;
}

/** Whether the new main vault reached the server with the migrated items. */
async function mainVaultSynced(): Promise<boolean> {
    const vault = app.mainVault;
    if (!vault) return false;
    try {
        const synced = await app.syncVault(vault);
        return !!synced && !synced.error;
    } catch {
        // The upload goes on failing in the background; the legacy account must stay meanwhile.
        return false;
    }
}

async function askToDeleteLegacyAccount(): Promise<boolean> {
    return confirm(
        $l(
            "Your account and all associated data was migrated successfully! Do you want to delete your old account now?",
        ),
        $l("Yes"),
        $l("No"),
        { title: $l("Delete Legacy Account"), icon: "delete", preventAutoClose: true },
    );
}

/** Runs the migration from the offer to the success step; the button is idle again at every end. */
export async function migrateLegacyAccount(
    host: MigrationHost,
    { email, token, legacyData }: AuthRequestResult,
): Promise<void> {
    const { button } = host;
    button.start();
    if (!legacyData || !(await offerMigration())) {
        button.stop();
        return;
    }
    const password = await askLegacyPassword(legacyData);
    if (password === undefined) {
        showFailureNotice();
        button.stop();
        return;
    }
    try {
        const items = await importLegacyContainer(legacyData);
        await app.signup({ email, password, name: "", authToken: token });
        const vault = app.mainVault;
        if (!vault) throw new Err(ErrorCode.NOT_FOUND, "The new account has no main vault");
        await app.addItems(items, vault);
        // Only once the items are safe on the server may the legacy account go.
        if ((await mainVaultSynced()) && (await askToDeleteLegacyAccount())) {
            await app.api.deleteLegacyAccount();
        }
    } catch (failure) {
        showFailureNotice();
        button.stop();
        // Reported above; what it means for the app is the app-wide error handling's to judge.
        throw failure;
    }
    const completion = [
        $l(
            "All done! Please note that you won't be able to access your Ostrel 4 account with older versions of the app, so please make sure you have the latest version installed on all your devices! (You can find download links for all platforms at ",
        ),
        DOWNLOADS_URL,
        $l("). Enjoy using Ostrel 4!"),
    ].join("");
    await alert(completion, { type: "success", title: $l("Migration Complete") });
    const { email: _e, name: _n, authToken: _a, deviceTrusted: _d, ...params } = host.params();
    void host.go("signup/success", params);
    button.success();
}
