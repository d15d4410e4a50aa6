// Organisations in the state: fetching them with the anti-rollback check, the owner's first key
// set-up and self-reinstatement, and `updateOrg`, through which every organisation change goes.

import { Err, ErrorCode } from "../base/error";
import type { Account, OrgRef } from "../model/account";
import { type Org, OrgMemberStatus, OrgRole } from "../model/org";
import type { AppCore } from "./app-core";
import type { Concern, ConcernOf } from "./concern";
import { retryOnConflict } from "./revision-conflict";

/** A change to an organisation; it may run more than once, so it must give the same outcome each time. */
export type OrgChange = (org: Org) => Promise<unknown>;

export function withOrgs<B extends Concern<AppCore>>(Base: B) {
    return class OrgsConcern extends Base {
        getOrg(id: string): Org | undefined {
            return this.state.orgs.find((org) => org.id === id);
        }

        /** Puts a new list into the state, with `org` in place of any organisation of its id. */
        putOrg(org: Org): void {
            this.setState({ orgs: [...this.state.orgs.filter(({ id }) => id !== org.id), org] });
        }

        /** Fetches every organisation the account lists and drops those it no longer lists. */
        async fetchOrgs(): Promise<void> {
            const account = this.state.account;
            if (!account) {
                return;
            }
            try {
                await Promise.all(account.orgs.map((ref) => this.fetchOrg(ref)));
            } catch {
                // One organisation that cannot be fetched must not stop the others or the vaults: its
                // vaults then fail their revision check and show the failure.
            }
            const listed = new Set((this.state.account ?? account).orgs.map(({ id }) => id));
            this.setState({ orgs: this.state.orgs.filter(({ id }) => listed.has(id)) });
        }

        /** Fetches the organisation unless the state holds it at that revision, initialised. */
        async fetchOrg({ id, revision }: OrgRef): Promise<Org> {
            const local = this.getOrg(id);
            if (local && revision !== undefined && local.revision === revision && local.publicKey) {
                return local;
            }
            let org = await this.api.getOrg(id);
            // A server replaying an older member list must not undo a member's removal.
            if (local && org.minMemberUpdated.getTime() < local.minMemberUpdated.getTime()) {
                throw new Err(ErrorCode.VERIFICATION_ERROR, "'minMemberUpdated' property may not decrease!");
            }
            const account = this.state.account;
            if (account && !account.locked && org.isOwner(account)) {
                if (!org.publicKey) {
                    await org.initialize(account);
                    org = await this.api.updateOrg(org);
                }
                if (org.isSuspended(account)) {
                    await org.unlock(account);
                    await org.addOrUpdateMember({
                        accountId: account.id,
                        email: account.email,
                        name: account.name,
                        publicKey: account.publicKey,
                        orgSignature: await account.signOrg(org),
                        role: OrgRole.Owner,
                        status: OrgMemberStatus.Active,
                    });
                    org = await this.api.updateOrg(org);
                }
            }
            if (account && !org.isOwner(account)) {
                await requireTracedMembership(org, account, !!local);
            }
            this.putOrg(org);
            await this.save();
            return org;
        }

        /**
         * Runs `change` on a copy of the state's organisation and stores the server's answer; the state
         * keeps the old organisation until then. On a revision conflict the organisation is fetched
         * again and the change runs again on the fresh copy.
         */
        async updateOrg(id: string, change: OrgChange): Promise<Org> {
            const updated = await retryOnConflict(
                async () => {
                    const org = this.getOrg(id);
                    if (!org) {
                        throw new Err(ErrorCode.NOT_FOUND, "Organization not found.");
                    }
                    const copy = org.clone();
                    await change(copy);
                    return this.api.updateOrg(copy);
                },
                () => this.fetchOrg({ id }),
            );
            this.putOrg(updated);
            await this.save();
            return updated;
        }
    };
}

/**
 * A membership the account can trace to an invite it accepted: the member entry carries the
 * account's own signature over the organisation's id and key, made when it accepted, and, while
 * active, the organisation's signature over the membership. Anything else (a member entered by
 * someone else, or a server's forgery) shows nothing of the organisation. A suspended member's
 * signature covers the key the organisation had when it was given, so after a rotation it holds
 * no longer: an organisation the state held already stays until the membership is confirmed.
 */
async function requireTracedMembership(org: Org, account: Account, known: boolean): Promise<void> {
    if (account.locked) {
        throw new Err(ErrorCode.VERIFICATION_ERROR, "The account must be unlocked to verify a membership.");
    }
    const member = org.getMember(account);
    if (member?.status === OrgMemberStatus.Active) {
        await org.verify(member);
    } else if (known && member?.status === OrgMemberStatus.Suspended) {
        return;
    }
    try {
        await account.verifyOrg(org);
    } catch (e) {
        throw e instanceof Err ? e : new Err(ErrorCode.VERIFICATION_ERROR, e instanceof Error ? e.message : String(e));
    }
}

export type OrgsConcern = ConcernOf<typeof withOrgs>;
