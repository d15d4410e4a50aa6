// Fetching and changing the logged-in account: the account record, its authentication overview, and
// changes applied to a copy that the state takes only once the server has accepted them.
import type { Account } from "./account";
import { AppBase } from "./app-base";
import { retryOnConflict } from "./revision-conflict";

/** A change to an account; it may run more than once, so it must give the same outcome each time. */
export type AccountChange = (account: Account) => Promise<unknown>;

export class AccountApp extends AppBase {
    /** Replaces the state's account with the server's copy; an unlocked client stays unlocked. */
    async fetchAccount(): Promise<void> {
        const account = await this.api.getAccount();
        const local = this.state.account;
        if (local) {
            await adoptSecrets(account, local);
        }
        this.setState({ account });
        await this.save();
    }

    async fetchAuthInfo(): Promise<void> {
        const authInfo = await this.api.getAuthInfo();
        this.setState({ authInfo });
        await this.save();
    }

    /**
     * Runs `change` on a copy of the account and stores the server's answer. On a revision conflict
     * the account is fetched again and the change runs again on the fresh copy.
     */
    async updateAccount(change: AccountChange, isPasswordChange = false): Promise<void> {
        const { updated, masterKey } = await retryOnConflict(
            async () => {
                const account = this.state.account;
                if (!account) {
                    throw new Error("User needs to be logged in in order to update their account!");
                }
                const copy = account.clone();
                const masterKey = copy.masterKey;
                await change(copy);
                return { updated: await this.api.updateAccount(copy), masterKey };
            },
            () => this.fetchAccount(),
        );
        if (!isPasswordChange && masterKey) {
            await updated.unlockWithMasterKey(masterKey);
        }
        this.setState({ account: updated });
        await this.save();
    }
}

/**
 * Gives a fetched account the unlocked state of the local one. The secrets are read from the fetched
 * payload, so favourites and tags changed on another device are not overwritten by stale ones at the
 * next account update; a payload the local master key does not open (a password changed elsewhere)
 * keeps the local secrets.
 */
async function adoptSecrets(fetched: Account, local: Account): Promise<void> {
    const masterKey = local.masterKey;
    if (!local.locked && masterKey && fetched.encryptedData) {
        try {
            await fetched.unlockWithMasterKey(masterKey);
            return;
        } catch {
            // Falls through to the local secrets below.
        }
    }
    fetched.copySecrets(local);
}
