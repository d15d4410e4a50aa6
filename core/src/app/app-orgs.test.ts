/*
 * Runs an app's organisation handling against one local server that the tests in the file share.
 * Users come fresh from `newUser`, and the recording `sender` shows which requests went out.
 * Faults are planted in three ways: through `sender.intercept`, by putting a doctored copy into
 * the app's own state, or by writing to the server's store. Checks with `toBe` compare object
 * identity, which shows whether the state's organisation was replaced or left alone.
 */
import type { LocalServer } from "@quentaro/server";
import { beforeAll, describe, expect, test, vi } from "vitest";
import { Err, ErrorCode } from "../base/error";
import { createOrg, failing, join, newUser, secondDevice, startServer, tampering } from "../fixtures/app-server";
import { Account } from "../model/account";
import { type Org, OrgMemberStatus, OrgRole } from "../model/org";
import type { App } from "./app";

let server: LocalServer;
let serial = 0;
/**
 * The counter is raised before it is read, so the first address carries 1 and no two users of this
 * file collide on the shared server.
 */
const nextEmail = () => `orgs${++serial}@example.com`;

beforeAll(() => {
    server = startServer();
});

describe("fetchOrg", () => {
    test("requests nothing at the local revision with a public key, and requests without one", async () => {
        const app = await newUser(server, nextEmail());
        const org = await createOrg(app);
        // Forgets the requests that creating the organisation made, so the empty list below speaks
        // of `fetchOrg` alone.
        app.sender.clear();

        expect(await app.fetchOrg(org)).toBe(org);
        expect(app.sender.methods).toEqual([]);

        // The key is deleted from a clone because `org` is still needed intact: its `publicKey` is
        // the expected value at the end.
        const uninitialised = org.clone();
        delete uninitialised.publicKey;
        app.putOrg(uninitialised);
        // The revision still equals the local one, so the missing key is the only thing that can
        // force the request.
        await app.fetchOrg({ id: org.id, revision: org.revision });
        expect(app.sender.methods).toEqual(["getOrg"]);
        expect(app.getOrg(org.id)?.publicKey).toEqual(org.publicKey);
    });

    test("refuses an organisation whose minMemberUpdated went back by a millisecond and keeps the local one", async () => {
        const app = await newUser(server, nextEmail());
        const org = await createOrg(app);
        // One millisecond is the smallest step a `Date` holds. The check is a strict "less than":
        // with a local time of 1000, a reply of 999 is refused and 1000 passes.
        const earlier = new Date(org.minMemberUpdated.getTime() - 1).toISOString();
        app.sender.intercept = tampering(app, "getOrg", (raw) => {
            raw.minMemberUpdated = earlier;
        });

        await expect(app.fetchOrg({ id: org.id })).rejects.toMatchObject({
            code: ErrorCode.VERIFICATION_ERROR,
            message: "'minMemberUpdated' property may not decrease!",
        });
        // The error is thrown before `putOrg`, so the state still holds the very same object.
        expect(app.getOrg(org.id)).toBe(org);
    });

    test("the owner's first fetch initialises the keys once; a member refuses an uninitialised copy", async () => {
        const owner = await newUser(server, nextEmail());
        const member = await newUser(server, nextEmail());
        const org = await createOrg(owner);
        // The first `getOrg` returns an organisation without a key, and the single `updateOrg`
        // sends the initialised one. A second `updateOrg` would mean that the set-up ran again.
        expect(owner.sender.methods.filter((m) => m === "getOrg" || m === "updateOrg")).toEqual([
            "getOrg",
            "updateOrg",
        ]);
        expect(org.publicKey).toBeDefined();
        expect(org.getMember(owner.account!)).toMatchObject({ role: OrgRole.Owner, status: OrgMemberStatus.Active });
        await org.verify(org.getMember(owner.account!)!);

        await join(owner, member, org.id);
        member.sender.clear();
        // Tampering starts only after `join`, so the member already holds a good copy that the
        // refused fetch could damage.
        member.sender.intercept = tampering(member, "getOrg", (raw) => {
            delete raw.publicKey;
        });
        // Without the organisation's key no membership of it can be verified.
        await expect(member.fetchOrg({ id: org.id })).rejects.toMatchObject({ code: ErrorCode.VERIFICATION_ERROR });
        expect(member.getOrg(org.id)?.publicKey).toBeDefined();
        // The absent `updateOrg` matters: only an owner may answer a missing key by creating new
        // ones.
        expect(member.sender.methods).toEqual(["getOrg"]);
    });

    test("an owner found suspended in his own organisation is reinstated as active Owner", async () => {
        const owner = await newUser(server, nextEmail());
        const org = await createOrg(owner);
        // `updateOrg` stores the server's answer without passing through `fetchOrg`, so the
        // suspension stays visible in the state until the next fetch repairs it.
        await owner.updateOrg(org.id, async (copy) => {
            const self = copy.getMember(owner.account!);
            if (self) self.status = OrgMemberStatus.Suspended;
        });
        expect(owner.getOrg(org.id)?.isSuspended(owner.account!)).toBe(true);

        const fetched = await owner.fetchOrg({ id: org.id });
        const self = fetched.getMember(owner.account!)!;
        expect(self).toMatchObject({ role: OrgRole.Owner, status: OrgMemberStatus.Active });
        // Both directions are checked: the organisation's signature over the new membership, then
        // the account's signature over the organisation. Reinstating has to renew the two
        // together.
        await fetched.verify(self);
        await owner.account!.verifyOrg(fetched);
    });
});

describe("fetchOrgs", () => {
    test("drops an organisation the account no longer lists, also when another fetch failed", async () => {
        const app = await newUser(server, nextEmail());
        const kept = await createOrg(app, "Kept");
        const gone = await createOrg(app, "Gone");
        await app.api.deleteOrg(gone.id);
        // `fetchOrgs` filters by the account's own list, so that list must be refreshed first;
        // otherwise "Gone" would still count as listed.
        await app.fetchAccount();
        const stale = kept.clone();
        // A revision unlike the listed one rules out the early return, so `fetchOrg` must send a
        // request, which then fails.
        stale.revision = "stale";
        app.putOrg(stale);
        app.sender.intercept = failing("getOrg", new Err(ErrorCode.SERVER_ERROR));

        await app.fetchOrgs();
        // The failed organisation survives as its stale local copy, because the filter looks at
        // ids and not at whether the fetch worked.
        expect(app.state.orgs.map(({ name }) => name)).toEqual(["Kept"]);
    });
});

describe("updateOrg", () => {
    test("a conflict refetches and runs the change again on the fresh copy", async () => {
        const email = nextEmail();
        const phone = await newUser(server, email);
        const org = await createOrg(phone);
        const tablet = await secondDevice(server, email);
        // Moves the server's revision on while the phone still holds the old one, which makes the
        // phone's first update conflict.
        await tablet.updateOrg(org.id, async (copy) => {
            copy.directory.syncMembers = false;
        });

        phone.sender.clear();
        const seen: Org[] = [];
        const rename = vi.fn(async (copy: Org) => {
            seen.push(copy);
            copy.name = "Renamed";
        });
        const updated = await phone.updateOrg(org.id, rename);

        expect(phone.sender.methods).toEqual(["updateOrg", "getOrg", "updateOrg"]);
        expect(rename).toHaveBeenCalledTimes(2);
        // The second copy already contains the tablet's setting. Sending the first copy again
        // would have lost it.
        expect(seen[1].directory.syncMembers).toBe(false);
        expect(updated).toMatchObject({ name: "Renamed", directory: { syncMembers: false } });
        expect(phone.getOrg(org.id)).toBe(updated);
    });

    test("a failing change sends nothing and keeps the state's organisation", async () => {
        const app = await newUser(server, nextEmail());
        const org = await createOrg(app);
        app.sender.clear();
        await expect(
            app.updateOrg(org.id, async (copy) => {
                // The copy is altered before the throw, so the name check at the end would notice
                // if the change had worked on the state's own object.
                copy.name = "changed";
                throw new Err(ErrorCode.BAD_REQUEST, "refused");
            }),
        ).rejects.toThrow("refused");
        expect(app.sender.methods).toEqual([]);
        expect(app.getOrg(org.id)).toBe(org);
        expect(org.name).toBe("Acme");
    });

    test("a refused change leaves the state's organisation as it was", async () => {
        const owner = await newUser(server, nextEmail());
        const member = await newUser(server, nextEmail());
        const org = await createOrg(owner);
        await join(owner, member, org.id);
        const before = member.getOrg(org.id);

        // `updateOrg` has no permission check of its own: the change runs on the copy, and the
        // refusal arrives from the request, before `putOrg`.
        await expect(
            member.updateOrg(org.id, async (copy) => {
                copy.name = "Taken over";
            }),
        ).rejects.toMatchObject({ code: ErrorCode.INSUFFICIENT_PERMISSIONS });
        expect(member.getOrg(org.id)).toBe(before);
    });
});

describe("a membership the account never accepted", () => {
    /** Enters `victim` into the organisation as a dishonest server could, past every check of its own. */
    async function forgeMembership(owner: App, victim: App, orgId: string, orgSignature?: Uint8Array) {
        const account = victim.account as Account;
        const forged = (owner.getOrg(orgId) as Org).clone();
        // As in `fetchOrg`, the organisation is unlocked before a member is entered, here with the
        // owner's account.
        await forged.unlock(owner.account as Account);
        const { id: accountId, name, email, publicKey } = account;
        await forged.addOrUpdateMember({ accountId, name, email, publicKey, orgSignature });
        forged.revision = `${forged.revision}-forged`;
        server.store.put(forged);
        const stored = server.store.get(Account, account.id) as Account;
        // The victim's account must list the organisation too, or `fetchOrgs` would not ask for it
        // and the test would pass without reaching the membership check.
        stored.orgs = [...stored.orgs, { id: orgId, revision: forged.revision }];
        server.store.put(stored);
    }

    test.each([
        ["without the account's signature", async () => undefined],
        ["with another account's signature", async (owner: App, org: Org) => owner.account?.signOrg(org)],
    ])("shows nothing of the organisation, %s", async (_name, signature) => {
        const owner = await newUser(server, nextEmail());
        const victim = await newUser(server, nextEmail());
        const org = await createOrg(owner);
        await forgeMembership(owner, victim, org.id, await signature(owner, org));
        await victim.synchronize();
        // Confirms that the forged entry did reach the victim's account, so the missing
        // organisation below comes from a refusal.
        expect(victim.account?.orgs.map(({ id }) => id)).toEqual([org.id]);
        expect(victim.getOrg(org.id)).toBeUndefined();
        expect(victim.vaults.filter((vault) => vault.org)).toEqual([]);
    });

    // The counterpart to the forged cases: it fails if the membership check turns away genuine
    // members as well.
    test("a member that joined through an invite sees the organisation", async () => {
        const owner = await newUser(server, nextEmail());
        const member = await newUser(server, nextEmail());
        const org = await createOrg(owner);
        await join(owner, member, org.id);
        expect(member.getOrg(org.id)?.name).toBe(org.name);
    });
});
