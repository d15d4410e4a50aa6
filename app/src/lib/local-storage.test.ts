/*
 * Runs `LocalStorage` on an IndexedDB held in memory, which this import installs as the global
 * one. The raw `idb-keyval` functions work on the same default store, so a test can save through
 * the class and look at what lies there, or plant a value and read it through the class. Plain
 * records cover keys, copies and errors; app states cover the sealing of the session key and the
 * read begun ahead of the first `get`. All tests share one `storage`, which is emptied before
 * each.
 */
import "fake-indexeddb/auto";
import { AppState } from "@quentaro/core/app/app-state";
import { bytesToBase64 } from "@quentaro/core/base/encoding";
import { ErrorCode } from "@quentaro/core/base/error";
import { Storable } from "@quentaro/core/base/storage";
import { Session } from "@quentaro/core/client/session";
import { failureOf } from "@quentaro/core/fixtures/outcome";
import { Vault } from "@quentaro/core/model/vault";
import { del as rawDel, get as rawGet, set as rawSet } from "idb-keyval";
import { beforeEach, describe, expect, test } from "vitest";
import { LocalStorage, readAppStateAhead } from "./local-storage";
import { WRAPPING_KEY_ENTRY } from "./sealed-session";

class Note extends Storable {
    id = "";
    text = "";
    size = 0;

    /**
     * Every field has a default because `get` calls `new cls()` without arguments when it is given
     * a class.
     */
    constructor({ id = "", text = "", size = 0 } = {}) {
        super();
        this.id = id;
        this.text = text;
        this.size = size;
    }

    override get kind(): string {
        return "note";
    }

    /**
     * Gives the tests a stored value that can be refused: a `size` of -1 fails here, 0 passes.
     */
    override validate(): boolean {
        return typeof this.text === "string" && this.size >= 0;
    }
}

/**
 * A second kind, so that two records can share an id and differ only in the first part of their
 * key.
 */
class Tag extends Storable {
    id = "";
    name = "";

    override get kind(): string {
        return "tag";
    }
}

const storage = new LocalStorage();

// The wrapping key lies in the same store as the records, so this removes it too, and each test
// that seals a session begins without one.
beforeEach(() => storage.clear());

describe("LocalStorage", () => {
    test("get of an id never saved fails with NOT_FOUND and no message", async () => {
        const error = await failureOf(storage.get(Note, "nothing"));
        expect([error.code, error.message]).toEqual([ErrorCode.NOT_FOUND, ""]);
    });

    test("save stores the raw form as a structured value under kind_id", async () => {
        await storage.save(new Note({ id: "n1", text: "hello", size: 5 }));
        expect(await rawGet("note_n1")).toMatchObject({ id: "n1", text: "hello", size: 5, kind: "note" });
    });

    test("get with a class builds a new record equal to the saved one", async () => {
        const saved = new Note({ id: "n1", text: "hello", size: 5 });
        await storage.save(saved);
        const read = await storage.get(Note, "n1");
        expect(read).not.toBe(saved);
        expect(read.toRaw()).toEqual(saved.toRaw());
    });

    test("get with an instance fills that instance, keyed by the id asked for", async () => {
        await storage.save(new Note({ id: "n1", text: "stored" }));
        // The differing id matters: a key built from the instance would be `note_other`, where
        // nothing is stored. Filling the instance then replaces "other" with the stored "n1".
        const target = new Note({ id: "other" });
        const read = await storage.get(target, "n1");
        expect(read).toBe(target);
        expect([read.id, read.text]).toEqual(["n1", "stored"]);
    });

    test("the stored value is the state at the time of the save", async () => {
        const note = new Note({ id: "n1", text: "before" });
        await storage.save(note);
        note.text = "after";
        expect((await storage.get(Note, "n1")).text).toBe("before");
    });

    test("records of different kinds with the same id do not collide", async () => {
        const tag = new Tag();
        tag.id = "same";
        tag.name = "a tag";
        await storage.save(tag);
        await storage.save(new Note({ id: "same", text: "a note" }));
        expect((await storage.get(Tag, "same")).name).toBe("a tag");
        expect((await storage.get(Note, "same")).text).toBe("a note");
    });

    test("delete removes the record, and succeeds when nothing was stored", async () => {
        await storage.delete(new Note({ id: "never" }));
        await storage.save(new Note({ id: "n1" }));
        // A new instance is enough, since `delete` uses just the record's kind and id to build the
        // key.
        await storage.delete(new Note({ id: "n1" }));
        expect((await failureOf(storage.get(Note, "n1"))).code).toBe(ErrorCode.NOT_FOUND);
    });

    test("clear removes every record", async () => {
        await storage.save(new Note({ id: "n1" }));
        await storage.save(Object.assign(new Tag(), { id: "t1" }));
        await storage.clear();
        expect((await failureOf(storage.get(Note, "n1"))).code).toBe(ErrorCode.NOT_FOUND);
        expect((await failureOf(storage.get(Tag, "t1"))).code).toBe(ErrorCode.NOT_FOUND);
    });

    test.each([
        ["list", () => storage.list(Note, { limit: 3 })],
        ["count", () => storage.count(Note, { path: "id", value: "n1" })],
    ])("%s fails with NOT_SUPPORTED", async (_, call) => {
        const error = await failureOf(call());
        expect([error.code, error.message]).toEqual([ErrorCode.NOT_SUPPORTED, ""]);
    });

    test.each([
        [
            "fails validation",
            { id: "n1", text: "x", size: -1, kind: "note", version: "4.0.0" },
            ErrorCode.ENCODING_ERROR,
        ],
        [
            "is newer than the client",
            { id: "n1", text: "x", kind: "note", version: "99.0.0" },
            ErrorCode.UNSUPPORTED_VERSION,
        ],
    ])("a stored value that %s reaches the caller as its Err", async (_, raw, code) => {
        // Planted directly in the store, so the refusal comes from reading the value and not from
        // saving it.
        await rawSet("note_n1", raw);
        expect((await failureOf(storage.get(Note, "n1"))).code).toBe(code);
    });
});

describe("the session key at rest", () => {
    // The bytes run from 1 to 32, all different, so a key that came back reordered, shortened or
    // zeroed would not compare equal.
    const KEY = new Uint8Array(32).map((_, i) => i + 1);

    function loggedInState(): AppState {
        const state = new AppState();
        state.session = new Session({ id: "session-1", account: "account-1", key: KEY });
        state.settings.syncInterval = 9;
        return state;
    }

    // Reads past `LocalStorage`, so the session is seen as it lies in the store, still sealed. The
    // key is the kind and the id joined by an underscore.
    async function storedState(): Promise<Record<string, { [key: string]: unknown }>> {
        return (await rawGet("appstate_app-state"))!;
    }

    test("is stored only as ciphertext under a non-extractable key, and read back whole", async () => {
        await storage.save(loggedInState());
        const stored = await storedState();
        expect(stored.session).not.toHaveProperty("key");
        expect(stored.session).toMatchObject({ id: "session-1", account: "account-1" });
        // Looks through the whole state, so a base64 copy of the key under any other field would
        // also be found.
        expect(JSON.stringify(stored)).not.toContain(bytesToBase64(KEY));
        const wrapping = await rawGet<CryptoKey>(WRAPPING_KEY_ENTRY);
        // Web Crypto refuses to export a non-extractable key, yet IndexedDB can store the
        // `CryptoKey` object itself, so it outlasts the page without its bytes being readable by
        // script.
        expect([wrapping?.extractable, wrapping?.algorithm.name]).toEqual([false, "AES-GCM"]);

        const read = await storage.get(AppState, "app-state");
        expect(read.session?.key).toEqual(KEY);
        expect(read.settings.syncInterval).toBe(9);
    });

    test.each([
        [
            "the wrapping key is gone",
            async () => {
                await rawDel(WRAPPING_KEY_ENTRY);
            },
        ],
        [
            "the ciphertext was altered",
            async () => {
                const stored = await storedState();
                const sealed = stored.session.sealedKey as { data: Uint8Array };
                // One flipped bit is enough: AES-GCM authenticates its data, so decryption fails
                // instead of yielding a slightly different key. The value read is a copy, hence
                // the write back below.
                sealed.data[0] ^= 1;
                await rawSet("appstate_app-state", stored);
            },
        ],
        [
            "the ciphertext belongs to another session",
            async () => {
                const stored = await storedState();
                // Ciphertext and wrapping key stay intact here, so the session can be dropped only
                // if the sealing depends on the session's id.
                stored.session.id = "session-2";
                await rawSet("appstate_app-state", stored);
            },
        ],
    ])("when %s, the session is dropped and nothing else", async (_, breakIt) => {
        const state = loggedInState();
        state.vaults = [new Vault({ id: "vault-1", name: "Private" })];
        await storage.save(state);
        // Runs between save and read, so the state was sealed properly before it was damaged. The
        // interval and the vault below show that a session that cannot be opened does not make the
        // whole `get` fail.
        await breakIt();
        const read = await storage.get(AppState, "app-state");
        expect(read.session).toBeNull();
        expect(read.settings.syncInterval).toBe(9);
        expect(read.vaults.map((v) => v.id)).toEqual(["vault-1"]);
    });

    test("a state stored with the key in the clear is read, and sealed at the next save", async () => {
        // The raw form is stored without passing through `sealSessionKey`, so reading has to
        // accept a session that has no sealed key.
        await rawSet("appstate_app-state", loggedInState().toRaw());
        const read = await storage.get(AppState, "app-state");
        expect(read.session?.key).toEqual(KEY);
        await storage.save(read);
        expect((await storedState()).session).not.toHaveProperty("key");
    });

    test("after clear a new wrapping key is made and the state reads back", async () => {
        await storage.save(loggedInState());
        await storage.clear();
        // The first wrapping key went with the store, so this save has to make and store another.
        // A session sealed with the removed key could not be opened by the `get` below.
        await storage.save(loggedInState());
        expect((await storage.get(AppState, "app-state")).session?.key).toEqual(KEY);
    });

    test("overlapping first saves share one wrapping key", async () => {
        // Neither save finds a wrapping key at the start. If each made its own, the key stored
        // last might not be the one that sealed the state stored last, and the session would read
        // back as null.
        await Promise.all([storage.save(loggedInState()), storage.save(loggedInState())]);
        expect((await storage.get(AppState, "app-state")).session?.key).toEqual(KEY);
    });

    test("a logged-out state is stored as it is", async () => {
        await storage.save(new AppState());
        expect((await storedState()).session).toBeNull();
        expect((await storage.get(AppState, "app-state")).session).toBeNull();
    });
});

describe("the app state read ahead", () => {
    const KEY = new Uint8Array(32).fill(7);

    // The interval marks which stored state a `get` returned, as the session is the same in all of
    // them.
    function stateWith(syncInterval: number): AppState {
        const state = new AppState();
        state.session = new Session({ id: "session-1", account: "account-1", key: KEY });
        state.settings.syncInterval = syncInterval;
        return state;
    }

    test("the first get takes the read begun before it, with its session key opened", async () => {
        await storage.save(stateWith(3));
        readAppStateAhead();
        // Written past the storage, so only a read begun before it still sees the old state.
        await rawSet("appstate_app-state", stateWith(4).toRaw());
        const read = await storage.get(AppState, "app-state");
        expect([read.settings.syncInterval, read.session?.key]).toEqual([3, KEY]);
        // The read begun ahead serves one `get`: the first gives 3, while this one goes to the
        // store and finds the 4 written since.
        expect((await storage.get(AppState, "app-state")).settings.syncInterval).toBe(4);
    });

    test.each([
        ["a save", () => storage.save(stateWith(5))],
        [
            "a delete",
            async () => {
                // A new `AppState` has the same kind and id as the saved one, so this deletes that
                // record. The raw write then gives the `get` something to find: 5 if it reads
                // afresh, 3 if it still takes the early read.
                await storage.delete(new AppState());
                await rawSet("appstate_app-state", stateWith(5).toRaw());
            },
        ],
        [
            "a clear",
            async () => {
                await storage.clear();
                await rawSet("appstate_app-state", stateWith(5).toRaw());
            },
        ],
    ])("after %s the get reads afresh", async (_, write) => {
        await storage.save(stateWith(3));
        readAppStateAhead();
        await write();
        expect((await storage.get(AppState, "app-state")).settings.syncInterval).toBe(5);
    });

    test("a wrapping key made after the read began opens the session", async () => {
        // A first start: neither the state nor the wrapping key is stored when the reads begin.
        await storage.clear();
        readAppStateAhead();
        // `save` drops the early read of the state under its own key, but the wrapping key's early
        // read began with nothing stored. Relying on that empty result would lose the session, so
        // the key made during this save has to be the one used.
        await storage.save(stateWith(6));
        const read = await storage.get(AppState, "app-state");
        expect([read.session?.key, read.settings.syncInterval]).toEqual([KEY, 6]);
    });
});
