// The seeded organisation of seed-org-area.ts, grown for its list pages: members with awkward
// addresses (capitals, "+", letters outside ASCII, no name, two differing only in letter case),
// groups whose names need encoding and sort by code unit, invites pending, accepted and expired,
// and a second organisation of the owner's.
//
//     const lists = await seedOrgLists(server);
//     await loggedInAs(page, EMAILS.owner, `orgs/${lists.orgId}/members`);
//
// The extra members are provisioned (no account: the server takes an address in any letter case as
// one account), each with an invite, so no synchronisation of the owner's makes one at full cost.
import { GetInviteParams } from "@quentaro/core/client/api-records";
import { createOrg, newUser } from "@quentaro/core/fixtures/app-server";
import { Group, OrgMember, OrgMemberStatus, OrgRole } from "@quentaro/core/model/org";
import type { LocalServer } from "@quentaro/server";
import { invite } from "@quentaro/server/fixtures/orgs";
import { testUser } from "./seed";
import { type OrgArea, seedOrgArea } from "./seed-org-area";

/** Provisioned members: [address, name]. */
export const AWKWARD = {
    plus: ["Zoë+Work@Example.com", "Zoë Quinn"],
    nameless: ["nobody@example.com", ""],
    caseUpper: ["Twin@example.com", "Twin Upper"],
    caseLower: ["twin@example.com", "Twin Lower"],
} as const;

/** Group names in the stored order; their code-unit order is `SORTED_GROUPS`. */
export const GROUPS = ["beta", "R&D / Ops", "Alpha", "10x", "100% Done", "Équipe"];
export const SORTED_GROUPS = ["100% Done", "10x", "Alpha", "Design", "Ops", "R&D / Ops", "beta", "Équipe"];

export const INVITEES = { accepted: "ana@example.com", expired: "eve@example.com" };
export const SECOND_ORG = "Southwind";

export interface OrgLists extends OrgArea {
    secondOrgId: string;
    invites: { accepted: string; expired: string };
}

export async function seedOrgLists(server: LocalServer): Promise<OrgLists> {
    const area = await seedOrgArea(server);
    const { owner, orgId } = area;
    await owner.updateOrg(orgId, async (org) => {
        for (const [email, name] of Object.values(AWKWARD)) {
            org.members.push(new OrgMember({ email, name, role: OrgRole.Member, status: OrgMemberStatus.Provisioned }));
        }
        org.groups.push(...GROUPS.map((name) => new Group({ name })));
    });
    const user = testUser(owner);
    // One invite per address in any letter case: the twins share the lower-case one.
    for (const [email] of Object.values(AWKWARD).filter((entry) => entry !== AWKWARD.caseUpper)) {
        await invite(user, orgId, email);
    }

    const accepted = await invite(user, orgId, INVITEES.accepted);
    const invitee = await newUser(server, INVITEES.accepted, "Ana");
    const received = await invitee.api.getInvite(new GetInviteParams({ org: orgId, id: accepted.invite.id }));
    if (!invitee.account || !(await received.accept(invitee.account, accepted.secret))) {
        throw new Error("the invite's code did not verify");
    }
    await invitee.api.acceptInvite(received);
    // Valid for a second, and past before the page first shows it.
    const expired = await invite(user, orgId, INVITEES.expired, 1 / 3600);

    const second = await createOrg(owner, SECOND_ORG);
    await owner.synchronize();
    const left = expired.invite.expires.getTime() - Date.now();
    if (left >= 0) await new Promise((resolve) => setTimeout(resolve, left + 50));
    return {
        ...area,
        secondOrgId: second.id,
        invites: { accepted: accepted.invite.id, expired: expired.invite.id },
    };
}
