/*
 * Exercises an organisation's key handling from set-up through signing, member removal, change of
 * owner, locking and key rotation. The accounts are created once and shared, while each test
 * builds its own organisations, so a change made in one test does not reach the next. Tests that
 * act as a member's client first pass the organisation through its raw form. That drops the
 * private key and the invites key, so verification there rests on public values alone, and signing
 * on such a copy needs an unlock first.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { type Err, ErrorCode } from "../base/error";
import { newTestAccount, newTestOrg } from "../fixtures/org";
import type { Account } from "./account";
import { Invite } from "./invite";
import { Group, Org, OrgMember, OrgMemberStatus, OrgRole } from "./org";
import { memberSignatureData } from "./org-member";

let owner: Account;
let alice: Account;
let bob: Account;

beforeAll(async () => {
    // Promise.all returns results in the order of its inputs, so each account lands in the right
    // variable even when a later one is ready first.
    [owner, alice, bob] = await Promise.all([
        newTestAccount("acc-owner", "owner@x.com", "Olga"),
        newTestAccount("acc-alice", "alice@x.com", "Alice"),
        newTestAccount("acc-bob", "bob@x.com", "Bob"),
    ]);
});

/**
 * Several failures share this one code, so the message is compared too: it tells a missing key or
 * signature from one that does not verify, and names whose check failed. The cast only satisfies
 * the parameter type of `toThrow`.
 */
const verificationError = (message: string) =>
    expect.objectContaining({ code: ErrorCode.VERIFICATION_ERROR, message }) as unknown as Err;

/** The organisation as a member's client receives it from the server. */
const received = (org: Org) => new Org().fromRaw(org.toRaw());

describe("initialize", () => {
    test("appends the creator as active, signed Owner, the only accessor", async () => {
        // The creator sits at index 0 and the listed accounts follow in order; the tests below
        // rely on these positions when they change `members[1]` or `members[2]`.
        const org = await newTestOrg(owner, [alice]);
        expect(org.members.map((m) => [m.email, m.role, m.status])).toEqual([
            ["owner@x.com", OrgRole.Owner, OrgMemberStatus.Active],
            ["alice@x.com", OrgRole.Member, OrgMemberStatus.Active],
        ]);
        // Alice is an active member, yet the container key is wrapped for the owner alone:
        // `initialize` passes a single subject to `updateAccessors`.
        expect(org.accessors.map((a) => a.id)).toEqual(["acc-owner"]);
        const raw = org.toRaw();
        // The public key and the encrypted data first get a value during `initialize`, in this
        // order, because `generateKeys` sets the public key before `setData` seals the secrets.
        // They therefore follow the fields that every new organisation has.
        expect(Object.keys(raw).slice(-5)).toEqual(["revision", "publicKey", "encryptedData", "kind", "version"]);
        expect(JSON.stringify(raw)).not.toMatch(/privateKey|invitesKey/);
        // `initialize` sets the threshold before it adds the owner, so the owner's time can be
        // equal but not earlier. A missing time counts as 0 and would fail the comparison.
        expect(org.minMemberUpdated.getTime()).toBeLessThanOrEqual(org.members[0].updated?.getTime() ?? 0);
        await received(org).verifyAll();
    });

    test("overwrites the creator in place when the organisation already lists it", async () => {
        const org = new Org();
        org.id = "org-2";
        org.members = [
            new OrgMember({ email: "first@x.com", status: OrgMemberStatus.Provisioned }),
            new OrgMember({ email: owner.email, role: OrgRole.Owner, status: OrgMemberStatus.Provisioned }),
        ];
        // Assigned separately because the constructor of `OrgMember` takes no vaults.
        org.members[1].vaults = [{ id: "v1", readonly: false }];
        await org.initialize(owner);
        expect(org.members).toHaveLength(2);
        // The entry is found by e-mail and receives the account id it lacked. Its vaults survive
        // because the membership values copied onto it contain no `vaults` key.
        expect(org.members[1]).toMatchObject({
            accountId: owner.id,
            role: OrgRole.Owner,
            status: OrgMemberStatus.Active,
            vaults: [{ id: "v1", readonly: false }],
        });
        await org.verify(org.members[1]);
    });

    // The new keys are already set on the organisation when `setData` rejects for want of a
    // container key. This is why `initialize` calls `updateAccessors` before `generateKeys`.
    test("generateKeys without a container key fails with ENCRYPTION_FAILED", async () => {
        await expect(new Org().generateKeys()).rejects.toMatchObject({
            code: ErrorCode.ENCRYPTION_FAILED,
            message: "No encryption key provided!",
        });
    });
});

describe("member signatures", () => {
    test("a member without account id is signed over an empty first part", () => {
        const data = memberSignatureData({
            email: "a",
            role: OrgRole.Admin,
            publicKey: Uint8Array.of(9),
            updated: new Date(Date.UTC(2024, 0, 31, 9, 5)),
        });
        // The parts are joined by zero bytes: an empty account id, 0, "a" as 97, 0, role Admin as
        // 1, 0, key byte 9. Index 6 holds the last separator, so the time starts at index 7.
        expect([...data.slice(0, 6)]).toEqual([0, 97, 0, 1, 0, 9]);
        expect(new TextDecoder().decode(data.slice(7))).toBe("2024-01-31T09:05:00.000Z");
    });

    // Each row alters one of the five values that `memberSignatureData` covers. Moving `updated`
    // one millisecond later still satisfies `minMemberUpdated`, so that row also fails through the
    // signature and not through the time limit.
    test.each<[string, (m: OrgMember) => void]>([
        ["e-mail", (m) => (m.email = "mallory@x.com")],
        ["role", (m) => (m.role = OrgRole.Admin)],
        ["public key", (m) => (m.publicKey = bob.publicKey)],
        ["account id", (m) => (m.accountId = "acc-bob")],
        ["updated", (m) => (m.updated = new Date((m.updated as Date).getTime() + 1))],
    ])("changing the %s breaks the signature", async (_, change) => {
        const org = received(await newTestOrg(owner, [alice]));
        change(org.members[1]);
        await expect(org.verifyAll()).rejects.toThrow(verificationError("Failed to verify public key of Alice!"));
    });

    // These values lie outside the signed bytes, so a valid signature says nothing about them.
    // Moving one of them into `memberSignatureData` would invalidate the signatures that already
    // exist.
    test.each<[string, (m: OrgMember) => void]>([
        ["name", (m) => (m.name = "Alicia")],
        ["status", (m) => (m.status = OrgMemberStatus.Suspended)],
        ["vaults", (m) => (m.vaults = [{ id: "v9", readonly: false }])],
        ["orgSignature", (m) => (m.orgSignature = Uint8Array.of(1))],
    ])("changing the %s keeps the signature", async (_, change) => {
        const org = received(await newTestOrg(owner, [alice]));
        change(org.members[1]);
        // Verifies the member directly: `verifyAll` would skip Alice in the row that suspends her
        // and pass without checking anything about her.
        await org.verify(org.members[1]);
    });

    test("a member signed by another organisation's key is refused", async () => {
        const org = received(await newTestOrg(owner, [alice]));
        const forger = await newTestOrg(bob, [alice]);
        org.members[1].signature = forger.members[1].signature;
        // The time is copied along with the signature so that the signed bytes match what the
        // other organisation signed. Only the key differs then, which makes it the sole reason for
        // the refusal.
        org.members[1].updated = forger.members[1].updated;
        await expect(org.verifyAll()).rejects.toThrow(verificationError("Failed to verify public key of Alice!"));
    });

    test("an organisation whose public key was swapped verifies neither its members nor to its members", async () => {
        const org = received(await newTestOrg(owner, [alice]));
        // Succeeds before the swap, so the failures below can only come from the changed public
        // key.
        await owner.verifyOrg(org);
        org.publicKey = (await newTestOrg(bob)).publicKey;
        await expect(org.verify(org.members[0])).rejects.toThrow(
            verificationError("Failed to verify public key of Olga!"),
        );
        await expect(owner.verifyOrg(org)).rejects.toThrow(verificationError("Failed to verify public key of Acme!"));
    });

    // Each row removes one of the three values `verify` needs before it can check anything, hence
    // one shared message that names no member.
    test.each<[string, (org: Org) => void]>([
        ["signature", (org) => delete org.members[1].signature],
        ["public key", (org) => delete org.members[1].publicKey],
        ["organisation key", (org) => delete org.publicKey],
    ])("without a %s nothing verifies", async (_, change) => {
        const org = received(await newTestOrg(owner, [alice]));
        change(org);
        await expect(org.verify(org.members[1])).rejects.toThrow(verificationError("No signed public key provided!"));
    });

    test("minMemberUpdated: equal passes, one millisecond later fails although the signature is valid", async () => {
        const org = received(await newTestOrg(owner, [alice]));
        const updated = org.members[1].updated as Date;
        // The limit is inclusive: a member whose `updated` equals `minMemberUpdated` passes. That
        // matters because both can be set within the same millisecond.
        org.minMemberUpdated = new Date(updated);
        await org.verify(org.members[1]);
        org.minMemberUpdated = new Date(updated.getTime() + 1);
        await expect(org.verify(org.members[1])).rejects.toThrow(
            verificationError("Failed to verify public key of Alice!"),
        );
    });

    test("verifyAll checks only active members unless given a list", async () => {
        const org = received(await newTestOrg(owner, [alice]));
        // This member has neither key nor signature. The default list leaves it out because it is
        // not active, whereas a list passed in is checked as given, without a filter.
        org.members.push(new OrgMember({ email: "p@x.com", name: "P", status: OrgMemberStatus.Provisioned }));
        await org.verifyAll();
        await expect(org.verifyAll(org.members)).rejects.toThrow(verificationError("No signed public key provided!"));
    });

    test("signing needs the unlocked organisation and a public key", async () => {
        const org = received(await newTestOrg(owner, [alice]));
        // The private key is not part of the raw form, so a received organisation can verify but
        // not sign until it is unlocked.
        await expect(org.sign(org.members[1])).rejects.toThrow("Organisation needs to be unlocked first.");
        await expect(org.addOrUpdateMember({ email: "z@x.com", publicKey: bob.publicKey })).rejects.toThrow(
            "Organisation needs to be unlocked first.",
        );
        await org.unlock(owner);
        await expect(org.addOrUpdateMember({ email: "new@x.com", name: "New" })).rejects.toThrow(
            "The member needs to be assigned a public key first.",
        );
        // `sign` throws before the new member is pushed, so a failed addition leaves the list as
        // it was.
        expect(org.members).toHaveLength(2);
    });
});

describe("addOrUpdateMember", () => {
    test("an existing e-mail keeps its position and vaults, and takes default role and status", async () => {
        const org = await newTestOrg(owner, [alice, bob]);
        org.members[1].vaults = [{ id: "v1", readonly: true }];
        org.members[1].role = OrgRole.Admin;
        org.members[1].status = OrgMemberStatus.Suspended;
        // The cast lets `signature` and `vaults` through, which `MemberUpdate` does not have. Both
        // are ignored: the signature is made anew and the existing vaults stay.
        const updated = await org.addOrUpdateMember({
            email: alice.email,
            accountId: alice.id,
            name: "Alice B.",
            publicKey: alice.publicKey,
            signature: Uint8Array.of(1),
            vaults: [],
        } as Parameters<Org["addOrUpdateMember"]>[0]);
        expect(org.members[1]).toBe(updated);
        // Role and status were left out of the call, so Alice drops from Admin to Member and from
        // Suspended to Active. A caller that wants to keep them must pass them.
        expect(updated).toMatchObject({
            name: "Alice B.",
            role: OrgRole.Member,
            status: OrgMemberStatus.Active,
            vaults: [{ id: "v1", readonly: true }],
        });
        await received(org).verifyAll();
    });
});

describe("removeMember", () => {
    test("re-signs the remaining active members after raising minMemberUpdated", async () => {
        const org = await newTestOrg(owner, [alice, bob]);
        org.members.push(new OrgMember({ email: "s@x.com", name: "S", status: OrgMemberStatus.Suspended }));
        // The signature is genuine, but its time in 1970 lies before `minMemberUpdated`. Since
        // only active members are signed again, this suspended one must still fail after the
        // removal.
        await org.sign(Object.assign(org.members[3], { publicKey: bob.publicKey, updated: new Date(0) }));
        org.groups = [new Group({ name: "g", members: [{ email: bob.email }, { email: alice.email }] })];
        const before = org.minMemberUpdated.getTime();
        // Taken from a separate copy before the removal, so it keeps Bob's old signature and time.
        const replay = received(org).members[2];

        await org.removeMember({ email: bob.email });

        expect(org.members.map((m) => m.email)).toEqual(["owner@x.com", "alice@x.com", "s@x.com"]);
        expect(org.groups[0].members).toEqual([{ email: alice.email }]);
        // Not strictly greater, because set-up and removal may read the same clock value.
        expect(org.minMemberUpdated.getTime()).toBeGreaterThanOrEqual(before);
        const copy = received(org);
        await copy.verifyAll();
        for (const m of copy.members.slice(0, 2)) {
            expect(m.updated?.getTime()).toBeGreaterThanOrEqual(copy.minMemberUpdated.getTime());
        }
        await expect(copy.verify(copy.members[2])).rejects.toThrow(
            verificationError("Failed to verify public key of S!"),
        );
        // The removed member's old entry, replayed by a server, no longer verifies.
        copy.members.push(replay);
        // The key pair did not change, so Bob's signature still matches his values. He is refused
        // because his `updated` is earlier than the raised `minMemberUpdated`.
        await expect(copy.verifyAll()).rejects.toThrow(verificationError("Failed to verify public key of Bob!"));
    });

    test("without re-signing it needs no unlock and changes no signature", async () => {
        const org = received(await newTestOrg(owner, [alice, bob]));
        const min = org.minMemberUpdated;
        const signature = org.members[1].signature;
        // With `false`, the unlock check, the verification and the re-signing are all skipped;
        // only the member and its group references go.
        await org.removeMember({ email: bob.email }, false);
        expect(org.members).toHaveLength(2);
        expect(org.minMemberUpdated).toEqual(min);
        expect(org.members[1].signature).toEqual(signature);
    });

    test("re-signing refuses a member list with a forged signature", async () => {
        const org = await newTestOrg(owner, [alice, bob]);
        // Alice's entry now carries a key the organisation never signed for her. Re-signing
        // without the preceding `verifyAll` would give that key a valid signature.
        org.members[1].publicKey = bob.publicKey;
        await expect(org.removeMember({ email: bob.email })).rejects.toThrow(
            verificationError("Failed to verify public key of Alice!"),
        );
    });
});

describe("makeOwner", () => {
    test("moves the role and the container to the new owner", async () => {
        const org = await newTestOrg(owner, [alice]);
        await org.makeOwner({ email: alice.email });
        expect(org.owner?.email).toBe(alice.email);
        // Both members are signed again after the switch, since the role is part of the signed
        // bytes; `verifyAll` on the copy below depends on it.
        expect(org.members[0].role).toBe(OrgRole.Admin);
        expect(org.accessors.map((a) => a.id)).toEqual([alice.id]);
        const copy = received(org);
        await copy.verifyAll();
        await expect(copy.unlock(owner)).rejects.toMatchObject({ code: ErrorCode.MISSING_ACCESS });
        await copy.unlock(alice);
        // The key pair stays the same through a change of owner; only the account that can open
        // the container differs.
        expect(copy.privateKey).toEqual(org.privateKey);
    });

    test("fails when either owner is missing, and leaves an owner that is asked to become owner as it is", async () => {
        const org = await newTestOrg(owner, [alice]);
        await expect(org.makeOwner({ email: "nobody@x.com" })).rejects.toThrow("New and/or existing owner not found.");
        // Returns early because new and current owner are the same entry. Without that step the
        // role would be set to Owner and then straight to Admin.
        await org.makeOwner({ email: owner.email });
        expect(org.members[0].role).toBe(OrgRole.Owner);
        expect(org.accessors.map((a) => a.id)).toEqual([owner.id]);
    });

    test("refuses a member list that does not verify", async () => {
        const org = await newTestOrg(owner, [alice]);
        // The altered e-mail would be found by `getMember`, so the check of all active members has
        // to come before the lookup and before any role changes.
        org.members[1].email = "mallory@x.com";
        await expect(org.makeOwner({ email: "mallory@x.com" })).rejects.toThrow(
            verificationError("Failed to verify public key of Alice!"),
        );
        expect(org.accessors.map((a) => a.id)).toEqual([owner.id]);
    });
});

describe("unlock, lock and key rotation", () => {
    test("unlock twice reads the same secrets; a clone keeps the container key but not the secrets", async () => {
        const org = received(await newTestOrg(owner));
        await org.unlock(owner);
        const { privateKey, invitesKey } = org;
        // The container key is already in memory, so neither the unknown id nor the empty private
        // key matters, and the secrets are simply read again.
        await org.unlock({ id: "nobody", privateKey: new Uint8Array(0) });
        expect(org.privateKey).toEqual(privateKey);
        expect(org.invitesKey).toEqual(invitesKey);
        const clone = org.clone();
        expect(clone.privateKey).toBeUndefined();
        await clone.unlock({ id: "nobody", privateKey: new Uint8Array(0) });
        expect(clone.privateKey).toEqual(privateKey);
        expect(JSON.stringify(org.toRaw())).not.toContain("privateKey");
    });

    test("after lock neither the organisation nor its invites decrypt, while verify still works", async () => {
        const org = await newTestOrg(owner, [alice]);
        const invite = new Invite(bob.email);
        invite.signingKeyParams.iterations = 1;
        await invite.initialize(org, owner);
        // `lock` reaches invites through this list; one that is not in it would stay unlocked.
        org.invites = [invite];
        org.lock();
        expect(org.privateKey).toBeUndefined();
        expect(invite.secret).toBe("");
        await expect(org.getData()).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });
        await expect(invite.getData()).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });
        // Verification needs only the public key, which `lock` leaves in place.
        await org.verifyAll();
        // Accessors are looked up by id, so even the owner's real private key opens nothing under
        // another id once the container key is gone.
        await expect(org.unlock({ id: "nobody", privateKey: owner.privateKey as Uint8Array })).rejects.toMatchObject({
            code: ErrorCode.MISSING_ACCESS,
            message: "No appropriate accessor found.",
        });
    });

    test("rotateKeys: new key pair, active members re-signed, others fail from then on", async () => {
        const org = await newTestOrg(owner, [alice, bob]);
        // The status is not signed, so Bob's signature still holds at this point. Being inactive,
        // he is passed over by both the check and the re-signing in `rotateKeys`.
        org.members[2].status = OrgMemberStatus.Suspended;
        const oldKey = org.publicKey;
        await org.rotateKeys();
        expect(org.publicKey).not.toEqual(oldKey);
        const copy = received(org);
        await copy.verifyAll();
        // Rotation leaves `minMemberUpdated` alone; Bob fails because his signature was made with
        // the previous private key.
        await expect(copy.verify(copy.members[2])).rejects.toThrow(
            verificationError("Failed to verify public key of Bob!"),
        );
        await copy.unlock(owner);
        expect(copy.privateKey).toEqual(org.privateKey);
    });
});
