// Moving between the access states without a new login: unlocking with the master password, the
// master key or the biometrically remembered master key, locking, logging out, and remembering the
// master key. The remembered key is split: the device keeps the master key encrypted under a random
// key, and only the server's key-store entry, released against the device's authenticator, holds it.

import { Err, ErrorCode } from "../base/error";
import { CreateKeyStoreEntryParams, GetKeyStoreEntryParams } from "../client/api-records";
import { toErr } from "../client/client";
import { getCryptoProvider } from "../crypto/device";
import { AESKeyParams } from "../crypto/provider";
import type { Account } from "../model/account";
import { Index } from "../model/host-index";
import type { AccountConcern } from "./app-account";
import type { LoginConcern } from "./app-login";
import { StoredMasterKey } from "./app-state";
import type { SyncConcern } from "./app-sync";
import type { VaultsConcern } from "./app-vaults";
import type { Concern, ConcernOf } from "./concern";

const NOT_LOGGED_IN = "Unlocking only works if the user is logged in!";

export function withUnlock<B extends Concern<AccountConcern & VaultsConcern & SyncConcern & LoginConcern>>(Base: B) {
    return class UnlockConcern extends Base {
        /** Fails with DECRYPTION_FAILED for a wrong password, leaving everything locked. */
        async unlock(password: string): Promise<void> {
            await this.#unlockAccount((account) => account.unlock(password));
            await this.#unlocked();
        }

        async unlockWithMasterKey(key: Uint8Array): Promise<void> {
            await this.#unlockAccount((account) => account.unlockWithMasterKey(key));
            await this.#unlocked();
        }

        /** Opens the remembered master key with the key that the server releases against the token. */
        async unlockWithRememberedMasterKey(authToken: string): Promise<void> {
            const remembered = this.state.rememberedMasterKey;
            if (!remembered) {
                throw new Error("No remembered master key available!");
            }
            const entry = await this.api.getKeyStoreEntry(
                new GetKeyStoreEntryParams({ id: remembered.keyStoreId, authToken }),
            );
            if (!entry.data) {
                throw new Err(ErrorCode.DECRYPTION_FAILED);
            }
            // Opened on a copy, so the state's container never holds the key that opens it.
            const container = remembered.clone();
            await container.unlock(entry.data);
            await this.unlockWithMasterKey(await container.getData());
        }

        /** Reads the stored state again, unlocking it again when it was unlocked. */
        async reload(): Promise<void> {
            const account = this.state.account;
            const masterKey = account && !account.locked ? account.masterKey : undefined;
            await this.load();
            if (masterKey) {
                await this.unlockWithMasterKey(masterKey);
            }
        }

        /** Drops every key and decrypted item; the session, the lists and the remembered key stay. */
        async lock(): Promise<void> {
            this._lockAll();
            this.publish();
        }

        async logout(): Promise<void> {
            await this._logout();
            this.publish();
        }

        /** Ends the session and clears the account's data; never fails because of the server. */
        protected async _logout(): Promise<void> {
            this._forgetLoginExchanges();
            try {
                await this.forgetMasterKey();
            } catch {
                // Only its local save can fail; the session must be revoked all the same.
            }
            const session = this.state.session;
            if (session) {
                try {
                    await this.api.revokeSession(session.id);
                } catch {
                    // Offline or already invalid: the session is dropped here either way.
                }
            }
            this.setState({ account: null, session: null, authInfo: null, vaults: [], orgs: [], index: new Index() });
            await this.save();
        }

        async revokeSession(id: string): Promise<void> {
            await this.api.revokeSession(id);
            await this.fetchAccount();
        }

        /** Keeps the master key for biometric unlock, bound to the authenticator that releases its key. */
        async rememberMasterKey(authenticatorId: string): Promise<void> {
            const account = this.state.account;
            const masterKey = account && !account.locked ? account.masterKey : undefined;
            if (!masterKey) {
                throw new Error("App needs to be unlocked first");
            }
            const key = await getCryptoProvider().generateKey(new AESKeyParams());
            const remembered = new StoredMasterKey();
            await remembered.unlock(key);
            await remembered.setData(masterKey);
            remembered.lock();
            const entry = await this.api.createKeyStoreEntry(
                new CreateKeyStoreEntryParams({ authenticatorId, data: key }),
            );
            remembered.authenticatorId = authenticatorId;
            remembered.keyStoreId = entry.id;
            const previous = this.state.rememberedMasterKey;
            this.setState({ rememberedMasterKey: remembered });
            await this.save();
            // The earlier entry opens nothing any more; a secret nobody can use must not stay behind.
            if (previous?.keyStoreId && previous.keyStoreId !== entry.id) {
                await this.api.deleteKeyStoreEntry(previous.keyStoreId).catch(() => {
                    // Best effort: the entry is useless without the container it belonged to.
                });
            }
        }

        /** Removes the remembered key here, and its entry and authenticator on the server where reachable. */
        async forgetMasterKey(): Promise<void> {
            const remembered = this.state.rememberedMasterKey;
            if (!remembered) {
                return;
            }
            try {
                await this.api.deleteKeyStoreEntry(remembered.keyStoreId);
                await this.api.deleteAuthenticator(remembered.authenticatorId);
            } catch {
                // Turning biometric unlock off must work offline; the server's entry is useless without this container.
            }
            this.setState({ rememberedMasterKey: null });
            await this.save();
        }

        /** Unlocks every vault (failures stay on each vault), then starts a synchronisation. */
        async #unlocked(): Promise<void> {
            const account = this.#loggedInAccount();
            await Promise.all(
                this.state.vaults.map(async (vault) => {
                    try {
                        await vault.unlock(account);
                    } catch (e) {
                        vault.error = this._accessError(toErr(e), vault, account);
                    }
                }),
            );
            this.publish();
            this.synchronize().catch((e) => this._reportError(toErr(e)));
        }

        /**
         * Opens the logged-in account with `open`. A fetch of the account that lands while the key is
         * derived replaces it with a locked copy: that copy is opened with the same master key, else
         * the unlock would be lost (or fails as a wrong password, the master password having changed).
         */
        async #unlockAccount(open: (account: Account) => Promise<void>): Promise<void> {
            let account = this.#loggedInAccount();
            await open(account);
            for (let current = this.#loggedInAccount(); current !== account; current = this.#loggedInAccount()) {
                const masterKey = account.masterKey;
                account = current;
                if (current.locked && masterKey) {
                    await current.unlockWithMasterKey(masterKey);
                }
            }
        }

        #loggedInAccount(): Account {
            const account = this.state.account;
            if (!account) {
                throw new Error(NOT_LOGGED_IN);
            }
            return account;
        }
    };
}

export type UnlockConcern = ConcernOf<typeof withUnlock>;
