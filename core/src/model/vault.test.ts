/*
 * Tests how a vault seals, opens, merges and re-keys its items, with much of the weight on calls
 * that overlap. Two accounts are made once and shared, while tests build their own vaults, usually
 * through storedVault, which hands them out locked. Overlaps are made repeatable by spies that
 * hold a commit while its items are being written, or run a callback while items are being read.
 * What a vault really stored is judged by opening its raw form in a new vault, not by looking at
 * the live object.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { base64ToBytes, bytesToBase64, unmarshal } from "../base/encoding";
import { Err, ErrorCode } from "../base/error";
import type { Raw } from "../base/serializable";
import { getCryptoProvider } from "../crypto/device";
import { newAccount, reachableValues } from "../fixtures/model";
import { type VaultBytes, vaultBytes } from "../fixtures/vault-bytes";
import everyKind from "../fixtures/vault-every-kind.json";
import type { Account } from "./account";
import { VaultItemCollection } from "./collection";
import { Field, FieldType } from "./field";
import { VaultItem } from "./item";
import { Vault } from "./vault";

let alice: Account;
let bob: Account;

beforeAll(async () => {
    // The short names become the account ids, which the expectations on accessor ids rely on.
    [alice, bob] = await Promise.all([newAccount("alice", "alice@example.com"), newAccount("bob", "bob@example.com")]);
});

/**
 * The password is derived from the id, so item("a") holds "secret-a", the text the plaintext
 * checks search for. The id doubles as the name unless one is given, as in item("b", "b-remote").
 */
const item = (id: string, name = id) =>
    new VaultItem({ id, name, fields: [new Field({ type: FieldType.Password, name: "pw", value: `secret-${id}` })] });

/** A vault as the server would hand it out: keyed for `accounts`, holding `items`, read from its raw form. */
async function storedVault(items: VaultItem[], accounts: Account[] = [alice]): Promise<Vault> {
    const vault = new Vault({ id: "v1", name: "Private", owner: "alice", revision: "r1" });
    // Accessors come before the commit because they bring the key it seals with; a commit without
    // a key rejects.
    await vault.updateAccessors(accounts.map(({ id, publicKey }) => ({ id, publicKey: publicKey! })));
    // Putting in a whole collection instead of calling update leaves these items without change
    // marks, so a test that edits the vault later sees only its own edits marked.
    vault.items = new VaultItemCollection(items);
    await vault.commit();
    // The new vault has the accessors and the payload but no key, so a test has to unlock it
    // before it can read or commit.
    return new Vault().fromRaw(vault.toRaw());
}

/** Holds the vault's next commit once it has taken its items, until the returned call. */
function holdNextCommit(vault: Vault): () => void {
    const items = vault.items;
    // Bound before the spy is installed, so the replacement can still call the real writer.
    const write = items.toBytesInSlices.bind(items);
    // A promise runs its executor synchronously, so this placeholder has been replaced by the real
    // resolver before the function returns.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
        release = resolve;
    });
    // Applies once: a later commit of the same collection runs through unheld, which is how the
    // tests let one commit overtake another.
    vi.spyOn(items, "toBytesInSlices").mockImplementationOnce(() => {
        // The real write starts at once and only its result waits for the release, so the commit
        // hangs between taking its items and encrypting them.
        const writing = write();
        return held.then(() => writing);
    });
    return release;
}

/** An unlocked vault of item "a" whose commit of a new item "b" is held until `release`. */
async function heldEdit() {
    const vault = await storedVault([item("a")]);
    await vault.unlock(alice);
    vault.items.update(item("b"));
    const release = holdNextCommit(vault);
    // The running commit is wrapped in an object on purpose. Returned bare from an async function
    // it would be awaited, and the caller would never get the release that lets it finish.
    return { vault, release, commit: vault.commit() };
}

/** Unlocks `vault` for alice, calling `meanwhile` as its items begin to be rebuilt. */
async function unlockWhileReading(vault: Vault, meanwhile: () => void): Promise<void> {
    const read = VaultItemCollection.prototype.readBytes;
    // Patched on the prototype so that it catches the read whichever collection object the unlock
    // fills. It is a plain function, not an arrow, because it needs the collection as its own
    // this.
    const spy = vi.spyOn(VaultItemCollection.prototype, "readBytes").mockImplementation(function (
        this: VaultItemCollection,
        bytes: Uint8Array,
    ) {
        // The real read is started first and its promise returned last, so the callback runs while
        // the unlock is still waiting. The callback runs again for each further read made before
        // the spy is removed.
        const reading = read.call(this, bytes);
        meanwhile();
        return reading;
    });
    try {
        await vault.unlock(alice);
    } finally {
        // Removed even when the unlock rejects, or later unlocks would go on calling this
        // callback.
        spy.mockRestore();
    }
}

/** The item ids a vault's stored raw form opens to for `account`. */
async function storedIds(vault: Vault, account: Account = alice): Promise<string[]> {
    // Going through the raw form keeps the live items and the key in memory out of the answer. It
    // rejects when the account has no accessor, or when the payload does not match the key the
    // accessors wrap.
    const stored = new Vault().fromRaw(vault.toRaw());
    await stored.unlock(account);
    return [...stored.items].map((i) => i.id);
}

/** An unlocked vault and the server's copy of it, which moved on: renamed, a new revision, re-keyed for two accounts unless told not to. */
async function mergePair(rekey = true) {
    const local = await storedVault([item("a"), item("b")]);
    await local.unlock(alice);
    // Cloned while unlocked, so the copy can commit below without an unlock of its own.
    const remote = local.clone();
    remote.name = "Renamed";
    remote.revision = "r2";
    remote.org = { id: "o1", name: "Team", revision: "or1" };
    remote.updated = new Date("2024-06-01T00:00:00.000Z");
    // From here the local side holds a and b, and the remote side holds a, a newer b named
    // "b-remote", and c.
    remote.items.update(item("b", "b-remote"), item("c"));
    await remote.commit();
    if (rekey) {
        // Gives the remote side a key that differs from the local one, so a merge has to take key,
        // accessors and payload together.
        await remote.updateAccessors([alice, bob].map(({ id, publicKey }) => ({ id, publicKey: publicKey! })));
    }
    return { local, remote };
}

describe("Vault", () => {
    test.each([
        [undefined, "Passwords"],
        [{ id: "o1", name: "Team", revision: "" }, "Team / Passwords"],
    ])("with org %j the label is %j", (org, label) => {
        const vault = new Vault({ name: "Passwords", org });
        expect(vault.label).toBe(label);
        expect(String(vault)).toBe(label);
    });

    test("the first unlock of a vault without accessors keys it for the account alone", async () => {
        const vault = new Vault({ name: "New" });
        // With neither accessors nor a payload, unlock makes the account the sole accessor. If
        // there is a payload but no accessor, it refuses instead, as a later test shows.
        await vault.unlock(alice);
        expect(vault.accessors.map((a) => a.id)).toEqual(["alice"]);
        const copy = new Vault().fromRaw(vault.toRaw());
        await copy.unlock(alice);
        expect(copy.items.size).toBe(0);
        await expect(copy.unlock(bob)).resolves.toBeUndefined(); // already unlocked: the key stays
        // A vault fresh from its raw form holds no key, so here Bob's missing accessor does
        // matter.
        await expect(new Vault().fromRaw(vault.toRaw()).unlock(bob)).rejects.toMatchObject({
            code: ErrorCode.MISSING_ACCESS,
            message: "No appropriate accessor found.",
        });
    });

    test("lock and unlock give back the committed items with their change marks", async () => {
        const vault = await storedVault([item("a")]);
        await vault.unlock(alice);
        vault.items.update(item("b"));
        await vault.commit();
        vault.lock();
        expect(vault.items.size).toBe(0);
        await vault.unlock(alice);
        expect([...vault.items].map((i) => i.id)).toEqual(["a", "b"]);
        // The marks travel inside the payload. Item a was stored unmarked and b went through
        // update, so b alone is listed, paired with its update time.
        expect(vault.items.toRaw().changes).toEqual([["b", vault.items.get("b")!.updated.toISOString()]]);
    });

    test("unlock re-reads the payload even when already unlocked, dropping uncommitted changes", async () => {
        const vault = await storedVault([item("a")]);
        await vault.unlock(alice);
        // Lives in the open collection only, so reading the payload again drops it. Whoever wants
        // to keep an edit has to commit it before unlocking again.
        vault.items.update(item("uncommitted"));
        await vault.unlock(alice);
        expect(vault.items.get("uncommitted")).toBeUndefined();
    });

    test("the raw form is the same locked and unlocked and carries no plaintext", async () => {
        const vault = await storedVault([item("a", "Bank login")]);
        await vault.unlock(alice);
        // Assigned so that the member is present on the vault while the raw form is taken, which
        // has to leave it out.
        vault.error = undefined;
        const unlockedRaw = vault.toJSON();
        vault.lock();
        expect(vault.toJSON()).toBe(unlockedRaw);
        expect(unlockedRaw).not.toMatch(/secret-a|Bank login|"items"|"error"/);
        // Comparing arrays fixes the order of the members as well as their names. This vault
        // belongs to no org, so that member does not appear.
        expect(Object.keys(vault.toRaw())).toEqual([
            "encryptionParams",
            "keyParams",
            "accessors",
            "id",
            "name",
            "owner",
            "created",
            "updated",
            "revision",
            "encryptedData",
            "kind",
            "version",
        ]);
    });

    test("lock leaves nothing decrypted reachable from the vault", async () => {
        const vault = await storedVault([item("a")]);
        await vault.unlock(alice);
        // The cast reaches the private member, to get hold of the very array that must be
        // unreachable after the lock.
        const key = (vault as unknown as { _key: Uint8Array })._key;
        vault.lock();
        const values = reachableValues(vault);
        expect(values.some((v) => v instanceof VaultItem)).toBe(false);
        // Compares by identity: it asks whether this same array is still held, not whether equal
        // bytes are.
        expect(values).not.toContain(key);
        await expect(vault.getData()).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });
        // Collected afresh after the rejected getData, so that a failed read may not leave
        // plaintext behind either.
        const texts = reachableValues(vault).filter((v) => typeof v === "string");
        expect(texts.filter((t) => t.includes("secret-a"))).toEqual([]);
        await expect(vault.commit()).rejects.toMatchObject({
            code: ErrorCode.ENCRYPTION_FAILED,
            message: "No encryption key provided!",
        });
    });

    test("a lock while the items are being rebuilt stands: the vault ends locked, holding no items", async () => {
        const vault = await storedVault([item("a"), item("b")]);
        await unlockWhileReading(vault, () => vault.lock());
        expect(vault.unlocked).toBe(false);
        expect(vault.items.size).toBe(0);
        // The lock ended only the unlock that was running. The payload is untouched, so a fresh
        // unlock finds both items.
        await vault.unlock(alice);
        expect([...vault.items].map((i) => i.id)).toEqual(["a", "b"]);
    });

    test("a vault being opened is not seen open before its items are rebuilt: nothing can commit an empty list", async () => {
        const vault = await storedVault([item("a"), item("b")]);
        const seen: { unlocked: boolean; commit: Promise<void> }[] = [];
        await unlockWhileReading(vault, () => seen.push({ unlocked: vault.unlocked, commit: vault.commit() }));
        // A single entry also shows that the items were read just once during this unlock.
        expect(seen.map(({ unlocked }) => unlocked)).toEqual([false]);
        await expect(seen[0].commit).rejects.toMatchObject({ code: ErrorCode.ENCRYPTION_FAILED });
        expect(vault.unlocked).toBe(true);
        expect(await storedIds(vault)).toEqual(["a", "b"]);
    });

    test("a vault being opened is not seen open while its payload is decrypted: nothing can commit an empty list", async () => {
        const vault = await storedVault([item("a"), item("b")]);
        const read = vault.getData.bind(vault);
        const seen: { unlocked: boolean; commit: Promise<void> }[] = [];
        // Steps in after the payload has been decrypted but before unlock receives it, which is
        // earlier than the readBytes hook used in the test above.
        vi.spyOn(vault, "getData").mockImplementationOnce(() =>
            read().then((data) => {
                seen.push({ unlocked: vault.unlocked, commit: vault.commit() });
                return data;
            }),
        );
        await vault.unlock(alice);
        // Waits for the attempted commit whether it resolves or rejects, so that a commit wrongly
        // let through would already show in the stored ids below.
        await Promise.allSettled(seen.map(({ commit }) => commit));
        expect([...vault.items].map((i) => i.id)).toEqual(["a", "b"]);
        expect(await storedIds(vault)).toEqual(["a", "b"]);
        expect(seen.map(({ unlocked }) => unlocked)).toEqual([false]);
        await expect(seen[0].commit).rejects.toMatchObject({ code: ErrorCode.ENCRYPTION_FAILED });
    });

    test("an edit committed while an open vault's items are read again is kept", async () => {
        const vault = await storedVault([item("a")]);
        await vault.unlock(alice);
        const commits: Promise<void>[] = [];
        await unlockWhileReading(vault, () => {
            // The vault was open before this unlock began, so the edit and its commit are
            // accepted. The items being read come from the older payload, which holds only a, and
            // must not replace the newer list.
            vault.items.update(item("b"));
            commits.push(vault.commit());
        });
        await Promise.all(commits);
        expect([...vault.items].map((i) => i.id)).toEqual(["a", "b"]);
        expect(await storedIds(vault)).toEqual(["a", "b"]);
    });

    test("a second unlock while the items are being rebuilt waits for the first: open with every item, every edit kept", async () => {
        const vault = await storedVault([item("a"), item("b")]);
        let second: Promise<void> | undefined;
        await unlockWhileReading(vault, () => {
            // The second unlock may read the items too and so run this callback again; the
            // assignment then keeps it from starting a third.
            second ??= vault.unlock(alice);
        });
        // Recorded as soon as the first unlock resolves, while the second may still be pending:
        // waiting must not make the vault look closed or empty.
        const seen = { unlocked: vault.unlocked, ids: [...vault.items].map((i) => i.id) };
        vault.items.update(item("c"));
        const commit = vault.commit();
        // Added after the commit has taken its items, so the stored ids end at c while the live
        // list goes on to d. The second unlock, still unsettled, must not throw d away.
        vault.items.update(item("d"));
        await Promise.all([second, commit]);
        expect(seen).toEqual({ unlocked: true, ids: ["a", "b"] });
        expect([...vault.items].map((i) => i.id)).toEqual(["a", "b", "c", "d"]);
        expect(await storedIds(vault)).toEqual(["a", "b", "c"]);
    });

    test("a second unlock waiting for one whose reading fails opens the vault itself", async () => {
        const vault = await storedVault([item("a")]);
        let second: Promise<void> | undefined;
        // Only the first read fails. The second unlock is started from inside it, and its own read
        // reaches the real method.
        vi.spyOn(VaultItemCollection.prototype, "readBytes").mockImplementationOnce(async () => {
            second = vault.unlock(alice);
            throw new Err(ErrorCode.DECRYPTION_FAILED);
        });
        try {
            await expect(vault.unlock(alice)).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });
            await second;
        } finally {
            vi.restoreAllMocks();
        }
        expect([...vault.items].map((i) => i.id)).toEqual(["a"]);
        expect(vault.unlocked).toBe(true);
    });

    test("a lock while the key is being unwrapped stands", async () => {
        const vault = await storedVault([item("a")]);
        const provider = getCryptoProvider();
        const decrypt = provider.decrypt.bind(provider);
        // Lets the key be unwrapped and locks just before unlock receives it, so unlock comes to
        // hold a valid key for a vault that has been locked since.
        vi.spyOn(provider, "decrypt").mockImplementationOnce(async (...args: Parameters<typeof decrypt>) => {
            const key = await decrypt(...args);
            vault.lock();
            return key;
        });
        try {
            await vault.unlock(alice);
        } finally {
            vi.restoreAllMocks();
        }
        expect(vault.unlocked).toBe(false);
        expect(vault.items.size).toBe(0);
    });

    test("a payload that does not decrypt fails the unlock and leaves the vault locked and intact", async () => {
        const vault = await storedVault([item("a")]);
        const raw = vault.toRaw();
        const bytes = base64ToBytes(raw.encryptedData as string);
        // One flipped bit makes the whole payload fail to decrypt instead of yielding altered
        // items. The accessors are left as they were, so the key itself still unwraps.
        bytes[0] ^= 1;
        const damaged = new Vault().fromRaw({ ...raw, encryptedData: bytesToBase64(bytes) });
        const before = damaged.toJSON();
        await expect(damaged.unlock(alice)).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });
        // The unwrapped key must not stay behind after the failure: with it, this commit would
        // seal an empty list over the payload.
        await expect(damaged.commit()).rejects.toMatchObject({ code: ErrorCode.ENCRYPTION_FAILED });
        expect(damaged.toJSON()).toBe(before);
    });

    test("a payload that decrypts but is not a collection fails with ENCODING_ERROR and keeps the items", async () => {
        const vault = await storedVault([item("a")]);
        await vault.unlock(alice);
        // Sealed properly under the vault's key, so decryption succeeds and the failure comes from
        // reading the text as a collection. The items already open must survive that.
        await vault.setData(new TextEncoder().encode('{"items":"broken"}'));
        await expect(vault.unlock(alice)).rejects.toMatchObject({ code: ErrorCode.ENCODING_ERROR });
        expect(vault.items.get("a")).toBeDefined();
    });

    test("a raw vault missing members reads with defaults; one with wrong types fails with ENCODING_ERROR", () => {
        const vault = new Vault().fromRaw({ id: "v9", kind: "vault" });
        expect([vault.name, vault.revision, vault.accessors, vault.created.toISOString()]).toEqual([
            "",
            "",
            [],
            "1970-01-01T00:00:00.000Z",
        ]);
        // Each entry gives one member the wrong type. A missing member falls back to its default,
        // but a wrong one is refused as soon as the raw form is read, before any unlock.
        for (const raw of [{ name: 5 }, { org: "o1" }, { accessors: "alice" }, { encryptedData: 12 }]) {
            expect(() => new Vault().fromRaw(raw)).toThrow(expect.objectContaining({ code: ErrorCode.ENCODING_ERROR }));
        }
    });

    test("a vault with a payload but neither accessors nor key cannot be unlocked", async () => {
        const vault = await storedVault([item("a")]);
        // Treating this like a new vault and making a fresh key would leave the existing payload
        // unreadable, so the unlock has to refuse.
        const orphan = new Vault().fromRaw({ ...vault.toRaw(), accessors: [] });
        await expect(orphan.unlock(alice)).rejects.toThrow(
            "Non-empty containers need to be unlocked before accessors can be updated!",
        );
    });

    test("a clone's items can be changed and committed without touching the original", async () => {
        const vault = await storedVault([item("a")]);
        await vault.unlock(alice);
        // Kept to compare by identity later: the original must still hold this same payload, not
        // an equal one sealed again.
        const payload = vault.encryptedData;
        const copy = vault.clone();
        copy.items.update(item("b"));
        // Changes the item object in place, without update, which would show in the original if
        // the two collections shared their items.
        copy.items.get("a")!.name = "renamed";
        await copy.commit();
        expect(vault.items.get("b")).toBeUndefined();
        expect(vault.items.get("a")!.name).toBe("a");
        expect(vault.encryptedData).toBe(payload);
        const reread = new Vault().fromRaw(copy.toRaw());
        await reread.unlock(alice);
        expect(reread.items.get("b")).toBeDefined();
    });

    test("a clone's nested members are its own: fields, tags and dates changed in it leave the original as it was", async () => {
        const original = item("a");
        original.tags = ["work"];
        original.updated = new Date(1000);
        const vault = await storedVault([original]);
        await vault.unlock(alice);
        const copied = vault.clone().items.get("a")!;
        copied.fields[0].value = "changed";
        copied.fields.push(new Field({ type: FieldType.Text, name: "more" }));
        copied.tags.push("home");
        // setTime alters the date object itself, so a shared date would turn the original's 1000
        // into 2000.
        copied.updated!.setTime(2000);
        const kept = vault.items.get("a")!;
        expect([kept.fields.map((f) => f.value), kept.tags, kept.updated?.getTime()]).toEqual([
            ["secret-a"],
            ["work"],
            1000,
        ]);
    });

    test("a push copy holds the items unmarked and no payload; only an answer echoing it opens without a key", async () => {
        const vault = await storedVault([item("a")]);
        await vault.unlock(alice);
        vault.items.update(item("b"));
        const copy = vault.forPush();
        expect([copy.encryptedData, copy.items.hasChanges, copy.items.get("a")]).toEqual([
            undefined,
            false,
            vault.items.get("a"),
        ]);
        // The marks are cleared on the copy alone; the source vault still knows that b has
        // changed.
        expect(vault.items.hasChanges).toBe(true);
        // The copy starts without a payload, so it is keyed and committed before there is a raw
        // form to echo.
        await copy.updateAccessors([alice, bob].map(({ id, publicKey }) => ({ id, publicKey: publicKey! })));
        await copy.commit();

        const echo = new Vault().fromRaw(copy.toRaw());
        // No account is passed in. The answer matches the copy's accessors and payload, so it
        // takes over the copy's items, as the same object, and can decrypt its payload.
        expect(echo.openAsEcho(copy)).toBe(true);
        expect(echo.items).toBe(copy.items);
        // The pushed bytes themselves, whose text is written already.
        expect(echo.encryptedData).toBe(copy.encryptedData);
        await expect(echo.getData()).resolves.toEqual(await copy.getData());

        // Carries the same payload and the same accessors in another order, which is already
        // enough to count as a different answer.
        const reordered = new Vault().fromRaw({
            ...copy.toRaw(),
            accessors: [...(copy.toRaw().accessors as unknown[])].reverse(),
        });
        // Read before the copy is committed again, so it keeps the earlier payload. The items are
        // unchanged, but the copy has been sealed anew and the two no longer match.
        const resealed = new Vault().fromRaw(copy.toRaw());
        await copy.commit();
        for (const other of [reordered, resealed]) {
            expect(other.openAsEcho(copy)).toBe(false);
            expect(other.unlocked).toBe(false);
        }
    });

    describe("a commit in flight", () => {
        // Some spies here sit on the shared crypto provider and would otherwise leak into the next
        // test.
        afterEach(() => vi.restoreAllMocks());

        test("a lock meanwhile keeps the edit: the payload is set, sealed under the key the accessors wrap", async () => {
            const { vault, release, commit } = await heldEdit();
            // The lock empties the live items and drops the key, so the held commit is the only
            // place where b still exists. It has to finish with the key it already took.
            vault.lock();
            release();
            await commit;
            expect(vault.unlocked).toBe(false);
            expect(await storedIds(vault)).toEqual(["a", "b"]);
        });

        test("one that ends after a later one leaves the later one's payload", async () => {
            const vault = await storedVault([item("a")]);
            await vault.unlock(alice);
            const release = holdNextCommit(vault);
            const first = vault.commit();
            // The held commit took only a, and the next one takes a and b. If the first were
            // allowed to land last, b would vanish from the stored form although its own commit
            // had succeeded.
            vault.items.update(item("b"));
            await vault.commit();
            const later = vault.encryptedData;
            release();
            await first;
            expect(vault.encryptedData).toBe(later);
            expect(await storedIds(vault)).toEqual(["a", "b"]);
        });

        test.each([
            ["re-keyed", true],
            ["under the same key", false],
        ])(
            "a merge meanwhile of a copy %s drops it and asks for a commit, which then holds both sides",
            async (_, rekey) => {
                const { local, remote } = await mergePair(rekey);
                const release = holdNextCommit(local);
                const commit = local.commit();
                // The re-keyed pair merges to true in the merge tests, where no commit is running.
                // Here the commit in flight alone turns the answer to false, although the local
                // side has no edit of its own.
                expect(local.merge(remote)).toBe(false);
                release();
                await commit;
                // The overtaken commit resolves without an error but its payload is discarded, so
                // the one taken from the remote side stands until the next commit.
                expect(local.encryptedData).toBe(remote.encryptedData);
                local.items.update(item("d"));
                await local.commit();
                expect(await storedIds(local)).toEqual(["a", "b", "c", "d"]);
            },
        );

        test("a lock and an unlock meanwhile: the commit lands, and the unlock reads it", async () => {
            const { vault, release, commit } = await heldEdit();
            const key = (vault as unknown as { _key: Uint8Array })._key;
            vault.lock();
            // The key comes back at once, unwrapped afresh: a copy of the same bytes.
            vi.spyOn(getCryptoProvider(), "decrypt").mockResolvedValueOnce(key.slice());
            const reading = vault.unlock(alice);
            // Lets the promise callbacks queued so far run before the commit is released, so the
            // unlock has moved on as far as it can while the commit is still held.
            await new Promise((resolve) => setImmediate(resolve));
            release();
            await Promise.all([commit, reading]);
            expect([...vault.items].map((i) => i.id)).toEqual(["a", "b"]);
            expect(await storedIds(vault)).toEqual(["a", "b"]);
        });

        test("an unlock called just before a commit reads the payload that commit makes", async () => {
            const vault = await storedVault([item("a")]);
            await vault.unlock(alice);
            // Nothing is awaited between this call and the commit below, so the unlock has run
            // only to its first pause when the commit starts. It must still pick up b.
            const reading = vault.unlock(alice);
            vault.items.update(item("b"));
            const release = holdNextCommit(vault);
            const commit = vault.commit();
            await new Promise((resolve) => setImmediate(resolve));
            release();
            await Promise.all([commit, reading]);
            expect([...vault.items].map((i) => i.id)).toEqual(["a", "b"]);
        });

        /** Unlocks the vault, or a copy of it, again: the one whose items are read afresh. */
        const reopen = async (vault: Vault) => {
            await vault.unlock(alice);
            return vault;
        };
        // Both cases read while the commit is held. In the second the reader is a different object
        // from the one committing, so a clone has to follow its original's running commit as well.
        test.each([
            ["an unlock of the unlocked vault", reopen],
            ["a clone unlocked again", (vault: Vault) => reopen(vault.clone())],
        ])("%s reads the payload the commit makes", async (_, reread) => {
            const { vault, release, commit } = await heldEdit();
            const reading = reread(vault);
            release();
            const [, read] = await Promise.all([commit, reading]);
            expect([...read.items].map((i) => i.id)).toEqual(["a", "b"]);
            expect(await storedIds(read)).toEqual(["a", "b"]);
        });

        test("new accessors meanwhile seal its items under the new key", async () => {
            const { vault, release, commit } = await heldEdit();
            const rekeying = vault.updateAccessors(
                [alice, bob].map(({ id, publicKey }) => ({ id, publicKey: publicKey! })),
            );
            release();
            await Promise.all([commit, rekeying]);
            // Opened as Bob, who had no access to the key the commit began with. This succeeds
            // only if the payload ended up under the new key.
            expect(await storedIds(vault, bob)).toEqual(["a", "b"]);
        });

        test("a merge of a copy whose own commit is in flight asks for a commit: the taken payload lacks that copy's edit", async () => {
            const { local, remote } = await mergePair(false);
            // The remote payload still holds a, b and c while its live items already include d.
            // The merge hands over d as an item, but the payload taken with it lacks d.
            remote.items.update(item("d"));
            const release = holdNextCommit(remote);
            const commit = remote.commit();
            expect(local.merge(remote)).toBe(false);
            release();
            await commit;
            // Closes that gap from the local side: the merged items, d included, are sealed into a
            // payload of its own.
            await local.commit();
            expect(await storedIds(local)).toEqual(["a", "b", "c", "d"]);
        });

        test.each([
            ["a merge", (local: Vault, remote: Vault) => local.merge(remote)],
            [
                "a later commit",
                async (local: Vault) => {
                    local.items.update(item("d"));
                    await local.commit();
                },
            ],
        ])("a clone made once %s overtook it keeps the payload that stands", async (_, overtake) => {
            const { local, remote } = await mergePair(false);
            const release = holdNextCommit(local);
            const commit = local.commit();
            // The merge returns a plain value and the later commit a promise; awaiting works for
            // both.
            await overtake(local, remote);
            const standing = local.encryptedData;
            // Cloned while the overtaken commit is still held, so the clone must not take on that
            // commit's outcome once it is released.
            const copy = local.clone();
            release();
            await commit;
            expect(local.encryptedData).toBe(standing);
            expect(copy.encryptedData).toBe(standing);
        });

        test.each([
            ["before", true],
            ["after", false],
        ])("one begun while new accessors are made, landing %s them, ends under the new key", async (_, first) => {
            const vault = await storedVault([item("a")]);
            await vault.unlock(alice);
            const provider = getCryptoProvider();
            const generate = provider.generateKey.bind(provider);
            // Two gates steer the re-keying: this one reports that it has got as far as generating
            // a key, and the other keeps it there until the test lets it go on.
            let reached = () => {};
            const keying = new Promise<void>((resolve) => {
                reached = resolve;
            });
            let releaseKey = () => {};
            const keyHeld = new Promise<void>((resolve) => {
                releaseKey = resolve;
            });
            vi.spyOn(provider, "generateKey").mockImplementationOnce(async (params) => {
                reached();
                await keyHeld;
                return generate(params);
            });
            const rekeying = vault.updateAccessors(
                [alice, bob].map(({ id, publicKey }) => ({ id, publicKey: publicKey! })),
            );
            // Without this wait the commit could begin before the re-keying has reached key
            // generation, and the overlap under test would not be certain.
            await keying;
            vault.items.update(item("b"));
            const releaseCommit = holdNextCommit(vault);
            const commit = vault.commit();
            // In the first order the commit lands while the old key stands, and the re-keying has
            // to carry b over. In the second the new accessors are in place first, and the commit
            // must end under a key newer than the one it began with.
            if (first) {
                releaseCommit();
                await commit;
                releaseKey();
            } else {
                releaseKey();
                await rekeying;
                releaseCommit();
            }
            await Promise.all([commit, rekeying]);
            expect(await storedIds(vault, bob)).toEqual(["a", "b"]);
        });

        test("a push copy whose commit is in flight is not taken as echoed", async () => {
            const vault = await storedVault([item("a")]);
            await vault.unlock(alice);
            const copy = vault.forPush();
            await copy.commit();
            const answer = new Vault().fromRaw(copy.toRaw());
            // The copy's stored payload is still the one in the answer, but its live items now
            // hold b as well. Taking those items over would give the answer an item its payload
            // does not contain.
            copy.items.update(item("b"));
            const release = holdNextCommit(copy);
            const commit = copy.commit();
            expect(answer.openAsEcho(copy)).toBe(false);
            release();
            await commit;
        });

        test.each([
            ["writing the items", (vault: Vault) => vi.spyOn(vault.items, "toBytesInSlices")],
            ["encrypting", () => vi.spyOn(getCryptoProvider(), "encrypt")],
        ])("a failure in %s rejects the commit and leaves the payload as it was", async (_, step) => {
            const vault = await storedVault([item("a")]);
            await vault.unlock(alice);
            const payload = vault.encryptedData;
            // Payload and encryption parameters belong together: replacing one without the other
            // would leave the vault undecryptable, so both must survive a failed commit.
            const params = vault.encryptionParams;
            vault.items.update(item("b"));
            // Fails a single time, so the commit at the end runs the real step and shows that b
            // was not lost with the failure.
            step(vault).mockRejectedValueOnce(new Err(ErrorCode.ENCRYPTION_FAILED));
            await expect(vault.commit()).rejects.toMatchObject({ code: ErrorCode.ENCRYPTION_FAILED });
            expect(vault.encryptedData).toBe(payload);
            expect(vault.encryptionParams).toBe(params);
            await vault.commit();
            expect(await storedIds(vault)).toEqual(["a", "b"]);
        });
    });

    describe("merge", () => {
        test("takes name, revision, org, accessors, key, payload and update time; keeps id, owner, creation", async () => {
            const { local, remote } = await mergePair();
            // Set on the local side alone, so a creation date that was kept can be told from one
            // that was taken over.
            local.created = new Date("2020-01-01T00:00:00.000Z");
            local.items.update(item("a", "a-local"));
            local.merge(remote);
            expect([local.id, local.owner, local.created.toISOString()]).toEqual([
                "v1",
                "alice",
                "2020-01-01T00:00:00.000Z",
            ]);
            expect([local.name, local.revision, local.org?.id, local.updated.toISOString()]).toEqual([
                "Renamed",
                "r2",
                "o1",
                "2024-06-01T00:00:00.000Z",
            ]);
            expect(local.accessors.map((a) => a.id)).toEqual(["alice", "bob"]);
            // Item a was edited only locally and keeps the local name, b was changed only remotely
            // and takes the remote one, and c is new from the remote side.
            expect([...local.items].map((i) => i.name)).toEqual(["a-local", "b-remote", "c"]);
        });

        test("tells whether the taken payload holds exactly the merged items", async () => {
            const { local, remote } = await mergePair();
            // Merged into a clone, so local stays unmerged for the second half. Without local
            // edits the merged items are the remote payload's own, hence true; once a is renamed
            // locally, that payload lacks the change and the answer is false.
            expect(local.clone().merge(remote)).toBe(true);
            local.items.update(item("a", "a-local"));
            expect(local.merge(remote)).toBe(false);
        });

        test("the taken payload stays readable before and after the following commit", async () => {
            const { local, remote } = await mergePair();
            local.merge(remote);
            // The payload is the other copy's until the commit; it must open with the taken key.
            await expect(local.getData()).resolves.toEqual(await remote.getData());
            await local.commit();
            const forBob = new Vault().fromRaw(local.toRaw());
            // Bob has access only through the accessors taken from the remote side, so this also
            // shows that the local commit sealed under the taken key.
            await forBob.unlock(bob);
            expect([...forBob.items].map((i) => i.name)).toEqual(["a", "b-remote", "c"]);
        });
    });

    // A vault of every item kind, committed once: nothing the code writes for it may change by a byte.
    describe("written forms", () => {
        let written: VaultBytes;

        beforeAll(async () => {
            // Only Date is faked: timers keep firing, so asynchronous work can still finish, while
            // dates taken from the clock come out the same on each run.
            vi.useFakeTimers({ toFake: ["Date"] });
            vi.setSystemTime(new Date("2024-05-06T10:20:30.406Z"));
            try {
                written = await vaultBytes(everyKind.inputs);
            } finally {
                vi.useRealTimers();
            }
        });

        // One test for each name in the fixture, so a failure says which written form has changed.
        // A form that is produced but not listed there is not compared here.
        test.each(Object.keys(everyKind.expected))("%s is byte for byte as committed", (name) => {
            expect(written[name]).toBe(everyKind.expected[name as keyof typeof everyKind.expected]);
        });

        test("the items written in slices are the bytes written at once", async () => {
            const { inputs } = everyKind;
            const vault = new Vault().fromRaw(unmarshal<Raw>(inputs.vault));
            await vault.unlock({
                id: "acc-1",
                publicKey: base64ToBytes(inputs.publicKey),
                privateKey: base64ToBytes(inputs.privateKey),
            });
            // With a single item there would be little to slice, and the comparison below would
            // prove nothing about joining the pieces.
            expect(vault.items.size).toBeGreaterThan(1);
            expect(await vault.items.toBytesInSlices({ due: true, next: async () => {} })).toEqual(
                vault.items.toBytes(),
            );
        });

        test("the payload reads back as written, a clone writes what its original does, bodies are the raw forms, and signatures verify", () => {
            expect(written.storedPayload).toBe(written.payload);
            expect([written.clone, written.clonePayload, written.cloneOpens]).toEqual([
                written.committed,
                written.payload,
                written.payload,
            ]);
            expect(written.storedRead).toBe(written.stored);
            expect([written.requestRaw, written.responseRaw]).toEqual([written.request, written.response]);
            // The results of verification are kept as text like the other entries, so they are
            // compared with "true" and not with the boolean.
            expect([written.requestVerifies, written.responseVerifies]).toEqual(["true", "true"]);
        });
    });
});
