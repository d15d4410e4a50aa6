// Fetching and changing the logged-in account: the account record, its authentication overview, and
// changes applied to a copy that the state takes only once the server has accepted them.
import type { Account } from "../model/account";
import type { AppCore } from "./app-core";
import type { Concern, ConcernOf } from "./concern";
import { retryOnConflict } from "./revision-conflict";

/** A change to an account; it may run more than once, so it must give the same outcome each time. */
export type AccountChange = (account: Account) => Promise<unknown>;

export function withAccount<B extends Concern<AppCore>>(Base: B) {
    return class AccountConcern extends Base {
        /** Replaces the state's account with the server's copy; an unlocked client stays unlocked while its master key opens it. */
        async fetchAccount(): Promise<void> {
            await this._adoptAccount(await this.api.getAccount());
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
                if (this.state.account?.locked) {
                    // Locked while the update was out: the answer must not unlock the account again.
                    updated.lock();
                }
            }
            this.setState({ account: updated });
            await this.save();
        }

        /** Puts an account record the server sent into the state, unlocked when the local one is. */
        protected async _adoptAccount(account: Account): Promise<void> {
            const local = this.state.account;
            if (local && !(await adoptSecrets(account, local))) {
                // The master password was changed elsewhere: secrets committed under the old master key
                // would lock the account out of the new password, so this client locks and is unlocked
                // with the new one.
                this._lockAll();
            } else if (local?.locked) {
                // A lock made while the fetched account was being opened stays in force.
                account.lock();
            }
            this.setState({ account });
        }

        /** The logged-in account while unlocked; `message` is the failure otherwise. */
        protected _unlockedAccount(message: string): Account {
            const account = this.state.account;
            if (!account || account.locked) {
                throw new Error(message);
            }
            return account;
        }

        /** Drops every key and decrypted item from memory: the account's, the organisations' and the vaults'. */
        protected _lockAll(): void {
            this.state.account?.lock();
            for (const org of this.state.orgs) {
                org.lock();
            }
            for (const vault of this.state.vaults) {
                vault.lock();
            }
        }
    };
}

export type AccountConcern = ConcernOf<typeof withAccount>;

/**
 * Gives a fetched account the unlocked state of the local one. The secrets are read from the fetched
 * payload, so favourites and tags changed on another device are not overwritten by stale ones at the
 * next account update. False when the local master key does not open that payload (a password
 * changed elsewhere): the fetched account then stays locked.
 */
async function adoptSecrets(fetched: Account, local: Account): Promise<boolean> {
    const masterKey = local.masterKey;
    if (!local.locked && masterKey && fetched.encryptedData) {
        try {
            await fetched.unlockWithMasterKey(masterKey);
        } catch {
            return false;
        }
        return true;
    }
    fetched.copySecrets(local);
    return true;
}
