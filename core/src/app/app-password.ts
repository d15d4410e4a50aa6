// The account's master password and e-mail address, its deletion, the recovery of an account whose
// master password is lost, and the key rotation of organisations that such a recovery needs.

import { ChangeEmailParams, RecoverAccountParams, UpdateAuthParams } from "../client/api-records";
import { authenticate } from "../client/platform-auth";
import { Client as SRPClient } from "../crypto/srp";
import { Account } from "../model/account";
import { Auth, AuthPurpose, AuthType } from "../model/auth";
import { Invite } from "../model/invite";
import { type Org, OrgMemberStatus, OrgRole } from "../model/org";
import type { AccountConcern } from "./app-account";
import type { LoginConcern } from "./app-login";
import type { OrgsConcern } from "./app-orgs";
import type { SyncConcern } from "./app-sync";
import type { UnlockConcern } from "./app-unlock";
import type { Concern, ConcernOf } from "./concern";

export interface RecoverAccountValues {
    email: string;
    password: string;
    /** Token of a completed authentication with purpose "recover" for the address. */
    verify: string;
}

/** The authentication record of an address for a password, with a fresh salt and its SRP verifier. */
async function authFor(email: string, password: string): Promise<Auth> {
    const auth = new Auth(email);
    const srp = new SRPClient();
    await srp.initialize(await auth.getAuthKey(password));
    auth.verifier = srp.v;
    return auth;
}

export function withPassword<
    B extends Concern<AccountConcern & OrgsConcern & SyncConcern & LoginConcern & UnlockConcern>,
>(Base: B) {
    return class PasswordConcern extends Base {
        /**
         * Re-encrypts the account's secrets under the new password and gives the server a verifier for
         * it. The server takes the verifier before the account; when the account update then fails, the
         * verifier of the old password is put back, so the account never needs one password to log in
         * and another to unlock. Ends logged in and fully locked.
         */
        async changePassword(oldPassword: string, newPassword: string): Promise<void> {
            let authSentFor = "";
            let newMasterKey: Uint8Array | undefined;
            try {
                await this.updateAccount(async (account) => {
                    await account.unlock(oldPassword);
                    await account.setPassword(newPassword);
                    newMasterKey = account.masterKey;
                    // Set before sending: a reply that is lost may still have been applied.
                    authSentFor = account.email;
                    await this.#updateAuth(account.email, newPassword);
                }, true);
            } catch (e) {
                if (!authSentFor) {
                    throw e;
                }
                const landed = await this.#fetchAccountUnder(newMasterKey);
                if (!landed) {
                    try {
                        await this.#updateAuth(authSentFor, oldPassword);
                    } catch {
                        // The caller learns of the failed change itself, which is what to act on.
                    }
                    throw e;
                }
                // Only the reply was lost: the server holds the account under the new password.
                this.setState({ account: landed });
                await this.save();
            }
            await this.lock();
            await this.forgetMasterKey();
        }

        async changeEmail(email: string): Promise<void> {
            if (!this.state.account) {
                throw new Error("You must be logged in to change your email!");
            }
            const { token } = await authenticate({ email, type: AuthType.Email, purpose: AuthPurpose.ChangeEmail });
            await this._adoptAccount(await this.api.changeEmail(new ChangeEmailParams({ authToken: token, email })));
            await this.save();
            await this.fetchOrgs();
        }

        async deleteAccount(): Promise<void> {
            await this.api.deleteAccount();
            await this._logout();
        }

        /**
         * Gives the account new keys and a new master password. The server resets the private vault;
         * the organisations it owns get new keys, with every other member to be confirmed again.
         */
        async recoverAccount({ email, password, verify }: RecoverAccountValues): Promise<void> {
            await this._logout();
            const account = new Account();
            account.email = email;
            await account.initialize(password);
            const auth = await authFor(email, password);
            await this.api.recoverAccount(new RecoverAccountParams({ account, auth, verify }));
            // Until the owned organisations are rotated their keys are wrapped for the old key pair, so
            // a synchronisation may fail on them (inviting a provisioned member opens the organisation).
            // Once they are all in the state the rotation must go ahead, or recovering could never end.
            let syncFailure: unknown;
            try {
                await this.login({ email, password });
            } catch (e) {
                const account = this.state.account;
                if (!account || account.locked || account.orgs.some(({ id }) => !this.getOrg(id))) {
                    throw e;
                }
                syncFailure = e;
            }
            for (const org of [...this.state.orgs]) {
                if (org.isOwner({ email })) {
                    await this.rotateOrgKeys(org);
                }
            }
            if (syncFailure) {
                await this.synchronize();
            }
        }

        /**
         * New shared key for the account alone, new key pair and invites key, every other member
         * suspended with a "confirm_membership" invite, and the account's own membership signed anew.
         * Needs no old key, so an organisation the account can no longer open can still be rotated.
         */
        async rotateOrgKeys(org: Org): Promise<Org> {
            const account = this.state.account;
            if (!account?.publicKey || account.locked) {
                throw new Error("App needs to be logged in and unlocked to rotate an organization's keys!");
            }
            const { id, email, name, publicKey } = account;
            return this.updateOrg(org.id, async (clone) => {
                clone.encryptedData = undefined;
                await clone.updateAccessors([{ id, publicKey }]);
                await clone.generateKeys();
                clone.invites = [];
                for (const member of clone.members) {
                    if (member.accountId === id) {
                        continue;
                    }
                    member.status = OrgMemberStatus.Suspended;
                    if (member.email) {
                        const invite = new Invite(member.email, "confirm_membership");
                        await invite.initialize(clone, account);
                        clone.invites.push(invite);
                    }
                }
                await clone.addOrUpdateMember({
                    accountId: id,
                    email,
                    name,
                    publicKey,
                    orgSignature: await account.signOrg(clone),
                    role: OrgRole.Owner,
                    status: OrgMemberStatus.Active,
                });
            });
        }

        /** Sends the verifier and key parameters of `password`, with a fresh salt. */
        async #updateAuth(email: string, password: string): Promise<void> {
            const { verifier, keyParams } = await authFor(email, password);
            await this.api.updateAuth(new UpdateAuthParams({ verifier, keyParams }));
        }

        /** The server's account when its secrets open with `key`; none when they don't or it cannot be fetched. */
        async #fetchAccountUnder(key: Uint8Array | undefined): Promise<Account | undefined> {
            if (!key) {
                return undefined;
            }
            try {
                const account = await this.api.getAccount();
                await account.clone().unlockWithMasterKey(key);
                return account;
            } catch {
                // Either way the update cannot be taken as applied.
                return undefined;
            }
        }
    };
}

export type PasswordConcern = ConcernOf<typeof withPassword>;
