/*
 * Runs the app's state handling end to end against an in-memory store and a fake sender, so that
 * no test reaches a server or a real device. Storage is swapped on the one shared platform object
 * before each test, and a second app built within the same test reads what the first one saved,
 * which stands for a restart. The load and save tests turn on order: what is written when, and
 * which write lands last. The later groups check when subscribers are called, how the offline flag
 * follows the order of calls, and what the getters and stored records give back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DeviceInfo } from "../base/device-info";
import { bytesToBase64 } from "../base/encoding";
import { Err, ErrorCode } from "../base/error";
import { MemoryStorage, Storable } from "../base/storage";
import type { Platform } from "../client/platform";
import { getPlatform } from "../client/platform-slot";
import { Session } from "../client/session";
import { Response, type Sender } from "../client/transport";
import { newAccount } from "../fixtures/model";
import { Field, FieldType } from "../model/field";
import { VaultItem } from "../model/item";
import { Org } from "../model/org";
import { Vault } from "../model/vault";
import { App } from "./app";
import { AppState, Settings, StoredMasterKey } from "./app-state";

const platform: Platform = getPlatform();
/**
 * Read once at module level, before `beforeEach` has replaced it, so `afterEach` can put the real
 * one back.
 */
const originalStorage = platform.storage;

/** Answers every call with null, unsigned. */
const answering: Sender = { send: async () => new Response() };

// Apps take their storage from this shared object, so the replacement must be in place before a
// test creates one. A fresh store also keeps records of the fixed id "app-state" from leaking into
// the next test.
beforeEach(() => {
    platform.storage = new MemoryStorage();
});
afterEach(() => {
    platform.storage = originalStorage;
    // Some tests fake the timers and end without restoring them; left in place, they would stall
    // any later test that waits for a timeout.
    vi.useRealTimers();
    vi.restoreAllMocks();
});

/** A stored record written exactly as given, and read back the same way. */
class RawRecord extends Storable {
    /**
     * The same id and kind as the app's own state, so a record saved through this class is the one
     * that `load` finds.
     */
    id = "app-state";
    raw: Record<string, unknown> = {};

    override get kind(): string {
        return "appstate";
    }

    /**
     * Takes the raw object whole, without checking its version or decoding its fields. That lets a
     * test read back a record on which the real state class fails.
     */
    override fromRaw(raw: Record<string, unknown>): this {
        this.raw = raw;
        return this;
    }

    override toRaw(): Record<string, unknown> {
        return this.raw;
    }
}

/**
 * Called twice in one test it acts as a restart: the second app shares only the storage with the
 * first, so whatever it knows was saved.
 */
async function loadedApp(sender: Sender = answering): Promise<App> {
    const app = new App(sender);
    await app.load();
    return app;
}

describe("load and save", () => {
    test("a first start keeps the defaults, stores them, resolves loaded and notifies", async () => {
        const app = new App(answering);
        const subscriber = vi.fn();
        app.subscribe(subscriber);
        await app.load();

        await expect(app.loaded).resolves.toBeUndefined();
        expect(subscriber).toHaveBeenCalledTimes(1);
        expect(subscriber).toHaveBeenCalledWith(app.state);
        expect(app.state).toMatchObject({ loggedIn: false, locked: true, device: { locale: "zh-CN", id: "" } });
        // Compared in raw form, so the test covers what was written and not only what the app
        // holds in memory.
        const stored = await app.storage.get(AppState, "app-state");
        expect(stored.toRaw()).toEqual(app.state.toRaw());
    });

    test("a restart after login is logged in and locked, with account, vaults and settings", async () => {
        const first = await loadedApp();
        const account = await newAccount("a1", "jane@example.com");
        // Set by hand to the id of the vault below; `app.mainVault` finds that vault after the
        // restart through this id.
        account.mainVault = { id: "v1" };
        first.setState({
            session: new Session({ id: "s1", account: "a1", key: new Uint8Array(32).fill(1) }),
            account,
            vaults: [new Vault({ id: "v1", name: "My Vault" })],
        });
        // Saving the settings stores the whole state, so the session, account and vault set just
        // before reach the storage with it.
        await first.setSettings({ autoLockDelay: 10 });

        const app = await loadedApp();

        expect(app.state.loggedIn).toBe(true);
        expect(app.state.locked).toBe(true);
        expect(app.account?.email).toBe("jane@example.com");
        expect(app.mainVault?.name).toBe("My Vault");
        expect(app.settings.autoLockDelay).toBe(10);
        expect(app.session?.key).toEqual(new Uint8Array(32).fill(1));
        expect(app.state._errors).toEqual([]);
    });

    test("lastUsed survives a save and a load with the same ids and dates", async () => {
        const first = await loadedApp();
        const used = new Map([
            ["i2", new Date("2024-05-01T10:00:00.000Z")],
            ["i1", new Date("2024-04-01T10:00:00.000Z")],
        ]);
        first.setState({ lastUsed: used });
        await first.save();

        expect((await loadedApp()).state.lastUsed).toEqual(used);
    });

    test("save rebuilds the host index while unlocked and keeps it while locked", async () => {
        const app = await loadedApp();
        const account = await newAccount();
        const vault = new Vault({ id: "v1" });
        await vault.unlock(account);
        vault.items.update(
            new VaultItem({
                id: "i1",
                fields: [new Field({ name: "URL", type: FieldType.Url, value: "example.com" })],
            }),
        );
        app.setState({ account, vaults: [vault] });
        await app.save();
        // Matches one item, which shows that the save built the index from the unlocked vault's
        // URL field.
        expect(await app.state.index.matchHost("example.com")).toBe(1);

        account.lock();
        vault.lock();
        // The locked vault offers no items to index, so a rebuild here would store an empty index.
        // The single entry read back below must come from the earlier save.
        await app.save();
        expect((await loadedApp()).state.index.items).toHaveLength(1);
    });

    test.each([
        ["a newer format version", { id: "app-state", session: null, version: "5.0.0" }, ErrorCode.UNSUPPORTED_VERSION],
        [
            "a record that does not decode",
            { id: "app-state", settings: { kind: "settings" }, session: { key: 5 } },
            ErrorCode.ENCODING_ERROR,
        ],
    ])("a stored state of %s is kept aside and its failure collected", async (_name, raw, code) => {
        // `kind` is added after the spread so that the record is found as the app's state.
        // `marker` is a field the state does not know, so it survives only if the record is kept
        // as it was.
        const unreadable = Object.assign(new RawRecord(), { raw: { ...raw, kind: "appstate", marker: "keep me" } });
        await platform.storage.save(unreadable);

        const app = await loadedApp();

        expect(app.state.loggedIn).toBe(false);
        expect(app.state._errors).toEqual([expect.objectContaining({ code })]);
        // The list also holds the defaults saved by the load, whose marker is undefined, hence the
        // check that the marker is among them and not the only one.
        const kept = await platform.storage.list(RawRecord);
        expect(kept.map((record) => record.raw.marker)).toContain("keep me");
        // The defaults now stand under the usual key, so the next start reads them without failure.
        expect((await loadedApp()).state._errors).toEqual([]);
    });

    test("a save made while the load's write is still running lands after it", async () => {
        // Takes its copy at once and stores it only when released, as a slow write of a large state.
        class HeldStorage extends MemoryStorage {
            release = () => {};
            #held = true;
            override async save(record: Storable): Promise<void> {
                // Only the first write, the one made by `load`, is held; later ones go straight
                // through.
                if (!this.#held) return super.save(record);
                this.#held = false;
                // The copy must be taken before the wait. Read after the release, the record could
                // already carry the new delay, and the test would pass even with the writes in the
                // wrong order.
                const copy = Object.assign(new RawRecord(), { raw: structuredClone(record.toRaw()) });
                await new Promise<void>((done) => {
                    this.release = done;
                });
                return super.save(copy);
            }
        }
        const storage = new HeldStorage();
        platform.storage = storage;
        const app = new App(answering);
        const loading = app.load();
        // Waiting for `loading` itself here would never end, since its write is finished only by
        // the release below.
        await app.loaded;

        // Started while the load's write is still held. If it did not wait its turn, it would
        // store 7 first, and the held copy with the default of 5 would then overwrite it.
        const saving = app.setSettings({ autoLockDelay: 7 });
        storage.release();
        await Promise.all([loading, saving]);

        expect((await storage.get(AppState, "app-state")).settings.autoLockDelay).toBe(7);
    });
});

describe("the load's write held until the first screen", () => {
    /** Counts the writes of the state. */
    function countingStorage(): { storage: MemoryStorage; writes: () => number } {
        const storage = new MemoryStorage();
        // The spy counts the calls and still passes them on, so the records can be read back
        // afterwards.
        const save = vi.spyOn(storage, "save");
        platform.storage = storage;
        return { storage, writes: () => save.mock.calls.length };
    }

    function held(): { shown: Promise<void>; show: () => void; fail: () => void } {
        let show!: () => void;
        let fail!: () => void;
        // The executor runs at once, so both functions are assigned before the return, as the `!`
        // declarations promise.
        const shown = new Promise<void>((resolve, reject) => {
            show = resolve;
            fail = () => reject(new Error("the screen failed"));
        });
        return { shown, show, fail };
    }

    test.each([
        ["the screen is shown", (hold: ReturnType<typeof held>) => hold.show()],
        ["the screen fails to show", (hold: ReturnType<typeof held>) => hold.fail()],
        ["a second passes without a screen", () => vi.advanceTimersByTimeAsync(1000)],
    ])("waits, with loaded resolved, until %s", async (_name, release) => {
        // Only the timeout functions are faked, so promises still settle by themselves while the
        // clock stands still.
        vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
        const { storage, writes } = countingStorage();
        const app = new App(answering);
        const hold = held();
        // Must come before `load`, whose write it holds back.
        app.holdLoadWrite(hold.shown);
        let done = false;
        const loading = app.load().then(() => {
            done = true;
        });
        await app.loaded;
        // Stops one millisecond short of the limit. In the first two cases the clock then stays at
        // 999, so only the settled promise can release the write; in the third it runs on to 1999
        // and passes the limit at 1000.
        await vi.advanceTimersByTimeAsync(999);
        expect([writes(), done]).toEqual([0, false]);

        await release(hold);
        await loading;
        // One write exactly: neither skipped when the screen fails nor repeated when more than one
        // condition ends the wait.
        expect(writes()).toBe(1);
        expect((await storage.get(AppState, "app-state")).id).toBe("app-state");
    });

    test("a save asked for meanwhile is not held, and the held write stores the newer state", async () => {
        const { storage, writes } = countingStorage();
        const app = new App(answering);
        const hold = held();
        app.holdLoadWrite(hold.shown);
        const loading = app.load();
        await app.loaded;

        await app.setSettings({ autoLockDelay: 7 });
        expect(writes()).toBe(1);
        hold.show();
        await loading;
        // The held write still happens, as the second one. It stores the state as it is by then,
        // so the delay stays 7 and does not fall back to 5.
        expect(writes()).toBe(2);
        expect((await storage.get(AppState, "app-state")).settings.autoLockDelay).toBe(7);
    });

    test("a failed held write still fails load", async () => {
        const { storage } = countingStorage();
        const full = new Error("The storage is full.");
        vi.spyOn(storage, "save").mockRejectedValue(full);
        const app = new App(answering);
        // Already resolved, so the hold ends at once and the failure can come only from the
        // storage.
        app.holdLoadWrite(Promise.resolve());
        await expect(app.load()).rejects.toBe(full);
    });
});

describe("notifications", () => {
    test("two setSettings within 1000 ms of a notification lead to one more, with both changes", async () => {
        vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
        const app = new App(answering);
        const seen: [number, string][] = [];
        // Copies the values at the moment of each call, so a later change of the state cannot
        // alter what was recorded.
        app.subscribe((state) => seen.push([state.settings.syncInterval, state.settings.theme]));
        await app.load();

        await app.setSettings({ syncInterval: 5 });
        await app.setSettings({ theme: "dark" });
        // The one entry is the notification from `load`; both changes fall within the 1000 ms
        // after it and are still waiting.
        expect(seen).toHaveLength(1);

        await vi.advanceTimersByTimeAsync(1000);
        expect(seen).toEqual([
            [1, "auto"],
            [5, "dark"],
        ]);
    });

    test("unsubscribe removes every occurrence; subscribe returns the way out", async () => {
        const app = new App(answering);
        const callback = vi.fn();
        app.subscribe(callback);
        // The same function is now subscribed twice, and the single `leave` must remove both
        // entries.
        const leave = app.subscribe(callback);
        leave();
        await app.load();
        expect(callback).not.toHaveBeenCalled();
    });
});

test("the offline flag follows the last call: set by a failed connection, cleared by any answer", async () => {
    // Functions rather than promises, so the rejection arises only when a call takes it. They are
    // used up in order, so a call made during `load` would shift the sequence.
    const outcomes: (() => Promise<Response>)[] = [
        () => Promise.reject(new Err(ErrorCode.FAILED_CONNECTION)),
        async () => new Response({ error: { code: "not_found", message: "" } }),
    ];
    const app = await loadedApp({ send: () => (outcomes.shift() as () => Promise<Response>)() });
    const call = async () => {
        const pending = app.api.getAccount();
        // Both promises are awaited as settled, because each of the two outcomes makes the call
        // fail.
        await Promise.allSettled([pending, pending.progress.completed]);
    };

    await call();
    expect(app.offline).toBe(true);
    // An error answer still proves that the server was reached, so "not_found" clears the flag.
    await call();
    expect(app.offline).toBe(false);
});

test("a late answer to a call sent before a failed connection leaves the app offline", async () => {
    let answerHeld = () => {};
    const held = new Promise<Response>((resolve) => {
        answerHeld = () => resolve(new Response({ error: { code: "not_found", message: "" } }));
    });
    const outcomes: (() => Promise<Response>)[] = [
        () => held,
        () => Promise.reject(new Err(ErrorCode.FAILED_CONNECTION)),
        async () => new Response({ error: { code: "not_found", message: "" } }),
    ];
    const app = await loadedApp({ send: () => (outcomes.shift() as () => Promise<Response>)() });
    const call = () => {
        const pending = app.api.getAccount();
        return Promise.allSettled([pending, pending.progress.completed]);
    };

    // Sent first, so it takes the held outcome and is still open when the next call fails to
    // connect.
    const older = call();
    await call();
    expect(app.offline).toBe(true);
    answerHeld();
    await older;
    // The answer belongs to a call older than the failure, so it says nothing about the connection
    // since. Only the call sent afterwards clears the flag.
    expect(app.offline).toBe(true);
    await call();
    expect(app.offline).toBe(false);
});

describe("getters", () => {
    test("orgs and vaults sort the state's own lists in code-unit order", async () => {
        const app = await loadedApp();
        const orgs = ["beta", "Zeta", "alpha"].map((name) => Object.assign(new Org(), { name }));
        const vaults = [
            new Vault({ name: "Private" }),
            new Vault({ name: "Team", org: { id: "o1", name: "Acme", revision: "" } }),
        ];
        app.setState({ orgs, vaults });

        // Code units put capitals before small letters: "Z" is 90 and "a" is 97, so "Zeta"
        // precedes "alpha".
        expect(app.orgs.map((org) => org.name)).toEqual(["Zeta", "alpha", "beta"]);
        expect(app.state.orgs).toBe(orgs);
        // The order follows the label and not the bare name: "Acme / Team" comes before "Private",
        // while by name "Team" would come last.
        expect(app.vaults.map((vault) => vault.label)).toEqual(["Acme / Team", "Private"]);
    });

    test("initDeviceInfo copies the platform's description and keeps the first device id", async () => {
        const app = await loadedApp();
        vi.spyOn(platform, "getDeviceInfo").mockResolvedValue(new DeviceInfo({ id: "theirs", platform: "Android" }));

        await app.initDeviceInfo();
        const id = app.state.device.id;
        // The second call shows that the id is kept; a newly drawn one would differ from the
        // first. The platform's own "theirs" is not adopted either, as it does not fit the pattern
        // below.
        await app.initDeviceInfo();

        expect(id).toMatch(/^[0-9a-f-]{36}$/);
        expect(app.state.device.id).toBe(id);
        expect(app.state.device.platform).toBe("Android");
        expect((await app.storage.get(AppState, "app-state")).device.id).toBe(id);
    });
});

describe("records", () => {
    test("Settings have their defaults in raw order", () => {
        expect(new Settings().toRaw()).toEqual({
            autoLock: true,
            autoLockDelay: 5,
            syncInterval: 1,
            recentLimit: 7,
            theme: "auto",
            favicons: true,
            extensionBadge: true,
            unmaskFieldsOnHover: true,
            kind: "settings",
            version: "4.0.0",
        });
    });

    test("a StoredMasterKey writes its ids between the parameters and the data, never its key", async () => {
        const stored = new StoredMasterKey({ authenticatorId: "au1", keyStoreId: "k1" });
        const key = new Uint8Array(32).fill(9);
        await stored.unlock(key);
        await stored.setData(new Uint8Array([1, 2, 3]));
        const raw = stored.toRaw();
        // Compares the keys as a list, so their order counts as well as their presence.
        expect(Object.keys(raw)).toEqual([
            "encryptionParams",
            "authenticatorId",
            "keyStoreId",
            "encryptedData",
            "kind",
            "version",
        ]);
        expect(JSON.stringify(raw)).not.toContain(bytesToBase64(key));
        // A new object filled from the raw form alone, so the key and the written parameters must
        // be enough to open the data.
        const read = new StoredMasterKey().fromRaw(raw);
        await read.unlock(key);
        expect(await read.getData()).toEqual(new Uint8Array([1, 2, 3]));
    });
});
