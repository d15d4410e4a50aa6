/*
 * Tests changes to organisations, their groups, members and shared vaults with real devices of
 * several users on one shared server. Most tests start from an owner and a joined member, make a
 * change as the owner, and read the organisation again, since a change is made on a clone and an
 * object held from before may be out of date. The other user sees a change only after
 * synchronising, so the order of change, synchronisation and check matters. The sender's record
 * serves to show what was refused locally and what took a round trip.
 */
import type { LocalServer } from "@quentaro/server";
import { beforeAll, describe, expect, test } from "vitest";
import { createSharedVault, type DeviceApp, join, newUser, secondDevice, startServer } from "../fixtures/app-server";
import type { MemberRef, Org } from "../model/org";
import { OrgMemberStatus, OrgRole } from "../model/org";
import type { Vault } from "../model/vault";
import type { App } from "./app";

let server: LocalServer;
let serial = 0;
const nextEmail = () => `orgs${++serial}@example.com`;

beforeAll(() => {
    server = startServer();
});

/**
 * Looks the organisation up afresh at each call. The cast hides a possible undefined, so a test
 * that expects the organisation to be gone calls getOrg itself.
 */
const orgOf = (app: App, id: string) => app.getOrg(id) as Org;
/**
 * Members are matched by e-mail in the changes tested here; the account id goes along for the
 * group entries.
 */
const ref = (app: App): MemberRef => ({ accountId: app.account?.id, email: app.account?.email ?? "" });

/** An owner with an organisation made through `createOrg`, and a member who joined it by invite. */
async function team(): Promise<{ owner: DeviceApp; member: DeviceApp; org: Org }> {
    const owner = await newUser(server, nextEmail());
    const member = await newUser(server, nextEmail());
    const org = await owner.createOrg("Acme");
    await join(owner, member, org.id);
    // Read again after the join, because the object createOrg returned dates from before the
    // member was added.
    return { owner, member, org: orgOf(owner, org.id) };
}

describe("organisations", () => {
    test("a new organisation is initialised by its owner, listed in the account and can be renamed", async () => {
        const owner = await newUser(server, nextEmail());
        const org = await owner.createOrg("Acme");
        expect(org.publicKey).toBeDefined();
        expect(org.getMember(owner.account ?? {})).toMatchObject({ role: OrgRole.Owner, status: "active" });
        expect(owner.account?.orgs.map(({ id }) => id)).toEqual([org.id]);

        await owner.updateOrg(org.id, async (copy) => {
            copy.name = "Acme Ltd";
        });
        // The second device has a state of its own, so the new name can reach it only through the
        // server.
        const other = await secondDevice(server, owner.account?.email ?? "");
        expect(orgOf(other, org.id).name).toBe("Acme Ltd");
    });

    test("deleting an organisation drops it and its vaults", async () => {
        const { owner, member, org } = await team();
        const vault = await createSharedVault(owner, org.id, "Team", [member]);
        await owner.deleteOrg(org.id);
        expect(owner.getOrg(org.id)).toBeUndefined();
        expect(owner.getVault(vault.id)).toBeUndefined();
        // The owner's deleteOrg synchronises by itself; the member's device still has to do so
        // before the organisation and vault vanish there.
        await member.synchronize();
        expect(member.getOrg(org.id)).toBeUndefined();
        expect(member.getVault(vault.id)).toBeUndefined();
    });

    test("an owner and an invited member see the same shared vault; access changes and deletion reach both", async () => {
        const { owner, member, org } = await team();
        const vault = await createSharedVault(owner, org.id, "Team", [member]);
        await owner.createItem({ name: "Wifi", vault });
        // Waits for the synchronisation that follows createItem, so the item is on the server
        // before the member fetches the vault.
        await owner.syncComplete;
        await member.synchronize();
        const memberVault = member.getVault(vault.id) as Vault;
        await member.createItem({ name: "Printer", vault: memberVault });
        await member.syncComplete;
        await owner.synchronize();
        // Sorted so that the comparison does not depend on item order; a vault that is missing
        // gives an empty list.
        const names = (app: App) => [...(app.getVault(vault.id)?.items ?? [])].map(({ name }) => name).sort();
        expect(names(owner)).toEqual(["Printer", "Wifi"]);
        expect(names(member)).toEqual(names(owner));

        // The selections replace all earlier ones. The member is not among them, so its assignment
        // of this vault is filtered out and none is put back, while the owner's is written anew.
        await owner.updateVaultAccess(org.id, vault.id, "Team", [
            { email: owner.account?.email ?? "", readonly: false },
        ]);
        // updateVaultAccess starts its synchronisation without awaiting it, so the test has to
        // wait for it here.
        await owner.syncComplete;
        await member.synchronize();
        expect(member.getVault(vault.id)).toBeUndefined();

        await owner.deleteVault(vault.id);
        expect(owner.getVault(vault.id)).toBeUndefined();
        expect(orgOf(owner, org.id).vaults).toEqual([]);
    });
});

describe("groups", () => {
    test("a group named new in any case is refused before anything is sent", async () => {
        const owner = await newUser(server, nextEmail());
        const org = await owner.createOrg("Acme");
        owner.sender.clear();
        // The name is lowercased for the check, so "NEW" becomes "new" and is refused before
        // updateOrg is reached.
        await expect(owner.createGroup(org, "NEW")).rejects.toThrow("This group name is not available!");
        expect(owner.sender.methods).toEqual([]);
    });

    test("groups are created, changed in what is given and renamed, never onto another group's name", async () => {
        const { owner, member, org } = await team();
        const vaults = [{ id: "v1", readonly: true }];
        await owner.createGroup(org, "Ops", [ref(member)], vaults);
        await owner.createGroup(org, "Dev");
        await expect(owner.createGroup(org, "Ops")).rejects.toThrow("A group with this name already exists!");

        // An empty list counts as given and clears the members; vaults is left out and therefore
        // keeps its value.
        const changed = await owner.updateGroup(org, { name: "Ops" }, { members: [] });
        expect(changed).toMatchObject({ name: "Ops", members: [], vaults });
        // The check runs inside the change, so throwing there abandons the clone and "Ops" keeps
        // its name.
        await expect(owner.updateGroup(org, { name: "Ops" }, { name: "Dev" })).rejects.toThrow(
            "Another group with this name already exists!",
        );
        await expect(owner.updateGroup(org, { name: "Nope" }, { name: "x" })).rejects.toThrow("Group not found!");
        expect(await owner.updateGroup(org, { name: "Ops" }, { name: "new" })).toMatchObject({ name: "new", vaults });
        // A rename alters the group in place, so it stays ahead of "Dev" in the list.
        expect(orgOf(owner, org.id).groups.map(({ name }) => name)).toEqual(["new", "Dev"]);
    });

    test("a vault reached only through a group is dropped for its members once the group is deleted", async () => {
        const { owner, member, org } = await team();
        await owner.createGroup(org, "Ops", [ref(member)]);
        // Only the owner is selected directly; the member's access rests on "Ops" alone, which
        // makes the deletion below decisive.
        const vault = await owner.createVault(
            "Ops only",
            orgOf(owner, org.id),
            [{ email: owner.account?.email ?? "", readonly: false }],
            [{ name: "Ops", readonly: false }],
        );
        await member.synchronize();
        expect(member.getVault(vault.id)?.unlocked).toBe(true);

        await owner.updateOrg(org.id, async (copy) => {
            copy.groups = copy.groups.filter(({ name }) => name !== "Ops");
        });
        await member.synchronize();
        expect(member.getVault(vault.id)).toBeUndefined();
        expect(orgOf(member, org.id).groups).toEqual([]);
    });

    test("a conflict runs the name check again against the groups another device added", async () => {
        const owner = await newUser(server, nextEmail());
        const org = await owner.createOrg("Acme");
        const other = await secondDevice(server, owner.account?.email ?? "");
        // From here on the owner's copy is out of date: it does not know "Ops" yet.
        await other.createGroup(orgOf(other, org.id), "Ops");
        owner.sender.clear();

        await expect(owner.createGroup(org, "Ops")).rejects.toThrow("A group with this name already exists!");
        // The first check passes on the old copy, so updateOrg is sent once and meets the
        // conflict. The organisation is then fetched once and the change runs again on it, where
        // it finds "Ops" and throws before a second updateOrg.
        expect(owner.sender.count("updateOrg")).toBe(1);
        expect(owner.sender.count("getOrg")).toBe(1);
        expect(orgOf(owner, org.id).groups.map(({ name }) => name)).toEqual(["Ops"]);
    });
});

describe("members", () => {
    // Each row gives a title, the changes passed in and what the stored member must match. In the
    // last row the role Owner is ignored and no status is given, so nothing is signed and the
    // member stays as it was.
    test.each([
        ["a new role is signed anew", { role: OrgRole.Admin }, { role: OrgRole.Admin, status: "active" }],
        [
            "suspending keeps the role",
            { status: OrgMemberStatus.Suspended },
            { role: OrgRole.Member, status: "suspended" },
        ],
        ["a role of Owner changes nothing", { role: OrgRole.Owner }, { role: OrgRole.Member, status: "active" }],
    ])("%s", async (_case, changes, expected) => {
        const { owner, member, org } = await team();
        const stored = await owner.updateMember(org, ref(member), changes);
        expect(stored).toMatchObject(expected);
        // Role and status are covered by the organisation's signature, so a change stored without
        // signing again would make this reject.
        await expect(orgOf(owner, org.id).verifyAll()).resolves.toBeUndefined();
    });

    test("a suspended member made admin stays suspended", async () => {
        const { owner, member, org } = await team();
        await owner.updateMember(org, ref(member), { status: OrgMemberStatus.Suspended });
        // No status is passed, so the member's current one is signed together with the new role
        // instead of falling back to active.
        const stored = await owner.updateMember(orgOf(owner, org.id), ref(member), { role: OrgRole.Admin });
        expect(stored).toMatchObject({ role: OrgRole.Admin, status: "suspended" });
    });

    test("groups and vaults given replace the member's", async () => {
        const { owner, member, org } = await team();
        await owner.createGroup(org, "Ops", [ref(member)]);
        await owner.createGroup(org, "Dev");
        const vaults = [{ id: "v1", readonly: false }];

        // The member is first taken out of every group and then added to those named, so it leaves
        // "Ops" and enters "Dev".
        await owner.updateMember(org, ref(member), { groups: ["Dev"], vaults });
        let current = orgOf(owner, org.id);
        expect(current.getGroupsForMember(ref(member)).map(({ name }) => name)).toEqual(["Dev"]);
        expect(current.getMember(ref(member))?.vaults).toEqual(vaults);

        // An empty list removes the member from all groups, whereas leaving groups out would not
        // touch them.
        await owner.updateMember(current, ref(member), { groups: [] });
        current = orgOf(owner, org.id);
        expect(current.getGroupsForMember(ref(member))).toEqual([]);
    });

    test("a removed member leaves the organisation and its groups; the others stay verified", async () => {
        const { owner, member, org } = await team();
        await owner.createGroup(org, "Ops", [ref(member)]);
        // Kept from before the removal, since the removal must move this time strictly forward.
        const before = orgOf(owner, org.id).minMemberUpdated;
        const leaving = orgOf(owner, org.id).getMember(ref(member));
        // Stops with a clear message and narrows the type, as removeMember takes a member that
        // exists.
        if (!leaving) throw new Error("No member to remove.");

        await owner.removeMember(orgOf(owner, org.id), leaving);
        const current = orgOf(owner, org.id);
        expect(current.getMember(ref(member))).toBeUndefined();
        expect(current.getGroup("Ops")?.members).toEqual([]);
        expect(current.minMemberUpdated.getTime()).toBeGreaterThan(before.getTime());
        await expect(current.verifyAll()).resolves.toBeUndefined();

        await member.synchronize();
        expect(member.getOrg(org.id)).toBeUndefined();
    });

    test("ownership moves to the member; the former owner becomes an admin", async () => {
        const { owner, member, org } = await team();
        const heir = orgOf(owner, org.id).getMember(ref(member));
        if (!heir) throw new Error("No member to hand over to.");

        await owner.transferOwnership(orgOf(owner, org.id), heir);
        const current = orgOf(owner, org.id);
        expect(current.getMember(ref(member))?.role).toBe(OrgRole.Owner);
        expect(current.getMember(ref(owner))?.role).toBe(OrgRole.Admin);
        // The handover also changes who can open the organisation's keys: the new owner is the one
        // accessor left.
        expect(current.accessors.map(({ id }) => id)).toEqual([member.account?.id]);

        // The new owner can now change what only an owner may.
        await member.synchronize();
        // This works on the member's own copy, which knows of the new role only after the
        // synchronisation above.
        await member.createGroup(orgOf(member, org.id), "Heirs");
        expect(orgOf(member, org.id).getGroup("Heirs")).toBeDefined();
    });

    // The arguments need not make sense as changes: the account is checked first, so the unknown
    // address is never looked up and members[0] may be the owner.
    test.each([
        ["updateMember", (app: App, org: Org) => app.updateMember(org, { email: "x@example.com" }, {})],
        ["removeMember", (app: App, org: Org) => app.removeMember(org, org.members[0])],
        ["transferOwnership", (app: App, org: Org) => app.transferOwnership(org, org.members[0])],
    ])("%s needs an unlocked account and sends nothing without one", async (_name, change) => {
        const owner = await newUser(server, nextEmail());
        const org = await owner.createOrg("Acme");
        await owner.lock();
        owner.sender.clear();
        // The three messages end differently, so the pattern matches the part they share.
        await expect(change(owner, org)).rejects.toThrow(/needs to be logged in and unlocked/);
        expect(owner.sender.methods).toEqual([]);
    });
});
