// Vault synchronisation: the full synchronisation, and per vault a fetch and merge followed by a
// push under a fresh vault key wrapped for every accessor, queued so that per vault at most one
// runs and one waits. Local edits travel as change marks in the vault's item collection.

import { equalBytes } from "../base/encoding";
import { Err, ErrorCode } from "../base/error";
import { $l, uiText } from "../base/translate";
import { toErr } from "../client/client";
import type { Accessor, AccessSubject } from "../crypto/container";
import type { Account } from "../model/account";
import type { OrgMember } from "../model/org";
import type { Vault, VaultRef } from "../model/vault";
import type { AccountConcern } from "./app-account";
import type { InvitesConcern } from "./app-invites";
import type { OrgsConcern } from "./app-orgs";
import type { VaultsConcern } from "./app-vaults";
import type { Concern, ConcernOf } from "./concern";
import { isRevisionConflict, MAX_CONFLICT_RETRIES } from "./revision-conflict";

const ORG_OUTDATED = uiText(
    "Local changes to this vault could not be synchronized because there was a problem retrieving information for this vault's organization. If this problem persists please contact customer support!",
);
const READ_ONLY = uiText(
    "Your changes to this vault could not be synchronized because you only have read access to it.",
);

/** Organisation refetches a push may make while the organisation revision does not match. */
const MAX_ORG_REFETCHES = 3;

export function withSync<B extends Concern<AccountConcern & OrgsConcern & InvitesConcern & VaultsConcern>>(Base: B) {
    return class SyncConcern extends Base {
        /** Per vault id, the synchronisation that runs and the one that waits behind it. */
        #active = new Map<string, Promise<unknown>>();
        #queued = new Map<string, Promise<unknown>>();

        /** Completes once every vault synchronisation running or queued now has completed. */
        get syncComplete(): Promise<void> {
            const runs = [...this.#active.values(), ...this.#queued.values()];
            return Promise.all(runs).then(() => undefined);
        }

        /** Authentication info, account, organisations, invites, then every readable vault. */
        async synchronize(): Promise<void> {
            this.setState({ syncing: true });
            try {
                await this.fetchAuthInfo();
                await this.fetchAccount();
                await this.fetchOrgs();
                await this.autoHandleInvites();
                await this.syncVaults();
                await this.save();
                await this.setStats({ lastSync: new Date() });
                this.publish();
            } finally {
                this.setState({ syncing: this.#active.size > 0 });
            }
        }

        /** Synchronises every vault the account may read and drops the others from the state. */
        async syncVaults(): Promise<void> {
            const account = this.state.account;
            if (!account) {
                return;
            }
            const runs: Promise<unknown>[] = [];
            if (account.mainVault.id) {
                runs.push(this.syncVault(account.mainVault));
            }
            for (const org of this.state.orgs) {
                for (const ref of org.getVaultsForMember(account)) {
                    runs.push(this.syncVault(ref));
                }
            }
            const readable = this.state.vaults.filter((vault) => this.#isReadable(vault, account));
            if (readable.length !== this.state.vaults.length) {
                this.setState({ vaults: readable });
            }
            await Promise.all(runs);
        }

        /** Queues a fetch and push of the vault behind any that runs for it already. */
        syncVault(vault: VaultRef): Promise<Vault | undefined> {
            return this.#queueSync(vault, (ref) => this._syncVault(ref));
        }

        /** Re-keys the vault for its accessors and pushes it when it holds changes or its accessors changed. */
        updateVault(ref: Pick<VaultRef, "id">, tries = 0): Promise<Vault | undefined> {
            return this.#updateVault(ref.id, tries, 0);
        }

        /**
         * Per object id at most one run is active and one waits behind it; every caller that comes while
         * one waits shares it. A waiting run starts once the active one has settled, whatever its outcome.
         */
        #queueSync<T extends { id: string }, R>(object: T, run: (object: T) => Promise<R>): Promise<R> {
            const { id } = object;
            const queued = this.#queued.get(id);
            if (queued) {
                return queued as Promise<R>;
            }
            const active = this.#active.get(id);
            if (active) {
                const next = active
                    .catch(() => {
                        // The active run's failure belongs to its own callers.
                    })
                    .then(() => {
                        this.#queued.delete(id);
                        return this.#queueSync(object, run);
                    });
                this.#queued.set(id, next);
                return next;
            }
            const started = run(object).finally(() => {
                this.#active.delete(id);
                this.setState({ syncing: this.#active.size > 0 });
            });
            this.#active.set(id, started);
            this.setState({ syncing: true });
            return started;
        }

        async _syncVault(ref: VaultRef): Promise<Vault | undefined> {
            const fetched = await this.fetchVault(ref);
            return fetched && !fetched.error ? this.updateVault(ref) : fetched;
        }

        async #updateVault(id: string, tries: number, conflicts: number): Promise<Vault | undefined> {
            const account = this.state.account;
            if (!account) {
                throw new Error("need to be logged in to update vault!");
            }
            if (account.locked) {
                throw new Error("Account needs to be unlocked to update vault!");
            }
            const vault = this.getVault(id);
            if (!vault) {
                return undefined;
            }
            const org = vault.org && this.getOrg(vault.org.id);

            try {
                if (!vault.unlocked) {
                    await vault.unlock(account);
                }
            } catch (e) {
                this._setError(vault, this._accessError(toErr(e), vault, account));
                return vault;
            }

            const wanted: AccessSubject[] = org ? keyHolders(org.getAccessors(vault)) : keyHolders([account]);
            const accessorsChanged = differ(vault.accessors, wanted);
            if (org?.isSuspended(account) || (!vault.items.hasChanges && !accessorsChanged)) {
                return vault;
            }
            if (org && !org.canWrite(vault, account)) {
                if (vault.items.hasChanges) {
                    await this.#dropRefusedChanges(vault);
                }
                return this.getVault(id) ?? vault;
            }

            if (vault.org && (!org || org.revision !== vault.org.revision)) {
                return this.#refetchOrgAndRetry(vault.org.id, id, tries);
            }

            const pushStart = new Date();
            // The marks this push sends. Only these are dropped once it is accepted: an edit made later
            // keeps its mark, even within the same millisecond, and none that was sent stays behind to
            // overrule a later edit made elsewhere.
            const { items } = vault;
            const sent = items.changes;
            // What is sent carries no change marks; the state's vault keeps its own until the answer.
            // The copy is keyed afresh first and then encrypted once, under its new key.
            const copy = vault.forPush();

            try {
                if (org) {
                    const accessors = org.getAccessors(vault);
                    await account.verifyOrg(org);
                    await org.verifyAll(accessors);
                    await copy.updateAccessors(keyHolders(accessors));
                } else {
                    await copy.updateAccessors(keyHolders([account]));
                }
            } catch (e) {
                this._setStateVaultError(id, toErr(e));
                return undefined;
            }
            await copy.commit();

            try {
                const answer = await this.api.updateVault(copy);
                // An answer that carries back what was sent needs no unwrapping or decrypting.
                if (!answer.openAsEcho(copy)) {
                    await answer.unlock(account);
                }
                const existing = this.getVault(id) ?? vault;
                if (!existing.unlocked) {
                    await existing.unlock(account);
                }
                // Marks of edits made while the push was under way stay for the next one. Items read
                // afresh meanwhile (another vault object, an unlock) are told apart by time instead.
                if (existing.items === items) {
                    items.clearSentChanges(sent);
                } else {
                    existing.items.clearChanges(pushStart);
                }
                // The answer's payload is stored as it came unless edits are left to write into it.
                if (!existing.merge(answer)) {
                    await existing.commit();
                }
                this.putVault(existing);
                this.#recordRevisions(answer, this.state.account ?? account);
                await this.save();
                return existing;
            } catch (e) {
                const err = toErr(e);
                if (isRevisionConflict(err) && conflicts < MAX_CONFLICT_RETRIES) {
                    await this.fetchVault({ id });
                    return this.#updateVault(id, 0, conflicts + 1);
                }
                // The write access was withdrawn since the organisation was fetched: with the
                // organisation as it is now, the changes are dropped as for any read-only vault.
                if (
                    org &&
                    err.code === ErrorCode.INSUFFICIENT_PERMISSIONS &&
                    (await this.#lostWriteAccess(org.id, id))
                ) {
                    return this.#updateVault(id, tries, conflicts);
                }
                if (err.code !== ErrorCode.FAILED_CONNECTION) {
                    this._setStateVaultError(id, err);
                }
                return vault;
            }
        }

        /**
         * Changes the account may not write can never be sent: they are dropped, the server's items
         * take their place at once, and the vault keeps the refusal for whoever saved them.
         */
        async #dropRefusedChanges(vault: Vault): Promise<void> {
            vault.items.clearChanges();
            await vault.commit();
            await this.fetchVault({ id: vault.id });
            const current = this.getVault(vault.id) ?? vault;
            this._setError(current, new Err(ErrorCode.INSUFFICIENT_PERMISSIONS, $l(READ_ONLY)));
            await this.save();
        }

        /** Whether the organisation, fetched afresh, no longer lets the account write the vault. */
        async #lostWriteAccess(orgId: string, id: string): Promise<boolean> {
            try {
                await this.fetchOrg({ id: orgId });
            } catch {
                // Unknown: the push's own failure stands.
                return false;
            }
            const org = this.getOrg(orgId);
            const vault = this.getVault(id);
            const account = this.state.account;
            return !!org && !!vault && !!account && !org.canWrite(vault, account);
        }

        /** The organisation moved on since the vault was fetched: fetch both again, a bounded number of times. */
        async #refetchOrgAndRetry(orgId: string, id: string, tries: number): Promise<Vault | undefined> {
            if (tries > MAX_ORG_REFETCHES) {
                this._setStateVaultError(id, new Err(ErrorCode.OUTDATED_REVISION, $l(ORG_OUTDATED)));
                return undefined;
            }
            try {
                await this.fetchOrg({ id: orgId });
                await this.fetchVault({ id });
            } catch (e) {
                this._setStateVaultError(id, toErr(e));
                return undefined;
            }
            return this.#updateVault(id, tries + 1, 0);
        }

        /**
         * Moves the revisions that name the vault forward, so the next synchronisation requests nothing.
         * The account is the state's, which a fetch may have replaced while the push was under way.
         */
        #recordRevisions(answer: Vault, account: Account): void {
            if (!answer.org) {
                account.mainVault.revision = answer.revision;
                return;
            }
            const org = this.getOrg(answer.org.id);
            if (!org) {
                return;
            }
            org.revision = answer.org.revision;
            const entry = org.vaults.find(({ id }) => id === answer.id);
            if (entry) {
                entry.revision = answer.revision;
            }
            this.putOrg(org);
            const ref = account.orgs.find(({ id }) => id === org.id);
            if (ref) {
                ref.revision = org.revision;
            }
        }

        #isReadable(vault: Vault, account: Account): boolean {
            if (vault.id === account.mainVault.id) {
                return true;
            }
            const org = vault.org && this.getOrg(vault.org.id);
            return !!org && org.vaults.some(({ id }) => id === vault.id) && org.canRead(vault, account);
        }
    };
}

export type SyncConcern = ConcernOf<typeof withSync>;

/** The parties a vault key is wrapped for; members without an account or key cannot be among them. */
function keyHolders(parties: (Pick<Account, "id" | "publicKey"> | OrgMember)[]): AccessSubject[] {
    return parties.flatMap(({ id, publicKey }) => (id && publicKey ? [{ id, publicKey }] : []));
}

/** Whether the vault's key is wrapped for other parties, or other keys, than those wanted. */
function differ(current: Accessor[], wanted: AccessSubject[]): boolean {
    return (
        current.length !== wanted.length ||
        wanted.some(({ id, publicKey }) => {
            const accessor = current.find((a) => a.id === id);
            return !accessor?.publicKey || !equalBytes(accessor.publicKey, publicKey);
        })
    );
}
