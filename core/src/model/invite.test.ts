/*
 * Runs the invite exchange from both ends with test accounts, the server's part being played by a
 * trip through the raw form. The owner's invite seals a code, the invitee's copy gets that code
 * from the test, and the copy going back opens with the organisation's invites key. Accounts and
 * organisation are made once and shared, while the tests make their own invites. Several tests
 * alter the raw form or the clock between two steps, to pin down what the signatures and the
 * sealed expiry catch.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { ErrorCode } from "../base/error";
import { getCryptoProvider } from "../crypto/device";
import { newTestAccount, newTestOrg } from "../fixtures/org";
import type { Account } from "./account";
import { Invite } from "./invite";
import { type Org, OrgMemberStatus, OrgRole } from "./org";

let owner: Account;
let invitee: Account;
let stranger: Account;
let org: Org;

beforeAll(async () => {
    [owner, invitee, stranger] = await Promise.all([
        newTestAccount("acc-owner", "owner@x.com", "Olga"),
        newTestAccount("acc-jane", "jane@x.com", "Jane"),
        newTestAccount("acc-mal", "mallory@x.com", "Mallory"),
    ]);
    org = await newTestOrg(owner);
});

// The fake clock and the spies on the shared crypto provider would otherwise carry over into later
// tests, which rely on real time and count calls.
afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
});

/** A new invite whose key derivation is cheap. */
function newInvite(email = invitee.email): Invite {
    const invite = new Invite(email);
    // The count travels in the raw form, so the invitee derives the same key with 10 rounds
    // instead of the default 1,000,000. It has to be set before `initialize`, which derives the
    // first key.
    invite.signingKeyParams.iterations = 10;
    return invite;
}

async function initialized(email?: string): Promise<Invite> {
    const invite = newInvite(email);
    await invite.initialize(org, owner);
    return invite;
}

/** What the other side receives from the server: the raw form, and so no code and no key. */
const relay = (invite: Invite) => new Invite().fromRaw(invite.toRaw());

describe("Invite record", () => {
    test("a new invite is not accepted and expired from the first millisecond after construction", () => {
        // The constructor copies `created` into `expires`, both 1,000,000 here. `expired` asks for
        // a strictly later time, so it is false at 1,000,000 and true at 1,000,001.
        vi.useFakeTimers({ now: 1_000_000 });
        const invite = new Invite("a@x.com", "confirm_membership");
        expect(invite.expired).toBe(false);
        expect(invite.accepted).toBe(false);
        vi.setSystemTime(1_000_001);
        expect(invite.expired).toBe(true);
        // The list pins the order as well as the names. Members still undefined, such as `org` and
        // `invitedBy`, are left out.
        expect(Object.keys(invite.toRaw())).toEqual([
            "encryptionParams",
            "email",
            "purpose",
            "id",
            "created",
            "expires",
            "signingKeyParams",
            "signingParams",
            "kind",
            "version",
        ]);
        expect(invite.signingKeyParams.iterations).toBe(1_000_000);
    });

    test("after initialize the raw form holds the sealed code, never the code or the signing key", async () => {
        const invite = await initialized();
        expect(invite.secret).toMatch(/^[0-9a-f]{8}$/);
        expect(invite.id).toMatch(/^[0-9a-f-]{36}$/);
        // The default lifetime is 12 hours; 11.9 leaves six minutes for the time since the expiry
        // was set.
        expect(invite.expires.getTime() - Date.now()).toBeGreaterThan(11.9 * 3_600_000);
        expect(invite.invitedBy).toEqual({ accountId: owner.id, email: owner.email, name: "Olga" });
        expect(invite.signingKeyParams.salt).toHaveLength(16);
        const raw = invite.toRaw();
        expect(Object.keys(raw)).toEqual([
            "encryptionParams",
            "email",
            "purpose",
            "id",
            "created",
            "expires",
            "invitedBy",
            "signingKeyParams",
            "signingParams",
            "encryptedData",
            "org",
            "kind",
            "version",
        ]);
        expect(JSON.stringify(raw)).not.toContain(invite.secret);
        expect(relay(invite).secret).toBe("");
    });

    test("initialize without the organisation's invites key fails", async () => {
        const locked = { id: org.id, name: org.name, publicKey: org.publicKey };
        await expect(newInvite().initialize(locked, owner)).rejects.toMatchObject({
            code: ErrorCode.ENCRYPTION_FAILED,
            message: "No encryption key provided!",
        });
    });

    test("two invites share the invites key but not their codes, salts or signing keys", async () => {
        const [a, b] = await Promise.all([initialized(), initialized()]);
        expect(a.secret).not.toBe(b.secret);
        expect(a.signingKeyParams.salt).not.toEqual(b.signingKeyParams.salt);
        // Both signatures cover the same id and public key; they differ because each HMAC key
        // comes from the invite's own code and salt.
        expect(a.org?.signature).not.toEqual(b.org?.signature);
    });
});

describe("the exchange", () => {
    test("owner creates, invitee accepts with the code, owner verifies and adds the member", async () => {
        const sent = await initialized();
        const code = sent.secret;

        const received = relay(sent);
        expect(received.org?.name).toBe("Acme");
        expect(await received.accept(invitee, code)).toBe(true);
        expect(received.accepted).toBe(true);
        expect(received.secret).toBe(code);

        // The raw form drops the code the invitee typed, so the owner's copy recovers it from the
        // sealed data; without the unlock `verifyInvitee` would throw.
        const back = relay(received);
        await back.unlock(org.invitesKey as Uint8Array);
        expect(back.secret).toBe(code);
        expect(await back.verifyInvitee()).toBe(true);

        const member = await org.addOrUpdateMember(back.invitee as NonNullable<Invite["invitee"]>);
        org.removeInvite(back);
        expect(member).toMatchObject({
            accountId: invitee.id,
            email: invitee.email,
            role: OrgRole.Member,
            status: OrgMemberStatus.Active,
        });
        await org.verify(member);
        // The member's own client trusts the organisation's key through its signature.
        await invitee.verifyOrg(org);
    });

    // The code enters the key derivation as text, so upper case yields another key although the
    // hexadecimal number is the same. The wrong code becomes 00000001 in the rare case that the
    // real one is 00000000.
    test.each([
        ["upper case", (code: string) => code.toUpperCase()],
        ["wrong", (code: string) => (code === "00000000" ? "00000001" : "00000000")],
    ])("a %s code is refused and cleared; the right code is accepted afterwards", async (_, wrong) => {
        let sent = await initialized();
        // A code of digits alone has no upper case.
        while (!/[a-f]/.test(sent.secret)) {
            sent = await initialized();
        }
        const received = relay(sent);
        expect(await received.accept(invitee, wrong(sent.secret))).toBe(false);
        expect(received.secret).toBe("");
        expect(received.invitee).toBeUndefined();
        // The retry runs on the same object: setting `secret` discards the key derived from the
        // refused code, which would otherwise be used again.
        expect(await received.accept(invitee, sent.secret)).toBe(true);
    });

    test("at the very millisecond of expiry the invite is not expired yet, but nothing verifies", async () => {
        const sent = await initialized();
        const received = relay(sent);
        expect(await received.accept(invitee, sent.secret)).toBe(true);
        // `expired` needs now > expires and the verifications need expires > now, so with both
        // equal neither holds.
        vi.useFakeTimers({ now: sent.expires.getTime() });
        expect(received.expired).toBe(false);
        // Spying starts after the first acceptance, which did derive a key. No call from here on
        // shows that the time is checked before the costly derivation, as the fresh copy has no
        // cached key.
        const derive = vi.spyOn(getCryptoProvider(), "deriveKey");
        const fresh = relay(sent);
        expect(await fresh.accept(invitee, sent.secret)).toBe(false);
        expect(fresh.secret).toBe("");
        expect(await received.verifyInvitee()).toBe(false);
        expect(await received.verifyOrg()).toBe(false);
        expect(derive).not.toHaveBeenCalled();
    });

    test("the code is derived into a key once per code", async () => {
        const sent = await initialized();
        // Set after `initialize`, which derives a key of its own. `accept` needs the key twice, to
        // verify the organisation and to sign the invitee's data, and finds it cached the second
        // time.
        const derive = vi.spyOn(getCryptoProvider(), "deriveKey");
        const received = relay(sent);
        await received.accept(invitee, sent.secret);
        expect(derive).toHaveBeenCalledTimes(1);
    });

    test("moving the plain expiry of a sealed invite fails the owner's unlock", async () => {
        const raw = (await initialized()).toRaw();
        // The sealed payload still holds the expiry 12 hours ahead, which a plain one 48 hours
        // ahead no longer equals. The container itself opens, hence a verification error and not a
        // decryption error.
        raw.expires = new Date(Date.now() + 48 * 3_600_000).toISOString();
        await expect(new Invite().fromRaw(raw).unlock(org.invitesKey as Uint8Array)).rejects.toMatchObject({
            code: ErrorCode.VERIFICATION_ERROR,
            message: "",
        });
    });

    test("an invite sealed under another key does not open", async () => {
        const invite = relay(await initialized());
        await expect(invite.unlock(new Uint8Array(32))).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });
    });

    // The organisation's signature covers id and public key but not the name, so a changed name
    // passes.
    test.each<[string, boolean, (raw: Record<string, unknown>) => void]>([
        ["org.publicKey", false, (raw) => (raw.publicKey = stranger.toRaw().publicKey)],
        ["org.id", false, (raw) => (raw.id = "org-evil")],
        ["org.name", true, (raw) => (raw.name = "Other")],
    ])("replacing %s in transit: accepted %s", async (_, accepted, tamper) => {
        const sent = await initialized();
        const raw = sent.toRaw();
        tamper(raw.org as Record<string, unknown>);
        expect(await new Invite().fromRaw(raw).accept(invitee, sent.secret)).toBe(accepted);
    });

    // Account id, e-mail and public key are signed, the name is not. The e-mail case ends before
    // the signature is checked, because it no longer matches the address of the invite.
    test.each<[string, boolean, (raw: Record<string, unknown>) => void]>([
        ["invitee.publicKey", false, (raw) => (raw.publicKey = stranger.toRaw().publicKey)],
        ["invitee.email", false, (raw) => (raw.email = "mallory@x.com")],
        ["invitee.accountId", false, (raw) => (raw.accountId = stranger.id)],
        ["invitee.name", true, (raw) => (raw.name = "Someone")],
    ])("replacing %s in transit: verified %s", async (_, verified, tamper) => {
        const sent = await initialized();
        const received = relay(sent);
        await received.accept(invitee, sent.secret);
        const raw = received.toRaw();
        tamper(raw.invitee as Record<string, unknown>);
        const back = new Invite().fromRaw(raw);
        await back.unlock(org.invitesKey as Uint8Array);
        expect(await back.verifyInvitee()).toBe(verified);
    });

    test("an invite accepted by someone it was not addressed to is refused, even with the right code", async () => {
        const sent = await initialized();
        const received = relay(sent);
        // `accept` compares no addresses and signs for whoever holds the code; the owner's
        // `verifyInvitee` holds the stranger's e-mail against the invite's.
        expect(await received.accept(stranger, sent.secret)).toBe(true);
        const back = relay(received);
        await back.unlock(org.invitesKey as Uint8Array);
        expect(await back.verifyInvitee()).toBe(false);
    });

    test("state failures: not initialised, not accepted, locked", async () => {
        await expect(newInvite().verifyOrg()).rejects.toThrow("Invite needs to be initialized first!");
        const sent = await initialized();
        await expect(sent.verifyInvitee()).rejects.toThrow("Invite needs to be accepted first!");
        const received = relay(sent);
        await received.accept(invitee, sent.secret);
        const back = relay(received);
        await back.unlock(org.invitesKey as Uint8Array);
        // Locking clears the code and with it the cached signing key; the next unlock restores the
        // code from the sealed data.
        back.lock();
        await expect(back.verifyInvitee()).rejects.toThrow("Secret not available! Was the invite unlocked first?");
        await back.unlock(org.invitesKey as Uint8Array);
        expect(await back.verifyInvitee()).toBe(true);
        // An empty code counts as no code: `accept` throws while fetching the signing key, where a
        // wrong code would return false.
        await expect(relay(sent).accept(invitee, "")).rejects.toThrow(
            "Secret not available! Was the invite unlocked first?",
        );
    });

    test("a locked invitee account cannot accept", async () => {
        const sent = await initialized();
        // Locking a clone leaves the shared invitee alone. The code is right, so the organisation
        // verifies first and the failure comes from `signOrg`, before `invitee` is set.
        const locked = invitee.clone();
        locked.lock();
        await expect(relay(sent).accept(locked, sent.secret)).rejects.toThrow("Signing key not available!");
    });
});
