// The invite exchange as the app drives it: the owner creates and confirms invites through
// `updateOrg`, the invitee fetches and accepts one with the code it was given, and members that
// directory synchronisation provisioned get their invites during every full synchronisation.

import { Err, ErrorCode } from "../base/error";
import { GetInviteParams } from "../client/api-records";
import { Invite, type InvitePurpose, sameAddress } from "../model/invite";
import { type Org, type OrgMember, OrgMemberStatus } from "../model/org";
import type { AccountConcern } from "./app-account";
import type { OrgsConcern } from "./app-orgs";
import type { Concern, ConcernOf } from "./concern";

export function withInvites<B extends Concern<AccountConcern & OrgsConcern>>(Base: B) {
    return class InvitesConcern extends Base {
        /** New invites, one per address in order, each replacing an earlier invite for that address. */
        async createInvites(
            org: Pick<Org, "id">,
            emails: string[],
            purpose: InvitePurpose = "join_org",
        ): Promise<Invite[]> {
            const account = this._unlockedAccount("App needs to be logged in and unlocked to create an invite!");
            // One invite per address, which the server compares without case.
            const addresses = emails.filter((email, i) => emails.findIndex((e) => sameAddress(e, email)) === i);
            let invites: Invite[] = [];
            await this.updateOrg(org.id, async (copy) => {
                await copy.unlock(account);
                // A conflict runs this again, with new codes: only the last run's invites are the result.
                invites = [];
                for (const email of addresses) {
                    const invite = new Invite(email, purpose);
                    await invite.initialize(copy, account);
                    invites.push(invite);
                }
                const replaced = (email: string) => addresses.some((e) => sameAddress(e, email));
                copy.invites = [...copy.invites.filter(({ email }) => !replaced(email)), ...invites];
            });
            return invites;
        }

        /** The invite, or nothing when it cannot be fetched for whatever reason. */
        async getInvite(orgId: string, id: string): Promise<Invite | undefined> {
            try {
                return await this.api.getInvite(new GetInviteParams({ org: orgId, id }));
            } catch {
                // The invite page shows one message for a missing, foreign or unreachable invite.
                return undefined;
            }
        }

        /** True when the code verified the organisation; only then is the signed acceptance sent. */
        async acceptInvite(invite: Invite, secret: string): Promise<boolean> {
            const account = this._unlockedAccount("App needs to be logged in and unlocked to accept an invite!");
            const accepted = await invite.accept(account, secret);
            if (accepted) {
                await this.api.acceptInvite(invite);
            }
            return accepted;
        }

        /** Verifies the invitee's signed key and makes it an active member. */
        async confirmInvite(invite: Invite): Promise<OrgMember> {
            const account = this._unlockedAccount("App needs to be logged in and unlocked to confirm an invite!");
            const org = this.#orgOf(invite);
            await org.unlock(account);
            if (!org.invitesKey) {
                throw new Err(ErrorCode.DECRYPTION_FAILED);
            }
            await invite.unlock(org.invitesKey);
            const invitee = invite.invitee;
            if (!invitee || !(await invite.verifyInvitee())) {
                throw new Err(ErrorCode.VERIFICATION_ERROR, "Failed to verify invitee information!");
            }
            const updated = await this.updateOrg(org.id, async (copy) => {
                await copy.unlock(account);
                const { accountId, name, email, publicKey, orgSignature } = invitee;
                await copy.addOrUpdateMember({ accountId, name, email, publicKey, orgSignature });
                copy.removeInvite(invite);
            });
            const member = updated.getMember(invitee);
            if (!member) {
                throw new Err(ErrorCode.SERVER_ERROR, "The confirmed member is missing from the organization.");
            }
            return member;
        }

        async deleteInvite(invite: Invite): Promise<void> {
            await this.updateOrg(this.#orgOf(invite).id, async (copy) => copy.removeInvite(invite));
        }

        /** Invites every provisioned member of an owned organisation who has no invite yet. */
        async autoHandleInvites(): Promise<void> {
            const account = this.state.account;
            if (!account || account.locked) {
                return;
            }
            for (const org of [...this.orgs]) {
                if (!org.isOwner(account)) {
                    continue;
                }
                const emails = org.members
                    .filter(({ status, email }) => status === OrgMemberStatus.Provisioned && email)
                    .map(({ email }) => email as string)
                    .filter((email) => !org.invites.some((invite) => sameAddress(invite.email, email)));
                if (emails.length) {
                    await this.createInvites(org, emails);
                }
            }
        }

        /** The state's organisation that the invite belongs to. */
        #orgOf(invite: Invite): Org {
            const org = invite.org && this.getOrg(invite.org.id);
            if (!org) {
                throw new Err(ErrorCode.NOT_FOUND, "Organization not found.");
            }
            return org;
        }
    };
}

export type InvitesConcern = ConcernOf<typeof withInvites>;
