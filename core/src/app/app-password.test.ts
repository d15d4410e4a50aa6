/*
 * Runs password change, address change, account deletion, recovery and key rotation against one
 * local server shared by the file. Tests usually act on one device and then log in from a fresh
 * one, because the two can disagree: the first shows local state, the second what the server
 * holds. Requests are counted or made to fail through `sender`. The address tests also replace
 * functions on the shared platform object, which have to be put back after each test.
 */
import type { LocalServer } from "@quentaro/server";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { Err, ErrorCode } from "../base/error";
import { CompleteAuthRequestParams, StartAuthRequestParams } from "../client/api-records";
import { getPlatform } from "../client/platform-slot";
import { Response } from "../client/transport";
import {
    createOrg,
    createSharedVault,
    type DeviceApp,
    failing,
    join,
    newDevice,
    newUser,
    PASSWORD,
    startServer,
    verifiedToken,
} from "../fixtures/app-server";
import type { Account } from "../model/account";
import { AccountStatus, AuthPurpose } from "../model/auth";
import type { Invite } from "../model/invite";
import { type Org, OrgMember, OrgMemberStatus, OrgRole } from "../model/org";
import type { Vault } from "../model/vault";
import { App } from "./app";
import { StoredMasterKey } from "./app-state";

const NEW_PASSWORD = "a new and different passphrase";

let server: LocalServer;
let serial = 0;
const nextEmail = () => `password${++serial}@example.com`;

beforeAll(() => {
    server = startServer();
});

/**
 * Resolves with the error of a failed login so that callers can match its code. The rejection
 * handler is the second argument of the same `then`, so it does not catch the throw in the first
 * one: a login that succeeds rejects here and fails the test.
 */
async function loginFails(email: string, password: string): Promise<Err> {
    const device = await newDevice(server);
    return device.login({ email, password }).then(
        () => {
            throw new Error("The login succeeded.");
        },
        (e: Err) => e,
    );
}

/**
 * Starts from a device without earlier state, so whatever the returned app shows after login had
 * to come through the server.
 */
async function loggedIn(email: string, password: string): Promise<DeviceApp> {
    const device = await newDevice(server);
    await device.login({ email, password });
    return device;
}

describe("changePassword", () => {
    test("a wrong old password fails before anything is sent", async () => {
        const app = await newUser(server, nextEmail());
        await expect(app.changePassword("wrong", NEW_PASSWORD)).rejects.toMatchObject({
            code: ErrorCode.DECRYPTION_FAILED,
        });
        // The record is not cleared beforehand, so this also relies on `newUser` handing over an
        // app with an empty list of requests.
        expect(app.sender.methods).toEqual([]);
        expect(app.state.locked).toBe(false);
    });

    test("ends fully locked without a remembered key; only the new password unlocks and logs in", async () => {
        const email = nextEmail();
        const app = await newUser(server, email);
        await createOrg(app);
        const item = await app.createItem({ name: "Mail", vault: app.mainVault as Vault });
        // Waits for the synchronisation that creating the item set off, so the item is on the
        // server before the password changes and the other device can find it later.
        await app.syncComplete;
        // Plants a remembered key so that the change has one to forget. The count below is of
        // deletion requests sent and says nothing of whether an entry existed.
        app.setState({ rememberedMasterKey: new StoredMasterKey({ authenticatorId: "a1", keyStoreId: "k1" }) });

        await app.changePassword(PASSWORD, NEW_PASSWORD);

        expect(app.state.locked).toBe(true);
        expect(app.remembersMasterKey).toBe(false);
        expect(app.sender.count("deleteKeyStoreEntry")).toBe(1);
        // Nothing decrypted stays in memory: no vault key or item, no organisation key.
        expect(app.state.vaults.every((vault) => !vault.unlocked && vault.items.size === 0)).toBe(true);
        expect(app.state.orgs.every((org) => !org.privateKey && !org.invitesKey)).toBe(true);

        // Two different checks turn the old password away: here the stored account cannot be
        // decrypted with it, while further down the server rejects the login as invalid
        // credentials.
        await expect(app.unlock(PASSWORD)).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });
        await app.unlock(NEW_PASSWORD);
        // The items were dropped from memory on locking, so finding this one again shows that
        // unlocking with the new password restores the vault's contents.
        expect(app.getItem(item.id)?.item.name).toBe("Mail");

        expect(await loginFails(email, PASSWORD)).toMatchObject({ code: ErrorCode.INVALID_CREDENTIALS });
        const other = await loggedIn(email, NEW_PASSWORD);
        expect(other.getItem(item.id)?.item.name).toBe("Mail");
    });

    test("a failed account update puts back the old password's authentication", async () => {
        const email = nextEmail();
        const app = await newUser(server, email);
        app.sender.intercept = failing("updateAccount", new Err(ErrorCode.SERVER_ERROR, "Storage full."));

        await expect(app.changePassword(PASSWORD, NEW_PASSWORD)).rejects.toMatchObject({
            code: ErrorCode.SERVER_ERROR,
        });
        // One `updateAuth` sets the new password's authentication and the second puts the old one
        // back. Without the second, the server would expect the new password while the account was
        // still encrypted under the old one.
        expect(app.sender.count("updateAuth")).toBe(2);
        expect(app.state.locked).toBe(false);

        // The server and the stored account agree again: the old password logs in and unlocks.
        expect(await loginFails(email, NEW_PASSWORD)).toMatchObject({ code: ErrorCode.INVALID_CREDENTIALS });
        // Logging in needs the server's authentication and the stored account to fit the same
        // password, so an unlocked fresh device proves both at once.
        expect((await loggedIn(email, PASSWORD)).state.locked).toBe(false);
    });

    test("an account update whose reply was lost counts as done", async () => {
        const email = nextEmail();
        const app = await newUser(server, email);
        app.sender.intercept = async (request, forward) => {
            // The request is forwarded before the error is thrown, so the server has already
            // applied the update when the client sees a lost connection. Throwing first would test
            // a request that never arrived.
            const response = await forward();
            if (request.method === "updateAccount") {
                throw new Err(ErrorCode.FAILED_CONNECTION);
            }
            return response;
        };

        // Must resolve: rolling back the authentication here would leave the old password's login
        // in front of an account already encrypted under the new one.
        await app.changePassword(PASSWORD, NEW_PASSWORD);
        app.sender.intercept = undefined;
        expect(app.state.locked).toBe(true);
        await app.unlock(NEW_PASSWORD);
        expect((await loggedIn(email, NEW_PASSWORD)).state.locked).toBe(false);
    });
});

describe("changeEmail", () => {
    const platform = getPlatform();
    // Keeps the original functions, since `verifyBy` overwrites them on an object that other code
    // gets from `getPlatform` too. `afterEach` restores them even when a test fails.
    const { startAuthRequest, completeAuthRequest } = platform;
    afterEach(() => {
        Object.assign(platform, { startAuthRequest, completeAuthRequest });
    });

    /** The platform verifies addresses through the e-mail code that the server mails. */
    function verifyBy(app: App): void {
        platform.startAuthRequest = ({ email = "", type, purpose }) =>
            app.api.startAuthRequest(new StartAuthRequestParams({ email, type, purpose }));
        platform.completeAuthRequest = async (request) => {
            const { email, id, token } = request;
            // Reads the latest code mailed to that address, so `startAuthRequest` must have run
            // for it before.
            const code = server.mailbox.latestCode(email);
            await app.api.completeAuthRequest(new CompleteAuthRequestParams({ email, id, data: { code } }));
            // The result is put together here from the request's own address and token. The
            // server's part is to reject a wrong code, which makes the awaited call above throw
            // first.
            return { email, token, deviceTrusted: false, accountStatus: AccountStatus.Active };
        };
    }

    test("fails without an account", async () => {
        // No server is needed: a sender with an empty response is enough, because the call has to
        // fail on the missing account.
        const app = new App({ send: async () => new Response() });
        await expect(app.changeEmail("new@example.com")).rejects.toThrow("You must be logged in to change your email!");
    });

    test("moves the account to the verified address; an owner stays the active owner of its organisation", async () => {
        const app = await newUser(server, nextEmail());
        const org = await createOrg(app);
        const email = nextEmail();
        verifyBy(app);

        await app.changeEmail(email);

        expect(app.account?.email).toBe(email);
        expect(app.state.locked).toBe(false);
        // Looks the member up by the new address, so the organisation's entry must have moved
        // along with the account. An entry left under the old address would not be found.
        const member = app.getOrg(org.id)?.getMember({ email });
        expect(member).toMatchObject({ role: OrgRole.Owner, status: OrgMemberStatus.Active });
        expect((await loggedIn(email, PASSWORD)).account?.email).toBe(email);
    });

    test("after a password change on another device the moved account is locked, never committed under the old key", async () => {
        const email = nextEmail();
        const phone = await newUser(server, email);
        const tablet = await loggedIn(email, PASSWORD);
        // From here on the server's account is encrypted under the new password, while the phone
        // is still unlocked with the old one's key.
        await tablet.changePassword(PASSWORD, NEW_PASSWORD);
        const moved = nextEmail();
        verifyBy(phone);

        // The move itself succeeds, so this resolves. What the phone cannot do is open the account
        // it gets back, and therefore it ends up locked.
        await phone.changeEmail(moved);
        expect(phone.state.locked).toBe(true);
        // A favourite is part of the account, so saving one would write the account. The attempt
        // must reject while the phone is locked.
        await expect(phone.toggleFavorite("some-item", true)).rejects.toThrow();
        // Opening the moved account with the new password shows that the phone did not overwrite
        // it with data under the old key.
        expect((await loggedIn(moved, NEW_PASSWORD)).state.locked).toBe(false);
    });

    test("a failed verification sends no new address", async () => {
        const app = await newUser(server, nextEmail());
        verifyBy(app);
        // Replaces only the completing half after `verifyBy` has set both, so the request starts
        // normally and fails at the code.
        platform.completeAuthRequest = async () => {
            throw new Err(ErrorCode.AUTHENTICATION_FAILED);
        };
        await expect(app.changeEmail(nextEmail())).rejects.toMatchObject({ code: ErrorCode.AUTHENTICATION_FAILED });
        expect(app.sender.count("changeEmail")).toBe(0);
    });
});

describe("deleteAccount", () => {
    test("deletes the account on the server and logs out", async () => {
        const email = nextEmail();
        const app = await newUser(server, email);
        await app.deleteAccount();
        expect(app.state).toMatchObject({ loggedIn: false, account: null, vaults: [], orgs: [] });
        // The code is `NOT_FOUND` and not `INVALID_CREDENTIALS`, which tells a removed account
        // from one that merely refuses the password.
        expect(await loginFails(email, PASSWORD)).toMatchObject({ code: ErrorCode.NOT_FOUND });
    });
});

describe("recovery", () => {
    test("new keys and password; owned organisations rotated with every other member to confirm again", async () => {
        const email = nextEmail();
        const owner = await newUser(server, email);
        const member = await newUser(server, nextEmail());
        // Two organisations, because a recovery that rotated only the first would pass with one.
        // The member joins both, so each has somebody to suspend.
        const orgs = [await createOrg(owner, "One"), await createOrg(owner, "Two")];
        for (const org of orgs) {
            await join(owner, member, org.id);
        }
        const shared = await createSharedVault(owner, orgs[0].id, "Team", [member]);
        const teamItem = await owner.createItem({ name: "Wifi", vault: shared });
        const privateItem = await owner.createItem({ name: "Diary", vault: owner.mainVault as Vault });
        // The recovering device can only see what reached the server, so both items must be
        // uploaded first. Otherwise their absence below would prove nothing.
        await owner.syncComplete;
        const oldKeys = orgs.map((org) => owner.getOrg(org.id)?.publicKey);

        const device = await newDevice(server);
        const verify = await verifiedToken(server, device.api, email, AuthPurpose.Recover);
        await device.recoverAccount({ email, password: NEW_PASSWORD, verify });

        expect(device.state.locked).toBe(false);
        // The private vault starts empty; the shared vault's key is not yet wrapped for the new keys.
        expect(device.getItem(privateItem.id)).toBeUndefined();
        expect(device.getItem(teamItem.id)).toBeUndefined();
        expect(device.getVault(shared.id)?.error).toBeDefined();
        // One update for each owned organisation: rotation, suspension and the new invites travel
        // together.
        expect(device.sender.count("updateOrg")).toBe(2);
        for (const [n, { id }] of orgs.entries()) {
            const org = device.getOrg(id);
            expect(org?.publicKey).not.toEqual(oldKeys[n]);
            expect(org?.getMember({ email })).toMatchObject({ role: OrgRole.Owner, status: OrgMemberStatus.Active });
            expect(org?.getMember(member.account ?? {})?.status).toBe(OrgMemberStatus.Suspended);
            // Exactly one invite, addressed to the member. The owner needs none, being reinstated
            // directly by the recovery.
            expect(org?.invites.map(({ email, purpose }) => ({ email, purpose }))).toEqual([
                { email: member.account?.email, purpose: "confirm_membership" },
            ]);
        }
        expect(await loginFails(email, PASSWORD)).toMatchObject({ code: ErrorCode.INVALID_CREDENTIALS });

        // The member confirms again with the code the owner reads from the invite; the member's next
        // push wraps the shared vault's key for the owner's new keys.
        const org = device.getOrg(orgs[0].id) as Org;
        const [invite] = org.invites;
        // The order is fixed: unlocking the organisation yields `invitesKey`, that key opens the
        // invite, and only then can `invite.secret` be read and passed on.
        await org.unlock(device.account as Account);
        await invite.unlock(org.invitesKey as Uint8Array);
        const received = await member.getInvite(org.id, invite.id);
        expect(received && (await member.acceptInvite(received, invite.secret))).toBe(true);
        // The acceptance was recorded on the server by the member's device. The owner's copy still
        // shows the invite as unanswered, so it is fetched again before confirming.
        await device.fetchOrg({ id: orgs[0].id });
        await device.confirmInvite(device.getOrg(orgs[0].id)?.getInvite(invite.id) as Invite);
        expect(device.getOrg(org.id)?.getMember(member.account ?? {})?.status).toBe(OrgMemberStatus.Active);
        // The member has to synchronise first, since he still holds the shared vault's key and his
        // push wraps it for the owner. In the reverse order the owner would fetch a vault that he
        // still cannot open.
        await member.synchronize();
        await device.synchronize();
        expect(device.getItem(teamItem.id)?.item.name).toBe("Wifi");
    });

    test("an owned organisation with a provisioned member not yet invited is rotated all the same", async () => {
        const email = nextEmail();
        const owner = await newUser(server, email);
        const org = await createOrg(owner);
        // Provisioned by a directory after the owner's last synchronisation: no invite yet.
        await owner.updateOrg(org.id, async (copy) => {
            // Pushed straight into the list, so the entry has no invite, as the organisation would
            // look between a directory's change and the owner's next synchronisation.
            copy.members.push(new OrgMember({ email: "provisioned@example.com", status: OrgMemberStatus.Provisioned }));
        });

        const device = await newDevice(server);
        const verify = await verifiedToken(server, device.api, email, AuthPurpose.Recover);
        await device.recoverAccount({ email, password: NEW_PASSWORD, verify });

        const rotated = device.getOrg(org.id);
        expect(rotated?.publicKey).not.toEqual(org.publicKey);
        // The provisioned member gets the same confirming invite as an active one would, so
        // rotation must not depend on an earlier invite being there.
        expect(rotated?.invites.map(({ email, purpose }) => ({ email, purpose }))).toEqual([
            { email: "provisioned@example.com", purpose: "confirm_membership" },
        ]);
        // Guards against a recovery that stops halfway, with the device left locked or still
        // marked as synchronising.
        expect(device.state).toMatchObject({ locked: false, syncing: false });
        expect(device.mainVault?.error).toBeUndefined();
    });

    test("a login whose synchronisation failed before the organisations were fetched fails the recovery", async () => {
        const email = nextEmail();
        const owner = await newUser(server, email);
        await createOrg(owner);
        const device = await newDevice(server);
        const verify = await verifiedToken(server, device.api, email, AuthPurpose.Recover);
        let failed = false;
        // Only the first `getAuthInfo` fails; later ones go through. The recovery must therefore
        // remember the failed synchronisation, as the requests that follow would no longer reveal
        // it.
        device.sender.intercept = async (request, forward) => {
            if (request.method === "getAuthInfo" && !failed) {
                failed = true;
                throw new Err(ErrorCode.SERVER_ERROR);
            }
            return forward();
        };

        await expect(device.recoverAccount({ email, password: NEW_PASSWORD, verify })).rejects.toMatchObject({
            code: ErrorCode.SERVER_ERROR,
        });
        // Without fetched organisations there was nothing to rotate. Reporting success would have
        // left the owner's organisation on its old keys unnoticed.
        expect(device.sender.count("updateOrg")).toBe(0);
    });

    test("rotating an organisation's keys keeps its vaults, groups and members", async () => {
        const owner = await newUser(server, nextEmail());
        const member = await newUser(server, nextEmail());
        const org = await createOrg(owner);
        await join(owner, member, org.id);
        await createSharedVault(owner, org.id, "Team", [member]);
        await owner.createGroup(owner.getOrg(org.id) as Org, "Ops", [{ email: member.account?.email ?? "" }]);
        // Read again from the state, because joining, sharing and grouping each replaced the
        // organisation: the object returned by `createOrg` has none of them.
        const before = owner.getOrg(org.id) as Org;

        const rotated = await owner.rotateOrgKeys(before);

        expect(rotated.vaults).toEqual(before.vaults);
        // Compares the raw form, since the groups of the two organisations are separate objects
        // and only their data has to agree.
        expect(rotated.groups.map((g) => g.toRaw())).toEqual(before.groups.map((g) => g.toRaw()));
        // Only addresses are compared. The entries themselves may differ after a rotation, as
        // signatures made with the old key no longer hold.
        expect(rotated.members.map((m) => m.email)).toEqual(before.members.map((m) => m.email));
        expect(rotated.publicKey).not.toEqual(before.publicKey);
        // Resolving means that the signatures it checks fit the new key; one carried over from the
        // old key would make it reject.
        await expect(rotated.verifyAll()).resolves.toBeUndefined();
    });
});
