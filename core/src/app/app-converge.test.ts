// Several clients editing the same vaults at the same time, in process and over HTTP: whatever the
// interleaving, every edit reaches every client.

import type { LocalServer } from "@quentaro/server";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ErrorCode } from "../base/error";
import {
    addItems,
    createOrg,
    createSharedVault,
    type DeviceApp,
    HttpSender,
    itemNames,
    join,
    newUser,
    PASSWORD,
    secondDevice,
    startServer,
} from "../fixtures/app-server";
import type { App } from "./app";

let server: LocalServer;
let url: string;
let serial = 0;
/**
 * All tests use one server, so each account needs an address of its own.
 */
const nextEmail = () => `converge${++serial}@example.com`;

beforeAll(async () => {
    server = startServer();
    // Port 0 lets the system choose a free port. The same server is thus reached directly in some
    // tests and through this address in others.
    url = await server.listen(0);
});
afterAll(async () => {
    await server.close();
});

/**
 * Holds the first push of each of `apps` until all of them have one on the way, so they meet on the
 * server: all are made from the same revision, and all but one are refused and made again.
 */
function pushTogether(...apps: DeviceApp[]): void {
    // The list is shared by all the apps, while `held` belongs to one app. With two apps the first
    // push waits at length 1, and the second makes it 2 and releases both. Every app passed in
    // must therefore have something to push, or the others wait for ever.
    const waiting: (() => void)[] = [];
    for (const app of apps) {
        let held = false;
        app.sender.intercept = async (request, forward) => {
            if (request.method === "updateVault" && !held) {
                // Set before the wait, this lets the repeated push of a refused app pass. Held
                // again, it would bring the list to 3, which never equals the 2 apps, and it would
                // never be released.
                held = true;
                await new Promise<void>((release) => {
                    waiting.push(release);
                    if (waiting.length === apps.length) {
                        for (const go of waiting) go();
                    }
                });
            }
            // By now each waiting request is already built, so all of them name the revision known
            // before any was accepted.
            return forward();
        };
    }
}

/** Renames an item of a vault of the state as an item edit does. */
async function rename(app: App, vaultId: string, from: string, to: string): Promise<void> {
    const vault = app.getVault(vaultId)!;
    const item = [...vault.items].find(({ name }) => name === from)!;
    // The edit is made on a clone and handed to the collection, which thereby learns of the
    // change; renaming the item in place would bypass it.
    const changed = item.clone();
    changed.name = to;
    vault.items.update(changed);
    await app.saveVault(vault);
}

describe("two devices of one account", () => {
    test("edit the private vault at the same time and converge with every edit kept", async () => {
        const email = nextEmail();
        const phone = await newUser(server, email);
        const vaultId = phone.mainVault!.id;
        await addItems(phone, phone.mainVault!, "shared item");
        // The item must be on the server before the tablet logs in, so that both devices start
        // from the same revision and the tablet has something to rename.
        await phone.synchronize();
        const tablet = await secondDevice(server, email);

        await addItems(phone, phone.getVault(vaultId)!, "from the phone");
        await addItems(tablet, tablet.getVault(vaultId)!, "from the tablet");
        await rename(tablet, vaultId, "shared item", "renamed on the tablet");
        // The interceptors are set only now, after the edits, so the pushes they hold are those of
        // the next synchronisation.
        pushTogether(phone, tablet);
        await Promise.all([phone.synchronize(), tablet.synchronize()]);
        // The device whose push was accepted first has not seen the other's edits yet; this second
        // round brings them.
        await Promise.all([phone.synchronize(), tablet.synchronize()]);

        // "shared item" must be gone: had the merge kept both the old and the renamed item, there
        // would be four names.
        const expected = ["from the phone", "from the tablet", "renamed on the tablet"];
        expect(itemNames(phone, vaultId)).toEqual(expected);
        expect(itemNames(tablet, vaultId)).toEqual(expected);
        // No change may be left waiting to be pushed once both devices agree.
        expect([phone, tablet].map((app) => app.getVault(vaultId)?.items.hasChanges)).toEqual([false, false]);
        // The first pushes met on the server: one was refused, merged and made again.
        expect([...phone.sender.errors, ...tablet.sender.errors]).toContain("updateVault: merge_conflict");
    });
});

describe("two accounts sharing an organisation vault", () => {
    test("edit at the same time and converge with every edit kept", async () => {
        const owner = await newUser(server, nextEmail());
        const member = await newUser(server, nextEmail());
        const org = await createOrg(owner);
        await join(owner, member, org.id);
        // The vault is created after the member has joined, because it is shared with that member
        // from the start.
        const { id } = await createSharedVault(owner, org.id, "Team", [member]);

        await Promise.all([
            addItems(owner, owner.getVault(id)!, "owner 1", "owner 2"),
            addItems(member, member.getVault(id)!, "member 1"),
        ]);
        pushTogether(owner, member);
        await Promise.all([owner.synchronize(), member.synchronize()]);
        // Whoever lost the race has everything already; the winner learns the rest now.
        await Promise.all([owner.synchronize(), member.synchronize()]);
        // The member edits an item the owner created. Each app's one held push is used up, so from
        // here on requests pass without waiting, and the outcome must be the same whichever push
        // arrives first.
        await rename(member, id, "owner 1", "owner 1, edited by the member");
        await addItems(owner, owner.getVault(id)!, "owner 3");
        await Promise.all([owner.synchronize(), member.synchronize()]);
        // As before, one more round lets whichever client pushed first pick up what the other
        // added.
        await Promise.all([owner.synchronize(), member.synchronize()]);

        const expected = ["member 1", "owner 1, edited by the member", "owner 2", "owner 3"];
        expect(itemNames(owner, id)).toEqual(expected);
        expect(itemNames(member, id)).toEqual(expected);
        // Equal names alone would not reveal a vault that was left in an error state, so that is
        // checked separately.
        expect([owner, member].map((app) => app.getVault(id)?.error)).toEqual([undefined, undefined]);
        expect([...owner.sender.errors, ...member.sender.errors]).toContain("updateVault: merge_conflict");
    });
});

describe("over HTTP", () => {
    test("a login, an edit and a second device meet through the server's endpoint", async () => {
        const email = nextEmail();
        // This sender replaces the direct call into the server, so sign-up, encryption and
        // synchronisation all pass through real HTTP requests.
        const phone = await newUser(server, email, "Jane", new HttpSender(url));
        await addItems(phone, phone.mainVault!, "over the wire");
        await phone.synchronize();

        const tablet = await secondDevice(server, email, new HttpSender(url));
        expect(itemNames(tablet, phone.mainVault!.id)).toEqual(["over the wire"]);
        // Locking drops the decrypted items from memory, so finding the name again after `unlock`
        // shows that they were decrypted anew.
        await tablet.lock();
        await tablet.unlock(PASSWORD);
        expect(itemNames(tablet, phone.mainVault!.id)).toEqual(["over the wire"]);
    });

    test("a server that cannot be reached sets offline, and the next answer clears it", async () => {
        const app = await newUser(server, nextEmail(), "Jane", new HttpSender(url));
        // No server is expected to listen on this port, so the connection is refused at once.
        const unreachable = new HttpSender("http://127.0.0.1:9/");
        // The interceptor ignores `forward`, so every request of the app goes to the unreachable
        // address.
        app.sender.intercept = (request) => unreachable.send(request);

        await expect(app.synchronize()).rejects.toMatchObject({ code: ErrorCode.FAILED_CONNECTION });
        // A failed synchronisation must also clear `syncing`, or the app would look busy for ever.
        expect(app.state).toMatchObject({ offline: true, syncing: false });
        // Without an interceptor the requests go to the real server again, and the first
        // successful synchronisation resets `offline`.
        app.sender.intercept = undefined;
        await app.synchronize();
        expect(app.offline).toBe(false);
    });
});
