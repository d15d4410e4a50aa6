// One organisation for the tests of its administration pages, made through the core against the
// test's in-process server before the page logs in: every role and status a page tells apart,
// two groups, and shared vaults held through groups only, directly only, and both.
//
//     const area = await seedOrgArea(server);
//     await loggedInAs(page, area.emails.admin, `orgs/${area.orgId}/vaults`);
//
// Members ("Northwind"): the owner Olive, the admin Adam, the suspended admin Sue, the plain member
// Mia, the provisioned Pat (no account, no key); Otto has an account and no membership.
// Groups: "Design" (Adam, Mia) and "Ops" (Mia, Sue).
// Vaults, in stored order:
// - "Blueprints": the group "Design" only (1 group, 0 members);
// - "Ledger": Olive, Mia (read-only), Sue and Pat directly (0 groups, 2 members counted);
// - "Runbooks": the group "Ops" (read-only), and Olive and Mia directly (1 group, 2 members).
import { createOrg, type DeviceApp, newUser, secondDevice } from "@quentaro/core/fixtures/app-server";
import { Group, type Org, OrgMember, OrgMemberStatus, OrgRole } from "@quentaro/core/model/org";
import type { LocalServer } from "@quentaro/server";
import { addMember, invite } from "@quentaro/server/fixtures/orgs";
import { testUser } from "./seed";

export const ORG_NAME = "Northwind";

export const EMAILS = {
    owner: "olive@example.com",
    admin: "adam@example.com",
    suspended: "sue@example.com",
    member: "mia@example.com",
    provisioned: "pat@example.com",
    outsider: "otto@example.com",
} as const;

export type Role = keyof typeof EMAILS;

export interface OrgArea {
    orgId: string;
    vaults: { groupsOnly: string; directOnly: string; both: string };
    /** The owner's device, for changes from "another device". */
    owner: DeviceApp;
}

const NAMES: Record<Role, string> = {
    owner: "Olive",
    admin: "Adam",
    suspended: "Sue",
    member: "Mia",
    provisioned: "Pat",
    outsider: "Otto",
};

export async function seedOrgArea(server: LocalServer): Promise<OrgArea> {
    const owner = await newUser(server, EMAILS.owner, NAMES.owner);
    const { id: orgId } = await createOrg(owner, ORG_NAME);
    const joined = async (role: Role, orgRole: OrgRole) => {
        const device = await newUser(server, EMAILS[role], NAMES[role]);
        await addMember(testUser(owner), orgId, testUser(device), orgRole);
        return device;
    };
    const [admin, suspended, member] = [
        await joined("admin", OrgRole.Admin),
        await joined("suspended", OrgRole.Admin),
        await joined("member", OrgRole.Member),
    ];
    await newUser(server, EMAILS.outsider, NAMES.outsider);
    await owner.synchronize();
    const ref = (device: DeviceApp) => ({ accountId: device.account?.id, email: device.account?.email ?? "" });
    await owner.updateOrg(orgId, async (org) => {
        (org.getMember(suspended.account ?? {}) as OrgMember).status = OrgMemberStatus.Suspended;
        org.members.push(
            new OrgMember({
                email: EMAILS.provisioned,
                name: NAMES.provisioned,
                role: OrgRole.Member,
                status: OrgMemberStatus.Provisioned,
            }),
        );
        org.groups.push(
            new Group({ name: "Design", members: [ref(admin), ref(member)] }),
            new Group({ name: "Ops", members: [ref(member), ref(suspended)] }),
        );
    });
    // With an invite of its own, no synchronisation of the owner's makes one at full key cost.
    await invite(testUser(owner), orgId, EMAILS.provisioned);
    await owner.synchronize();

    const org = () => owner.getOrg(orgId) as Org;
    const groupsOnly = await owner.createVault("Blueprints", org(), [], [{ name: "Design", readonly: false }]);
    const directOnly = await owner.createVault("Ledger", org(), [
        { email: EMAILS.owner, readonly: false },
        { email: EMAILS.member, readonly: true },
        { email: EMAILS.suspended, readonly: false },
        { email: EMAILS.provisioned, readonly: false },
    ]);
    const both = await owner.createVault(
        "Runbooks",
        org(),
        [
            { email: EMAILS.owner, readonly: false },
            { email: EMAILS.member, readonly: false },
        ],
        [{ name: "Ops", readonly: true }],
    );
    await owner.synchronize();
    return { orgId, vaults: { groupsOnly: groupsOnly.id, directOnly: directOnly.id, both: both.id }, owner };
}

/** Another device of a seeded account, logged in and synchronised. */
export function deviceOf(server: LocalServer, role: Role): Promise<DeviceApp> {
    return secondDevice(server, EMAILS[role]);
}
