// The vaults in the state: looking them up, storing them, the write permissions screens ask for,
// and fetching one from the server and merging it into the local copy without losing local edits.

import { equalBytes } from "../base/encoding";
import { Err, ErrorCode } from "../base/error";
import { $l, uiText } from "../base/translate";
import { toErr } from "../client/client";
import type { Account } from "../model/account";
import type { Org } from "../model/org";
import type { Vault, VaultRef } from "../model/vault";
import type { AccountConcern } from "./app-account";
import type { OrgsConcern } from "./app-orgs";
import type { Concern, ConcernOf } from "./concern";

const ACCESS_PENDING = uiText(
    "You have been granted access to this vault, but before you can see its contents somebody else with access to it has to log into their account first. Once you have full access, this warning will disappear automatically.",
);
const ACCESS_LOST = uiText("This vault could not be synchronized because you no longer have access to it.");

export function withVaults<B extends Concern<AccountConcern & OrgsConcern>>(Base: B) {
    return class VaultsConcern extends Base {
        getVault(id: string): Vault | undefined {
            return this.state.vaults.find((vault) => vault.id === id);
        }

        /** Puts a new list into the state, with `vault` in place of any vault of its id. */
        putVault(vault: Vault): void {
            this.setState({ vaults: [...this.state.vaults.filter(({ id }) => id !== vault.id), vault] });
        }

        /** Encrypts the items with their change marks into the vault, puts it and stores the state. */
        async saveVault(vault: Vault): Promise<void> {
            await vault.commit();
            this.putVault(vault);
            await this.save();
        }

        isMainVault(vault?: Vault): boolean {
            const account = this.state.account;
            return !!vault && !!account && vault.id === account.mainVault.id;
        }

        hasWritePermissions(vault: Vault): boolean {
            if (!vault.org) {
                return true;
            }
            const org = this.getOrg(vault.org.id);
            const account = this.state.account;
            return !!org && !!account && org.canWrite(vault, account);
        }

        isEditable(vault: Vault): boolean {
            return this.hasWritePermissions(vault);
        }

        /** Fetches the vault unless the local copy is at that revision, and merges it into the local one. */
        async fetchVault({ id, revision }: VaultRef): Promise<Vault | undefined> {
            const account = this.state.account;
            if (!account || account.locked) {
                console.warn(
                    account ? "Account needs to be unlocked to fetch vault!" : "need to be logged in to fetch vault!",
                );
                return undefined;
            }
            const known = this.getVault(id);
            if (known && revision !== undefined && known.revision === revision && !known.error) {
                return known;
            }

            let fetched: Vault;
            try {
                fetched = await this.api.getVault(id);
            } catch (e) {
                const err = toErr(e);
                const local = this.getVault(id);
                if (local && err.code !== ErrorCode.FAILED_CONNECTION) {
                    this._setError(local, err);
                }
                return undefined;
            }

            try {
                await fetched.unlock(account);
            } catch (e) {
                const target = this.getVault(id) ?? fetched;
                target.error = this._accessError(toErr(e), target, account);
                this.putVault(target);
                return target;
            }

            // Read again: the vault may have changed while the request was under way.
            const local = this.getVault(id);
            let result = fetched;
            // Whether the payload holds exactly the items in memory, so storing needs no commit.
            let current = true;
            if (local) {
                try {
                    // An unlocked vault is not read again: that would drop edits not yet committed.
                    if (!local.unlocked) {
                        await local.unlock(account);
                    }
                    current = local.merge(fetched);
                    result = local;
                } catch (e) {
                    // A local copy whose key was never wrapped for the account's present key pair (no
                    // access yet, or keys renewed by a recovery) holds nothing this account could have
                    // changed: the server's copy takes its place. One that should open but does not may
                    // hold unsynced changes, so it is kept and shows the failure.
                    if (isWrappedFor(local, account)) {
                        this._setError(local, toErr(e));
                        return local;
                    }
                }
            }

            await this.#migrateFavorites(result, account);
            result.error = undefined;
            if (current && !result.items.hasChanges) {
                this.putVault(result);
                await this.save();
            } else {
                await this.saveVault(result);
            }
            return result;
        }

        /**
         * Moves favourite marks of the old format from the items into the account. The account is
         * updated first, so the marks are removed from the items only once the favourites are stored.
         */
        async #migrateFavorites(vault: Vault, account: Account): Promise<void> {
            const marked = [...vault.items].filter(({ favorited }) => favorited.includes(account.id));
            if (!marked.length) {
                return;
            }
            const favorites = (this.state.account ?? account).favorites;
            if (marked.some(({ id }) => !favorites.has(id))) {
                try {
                    await this.updateAccount(async (copy) => {
                        for (const { id } of marked) {
                            copy.favorites.add(id);
                        }
                        await copy.commitSecrets();
                    });
                } catch {
                    // The marks stay on the items, so the next fetch moves them again.
                    return;
                }
            }
            // The cleaned items of a vault the account may only read could never be sent: their marks
            // would be dropped as a lost change of the user's, and every fetch would bring them back.
            if (!this.hasWritePermissions(vault)) {
                return;
            }
            for (const item of marked) {
                item.favorited = item.favorited.filter((id) => id !== account.id);
            }
            vault.items.update(...marked);
        }

        /** A missing access explained by whether the organisation lets the account read the vault. */
        protected _accessError(err: Err, vault: Vault, account: Account): Err {
            if (err.code !== ErrorCode.MISSING_ACCESS) {
                return err;
            }
            const org: Org | undefined = vault.org && this.getOrg(vault.org.id);
            return new Err(ErrorCode.MISSING_ACCESS, $l(org?.canRead(vault, account) ? ACCESS_PENDING : ACCESS_LOST));
        }

        protected _setStateVaultError(id: string, err: Err): void {
            const vault = this.getVault(id);
            if (vault) {
                this._setError(vault, err);
            }
        }

        protected _setError(vault: Vault, err: Err): void {
            vault.error = err;
            this.publish();
        }
    };
}

export type VaultsConcern = ConcernOf<typeof withVaults>;

/** Whether the vault's key is wrapped for the account's present public key. */
function isWrappedFor(vault: Vault, { id, publicKey }: Pick<Account, "id" | "publicKey">): boolean {
    const accessor = vault.accessors.find((a) => a.id === id);
    return !!accessor?.publicKey && !!publicKey && equalBytes(accessor.publicKey, publicKey);
}
