/*
 * Exercises the invite exchange through app clients that talk to one local server shared by all
 * the tests. An invite passes from the owner's `createInvites` to the invitee's `getInvite` and
 * `acceptInvite`, then back through the server to the owner's `confirmInvite`. Each test makes its
 * own accounts and organisation, so what earlier tests left on the server does not matter. Where
 * an operation must stop early, the test clears the client's `sender` just before it and then
 * expects an empty `methods` list.
 */
import type { LocalServer } from "@quentaro/server";
import { beforeAll, describe, expect, test } from "vitest";
import { ErrorCode } from "../base/error";
import { createOrg, join, newUser, startServer } from "../fixtures/app-server";
import type { Invite } from "../model/invite";
import { OrgMember, OrgMemberStatus, OrgRole } from "../model/org";
import type { App } from "./app";

let server: LocalServer;
let serial = 0;
const nextEmail = () => `invites${++serial}@example.com`;

beforeAll(() => {
    server = startServer();
});

/** The owner's copy of an invite after the invitee's answer reached the server. */
async function ownersInvite(owner: App, orgId: string, id: string): Promise<Invite> {
    // The invitee's answer goes to the server only. Without this fetch the owner would still hold
    // the invite as created, with no invitee in it, and `confirmInvite` would reject it as
    // unverified.
    await owner.fetchOrg({ id: orgId });
    return owner.getOrg(orgId)?.getInvite(id) as Invite;
}

/**
 * Adds members in the state that `autoHandleInvites` looks for: provisioned and with an email, but
 * with no account behind them. Going through `updateOrg` lets other clients fetch them too.
 */
async function addProvisioned(owner: App, orgId: string, ...emails: string[]): Promise<void> {
    await owner.updateOrg(orgId, async (org) => {
        for (const email of emails) {
            org.members.push(new OrgMember({ email, name: email, status: OrgMemberStatus.Provisioned }));
        }
    });
}

describe("the invite exchange", () => {
    test("created, fetched, accepted and confirmed between two accounts", async () => {
        const owner = await newUser(server, nextEmail());
        const invitee = await newUser(server, nextEmail());
        const org = await createOrg(owner);

        const [created] = await owner.createInvites(org, [invitee.account!.email]);
        const fetched = await invitee.getInvite(org.id, created.id);
        expect(fetched?.org?.name).toBe("Acme");
        // The code is taken from the owner's own object, standing for the separate way in which an
        // invitee is given it.
        expect(await invitee.acceptInvite(fetched!, created.secret)).toBe(true);

        const member = await owner.confirmInvite(await ownersInvite(owner, org.id, created.id));
        // `confirmInvite` passes neither a role nor a status to `addOrUpdateMember`, so this pins
        // down what a newly joined member ends up with.
        expect(member).toMatchObject({
            accountId: invitee.account!.id,
            role: OrgRole.Member,
            status: OrgMemberStatus.Active,
        });
        const stored = owner.getOrg(org.id)!;
        // The invite is removed in the same `updateOrg` that adds the member, so a confirmed
        // invite does not linger beside its member.
        expect(stored.invites).toEqual([]);
        // There is no `expect` here: a rejected promise is what fails the test. The same holds for
        // `verifyOrg` below, which checks the organisation from the invitee's side.
        await stored.verify(stored.getMember(invitee.account!)!);

        await invitee.synchronize();
        const seen = invitee.getOrg(org.id)!;
        await invitee.account!.verifyOrg(seen);
    });

    test("a wrong code answers false and sends nothing", async () => {
        const owner = await newUser(server, nextEmail());
        const invitee = await newUser(server, nextEmail());
        const org = await createOrg(owner);
        const [created] = await owner.createInvites(org, [invitee.account!.email]);
        const fetched = (await invitee.getInvite(org.id, created.id))!;
        // Cleared after the fetch, so that only requests made by `acceptInvite` itself would be
        // counted.
        invitee.sender.clear();

        expect(await invitee.acceptInvite(fetched, "wrong-code")).toBe(false);
        expect(invitee.sender.methods).toEqual([]);
        expect(fetched.secret).toBe("");
    });

    test("an invitee signature that does not verify fails the confirmation and changes nothing", async () => {
        const owner = await newUser(server, nextEmail());
        const invitee = await newUser(server, nextEmail());
        const org = await createOrg(owner);
        const [created] = await owner.createInvites(org, [invitee.account!.email]);
        const fetched = (await invitee.getInvite(org.id, created.id))!;
        await invitee.acceptInvite(fetched, created.secret);
        const invite = await ownersInvite(owner, org.id, created.id);
        // XOR with 1 flips the lowest bit of every byte, for example 16 becomes 17 and 17 becomes
        // 16. The signature keeps its length but differs in each byte.
        invite.invitee!.signature = invite.invitee!.signature!.map((byte) => byte ^ 1);
        const before = owner.getOrg(org.id);
        owner.sender.clear();

        await expect(owner.confirmInvite(invite)).rejects.toMatchObject({
            code: ErrorCode.VERIFICATION_ERROR,
            message: "Failed to verify invitee information!",
        });
        // Verification comes before `updateOrg` in `confirmInvite`, so a refusal happens without
        // any request.
        expect(owner.sender.methods).toEqual([]);
        // `toBe` compares identity, so the state must still hold the very same object. That alone
        // would miss a change made in place, hence the member count as well.
        expect(owner.getOrg(org.id)).toBe(before);
        expect(before?.members).toHaveLength(1);
    });

    test("confirming a confirm_membership invite makes a suspended member active again", async () => {
        const owner = await newUser(server, nextEmail());
        const member = await newUser(server, nextEmail());
        const org = await createOrg(owner);
        await join(owner, member, org.id);
        // The suspended member stays in the member list, so the later confirmation has to update
        // an existing entry instead of adding one.
        await owner.updateOrg(org.id, async (copy) => {
            const suspended = copy.getMember(member.account!);
            if (suspended) suspended.status = OrgMemberStatus.Suspended;
        });

        const [created] = await owner.createInvites(org, [member.account!.email], "confirm_membership");
        const fetched = (await member.getInvite(org.id, created.id))!;
        expect(fetched.purpose).toBe("confirm_membership");
        await member.acceptInvite(fetched, created.secret);
        const confirmed = await owner.confirmInvite(await ownersInvite(owner, org.id, created.id));

        // `confirmInvite` does not look at the purpose; the same `addOrUpdateMember` call that
        // admits a new member has to lift the suspension.
        expect(confirmed).toMatchObject({ role: OrgRole.Member, status: OrgMemberStatus.Active });
    });
});

describe("createInvites and deleteInvite", () => {
    test("three addresses give three invites with their own ids and codes, in order", async () => {
        const owner = await newUser(server, nextEmail());
        const org = await createOrg(owner);
        // Fixed addresses can recur across tests, because `createInvites` replaces invites only
        // within the one organisation.
        const emails = ["a@example.com", "b@example.com", "c@example.com"];

        const invites = await owner.createInvites(org, emails);
        expect(invites.map(({ email }) => email)).toEqual(emails);
        expect(new Set(invites.map(({ id }) => id)).size).toBe(3);
        expect(new Set(invites.map(({ secret }) => secret)).size).toBe(3);
        expect(owner.getOrg(org.id)?.invites.map(({ id }) => id)).toEqual(invites.map(({ id }) => id));
    });

    test("an invite for an address that has one replaces it; the others stay ahead in their order", async () => {
        const owner = await newUser(server, nextEmail());
        const org = await createOrg(owner);
        const [a, b, c] = await owner.createInvites(org, ["a@example.com", "b@example.com", "c@example.com"]);

        const [again] = await owner.createInvites(org, ["b@example.com"]);
        // From [a, b, c] the filter drops b, giving [a, c], and the new invite is appended. A
        // replacement therefore moves to the end instead of taking over the old position.
        expect(owner.getOrg(org.id)?.invites.map(({ id }) => id)).toEqual([a.id, c.id, again.id]);
        expect(again.id).not.toBe(b.id);

        await owner.deleteInvite(owner.getOrg(org.id)!.getInvite(a.id)!);
        expect(owner.getOrg(org.id)?.invites.map(({ id }) => id)).toEqual([c.id, again.id]);
    });

    test("addresses that differ only in case make one invite, and replace one in any case", async () => {
        const owner = await newUser(server, nextEmail());
        const org = await createOrg(owner);
        const [first, ...rest] = await owner.createInvites(org, ["ann@example.com", "ANN@example.com"]);
        expect(rest).toEqual([]);
        const [again] = await owner.createInvites(org, ["Ann@Example.com"]);
        expect(owner.getOrg(org.id)?.invites.map(({ id }) => id)).toEqual([again.id]);
        expect(again.id).not.toBe(first.id);
    });

    test("getInvite of an invite that does not exist gives nothing", async () => {
        const owner = await newUser(server, nextEmail());
        const org = await createOrg(owner);
        // `getInvite` turns every failure into undefined, so the server's refusal does not surface
        // as a rejection.
        expect(await owner.getInvite(org.id, "no-such-invite")).toBeUndefined();
    });

    test("without an unlocked account the owner operations fail before any request", async () => {
        const owner = await newUser(server, nextEmail());
        const org = await createOrg(owner);
        const [invite] = await owner.createInvites(org, ["x@example.com"]);
        // Locking has to come after the invite is made, since creating it needs the unlocked
        // account and `confirmInvite` needs an invite to be called with.
        await owner.lock();
        owner.sender.clear();
        await expect(owner.createInvites(org, ["x@example.com"])).rejects.toThrow(
            "App needs to be logged in and unlocked to create an invite!",
        );
        await expect(owner.confirmInvite(invite)).rejects.toThrow(
            "App needs to be logged in and unlocked to confirm an invite!",
        );
        expect(owner.sender.methods).toEqual([]);
    });
});

describe("autoHandleInvites", () => {
    test("invites exactly the provisioned members of owned organisations who have none yet", async () => {
        const owner = await newUser(server, nextEmail());
        const member = await newUser(server, nextEmail());
        const org = await createOrg(owner);
        await join(owner, member, org.id);
        await addProvisioned(owner, org.id, "p1@example.com", "p2@example.com");
        // Leaves p1 invited and p2 not, while the joined member is active and so no candidate.
        const [existing] = await owner.createInvites(org, ["p1@example.com"]);

        await owner.autoHandleInvites();
        const invites = owner.getOrg(org.id)!.invites;
        expect(invites.map(({ email }) => email)).toEqual(["p1@example.com", "p2@example.com"]);
        // The unchanged id shows that p1 was skipped; inviting it again would have replaced the
        // invite with one of a new id.
        expect(invites[0].id).toBe(existing.id);

        // Not the owner: nothing; locked: nothing.
        await addProvisioned(owner, org.id, "p3@example.com");
        // The member's own state must contain the uninvited p3. Otherwise its empty request list
        // could come from having no candidate, not from the ownership check.
        await member.fetchOrg({ id: org.id });
        member.sender.clear();
        await member.autoHandleInvites();
        // p3 is still uninvited in the owner's state, so the lock is the only thing that keeps the
        // next call from inviting it.
        await owner.lock();
        owner.sender.clear();
        await owner.autoHandleInvites();
        expect([...member.sender.methods, ...owner.sender.methods]).toEqual([]);
    });

    test("runs within the full synchronisation", async () => {
        const owner = await newUser(server, nextEmail());
        const org = await createOrg(owner);
        await addProvisioned(owner, org.id, "p@example.com");
        // `autoHandleInvites` is not called directly here, so the invite can only come from the
        // synchronisation.
        await owner.synchronize();
        expect(owner.getOrg(org.id)?.invites.map(({ email }) => email)).toEqual(["p@example.com"]);
    });
});
