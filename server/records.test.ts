/*
 * Drives an in-memory server through the clients of four signed-up users and checks which changes
 * to organisations, vaults, attachments, accounts and invites it accepts. One set-up builds the
 * shared organisation and its two vaults. The tests then run in order on that same state, so
 * groups, invites and revisions left by one are there for the next. A table of requests that must
 * be refused is run case by case, with the organisation and the vault read before and after to
 * show that neither changed. The last tests cover the recipient's answer, the invite mail and what
 * an admin may still change.
 */
import { ErrorCode } from "@quentaro/core/base/error";
import { DeleteAttachmentParams, GetAttachmentParams, GetInviteParams } from "@quentaro/core/client/api-records";
import { codeOf } from "@quentaro/core/fixtures/outcome";
import { Account } from "@quentaro/core/model/account";
import { Attachment } from "@quentaro/core/model/attachment";
import { Invite, InviteeInfo } from "@quentaro/core/model/invite";
import { Group, Org, type OrgMember, OrgRole } from "@quentaro/core/model/org";
import { Vault } from "@quentaro/core/model/vault";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { addMember, createOrg, invite, sharedVault, unlockedOrg } from "./fixtures/orgs";
import { signUp, type TestUser } from "./fixtures/protocol";
import { createServer, type LocalServer } from "./index";

/**
 * Filled by `beforeAll`. The closures in the table below are built before that, while the module
 * loads, so they may read these variables only inside their functions.
 */
let server: LocalServer;
let owner: TestUser;
let admin: TestUser;
let member: TestUser;
let outsider: TestUser;
/**
 * The copy the tests last kept, not a live view. Its id stays valid throughout, but its revision
 * ages with each stored change, so a test that writes fetches the organisation first.
 */
let org: Org;
let vault: Vault;
let readonlyVault: Vault;

/** A raw call, as a hostile client would send it. */
function call(user: TestUser, method: string, params: unknown[]) {
    // Goes past the client's typed methods, so a case can send an unknown method name or
    // parameters of a shape those methods would not take.
    return user.client.call(method, params);
}

beforeAll(async () => {
    server = createServer({ storage: "memory" });
    // `Promise.all` gives its results in the order of the names, whichever sign-up ends first, so
    // each variable gets the user whose address starts with its name.
    [owner, admin, member, outsider] = await Promise.all(
        ["owner", "admin", "member", "outsider"].map((n) => signUp(server, `${n}@example.com`)),
    );
    // The steps from here on are awaited one by one: storing an organisation gives it a new
    // revision, and `updateOrg` refuses a write made from an older one, so steps run side by side
    // could refuse each other.
    org = await createOrg(owner);
    await addMember(owner, org.id, admin, OrgRole.Admin);
    await addMember(owner, org.id, member);
    vault = await sharedVault(owner, org.id, [
        { email: admin.email, readonly: false },
        { email: member.email, readonly: false },
    ]);
    // Assigned to `member` without write access, for the case below in which a read-only member
    // writes.
    readonlyVault = await sharedVault(owner, org.id, [{ email: member.email, readonly: true }]);
    // Fetched again because the record that `createOrg` returned is from before the members and
    // vaults were added.
    org = await owner.client.getOrg(org.id);
});

afterAll(async () => {
    await server.close();
});

describe("organisations", () => {
    test("createOrg lists its creator as the owning member, and the account lists the org", async () => {
        // The server takes just the name from this record; the id, the dates and the owning member
        // are its own, built from the calling account.
        const created = await owner.client.createOrg(Object.assign(new Org(), { name: "Second" }));
        expect(created.members.map((m) => [m.email, m.role, m.accountId])).toEqual([
            [owner.email, OrgRole.Owner, owner.account.id],
        ]);
        const account = await owner.client.getAccount();
        // The owner belongs to the shared organisation too, so the test looks for the reference
        // among others instead of comparing the whole list.
        expect(account.orgs).toContainEqual({ id: created.id, revision: created.revision });
    });

    test("members' accounts list the organisation at its current revision", async () => {
        const current = await member.client.getOrg(org.id);
        const account = await member.client.getAccount();
        // `member` made none of the later changes itself. Its reference is current because
        // `storeOrg` rewrites the reference in the accounts of all listed members, not just the
        // caller's.
        expect(account.orgs.find((o) => o.id === org.id)?.revision).toBe(current.revision);
    });

    test("an org vault carries the organisation's current summary", async () => {
        const renamed = await unlockedOrg(owner, org.id);
        renamed.name = "Acme Renamed";
        const stored = await owner.client.updateOrg(renamed);
        // The rename stores no vault, since no vault got a new name, yet a vault fetched
        // afterwards must show the new summary. Reading it as `member` shows this does not depend
        // on who renamed.
        const fetched = await member.client.getVault(vault.id);
        expect(fetched.org).toEqual(stored.info);
        org = stored;
    });

    test("a write from an older revision fails with merge_conflict and changes nothing", async () => {
        const first = await owner.client.getOrg(org.id);
        // Cloned before the first write, so both copies start from the same revision, as two
        // clients editing at once would.
        const second = first.clone();
        first.groups.push(new Group({ name: "one" }));
        const stored = await owner.client.updateOrg(first);
        expect(stored.revision).not.toBe(first.revision);
        // If this write were accepted it would erase group "one", so the check of the groups below
        // would show the loss.
        second.groups = [];
        expect(await codeOf(owner.client.updateOrg(second))).toBe(ErrorCode.OUTDATED_REVISION);
        // The exact list holds because no group exists before this test. A group added in the
        // set-up or in an earlier test would break it.
        expect((await owner.client.getOrg(org.id)).groups.map((g) => g.name)).toEqual(["one"]);
        org = stored;
    });
});

describe("vaults", () => {
    test("every accepted write moves the revision; a stale one is a merge_conflict", async () => {
        const fetched = await member.client.getVault(vault.id);
        // Cloned before the write, so it surely keeps the revision the server is about to replace.
        const stale = fetched.clone();
        const stored = await member.client.updateVault(fetched);
        expect(stored.revision).not.toBe(fetched.revision);
        expect(await codeOf(member.client.updateVault(stale))).toBe(ErrorCode.OUTDATED_REVISION);
        // The organisation's entry, and with it the organisation's revision, moved with the vault.
        const current = await member.client.getOrg(org.id);
        // A vault's revision is kept in two places, the vault and its entry in the organisation.
        // Both must move in one step, or clients comparing entries would miss the change.
        expect(current.vaults.find((v) => v.id === vault.id)?.revision).toBe(stored.revision);
        expect(stored.org?.revision).toBe(current.revision);
    });

    test("a push made for an older state of its organisation is a merge_conflict until fetched again", async () => {
        const fetched = await member.client.getVault(vault.id);
        // The organisation moves on meanwhile (members or groups changed): the push's key was
        // wrapped for the members as they were.
        const changed = await owner.client.getOrg(org.id);
        // An empty group is enough: any stored update gives the organisation a new revision,
        // whatever it changed.
        changed.groups.push(new Group({ name: "later" }));
        org = await owner.client.updateOrg(changed);
        // The vault itself was not written in between, so its own revision is still current. What
        // is out of date is the organisation's revision carried in the fetched vault's summary.
        expect(await codeOf(member.client.updateVault(fetched))).toBe(ErrorCode.OUTDATED_REVISION);
        const again = await member.client.getVault(vault.id);
        expect(again.org?.revision).toBe(org.revision);
        expect((await member.client.updateVault(again)).revision).not.toBe(again.revision);
        // The vault write just above moved the organisation's revision once more, so the copy
        // returned by `updateOrg` is already old.
        org = await owner.client.getOrg(org.id);
    });

    test("the private vault's write moves the account's reference", async () => {
        const own = await outsider.client.getVault(outsider.account.mainVault.id);
        const stored = await outsider.client.updateVault(own);
        // The account is fetched again, because the reference that moved is the one the server
        // stores, not the one in the local `outsider.account`.
        expect((await outsider.client.getAccount()).mainVault.revision).toBe(stored.revision);
    });

    test("attachments are counted against their vault's owner", async () => {
        const attachment = new Attachment({ vault: member.account.mainVault.id, name: "a.txt" });
        await attachment.fromFile(new File(["hello world"], "a.txt", { type: "text/plain" }));
        const id = await member.client.createAttachment(attachment);
        const usage = await member.client.getAccountStorageUsage();
        // Usage counts the stored, encrypted bytes, not the length of the text. The exact match
        // also needs the account to hold no other attachment at this point.
        expect(usage).toBe(attachment.encryptedData?.length);
        const back = await member.client.getAttachment(new GetAttachmentParams({ vault: attachment.vault, id }));
        expect(back.encryptedData).toEqual(attachment.encryptedData);
        await member.client.deleteAttachment(new DeleteAttachmentParams({ vault: attachment.vault, id }));
        expect(await member.client.getAccountStorageUsage()).toBe(0);
        // Not awaited here: `codeOf` takes the pending call and gives the code it fails with. A
        // second delete must report the missing attachment, not pass silently.
        const again = member.client.deleteAttachment(new DeleteAttachmentParams({ vault: attachment.vault, id }));
        expect(await codeOf(again)).toBe(ErrorCode.NOT_FOUND);
    });
});

describe("deleting an organisation's vault", () => {
    test("takes its attachments, its entry and every assignment of it", async () => {
        // A vault of its own, so that `vault` and `readonlyVault` survive for the tests that
        // follow.
        const doomed = await sharedVault(owner, org.id, [{ email: member.email, readonly: false }]);
        // The bytes are set directly instead of being encrypted from a file, which makes the size
        // exactly 10 and lets the usage below be checked by subtraction.
        const attachment = Object.assign(new Attachment({ vault: doomed.id }), { encryptedData: new Uint8Array(10) });
        await member.client.createAttachment(attachment);
        const usage = await owner.client.getOrgStorageUsage(org.id);
        expect(usage).toBeGreaterThanOrEqual(10);
        // The call that made this vault did not name the admin among those given access; the
        // deletion rests on the role.
        await admin.client.deleteVault(doomed.id);
        const current = await owner.client.getOrg(org.id);
        // Deleting must clean up in several places: the organisation's entry, the member's
        // assignment, the attachment's bytes and the vault record. An assignment left behind would
        // point to a vault that no longer exists.
        expect(current.vaults.some((v) => v.id === doomed.id)).toBe(false);
        expect(current.getMember(member)?.vaults.some((a) => a.id === doomed.id)).toBe(false);
        expect(await owner.client.getOrgStorageUsage(org.id)).toBe(usage - 10);
        // `member` had access, so the code tells that the record is gone and not merely closed to
        // the caller.
        expect(await codeOf(member.client.getVault(doomed.id))).toBe(ErrorCode.NOT_FOUND);
        org = current;
    });
});

describe("accounts", () => {
    test("updateAccount takes neither the address, the orgs, the main vault nor the public key", async () => {
        const account = await outsider.client.getAccount();
        const forged = account.clone();
        // The one change that should be taken. The rest claim another's address, a membership, a
        // foreign vault and a new key.
        forged.name = "New Name";
        forged.email = "owner@example.com";
        forged.orgs = [{ id: org.id }];
        forged.mainVault = { id: vault.id };
        forged.publicKey = new Uint8Array(8);
        // The call succeeds: the forged fields are dropped without an error, so the test has to
        // compare each one with the account as it was before.
        const stored = await outsider.client.updateAccount(forged);
        expect(stored.name).toBe("New Name");
        expect(stored.email).toBe(account.email);
        expect(stored.orgs).toEqual(account.orgs);
        expect(stored.mainVault.id).toBe(account.mainVault.id);
        expect(stored.publicKey).toEqual(account.publicKey);
        expect(stored.revision).not.toBe(account.revision);
        // `account` still has the revision from before the accepted write, which makes it stale
        // now.
        expect(await codeOf(outsider.client.updateAccount(account))).toBe(ErrorCode.OUTDATED_REVISION);
    });
});

/** Each hostile request, and the code it must get. Each leaves the records as they were. */
const HOSTILE: [string, () => Promise<unknown>, string][] = [
    [
        "a member creates a vault",
        () => member.client.createVault(new Vault({ name: "x", org: org.info })),
        "insufficient_permissions",
    ],
    [
        "a member reads another account's private vault",
        () => member.client.getVault(owner.account.mainVault.id),
        "insufficient_permissions",
    ],
    ["an outsider reads an org vault", () => outsider.client.getVault(vault.id), "insufficient_permissions"],
    ["an outsider reads the org", () => outsider.client.getOrg(org.id), "insufficient_permissions"],
    [
        "a read-only member writes",
        async () => member.client.updateVault(await member.client.getVault(readonlyVault.id)),
        "insufficient_permissions",
    ],
    [
        "an admin forges the member list",
        async () => {
            // Fetched inside the case so that its revision is current. `updateOrg` compares
            // revisions before it looks at what an admin changed, so an old copy would fail with
            // the wrong code.
            const forged = await admin.client.getOrg(org.id);
            // One added entry is enough: the member lists are compared whole, apart from vault
            // assignments, and any difference is the owner's to make.
            forged.members.push(
                Object.assign(forged.members[1].clone(), { email: "mallory@example.com", role: OrgRole.Admin }),
            );
            return admin.client.updateOrg(forged);
        },
        "insufficient_permissions",
    ],
    [
        "an admin makes itself owner",
        async () => {
            const forged = await admin.client.getOrg(org.id);
            // Exactly one owner remains, so the rule that counts owners would find nothing wrong.
            // The changed roles are what an admin may not send.
            for (const m of forged.members) m.role = m.email === admin.email ? OrgRole.Owner : OrgRole.Admin;
            return admin.client.updateOrg(forged);
        },
        "insufficient_permissions",
    ],
    [
        "a member changes groups",
        async () => {
            const forged = await member.client.getOrg(org.id);
            // Refused for the caller's role alone, before the groups are compared: `requireAdmin`
            // comes first in `updateOrg`.
            forged.groups = [];
            return member.client.updateOrg(forged);
        },
        "insufficient_permissions",
    ],
    [
        "the owner adds an account that accepted no invite",
        async () => {
            const forged = await unlockedOrg(owner, org.id);
            // The account and its key are genuine, and the owner may change members. What is
            // lacking is an invite that this account answered with this key.
            const { id: accountId, name, email, publicKey } = outsider.account;
            await forged.addOrUpdateMember({ accountId, name, email, publicKey });
            return owner.client.updateOrg(forged);
        },
        "insufficient_permissions",
    ],
    [
        "the owner moves a membership onto another account",
        async () => {
            const forged = await unlockedOrg(owner, org.id);
            const moved = forged.getMember(member) as OrgMember;
            // Known members are matched by account id and address together. The new pair matches
            // no stored member, so the entry counts as someone joining, who needs an accepted
            // invite.
            Object.assign(moved, { accountId: outsider.account.id, email: outsider.email });
            // Signed again after the change, so the entry is the owner's own work and the refusal
            // has to come from the missing invite.
            await forged.sign(moved);
            return owner.client.updateOrg(forged);
        },
        "insufficient_permissions",
    ],
    [
        "an admin takes away the owner's vault access",
        async () => {
            const forged = await admin.client.getOrg(org.id);
            // Admins may change vault assignments, which `memberships` leaves out, so it is
            // `ownersAccessChanges` that refuses this. The case needs the direct vault given to
            // the owner in the set-up below; without one, an empty list would be no change.
            (forged.getMember(owner) as OrgMember).vaults = [];
            return admin.client.updateOrg(forged);
        },
        "insufficient_permissions",
    ],
    [
        "an admin takes the owner out of a group",
        async () => {
            const forged = await admin.client.getOrg(org.id);
            const leads = forged.getGroup("leads") as Group;
            // Groups are an admin's to change, but "leads" lists the owner. Without that entry it
            // drops out of the owner's access, which then differs from before.
            leads.members = leads.members.filter((m) => m.email !== owner.email);
            return admin.client.updateOrg(forged);
        },
        "insufficient_permissions",
    ],
    [
        "an admin puts the owner into a new group",
        async () => {
            const forged = await admin.client.getOrg(org.id);
            // Named by address alone, without an account id, and without vaults. Groups are
            // matched to the owner by address, so "trap" still counts as new access.
            forged.groups.push(new Group({ name: "trap", members: [{ email: owner.email }] }));
            return admin.client.updateOrg(forged);
        },
        "insufficient_permissions",
    ],
    [
        "an admin deletes a group that lists the owner",
        async () => {
            const forged = await admin.client.getOrg(org.id);
            forged.groups = forged.groups.filter((g) => g.name !== "leads");
            return admin.client.updateOrg(forged);
        },
        "insufficient_permissions",
    ],
    [
        "an admin takes a vault from a group that lists the owner",
        async () => {
            const forged = await admin.client.getOrg(org.id);
            // The owner stays in the group and its name stays too; the comparison also takes in
            // the vaults of each group that lists the owner.
            (forged.getGroup("leads") as Group).vaults = [];
            return admin.client.updateOrg(forged);
        },
        "insufficient_permissions",
    ],
    [
        "the owner plants an answer on an invite, then adds the account",
        async () => {
            const { invite: sent } = await invite(owner, org.id, outsider.email);
            // Fetched after the invite was stored, since storing it moved the organisation's
            // revision.
            const forged = await unlockedOrg(owner, org.id);
            const { id: accountId, name, email, publicKey } = outsider.account;
            // The invite is real and unanswered. Every invite must come back with the answer
            // stored for it, here none, so an answer set by the owner is refused.
            (forged.getInvite(sent.id) as Invite).invitee = new InviteeInfo({ accountId, name, email, publicKey });
            // The inner `updateOrg` is the call that fails. The lines after it would run only if
            // the planted answer were stored; they then try to use it to add the account.
            const planted = await unlockedOrg(owner, (await owner.client.updateOrg(forged)).id);
            await planted.addOrUpdateMember({ accountId, name, email, publicKey });
            return owner.client.updateOrg(planted);
        },
        "insufficient_permissions",
    ],
    [
        "the owner sends a new invite carrying an answer",
        async () => {
            const forged = await unlockedOrg(owner, org.id);
            const planted = new Invite("planted@example.com");
            planted.signingKeyParams.iterations = 10;
            await planted.initialize(forged, owner.account);
            // A new invite has no stored counterpart, which counts as no answer, so one that
            // arrives with an answer differs and is refused like a changed one.
            planted.invitee = new InviteeInfo({ accountId: outsider.account.id, email: "planted@example.com" });
            forged.invites.push(planted);
            return owner.client.updateOrg(forged);
        },
        "insufficient_permissions",
    ],
    ["the owner invites herself", () => invite(owner, org.id, owner.email), "bad_request"],
    ["an invite to no address", () => invite(owner, org.id, "\u001b[2Jnobody"), "bad_request"],
    [
        "a second invite for an address in other letter case",
        async () => {
            await invite(owner, org.id, "ann@example.com");
            const org2 = await unlockedOrg(owner, org.id);
            // Differs from the stored address in letter case alone. Both sides are normalised
            // before they are compared, so the two invites are for one address.
            const second = new Invite("ANN@example.com");
            second.signingKeyParams.iterations = 10;
            await second.initialize(org2, owner.account);
            org2.invites.push(second);
            return owner.client.updateOrg(org2);
        },
        "bad_request",
    ],
    ["a member deletes an org vault", () => member.client.deleteVault(vault.id), "insufficient_permissions"],
    ["an admin deletes the org", () => admin.client.deleteOrg(org.id), "insufficient_permissions"],
    [
        "an owner deletes its private vault",
        () => owner.client.deleteVault(owner.account.mainVault.id),
        "insufficient_permissions",
    ],
    [
        "an outsider reads another's invite",
        async () => {
            // The invite exists, so the refusal is about the caller, who is neither the owner nor
            // the recipient, and not about a missing record.
            const { invite: sent } = await invite(owner, org.id, "friend@example.com");
            return outsider.client.getInvite(new GetInviteParams({ org: org.id, id: sent.id }));
        },
        "insufficient_permissions",
    ],
    [
        "the recipient accepts an expired invite",
        async () => {
            // The last argument gives a lifetime so short that the invite has run out by the time
            // it is answered.
            const { invite: sent } = await invite(owner, org.id, outsider.email, 1e-7);
            // Reading an expired invite still works for its recipient; `getInvite` does not look
            // at the expiry, `acceptInvite` does.
            const stored = await outsider.client.getInvite(new GetInviteParams({ org: org.id, id: sent.id }));
            stored.invitee = new InviteeInfo({ accountId: outsider.account.id, email: outsider.email });
            return outsider.client.acceptInvite(stored);
        },
        "invalid_request",
    ],
    [
        "the recipient answers in another account's name",
        async () => {
            const { invite: sent } = await invite(owner, org.id, outsider.email);
            const stored = await outsider.client.getInvite(new GetInviteParams({ org: org.id, id: sent.id }));
            // The address is the caller's own, so the recipient check passes. The account id is
            // another's, and an answer must match the caller in both.
            stored.invitee = new InviteeInfo({ accountId: member.account.id, email: outsider.email });
            return outsider.client.acceptInvite(stored);
        },
        "bad_request",
    ],
    [
        "a non-recipient accepts",
        async () => {
            const { invite: sent } = await invite(owner, org.id, "someone@example.com");
            // Fetched by the owner, because the outsider may not read it. The outsider then sends
            // it in its own name and is refused by the stored address, before its answer is looked
            // at.
            const stored = await owner.client.getInvite(new GetInviteParams({ org: org.id, id: sent.id }));
            stored.invitee = new InviteeInfo({ accountId: outsider.account.id, email: outsider.email });
            return outsider.client.acceptInvite(stored);
        },
        "insufficient_permissions",
    ],
    [
        "an attachment into another's vault",
        () =>
            outsider.client.createAttachment(
                Object.assign(new Attachment({ vault: vault.id }), { encryptedData: new Uint8Array(4) }),
            ),
        "insufficient_permissions",
    ],
    ["an unknown method", () => call(member, "dropTables", []), "bad_request"],
    ["a method name from the object prototype", () => call(member, "__proto__", []), "bad_request"],
    ["a record where an id belongs", () => call(member, "getVault", [new Vault().toRaw()]), "bad_request"],
    ["an id where a record belongs", () => call(member, "updateVault", ["abc"]), "bad_request"],
    ["a record of the wrong kind", () => call(member, "updateVault", [new Account().toRaw()]), "bad_request"],
    ["an argument to a method without one", () => call(member, "getAccount", ["x"]), "bad_request"],
    [
        "a record that does not read",
        () => call(member, "updateVault", [{ kind: "vault", accessors: "x" }]),
        "bad_request",
    ],
    [
        "a number where a text belongs",
        () => call(member, "startAuthRequest", [{ kind: "startauthrequestparams", email: 5, purpose: "login" }]),
        "bad_request",
    ],
    [
        "an object where a text belongs",
        () => call(member, "getKeyStoreEntry", [{ kind: "getkeystoreentryparams", id: {}, authToken: "x" }]),
        "bad_request",
    ],
    [
        "a wrong kind in a nested record",
        () =>
            call(member, "createAccount", [
                { kind: "createaccountparams", account: { kind: "account" }, auth: { kind: "auth", email: 5 } },
            ]),
        "bad_request",
    ],
    [
        "an organisation whose members are no list",
        async () => call(owner, "updateOrg", [{ ...(await owner.client.getOrg(org.id)).toRaw(), members: {} }]),
        "bad_request",
    ],
    [
        "a member whose address is no text, in a nested entry",
        async () => {
            const raw = (await owner.client.getOrg(org.id)).toRaw();
            const [first, ...rest] = raw.members as Record<string, unknown>[];
            // Edits the raw form, as the bad value must reach the server inside a list of
            // otherwise valid members. The spread keeps the rest of the first entry intact, so the
            // address is the one thing wrong.
            return call(owner, "updateOrg", [{ ...raw, members: [{ ...first, email: {} }, ...rest] }]);
        },
        "bad_request",
    ],
    [
        "a vault entry that is null",
        async () => call(owner, "updateOrg", [{ ...(await owner.client.getOrg(org.id)).toRaw(), vaults: [null] }]),
        "bad_request",
    ],
    ["a quoted id", () => member.client.getVault("x' OR '1'='1"), "not_found"],
    [
        "a path as a vault id",
        () => member.client.getAttachment(new GetAttachmentParams({ vault: "../../etc/passwd", id: "x" })),
        "not_found",
    ],
];

/** A record's raw form without what the set-up of a case may move: revisions, times and invites. */
function lasting(raw: Record<string, unknown>): Record<string, unknown> {
    // A vault's raw form carries a summary of its organisation, whose revision moves when a case
    // stores an invite. An organisation's own raw form may have no such part, hence the check
    // before it is spread.
    const org = raw.org as Record<string, unknown> | undefined;
    // Fields set to undefined drop out of the comparison, as `toEqual` ignores them. Members,
    // groups, keys and names remain, so a change to one of these still shows.
    return {
        ...raw,
        invites: undefined,
        revision: undefined,
        updated: undefined,
        org: org && { ...org, revision: undefined },
    };
}

describe("hostile requests", () => {
    // Runs when this block starts, after the tests above, so the group "leads" does not disturb
    // the exact list of groups checked there.
    beforeAll(async () => {
        // The owner's own access, which only the owner changes: a direct vault and a group.
        const current = await owner.client.getOrg(org.id);
        // Gives the cases something to take away: without this vault and the group, clearing the
        // owner's vaults or removing "leads" would change nothing and so would not be refused.
        current.getMember(owner)?.vaults.push({ id: vault.id, readonly: false });
        current.groups.push(
            new Group({
                name: "leads",
                members: [{ accountId: owner.account.id, email: owner.email }],
                vaults: [{ id: vault.id, readonly: false }],
            }),
        );
        org = await owner.client.updateOrg(current);
    });

    // Each row is spread into the arguments, its first item filling the test's name. `run` is
    // called here, after both set-ups, when the shared variables have their values.
    test.each(HOSTILE)("%s", async (_name, run, expected) => {
        const before = {
            org: lasting((await owner.client.getOrg(org.id)).toRaw()),
            vault: lasting((await admin.client.getVault(vault.id)).toRaw()),
        };
        // The expected codes are written out as text in the table, so this also pins the values
        // clients receive, not just the constants' names.
        expect(await codeOf(run())).toBe(expected);
        // A refusal alone is not enough: a request could fail after storing part of its change,
        // which this second reading would reveal.
        expect(lasting((await owner.client.getOrg(org.id)).toRaw())).toEqual(before.org);
        expect(lasting((await admin.client.getVault(vault.id)).toRaw())).toEqual(before.vault);
    });

    test("an invite keeps all but the recipient's answer of what the recipient sends", async () => {
        const { invite: sent, secret } = await invite(owner, org.id, outsider.email);
        const received = await outsider.client.getInvite(new GetInviteParams({ org: org.id, id: sent.id }));
        expect(await received.accept(outsider.account, secret)).toBe(true);
        // Altered after `accept`, so the answer itself stays genuine and the call succeeds. The
        // server finds the invite by id, copies the answer into its own record and ignores the
        // rest.
        received.email = "mallory@example.com";
        // About eleven and a half days ahead, so an expiry taken from the recipient could not be
        // mistaken for the one sent.
        received.expires = new Date(Date.now() + 1e9);
        await outsider.client.acceptInvite(received);
        const stored = (await owner.client.getOrg(org.id)).getInvite(sent.id) as Invite;
        expect(stored.email).toBe(outsider.email);
        expect(stored.expires).toEqual(sent.expires);
        expect(stored.invitee?.toRaw()).toEqual(received.invitee?.toRaw());
    });
});

describe("invites", () => {
    test("an accepted invite takes no second answer", async () => {
        const { invite: sent, secret } = await invite(owner, org.id, outsider.email);
        const received = await outsider.client.getInvite(new GetInviteParams({ org: org.id, id: sent.id }));
        expect(await received.accept(outsider.account, secret)).toBe(true);
        await outsider.client.acceptInvite(received);
        const first = (await owner.client.getOrg(org.id)).getInvite(sent.id)?.invitee?.toRaw();
        const again = received.clone();
        // Account id and address are the caller's own, so nothing but the existing answer can
        // refuse it. The other name would show below if the first answer had been overwritten.
        again.invitee = new InviteeInfo({ accountId: outsider.account.id, email: outsider.email, name: "Other" });
        expect(await codeOf(outsider.client.acceptInvite(again))).toBe(ErrorCode.INVALID_REQUEST);
        expect((await owner.client.getOrg(org.id)).getInvite(sent.id)?.invitee?.toRaw()).toEqual(first);
    });

    test("a new invite mails its link to the invitee, and an unchanged one mails nothing again", async () => {
        const { invite: sent } = await invite(owner, org.id, "newcomer@example.com");
        const mail = server.mailbox.latest("newcomer@example.com");
        expect(mail?.purpose).toBe("invite");
        expect(mail?.text).toContain(`/invite/${org.id}/${sent.id}`);
        // The mail carries the link alone; the confirmation code reaches the invitee through the
        // owner, so that access to the mailbox is not enough by itself.
        expect(mail?.code).toBeUndefined();
        const count = server.mailbox.messages.length;
        // The organisation is stored again with the same invites. Mails go to invites whose id is
        // not stored yet, so the list is empty here although the revision moves.
        await owner.client.updateOrg(await owner.client.getOrg(org.id));
        expect(server.mailbox.messages.length).toBe(count);
    });

    test("an admin still changes other members' vaults and groups", async () => {
        const current = await admin.client.getOrg(org.id);
        // The counterpart to the refused cases: the same kinds of change pass when they touch
        // neither the owner's vaults nor a group that lists the owner.
        (current.getMember(member) as OrgMember).vaults = [];
        current.groups.push(new Group({ name: "staff", members: [{ email: member.email }] }));
        const stored = await admin.client.updateOrg(current);
        expect(stored.getMember(member)?.vaults).toEqual([]);
        // Groups left by earlier tests do not list `member`, so "staff" is the only one found.
        expect(stored.getGroupsForMember(member).map((g) => g.name)).toEqual(["staff"]);
        org = stored;
    });
});
