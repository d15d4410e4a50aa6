// The edit state of the member and group panes compared with what is stored, and the vaults a
// member reaches through groups. Order never counts.
import type { MemberRef, Org, VaultAssignment } from "@quentaro/core/model/org";

/** A vault that a member reaches through groups: writable as soon as one of them grants it. */
export interface IndirectVault extends VaultAssignment {
    groups: string[];
}

export function copyAssignments(assignments: readonly VaultAssignment[]): VaultAssignment[] {
    return assignments.map(({ id, readonly }) => ({ id, readonly }));
}

export function copyMembers(members: readonly MemberRef[]): MemberRef[] {
    return members.map(({ email, accountId }) => ({ email, accountId }));
}

/** Whether the edited vault entries differ from the stored ones, in number, ids or write rights. */
export function assignmentsDiffer(edited: readonly VaultAssignment[], stored: readonly VaultAssignment[]): boolean {
    return (
        edited.length !== stored.length ||
        edited.some(({ id, readonly }) => stored.find((entry) => entry.id === id)?.readonly !== readonly)
    );
}

/** Whether the edited texts differ from the stored ones in number or by a text not stored. */
export function textsDiffer(edited: readonly string[], stored: readonly string[]): boolean {
    return edited.length !== stored.length || edited.some((text) => !stored.includes(text));
}

/** The vaults that the named groups give, but for those assigned directly, once each. */
export function indirectVaults(
    org: Org,
    groupNames: readonly string[],
    direct: readonly VaultAssignment[],
): IndirectVault[] {
    const result: IndirectVault[] = [];
    for (const name of groupNames) {
        const group = org.getGroup(name);
        if (!group) continue;
        for (const { id, readonly } of group.vaults) {
            if (direct.some((entry) => entry.id === id)) continue;
            const known = result.find((entry) => entry.id === id);
            if (known) {
                known.groups.push(group.name);
                known.readonly = known.readonly && readonly;
            } else {
                result.push({ id, readonly, groups: [group.name] });
            }
        }
    }
    return result;
}
