/*
 * Runs the client's synchronisation against one LocalServer that is started before the first test
 * and shared by the whole file, with fresh accounts in every test. Requests pass through a sender
 * whose `intercept` can delay, fail or alter them and whose counters show what was sent. Edits
 * made inside an interceptor fall between the building of a request and the handling of its
 * answer, which is where the merge rules matter. A second device shows what reached the server,
 * while a restarted app shows what was written to storage; the memory of the first app proves
 * neither.
 */
import type { LocalServer } from "@quentaro/server";
import { beforeAll, describe, expect, test, vi } from "vitest";
import { bytesToBase64 } from "../base/encoding";
import { Err, ErrorCode } from "../base/error";
import type { Storage } from "../base/storage";
import { DirectSender } from "../client/direct-sender";
import { getCryptoProvider } from "../crypto/device";
import {
    addItems,
    createOrg,
    createSharedVault,
    failing,
    itemNames,
    join,
    newUser,
    offline,
    PASSWORD,
    secondDevice,
    startServer,
    tampering,
} from "../fixtures/app-server";
import { createVaultItem } from "../model/item";
import { OrgMemberStatus } from "../model/org";
import type { Vault } from "../model/vault";
import { withAccount } from "./app-account";
import { AppCore } from "./app-core";
import { withInvites } from "./app-invites";
import { withOrgs } from "./app-orgs";
import { withSync } from "./app-sync";
import { withVaults } from "./app-vaults";

let server: LocalServer;
/**
 * Raised before use, so the first account gets number 1. The server outlives a single test, so an
 * address used twice would meet the account of an earlier one.
 */
let serial = 0;
const nextEmail = () => `sync${++serial}@example.com`;

beforeAll(() => {
    server = startServer();
});

describe("the synchronisation concern", () => {
    test("stands up on the core with only the concerns it names, and pulls and pushes items", async () => {
        const email = nextEmail();
        const first = await newUser(server, email);
        // Only the storage of this second device is used. It already holds a logged-in state for
        // the account, which spares the reduced class below a login concern of its own.
        const storage = (await secondDevice(server, email)).storage;
        // Login and unlock are left out on purpose: if the synchronisation came to rely on a
        // method of another concern, this class would lack it and the test would fail, while the
        // full app would hide the dependency.
        class Synchronising extends withSync(withVaults(withInvites(withOrgs(withAccount(AppCore))))) {
            override get storage(): Storage {
                return storage;
            }
        }
        const device = new Synchronising(new DirectSender(server));
        await device.load();
        // The class has no unlock concern, so the account is opened directly with the master
        // password after the state is loaded.
        await device.state.account?.unlock(PASSWORD);
        const names = () => [...(device.mainVault?.items ?? [])].map(({ name }) => name).sort();

        await addItems(first, first.mainVault!, "from the app");
        await first.syncVault(first.mainVault!);
        await device.synchronize();
        expect(names()).toEqual(["from the app"]);

        const vault = device.mainVault!;
        // Putting an item into the collection changes memory only; `saveVault` commits it to
        // storage and `syncVault` sends it. The test takes the three steps in that order.
        vault.items.update(await createVaultItem({ name: "from the concern" }));
        await device.saveVault(vault);
        await device.syncVault(vault);
        await first.synchronize();
        expect(itemNames(first, first.mainVault!.id)).toEqual(["from the app", "from the concern"]);
    });
});

describe("the per-vault queue", () => {
    test("three calls while one runs: the second and third share the queued run, two runs in all", async () => {
        const app = await newUser(server, nextEmail());
        const vault = app.mainVault!;
        // A spy without an implementation still calls the real method, so this counts real runs.
        const runs = vi.spyOn(app, "_syncVault");

        const first = app.syncVault(vault);
        const second = app.syncVault(vault);
        const third = app.syncVault(vault);
        // Identity is the point here: the third caller gets the very promise of the queued run.
        // The first caller's promise must differ, because the active run may already have read the
        // vault before the later calls were made.
        expect(second).toBe(third);
        expect(first).not.toBe(second);
        // `third` needs no place in the list, being the same promise as `second`. `syncComplete`
        // is awaited as well, so that `syncing` is read only after the queue has settled.
        await Promise.all([first, second, app.syncComplete]);
        expect(runs).toHaveBeenCalledTimes(2);
        expect(app.state.syncing).toBe(false);
    });

    test("a queued run starts after the active one failed and has its own outcome", async () => {
        const app = await newUser(server, nextEmail());
        const vault = app.mainVault!;
        // Only the first call rejects. After that the spy falls back to the real method, so the
        // queued run does a true synchronisation and can resolve with the vault.
        vi.spyOn(app, "_syncVault").mockRejectedValueOnce(new Err(ErrorCode.SERVER_ERROR, "first"));

        const first = app.syncVault(vault);
        const second = app.syncVault(vault);
        // The rejection belongs to the first caller alone. If the queue chained its runs without
        // catching, the second promise would reject with "first" too.
        await expect(first).rejects.toThrow("first");
        await expect(second).resolves.toBe(app.mainVault);
    });
});

describe("synchronize", () => {
    test("a first step failing for want of a connection fails it and leaves syncing false", async () => {
        const app = await newUser(server, nextEmail());
        const lastSync = app.state.stats.lastSync;
        // From here on requests fail as they would without a connection, so `synchronize` fails at
        // its first step.
        app.sender.intercept = offline;
        await expect(app.synchronize()).rejects.toMatchObject({ code: ErrorCode.FAILED_CONNECTION });
        expect(app.state).toMatchObject({ syncing: false, offline: true });
        // Compared by identity: even a new Date with the same time would fail. A synchronisation
        // that did not complete must leave the old time standing.
        expect(app.state.stats.lastSync).toBe(lastSync);
    });

    test("a vault at the revision the account names is not requested, unless it carries an error", async () => {
        const app = await newUser(server, nextEmail());
        await app.synchronize();
        expect(app.sender.count("getVault")).toBe(0);

        // The revision still matches, so the error alone must cause the request. Without this
        // exception a vault that failed once would keep its error until somebody changed it on the
        // server.
        app.mainVault!.error = new Err(ErrorCode.SERVER_ERROR);
        app.sender.clear();
        await app.synchronize();
        expect(app.sender.count("getVault")).toBe(1);
        // Read through `app.mainVault` again, as a fetch may put another object in the state.
        expect(app.mainVault?.error).toBeUndefined();
    });

    test("a failed fetch is kept on the vault, except a failed connection", async () => {
        const app = await newUser(server, nextEmail());
        const vault = app.mainVault!;
        // Without a second argument the fixture fails the request as a lost connection. That says
        // nothing about the vault, so no error is put on it.
        app.sender.intercept = failing("getVault");
        expect(await app.fetchVault({ id: vault.id })).toBeUndefined();
        expect(vault.error).toBeUndefined();

        app.sender.intercept = failing("getVault", new Err(ErrorCode.SERVER_ERROR, "broken"));
        // `fetchVault` reports both failures by resolving with undefined instead of rejecting; the
        // reason is found on the vault.
        expect(await app.fetchVault({ id: vault.id })).toBeUndefined();
        expect(vault.error?.message).toBe("broken");
    });
});

describe("edits during a synchronisation", () => {
    test("an item edited while the push is on the wire keeps its mark and goes out with the next push", async () => {
        const email = nextEmail();
        const app = await newUser(server, email);
        const vault = app.mainVault!;
        await addItems(app, vault, "before");
        // Created before the push so that its id is known: the interceptor uses the id to tell
        // whether the edit was already made.
        const late = await createVaultItem({ name: "during" });
        app.sender.intercept = async (request, forward) => {
            // True for the first push only. By the second one the item is in the vault, so the
            // request passes unchanged and the vault can come to rest without marks.
            if (request.method === "updateVault" && !vault.items.get(late.id)) {
                vault.items.update(late);
                await app.saveVault(vault);
            }
            // The request was built before the edit, so the server receives "before" alone.
            // Clearing the marks on its answer without regard to what was sent would lose
            // "during".
            return forward();
        };

        await app.syncVault(vault);
        expect(app.mainVault?.items.hasChanges).toBe(true);
        await app.syncVault(app.mainVault!);
        expect(app.mainVault?.items.hasChanges).toBe(false);
        // One request for each call of `syncVault`: the edit made meanwhile waits for the next
        // call and does not make the first run push again.
        expect(app.sender.count("updateVault")).toBe(2);

        const other = await secondDevice(server, email);
        expect(itemNames(other, vault.id)).toEqual(["before", "during"]);
    });

    // The answer's payload must not be stored in place of one that holds the edit made meanwhile.
    test.each([
        ["an item added", (vault: Vault) => createVaultItem({ name: "during" }).then((i) => vault.items.update(i))],
        [
            "an item edited",
            (vault: Vault) => {
                // The change is made on a clone and handed back through `update`, so the
                // collection learns of it and can mark it. Altering the item in place would bypass
                // that.
                const edited = [...vault.items][0].clone();
                edited.name = "during";
                vault.items.update(edited);
            },
        ],
    ])("%s while the push is on the wire is in storage after it, for a restart to send", async (_, edit) => {
        const email = nextEmail();
        const app = await newUser(server, email);
        const vault = app.mainVault!;
        await addItems(app, vault, "before");
        // Limits the edit to the first push. The two edits share no condition that could be read
        // from the vault, so a flag is used.
        let edited = false;
        app.sender.intercept = async (request, forward) => {
            if (request.method === "updateVault" && !edited) {
                edited = true;
                await edit(vault);
                await app.saveVault(vault);
            }
            return forward();
        };
        await app.syncVault(vault);

        // The restarted app knows only what was stored. The running app would show the edit even
        // if the answer's payload had overwritten it in storage.
        const restarted = await app.restart();
        await restarted.unlock(PASSWORD);
        expect(itemNames(restarted, vault.id)).toContain("during");
        // The mark has to survive the restart together with the item, or the restarted app would
        // see nothing to push.
        expect(restarted.mainVault?.items.hasChanges).toBe(true);
        await restarted.syncVault(restarted.mainVault!);
        expect(itemNames(await secondDevice(server, email), vault.id)).toContain("during");
    });

    test("an item added in the very millisecond the push started is not lost", async () => {
        const app = await newUser(server, nextEmail());
        const vault = app.mainVault!;
        await addItems(app, vault, "before");
        // Only Date is replaced, so timers and promises run as usual while the clock stands still.
        // The start of the push and the edit then carry the same time, and a comparison of times
        // alone cannot tell which came first.
        vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
        try {
            app.sender.intercept = async (request, forward) => {
                // The vault holds one item at the first push and two afterwards, so the addition
                // happens once.
                if (request.method === "updateVault" && itemNames(app, vault.id).length === 1) {
                    await addItems(app, vault, "same millisecond");
                }
                return forward();
            };
            await app.syncVault(vault);
        } finally {
            // In a finally block because a clock left standing after a failure would spoil the
            // tests that follow.
            vi.useRealTimers();
        }
        expect(itemNames(app, vault.id)).toEqual(["before", "same millisecond"]);
        expect(app.mainVault?.items.hasChanges).toBe(true);
    });

    test("an edit pushed within its own millisecond leaves no mark behind to overrule a later edit elsewhere", async () => {
        const email = nextEmail();
        const phone = await newUser(server, email);
        const vault = phone.mainVault!;
        const [item] = await addItems(phone, vault, "first");
        await phone.syncVault(vault);
        const tablet = await secondDevice(server, email);

        // The clock stands from the edit until its push has been answered. This is the opposite
        // case to the test before: here the edit was in the request, so its mark must go although
        // the times are equal.
        vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
        try {
            const edited = item.clone();
            edited.name = "phone's edit";
            vault.items.update(edited);
            await phone.saveVault(vault);
            await phone.syncVault(vault);
        } finally {
            vi.useRealTimers();
        }
        // A mark left here would count as an unsent local change, and the phone's version would
        // win over the tablet's in the merge below.
        expect(phone.mainVault?.items.hasChanges).toBe(false);

        await tablet.synchronize();
        const later = tablet.mainVault!.items.get(item.id)!.clone();
        later.name = "tablet's later edit";
        tablet.mainVault!.items.update(later);
        await tablet.saveVault(tablet.mainVault!);
        await tablet.syncVault(tablet.mainVault!);
        await phone.synchronize();
        // The real clock ran again before the tablet's edit, so that edit is the later one and
        // must replace the phone's.
        expect(itemNames(phone, vault.id)).toEqual(["tablet's later edit"]);
    });

    test("an item deleted while the fetch is under way is not brought back", async () => {
        const email = nextEmail();
        const app = await newUser(server, email);
        const vault = app.mainVault!;
        const [doomed] = await addItems(app, vault, "doomed", "kept");
        await app.syncVault(vault);
        app.sender.intercept = async (request, forward) => {
            if (request.method === "getVault") {
                // Removed after the fetch has begun but before the server answers. The answer
                // still lists "doomed", so the merge needs the record of the removal to leave it
                // out.
                vault.items.remove(doomed);
                await app.saveVault(vault);
            }
            return forward();
        };

        // Passing only the id makes the run look up the vault in the state, where the removal has
        // been recorded.
        await app.syncVault({ id: vault.id });
        expect(itemNames(app, vault.id)).toEqual(["kept"]);
        const other = await secondDevice(server, email);
        // The second device starts from the server's copy, so this shows that the same call also
        // pushed the removal.
        expect(itemNames(other, vault.id)).toEqual(["kept"]);
    });

    test("an edit not yet committed survives the fetch and the push", async () => {
        const email = nextEmail();
        const app = await newUser(server, email);
        const vault = app.mainVault!;
        // `saveVault` is left out here, so the item exists only in the open collection and not in
        // the encrypted payload. A merge that started from the payload would lose it.
        vault.items.update(await createVaultItem({ name: "uncommitted" }));

        await app.syncVault({ id: vault.id });
        expect(itemNames(app, vault.id)).toEqual(["uncommitted"]);
        const other = await secondDevice(server, email);
        expect(itemNames(other, vault.id)).toEqual(["uncommitted"]);
    });
});

describe("how often a vault is encrypted", () => {
    /** The AES-GCM encryptions and decryptions of vault payloads (not of keys) that `run` makes. */
    async function payloadCiphers(run: () => Promise<unknown>): Promise<{ encrypted: number; decrypted: number }> {
        const provider = getCryptoProvider();
        const encrypt = vi.spyOn(provider, "encrypt");
        const decrypt = vi.spyOn(provider, "decrypt");
        // The third argument of a provider call holds its parameters. Filtering by algorithm keeps
        // the wrapping of keys out of the counts; the secrets of an account pass the filter, which
        // the expected numbers have to allow for.
        const gcm = (calls: unknown[][]) =>
            calls.filter(([, , params]) => (params as { algorithm?: string }).algorithm === "AES-GCM").length;
        try {
            await run();
            // The counts are taken before the finally block puts the real methods back, and with
            // them discards the spies.
            return { encrypted: gcm(encrypt.mock.calls), decrypted: gcm(decrypt.mock.calls) };
        } finally {
            encrypt.mockRestore();
            decrypt.mockRestore();
        }
    }

    test("an edit and its push encrypt the vault once into storage and once for the server; the echo is stored as it came", async () => {
        const email = nextEmail();
        const app = await newUser(server, email);
        const [item] = await addItems(app, app.mainVault!, "one", "two");
        await app.syncVault(app.mainVault!);

        const counts = await payloadCiphers(() => app.updateItem(item, { name: "one, edited" }));
        // One encryption is for the commit to storage and one for the request. A third would mean
        // the vault was encrypted again to store the answer, and a decryption would mean the
        // client opened an answer equal to what it had just sent.
        expect(counts).toEqual({ encrypted: 2, decrypted: 0 });
        expect(app.mainVault!.items.hasChanges).toBe(false);
        const restarted = await app.restart();
        await restarted.unlock(PASSWORD);
        expect(itemNames(restarted, app.mainVault!.id)).toEqual(["one, edited", "two"]);
        // The stored copy must have lost its marks too. If only memory were cleared, the restarted
        // app would push the same edit once more.
        expect(restarted.mainVault!.items.hasChanges).toBe(false);
        expect(itemNames(await secondDevice(server, email), app.mainVault!.id)).toEqual(["one, edited", "two"]);
    });

    test("a fetch that brings another device's edit decrypts the vault once and stores the server's payload as it came", async () => {
        const email = nextEmail();
        const phone = await newUser(server, email);
        await addItems(phone, phone.mainVault!, "old");
        await phone.syncVault(phone.mainVault!);
        const tablet = await secondDevice(server, email);
        await addItems(tablet, tablet.mainVault!, "from the tablet");
        await tablet.syncVault(tablet.mainVault!);

        // The phone has no changes of its own, so the merged result equals the server's copy and
        // needs no encryption before it is stored.
        const counts = await payloadCiphers(() => phone.synchronize());
        // The fetched account's secrets and the fetched vault.
        expect(counts).toEqual({ encrypted: 0, decrypted: 2 });
        const restarted = await phone.restart();
        await restarted.unlock(PASSWORD);
        expect(itemNames(restarted, phone.mainVault!.id)).toEqual(["from the tablet", "old"]);
    });

    test("an answer that is not what was sent is opened and read as before", async () => {
        const app = await newUser(server, nextEmail());
        const [item] = await addItems(app, app.mainVault!, "one");
        await app.syncVault(app.mainVault!);
        app.sender.intercept = tampering(app, "updateVault", (result) => {
            // The same accessor twice: still opens, but is not byte for byte what was sent.
            const accessors = result.accessors as unknown[];
            // The doubled entry leaves the payload and its key usable, so only the comparison with
            // the sent request fails. An altered payload would test decryption instead.
            accessors.push(accessors[0]);
        });

        const counts = await payloadCiphers(() => app.updateItem(item, { name: "edited" }));
        // The one decryption is the answer being opened because it differs from the request. The
        // two encryptions are the same as for an answer that matches: storage and request.
        expect(counts).toEqual({ encrypted: 2, decrypted: 1 });
        expect(itemNames(app, app.mainVault!.id)).toEqual(["edited"]);
    });
});

describe("what a fetch must not replace", () => {
    test("a server copy that does not decrypt leaves the local vault and its items in place", async () => {
        const app = await newUser(server, nextEmail());
        const vault = app.mainVault!;
        await addItems(app, vault, "safe");
        await app.syncVault(vault);
        // Kept as a reference, so that the check below shows the payload was not even replaced by
        // an equal one.
        const payload = vault.encryptedData;
        app.sender.intercept = tampering(app, "getVault", (raw) => {
            // Both the payload and the wrapped keys are replaced, so the copy can neither yield a
            // key nor be decrypted.
            raw.encryptedData = bytesToBase64(new Uint8Array(64).fill(1));
            raw.accessors = (raw.accessors as Record<string, unknown>[]).map((a) => ({
                ...a,
                encryptedKey: bytesToBase64(new Uint8Array(256).fill(2)),
            }));
        });

        // Unlike a failed request, which yields undefined, this resolves with the local vault, now
        // carrying the error. The fetched copy has to be opened before it may take the place of
        // anything local.
        expect(await app.fetchVault({ id: vault.id })).toBe(vault);
        expect(app.mainVault).toBe(vault);
        expect(vault.error?.code).toBe(ErrorCode.DECRYPTION_FAILED);
        expect(vault.encryptedData).toBe(payload);
        expect(itemNames(app, vault.id)).toEqual(["safe"]);
    });

    test("a local vault that cannot be opened is kept with its error instead of being replaced", async () => {
        const app = await newUser(server, nextEmail());
        const vault = app.mainVault!;
        await addItems(app, vault, "unsynced");
        // Locking first matters: an open vault holds its items in memory, and the damage done
        // below to the payload would go unnoticed.
        await app.lock();
        // Flips the lowest bit of the first byte and keeps the rest, so a first byte of 65 becomes
        // 64. AES-GCM authenticates the whole payload, so one bit is enough to make the decryption
        // fail.
        const damaged = vault.encryptedData!.map((byte, i) => (i === 0 ? byte ^ 1 : byte));
        vault.encryptedData = damaged;
        await app.account!.unlock(PASSWORD);

        const result = await app.syncVault({ id: vault.id });
        expect(result).toBe(vault);
        expect(app.mainVault).toBe(vault);
        expect(vault.error?.code).toBe(ErrorCode.DECRYPTION_FAILED);
        // The item was never sent, so this payload is its only copy. Replacing it with the
        // server's would turn an error that might be temporary into a loss.
        expect(vault.encryptedData).toEqual(damaged);
        expect(app.sender.count("updateVault")).toBe(0);
    });

    test("a local copy wrapped for another key pair than the account's present one gives way to the server's", async () => {
        const app = await newUser(server, nextEmail());
        // This account only lends its public key; it takes no part in the synchronisation.
        const other = await newUser(server, nextEmail());
        await addItems(app, app.mainVault!, "on the server");
        await app.syncVault(app.mainVault!);
        // As after a recovery: the local copy's key is wrapped for keys this account no longer has.
        const stale = app.mainVault!.clone();
        // The accessor has the right id but a foreign public key, so the account is listed and
        // still cannot unwrap the vault's key.
        await stale.updateAccessors([{ id: app.account!.id, publicKey: other.account!.publicKey! }]);
        // Drops the open key from the clone, so the next use has to go through the accessor.
        stale.lock();
        app.putVault(stale);

        const result = await app.syncVault({ id: stale.id });
        // The counterpart of the damaged vault above. There the account could still unwrap the
        // key, so the payload was kept; here the account's present key pair cannot open the copy,
        // and the server's takes its place without an error.
        expect(result?.error).toBeUndefined();
        expect(itemNames(app, stale.id)).toEqual(["on the server"]);
    });

    test("favourites of the old format move into the account, stored before the items are cleaned", async () => {
        const app = await newUser(server, nextEmail());
        const vault = app.mainVault!;
        const [old] = await addItems(app, vault, "old favourite");
        // Two ids are entered, the account's own and another one, to show that the move takes only
        // the first and leaves the other account's favourite on the item.
        old.favorited = [app.account!.id, "someone-else"];
        await app.saveVault(vault);

        await app.syncVault({ id: vault.id });
        expect([...app.account!.favorites]).toEqual([old.id]);
        expect(app.mainVault?.items.get(old.id)?.favorited).toEqual(["someone-else"]);

        const restarted = await app.restart();
        await restarted.unlock(PASSWORD);
        // Storing the account before cleaning the items means an interruption in between leaves
        // the favourite in both places. The reverse order could leave it in neither.
        expect([...restarted.account!.favorites]).toEqual([old.id]);
        // Lets a synchronisation still running in the restarted app finish before the test ends.
        await vi.waitFor(() => expect(restarted.state.syncing).toBe(false));
    });
});

test("a restarted app keeps the newest answer time of its session, so older answers stay refused", async () => {
    const app = await newUser(server, nextEmail());
    let newest = 0;
    app.sender.intercept = async (_request, forward) => {
        const response = await forward();
        // An answer without a time counts as 0 and so cannot lower the maximum.
        newest = Math.max(newest, response.auth?.time?.getTime() ?? 0);
        return response;
    };
    const vault = app.mainVault!;
    await addItems(app, vault, "newer");
    await app.syncVault(vault);
    const restarted = await app.restart();
    // The push is the last request before the restart, so the session must be stored after its
    // answer. Storing it earlier would bring back an older time, and answers between the two would
    // be accepted again.
    expect(restarted.session?.lastAnswer?.getTime()).toBe(newest);
});

describe("organisation vaults", () => {
    /** An owner and a member sharing one vault of one organisation. */
    async function sharing(): Promise<{
        owner: Awaited<ReturnType<typeof newUser>>;
        member: Awaited<ReturnType<typeof newUser>>;
        vault: Vault;
        orgId: string;
    }> {
        const owner = await newUser(server, nextEmail());
        const member = await newUser(server, nextEmail());
        const org = await createOrg(owner);
        await join(owner, member, org.id);
        const vault = await createSharedVault(owner, org.id, "Shared", [member]);
        // The set-up sends requests of its own; clearing both senders makes the counts in the
        // tests start at zero.
        owner.sender.clear();
        member.sender.clear();
        return { owner, member, vault, orgId: org.id };
    }

    test("a new vault is keyed by its first fetch and wrapped for every accessor by the next push", async () => {
        const { owner, member, vault } = await sharing();
        // Sorted on both sides because the order of the accessors carries no meaning here.
        expect(vault.accessors.map(({ id }) => id).sort()).toEqual([owner.account!.id, member.account!.id].sort());
        await addItems(owner, vault, "shared");
        await owner.syncVault(vault);
        await member.synchronize();
        expect(itemNames(member, vault.id)).toEqual(["shared"]);
    });

    test("a read-only member's edits are dropped, never sent, and the loss is shown; the next fetch restores", async () => {
        const { owner, member, vault, orgId } = await sharing();
        await addItems(owner, vault, "original");
        await owner.syncVault(vault);
        await owner.updateVaultAccess(orgId, vault.id, "Shared", [
            { email: owner.account!.email, readonly: false },
            { email: member.account!.email, readonly: true },
        ]);
        await member.synchronize();
        // The member learns of the withdrawn write access by synchronising, so from here on its
        // client knows that it may not write.
        expect(member.isEditable(member.getVault(vault.id)!)).toBe(false);

        const local = member.getVault(vault.id)!;
        const [item] = [...local.items];
        local.items.remove(item);
        await member.saveVault(local);
        member.sender.clear();
        // Calls the push step alone, without the fetch of `syncVault`, so that the dropping of the
        // change and the restoring of the item can be checked separately.
        await member.updateVault(local);

        expect(member.sender.count("updateVault")).toBe(0);
        // The mark of the removal has to go as well. Were it kept, the fetch below would apply the
        // removal again and "original" would stay missing.
        expect(local.items.hasChanges).toBe(false);
        expect(local.error?.code).toBe(ErrorCode.INSUFFICIENT_PERMISSIONS);
        await member.fetchVault({ id: vault.id });
        expect(itemNames(member, vault.id)).toEqual(["original"]);
        expect(member.getVault(vault.id)?.error).toBeUndefined();
    });

    test.each([
        ["withdrawn since the member last synchronised: the server refuses the push", false],
        ["known to the member: nothing is sent", true],
    ])("a save without write access (%s) fails with why, and the items are the server's again", async (_, known) => {
        const { owner, member, vault, orgId } = await sharing();
        await addItems(owner, vault, "original");
        await owner.syncVault(vault);
        await member.synchronize();
        await owner.updateVaultAccess(orgId, vault.id, "Shared", [
            { email: owner.account!.email, readonly: false },
            { email: member.account!.email, readonly: true },
        ]);
        if (known) await member.synchronize();
        // In the first case the client still believes it may write and finds out from the server's
        // refusal; in the second it knows beforehand. The expectations after this line are the
        // same for both.
        expect(member.isEditable(member.getVault(vault.id)!)).toBe(!known);
        const [item] = [...member.getVault(vault.id)!.items];

        await expect(member.updateItem(item, { name: "lost edit" })).rejects.toMatchObject({
            code: ErrorCode.INSUFFICIENT_PERMISSIONS,
            message: expect.stringContaining("only have read access"),
        });

        expect(itemNames(member, vault.id)).toEqual(["original"]);
        expect(member.getVault(vault.id)?.items.hasChanges).toBe(false);
        // In the first case this is new knowledge: the refused push must also have brought the
        // client up to date about its access, not only undone the edit.
        expect(member.isEditable(member.getVault(vault.id)!)).toBe(false);
        await owner.synchronize();
        expect(itemNames(owner, vault.id)).toEqual(["original"]);
    });

    test.each([
        ["renaming", (app: Awaited<ReturnType<typeof newUser>>) => app.renameTag("work", "home")],
        ["deleting", (app: Awaited<ReturnType<typeof newUser>>) => app.deleteTag("work")],
    ])(
        "%s a tag after the write access was withdrawn elsewhere fails with why, the items keep the stored tag",
        async (_, retag) => {
            const { owner, member, vault, orgId } = await sharing();
            vault.items.update(await createVaultItem({ name: "tagged", tags: ["work"] }));
            await owner.saveVault(vault);
            await owner.syncVault(vault);
            // Synchronised before the access is withdrawn, so the client holds the item and still
            // takes the vault for editable.
            await member.synchronize();
            await owner.updateVaultAccess(orgId, vault.id, "Shared", [
                { email: owner.account!.email, readonly: false },
                { email: member.account!.email, readonly: true },
            ]);

            await expect(retag(member)).rejects.toMatchObject({ code: ErrorCode.INSUFFICIENT_PERMISSIONS });

            // The stored tag must return in the member's own copy; a renamed or missing tag there
            // would show a change that the server refused.
            expect([...member.getVault(vault.id)!.items].map(({ tags }) => tags)).toEqual([["work"]]);
            expect(member.getVault(vault.id)?.items.hasChanges).toBe(false);
        },
    );

    test("an old-format favourite in a vault the member may only read moves into the account and shows no lost change", async () => {
        const { owner, member, vault, orgId } = await sharing();
        await owner.updateVaultAccess(orgId, vault.id, "Shared", [
            { email: owner.account!.email, readonly: false },
            { email: member.account!.email, readonly: true },
        ]);
        const [old] = await addItems(owner, vault, "old favourite");
        // The owner's client writes the member's id into the item, since the member can no longer
        // write to this vault itself.
        old.favorited = [member.account!.id];
        await owner.saveVault(vault);
        await owner.syncVault(vault);

        await member.synchronize();
        expect([...member.account!.favorites]).toEqual([old.id]);
        // Taking the id off the item is a local change that cannot be pushed from a read-only
        // vault. It must not be reported like a lost edit of the user.
        expect(member.getVault(vault.id)?.error).toBeUndefined();
        member.sender.clear();
        await member.synchronize();
        // The item on the server still names the member, so a second synchronisation could find
        // the same favourite again. Neither the account nor the vault may be sent for once more,
        // or this would repeat on each synchronisation.
        expect(member.sender.methods).not.toContain("updateAccount");
        expect(member.sender.methods).not.toContain("getVault");
    });

    test("a suspended member's changes are never sent and keep their marks", async () => {
        const { owner, member, vault, orgId } = await sharing();
        await owner.updateOrg(orgId, async (org) => {
            const suspended = org.getMember(member.account!);
            if (suspended) suspended.status = OrgMemberStatus.Suspended;
        });
        // Only the organisation is fetched: the member's client learns of the suspension and keeps
        // the vault it already has open.
        await member.fetchOrg({ id: orgId });
        await addItems(member, member.getVault(vault.id)!, "waiting");
        member.sender.clear();

        await member.updateVault({ id: vault.id });
        expect(member.sender.count("updateVault")).toBe(0);
        // Here the outcome differs from read access, where the marks are dropped: a suspended
        // member's changes stay marked and remain available for a later push.
        expect(member.getVault(vault.id)?.items.hasChanges).toBe(true);
    });

    test("an organisation revision that keeps differing: four refetches, then the error on the vault", async () => {
        const { owner, vault } = await sharing();
        await addItems(owner, vault, "stuck");
        // Alters each vault answer while the organisation itself is answered truthfully, so
        // fetching both again cannot bring the two revisions together.
        owner.sender.intercept = tampering(owner, "getVault", (raw) => {
            (raw.org as Record<string, unknown>).revision = "elsewhere";
        });
        // The local copy gets the same foreign revision, so the push meets the mismatch at its
        // first attempt. Spreading into a new object leaves the former `org` record untouched.
        vault.org = { ...vault.org!, revision: "elsewhere" };

        expect(await owner.updateVault({ id: vault.id })).toBeUndefined();
        // The bound on the attempts matters as much as their number: without it a lasting
        // disagreement would keep the client asking forever.
        expect(owner.sender.count("getOrg")).toBe(4);
        expect(owner.sender.count("getVault")).toBe(4);
        expect(owner.sender.count("updateVault")).toBe(0);
        expect(owner.getVault(vault.id)?.error).toMatchObject({
            code: ErrorCode.OUTDATED_REVISION,
            message: expect.stringContaining("problem retrieving information for this vault's organization"),
        });
        // Giving up on the push must not give up the edit, which is still waiting to be sent.
        expect(owner.getVault(vault.id)?.items.hasChanges).toBe(true);
    });

    test("a member slipped in with a forged signature gets no key: nothing is sent", async () => {
        const { owner, vault, orgId } = await sharing();
        const intruder = await newUser(server, nextEmail());
        await addItems(owner, vault, "confidential");
        // Taken before the altered organisation arrives, to compare with the accessors after the
        // refused push.
        const accessors = vault.accessors.map(({ id }) => id);
        owner.sender.intercept = tampering(owner, "getOrg", (raw) => {
            const members = raw.members as Record<string, unknown>[];
            // Copies the last member with everything in the entry, its signature included, and
            // then puts another account's identity and public key over it. The signature was made
            // for the original member and cannot match the new values.
            members.push({
                ...members[members.length - 1],
                accountId: intruder.account!.id,
                email: intruder.account!.email,
                name: "intruder",
                publicKey: bytesToBase64(intruder.account!.publicKey!),
                vaults: [{ id: vault.id, readonly: false }],
            });
        });
        // Resolves in spite of the added member. The signature decides at the push, where the
        // vault's key would be wrapped for the members.
        await owner.fetchOrg({ id: orgId });
        owner.sender.clear();

        await owner.updateVault({ id: vault.id });
        expect(owner.sender.count("updateVault")).toBe(0);
        expect(owner.getVault(vault.id)?.error?.code).toBe(ErrorCode.VERIFICATION_ERROR);
        // The error has to come before the accessors are replaced; otherwise the local vault would
        // already hold a key wrapped for the added account.
        expect(owner.getVault(vault.id)?.accessors.map(({ id }) => id)).toEqual(accessors);
        expect(itemNames(owner, vault.id)).toEqual(["confidential"]);
    });

    test("a vault whose access was removed is dropped; the private vault stays", async () => {
        const { owner, member, vault, orgId } = await sharing();
        // The list names the owner alone, which takes the access from the member; the new name
        // shows that the same call also renames the vault.
        await owner.updateVaultAccess(orgId, vault.id, "Renamed", [{ email: owner.account!.email, readonly: false }]);
        expect(owner.getOrg(orgId)?.vaults.find(({ id }) => id === vault.id)?.name).toBe("Renamed");
        expect(owner.getOrg(orgId)?.getMember(member.account!)?.vaults).toEqual([]);

        await member.synchronize();
        // The private vault belongs to no organisation, so the removal of vaults without access
        // must leave it alone.
        expect(member.state.vaults.map(({ id }) => id)).toEqual([member.account!.mainVault.id]);
    });

    test("createVault assigns the members found and reports the groups that are not", async () => {
        const owner = await newUser(server, nextEmail());
        const member = await newUser(server, nextEmail());
        const org = await createOrg(owner);
        await join(owner, member, org.id);
        // Replaced by an empty function, so the report is recorded and goes no further.
        const reported = vi.spyOn(owner, "_reportError").mockImplementation(() => {});

        const vault = await owner.createVault(
            "Team",
            owner.getOrg(org.id)!,
            [{ email: member.account!.email, readonly: true }],
            [{ name: "Nobody", readonly: false }],
        );
        expect(owner.getOrg(org.id)?.getMember(member.account!)?.vaults).toEqual([{ id: vault.id, readonly: true }]);
        // A group that cannot be found is reported, but the vault is still created for the member
        // who was found.
        expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: "Group not found: Nobody" }));
        // Without members and groups nobody could open the vault, so the call is refused.
        await expect(owner.createVault("Empty", owner.getOrg(org.id)!)).rejects.toThrow(
            "You have to assign at least one member or group!",
        );

        await owner.deleteVault(vault.id);
        expect(owner.getVault(vault.id)).toBeUndefined();
        // Deleting has to clear both places: the vault in the client's state and its entry in the
        // organisation.
        expect(owner.getOrg(org.id)?.vaults).toEqual([]);
    });
});
