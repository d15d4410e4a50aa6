// Organisation changes: creating and deleting organisations, their groups, members' roles, status,
// groups and vaults, removal and the transfer of ownership. Every change goes through `updateOrg`,
// so it is made on a clone and stored only once the server has accepted it.

import { Err, ErrorCode } from "../base/error";
import { $l } from "../base/translate";
import {
    Group,
    type MemberRef,
    Org,
    type OrgMember,
    type OrgMemberStatus,
    OrgRole,
    type VaultAssignment,
} from "../model/org";
import type { AccountConcern } from "./app-account";
import type { OrgsConcern } from "./app-orgs";
import type { SyncConcern } from "./app-sync";
import type { Concern, ConcernOf } from "./concern";

export interface GroupChanges {
    members?: MemberRef[];
    vaults?: VaultAssignment[];
    name?: string;
}

export interface MemberChanges {
    vaults?: VaultAssignment[];
    /** Names of the groups the member is to belong to, replacing all others. */
    groups?: string[];
    role?: OrgRole;
    status?: OrgMemberStatus;
}

export function withOrgChanges<B extends Concern<AccountConcern & OrgsConcern & SyncConcern>>(Base: B) {
    return class OrgChangesConcern extends Base {
        /** Creates the organisation; fetching it as its owner gives it its keys. */
        async createOrg(name: string): Promise<Org> {
            const org = new Org();
            org.name = name;
            const created = await this.api.createOrg(org);
            await this.fetchAccount();
            return this.fetchOrg(created);
        }

        /** Deletes it on the server; the synchronisation then drops it and its vaults. */
        async deleteOrg(id: string): Promise<void> {
            await this.api.deleteOrg(id);
            await this.synchronize();
        }

        async createGroup(
            org: Org,
            name: string,
            members: MemberRef[] = [],
            vaults: VaultAssignment[] = [],
        ): Promise<Group> {
            // "new" names the page that creates a group.
            if (name.toLowerCase() === "new") {
                throw new Error($l("This group name is not available!"));
            }
            const group = new Group({ name, members, vaults });
            await this.updateOrg(org.id, async (clone) => {
                if (clone.getGroup(name)) {
                    throw new Error("A group with this name already exists!");
                }
                clone.groups.push(new Group({ name, members: [...members], vaults: [...vaults] }));
            });
            return group;
        }

        /** Changes what is given of the group named `name`; the result is the group as stored. */
        async updateGroup(
            org: Org,
            { name }: { name: string },
            { members, vaults, name: newName }: GroupChanges,
        ): Promise<Group | undefined> {
            const stored = await this.updateOrg(org.id, async (clone) => {
                const group = clone.getGroup(name);
                if (!group) {
                    throw new Error("Group not found!");
                }
                if (newName !== undefined && newName !== name && clone.getGroup(newName)) {
                    throw new Error("Another group with this name already exists!");
                }
                if (newName !== undefined) group.name = newName;
                if (members) group.members = [...members];
                if (vaults) group.vaults = [...vaults];
            });
            return stored.getGroup(newName ?? name);
        }

        /**
         * Changes what is given of the member's vaults, groups, role and status. A new role or status is
         * signed anew by the organisation; ownership moves only through `transferOwnership`.
         */
        async updateMember(
            org: Org,
            { accountId, email }: MemberRef,
            { vaults, groups, role, status }: MemberChanges,
        ): Promise<OrgMember | undefined> {
            const account = this._unlockedAccount(
                "App needs to be logged in and unlocked to update an organization member!",
            );
            const stored = await this.updateOrg(org.id, async (clone) => {
                const member = clone.getMember({ email });
                if (!member) {
                    throw new Err(ErrorCode.NOT_FOUND, `Member not found: ${email}`);
                }
                if (vaults) {
                    member.vaults = [...vaults];
                }
                if (groups) {
                    for (const group of clone.groups) {
                        group.members = group.members.filter((ref) => ref.email !== email);
                    }
                    for (const name of groups) {
                        clone.getGroup(name)?.members.push({ accountId, email });
                    }
                }
                const newRole = role !== undefined && role !== OrgRole.Owner && role !== member.role;
                const newStatus = status !== undefined && status !== member.status;
                if (newRole || newStatus) {
                    await clone.unlock(account);
                    const { name, accountId, publicKey, orgSignature } = member;
                    await clone.addOrUpdateMember({
                        name,
                        email,
                        accountId,
                        publicKey,
                        orgSignature,
                        role: newRole ? role : member.role,
                        status: newStatus ? status : member.status,
                    });
                }
            });
            return stored.getMember({ email });
        }

        /** The member leaves the organisation and its groups; the remaining members are signed anew. */
        async removeMember(org: Org, member: OrgMember): Promise<void> {
            await this.#signedChange(
                org,
                "App needs to be logged in and unlocked to remove a organization member!",
                (clone) => clone.removeMember(member),
            );
        }

        /** The member becomes the owner and the current owner an admin. */
        async transferOwnership(org: Org, member: OrgMember): Promise<void> {
            await this.#signedChange(
                org,
                "App needs to be logged in and unlocked to transfer an organizations ownership!",
                (clone) => clone.makeOwner(member),
            );
        }

        /** A change that the organisation signs, made with the keys the unlocked account opens. */
        async #signedChange(org: Org, message: string, change: (clone: Org) => Promise<unknown>): Promise<void> {
            const account = this._unlockedAccount(message);
            await this.updateOrg(org.id, async (clone) => {
                await clone.unlock(account);
                await change(clone);
            });
        }
    };
}

export type OrgChangesConcern = ConcernOf<typeof withOrgChanges>;
