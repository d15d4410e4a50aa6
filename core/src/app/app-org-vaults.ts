// Shared vaults of an organisation: creating one, changing who may reach it, deleting it. Access is
// an organisation change; the vault's key follows at the next push of a member who can read it.

import { Err, ErrorCode } from "../base/error";
import { toErr } from "../client/client";
import type { Org, VaultAssignment } from "../model/org";
import { Vault } from "../model/vault";
import type { OrgsConcern } from "./app-orgs";
import type { SyncConcern } from "./app-sync";
import type { Concern, ConcernOf } from "./concern";

/** A member given access, matched by e-mail. */
export interface MemberSelection {
    accountId?: string;
    email: string;
    readonly: boolean;
}

/** A group given access, matched by name. */
export interface GroupSelection {
    name: string;
    readonly: boolean;
}

/** Who is given access to a vault: members and groups, of which at least one. */
type Selections = [members?: MemberSelection[], groups?: GroupSelection[]];

const NO_SELECTION = "You have to assign at least one member or group!";

export function withOrgVaults<B extends Concern<OrgsConcern & SyncConcern>>(Base: B) {
    return class OrgVaultsConcern extends Base {
        /** Creates the vault on the server and assigns it; its key is made by the first member to fetch it. */
        async createVault(name: string, org: Org, ...[members = [], groups = []]: Selections): Promise<Vault> {
            requireSelection(members, groups);
            const vault = await this.api.createVault(new Vault({ name, org: org.info }));
            await this.fetchOrg(org);
            let missing: string[] = [];
            await this.updateOrg(org.id, async (copy) => {
                missing = [];
                for (const selection of groups) {
                    const group = copy.getGroup(selection.name);
                    if (group) {
                        group.vaults.push(assignment(vault.id, selection));
                    } else {
                        missing.push(`Group not found: ${selection.name}`);
                    }
                }
                for (const selection of members) {
                    const member = copy.getMember(selection);
                    if (member) {
                        member.vaults.push(assignment(vault.id, selection));
                    } else {
                        missing.push(`Member not found: ${selection.email}`);
                    }
                }
            });
            for (const message of missing) {
                this._reportError(new Err(ErrorCode.NOT_FOUND, message));
            }
            await this.synchronize();
            return vault;
        }

        /** Renames the vault's entry and replaces every assignment of it by the selections given. */
        async updateVaultAccess(
            orgId: string,
            id: string,
            name: string,
            ...[members = [], groups = []]: Selections
        ): Promise<void> {
            requireSelection(members, groups);
            await this.updateOrg(orgId, async (org) => {
                const entry = org.vaults.find((info) => info.id === id);
                if (entry) {
                    entry.name = name;
                }
                for (const group of org.groups) {
                    const selection = groups.find((s) => s.name === group.name);
                    group.vaults = reassigned(group.vaults, id, selection);
                }
                for (const member of org.members) {
                    const selection = members.find((s) => s.email === member.email);
                    member.vaults = reassigned(member.vaults, id, selection);
                }
            });
            this.synchronize().catch((e) => this._reportError(toErr(e)));
        }

        async deleteVault(id: string): Promise<void> {
            await this.api.deleteVault(id);
            await this.synchronize();
        }
    };
}

export type OrgVaultsConcern = ConcernOf<typeof withOrgVaults>;

/** Fails before any request when neither a member nor a group is selected. */
function requireSelection(members: MemberSelection[], groups: GroupSelection[]): void {
    if (!members.length && !groups.length) {
        throw new Error(NO_SELECTION);
    }
}

function assignment(id: string, { readonly }: { readonly: boolean }): VaultAssignment {
    return { id, readonly };
}

function reassigned(assignments: VaultAssignment[], id: string, selection?: { readonly: boolean }): VaultAssignment[] {
    const others = assignments.filter((a) => a.id !== id);
    return selection ? [...others, assignment(id, selection)] : others;
}
