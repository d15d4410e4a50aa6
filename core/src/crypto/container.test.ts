/*
 * Exercises the container types through their public calls: fill one, turn it into its raw form,
 * read that into a fresh copy, then unlock the copy and read its data. The helpers `pbes2` and
 * `shared` build filled containers around one common payload, and the RSA key pairs in `members`
 * are generated once before the tests run. The `kinds` table pairs a way to fill a container with
 * a way to open its copy, so the same list of damaging changes runs against each entry. The
 * remaining tests cover what has to stay unchanged after a failure, such as a wrong password or a
 * failed key wrap.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { base64ToBytes, bytesToBase64, stringToBytes } from "../base/encoding";
import { ErrorCode } from "../base/error";
import type { Raw } from "../base/serializable";
import { LEGACY_PASSWORD, makeLegacy } from "../fixtures/legacy";
import { type AccessSubject, type BaseContainer, PBES2Container, SharedContainer, SimpleContainer } from "./container";
import { getCryptoProvider } from "./device";
import { parseLegacyContainer } from "./legacy";
import { PBKDF2_ITER_DEFAULT, type RSAKeyPair, RSAKeyParams } from "./provider";

const payload = stringToBytes("x".repeat(100));
const ITERATIONS = 1000;

/**
 * Joins the id and public key that `updateAccessors` takes with the private key that `unlock`
 * takes, so one object serves on both sides.
 */
interface Member extends AccessSubject, RSAKeyPair {}
/**
 * Empty while the tests are being collected and filled by `beforeAll`, so it may only be read
 * inside tests or functions they call. Tests share it and take slices instead of changing it.
 */
const members: Member[] = [];

beforeAll(async () => {
    // Keys are generated one after another, which fixes the order: index 0 is alice, 1 is bob and
    // 2 is carol. Later tests rely on these positions.
    for (const id of ["alice", "bob", "carol"]) {
        members.push({ id, ...(await getCryptoProvider().generateKey(new RSAKeyParams())) });
    }
});

async function pbes2(password = "secret"): Promise<PBES2Container> {
    const c = new PBES2Container();
    // Has to be set before `unlock`, which derives the key from these parameters; the raw form
    // then carries the same count, so a copy derives the same key.
    c.keyParams.iterations = ITERATIONS;
    await c.unlock(password);
    await c.setData(payload);
    return c;
}

async function shared(subjects: AccessSubject[] = members): Promise<SharedContainer> {
    const c = new SharedContainer();
    // Comes before `setData`, because this call gives the new container its key; without one,
    // `setData` is refused. No `unlock` is needed while the container is still empty.
    await c.updateAccessors(subjects);
    await c.setData(payload);
    return c;
}

describe("PBES2Container", () => {
    test("a new container holds 16-byte salt, IV and additional data and the payload plus a tag", async () => {
        // Checked on a fresh instance because `pbes2` replaces the default iteration count.
        expect(new PBES2Container().toRaw()).toMatchObject({ keyParams: { iterations: PBKDF2_ITER_DEFAULT } });
        const raw = (await pbes2()).toRaw() as Record<string, Raw>;
        // Comparing arrays pins the order of the members in the raw form as well as their names.
        expect(Object.keys(raw)).toEqual(["encryptionParams", "keyParams", "encryptedData", "kind", "version"]);
        for (const b64 of [raw.keyParams.salt, raw.encryptionParams.iv, raw.encryptionParams.additionalData]) {
            // 16 bytes are 128 bits, which take 22 base64 characters of 6 bits each; with padding
            // the length would be 24.
            expect((b64 as string).length).toBe(22);
        }
        // 100 bytes of payload plus a 16-byte tag.
        expect(base64ToBytes(raw.encryptedData as unknown as string).length).toBe(116);
    });

    test("a wrong password fails and changes nothing; the right one opens it afterwards", async () => {
        const raw = (await pbes2()).toRaw();
        const c = new PBES2Container().fromRaw(raw);
        await expect(c.unlock("wrong")).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED, message: "" });
        // The derived key is not kept, so nothing can be written under the wrong password.
        await expect(c.setData(payload)).rejects.toMatchObject({ code: ErrorCode.ENCRYPTION_FAILED });
        await c.unlock("secret");
        expect(await c.getData()).toEqual(payload);
    });

    test("an empty container takes any password, and a password change keeps the salt", async () => {
        const c = await pbes2("first");
        const salt = c.keyParams.salt;
        // Sets a key for the new password although data is present under the old one. The
        // ciphertext only moves to the new key with the `setData` that follows, so the two belong
        // together.
        await c._deriveAndSetKey("second");
        await c.setData(payload);
        // `toBe` compares by reference: the salt has to be the very same array, not just equal
        // bytes.
        expect(c.keyParams.salt).toBe(salt);
        const copy = new PBES2Container().fromRaw(c.toRaw());
        await expect(copy.unlock("first")).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });
        await copy.unlock("second");
        expect(await copy.getData()).toEqual(payload);
    });
});

describe("every container", () => {
    test("setData draws a new IV, new additional data and a new ciphertext each time", async () => {
        const c = await pbes2();
        const first = c.toRaw();
        // Same key and same payload as the first write, so a difference in the ciphertext can only
        // come from newly drawn values.
        await c.setData(payload);
        const second = c.toRaw() as Record<string, Raw>;
        const f = first as Record<string, Raw>;
        expect(second.encryptionParams.iv).not.toBe(f.encryptionParams.iv);
        expect(second.encryptionParams.additionalData).not.toBe(f.encryptionParams.additionalData);
        expect(second.encryptedData).not.toBe(f.encryptedData);
    });

    test("the payload is written as the bytes it holds now, also after they were replaced", async () => {
        const c = await pbes2();
        expect(c.toRaw().encryptedData).toBe(bytesToBase64(c.encryptedData!));
        // Flips the lowest bit of each byte, giving a new array of equal length. A raw form still
        // built from the earlier bytes would show up in the next check.
        const other = c.encryptedData!.map((b) => b ^ 1);
        c.encryptedData = other;
        expect(c.toRaw().encryptedData).toBe(bytesToBase64(other));
        expect(new PBES2Container().fromRaw(c.toRaw()).encryptedData).toEqual(other);
    });

    test("a clone keeps the key; a copy from the raw form is locked", async () => {
        const c = await pbes2();
        expect(await c.clone().getData()).toEqual(payload);
        await expect(new PBES2Container().fromRaw(c.toRaw()).getData()).rejects.toMatchObject({
            code: ErrorCode.DECRYPTION_FAILED,
        });
        // Drops the key but not the data, so the same object that could be read before now
        // refuses.
        c.lock();
        await expect(c.getData()).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED, message: "" });
    });

    test("without a key or data the container refuses with the Part's codes", async () => {
        const c = new SimpleContainer();
        await expect(c.setData(payload)).rejects.toMatchObject({
            code: ErrorCode.ENCRYPTION_FAILED,
            message: "No encryption key provided!",
        });
        // Succeeds because there is no data to check the key against; the failure below is
        // therefore due to the missing data, not to a missing key.
        await c.unlock(new Uint8Array(32));
        await expect(c.getData()).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED, message: "" });
    });

    test("a read that started before a write returns the payload it started on", async () => {
        const c = new SimpleContainer();
        await c.unlock(await getCryptoProvider().randomBytes(32));
        await c.setData(payload);
        // Neither call is awaited before the other starts. The read has to hold on to the
        // ciphertext, IV and key it began with; picking up the new IV with the old ciphertext
        // would make the tag check fail.
        const reading = c.getData();
        const writing = c.setData(stringToBytes("new"));
        expect(await reading).toEqual(payload);
        await writing;
        expect(await c.getData()).toEqual(stringToBytes("new"));
    });
});

describe("taking another container's payload", () => {
    class Merging extends SharedContainer {
        async take(other: SharedContainer, privateKey: Uint8Array, id: string): Promise<void> {
            this._takePayload(other);
            this.accessors = other.accessors;
            // Needed because `unlock` on a container that already has a key resolves without
            // looking for an accessor. The old key would stay in place and could not open the
            // payload just taken, which is encrypted under the other container's key. That key is
            // reached through the accessors copied above.
            this.lock();
            await this.unlock({ id, privateKey });
        }
    }

    test("brings the IV and additional data along, so the payload opens under the other key", async () => {
        const mine = new Merging();
        await mine.updateAccessors(members);
        await mine.setData(stringToBytes("mine"));
        const theirs = await shared();
        await mine.take(theirs, members[0].privateKey, "alice");
        expect(await mine.getData()).toEqual(payload);
        // The parameters have to be a separate object: the later `setData` on `theirs` draws a new
        // IV, which must not reach `mine`.
        expect(mine.encryptionParams).not.toBe(theirs.encryptionParams);
        await theirs.setData(stringToBytes("later"));
        expect(await mine.getData()).toEqual(payload);
    });
});

/** A filled container of each type, as a raw form, with the way to open a copy read from it. */
interface Kind {
    name: string;
    raw: () => Promise<Raw>;
    /**
     * Being async, it turns an exception thrown by `fromRaw` into a rejection, so callers handle
     * read and unlock failures alike.
     */
    open: (raw: Raw) => Promise<BaseContainer>;
}

/**
 * Shared by `raw` and `open`, since the raw form of this container does not bring a key with it.
 */
const simpleKey = new Uint8Array(32).fill(3);
const kinds: Kind[] = [
    {
        name: "SimpleContainer",
        raw: async () => {
            const c = new SimpleContainer();
            await c.unlock(simpleKey);
            await c.setData(payload);
            return c.toRaw();
        },
        open: async (raw) => {
            const c = new SimpleContainer().fromRaw(raw);
            await c.unlock(simpleKey);
            return c;
        },
    },
    {
        name: "PBES2Container",
        raw: async () => (await pbes2()).toRaw(),
        open: async (raw) => {
            const c = new PBES2Container().fromRaw(raw);
            await c.unlock("secret");
            return c;
        },
    },
    {
        name: "SharedContainer",
        // Wrapped in a function because the table is built during collection, when `members` is
        // still empty.
        raw: async () => (await shared()).toRaw(),
        open: async (raw) => {
            const c = new SharedContainer().fromRaw(raw);
            // Opens as bob, the second accessor, so the lookup has to go past the first entry.
            await c.unlock(members[1]);
            return c;
        },
    },
    {
        name: "converted legacy container",
        // The conversion result is written out and then read back as an ordinary password
        // container, so converted data must pass the same checks as new data.
        raw: async () => parseLegacyContainer(makeLegacy({ version: 1 }).container).toRaw(),
        open: async (raw) => {
            const c = new PBES2Container().fromRaw(raw);
            await c.unlock(LEGACY_PASSWORD);
            return c;
        },
    },
];

/**
 * Edits the raw form in place; a return value is ignored, which lets the entries below use
 * `Object.assign` and `delete` directly.
 */
type Change = (raw: Record<string, Raw>) => void;

/** Flips one bit of a bytes member given as base64. */
const flipAt =
    (get: (raw: Record<string, Raw>) => Raw, member: string, index: (length: number) => number): Change =>
    (raw) => {
        const holder = get(raw);
        const bytes = base64ToBytes(holder[member] as string);
        // The index is computed from the decoded length, so `n - 1` hits the last byte, which
        // belongs to the tag. XOR with 1 changes the value but not the length.
        bytes[index(bytes.length)] ^= 1;
        holder[member] = bytesToBase64(bytes);
    };
/**
 * Returns the raw form itself, so `flipAt` can treat top-level members like those nested in
 * `encryptionParams`.
 */
const top = (raw: Record<string, Raw>) => raw as Raw;
const params = (raw: Record<string, Raw>) => raw.encryptionParams;

/**
 * These changes leave a raw form that can still be read; the damage is noticed only when
 * decrypting.
 */
const decryptionFailures: [string, Change][] = [
    ["a flipped first ciphertext byte", flipAt(top, "encryptedData", () => 0)],
    ["a flipped tag byte", flipAt(top, "encryptedData", (n) => n - 1)],
    ["a flipped IV byte", flipAt(params, "iv", () => 5)],
    ["a flipped additional-data byte", flipAt(params, "additionalData", () => 0)],
    [
        "a truncated ciphertext",
        (raw) => {
            // Ten base64 characters decode to 7 whole bytes, less than a 16-byte tag alone.
            raw.encryptedData = (raw.encryptedData as unknown as string).slice(0, 10) as unknown as Raw;
        },
    ],
    ["no ciphertext at all", (raw) => delete raw.encryptedData],
];

/**
 * These are refused while the raw form is being read, before a key plays any part, hence a
 * different code from the list above.
 */
const readFailures: [string, Change][] = [
    ["a 128-bit key size", (raw) => Object.assign(raw.encryptionParams, { keySize: 128 })],
    ["an unknown cipher", (raw) => Object.assign(raw.encryptionParams, { algorithm: "AES-CBC" })],
    ["a 32-bit tag", (raw) => Object.assign(raw.encryptionParams, { tagSize: 32 })],
    ["a ciphertext that is not text", (raw) => Object.assign(raw, { encryptedData: 12 })],
    ["an IV that is not text", (raw) => Object.assign(raw.encryptionParams, { iv: [1, 2] })],
];

describe.each(kinds)("bad input to a $name", ({ raw, open }) => {
    const altered = async (change: Change) => {
        // The deep copy includes nested objects such as `encryptionParams`, so a change stays
        // within this one test.
        const r = structuredClone(await raw()) as Record<string, Raw>;
        change(r);
        return r as Raw;
    };

    test("the untouched raw form opens", async () => {
        // The control case: it shows that the failures below come from the change and not from the
        // fixture.
        await expect((await open(await raw())).getData()).resolves.toBeInstanceOf(Uint8Array);
    });

    test.each(decryptionFailures)("%s fails with DECRYPTION_FAILED", async (_, change) => {
        const r = await altered(change);
        // Spans opening and reading because the kinds fail at different points. A password
        // container already tries the data in `unlock`, while one without ciphertext unlocks and
        // fails in `getData`.
        await expect(open(r).then((c) => c.getData())).rejects.toMatchObject({
            code: ErrorCode.DECRYPTION_FAILED,
            message: "",
        });
    });

    test.each(readFailures)("%s cannot be read (ENCODING_ERROR)", async (_, change) => {
        const r = await altered(change);
        await expect(open(r)).rejects.toMatchObject({ code: ErrorCode.ENCODING_ERROR });
    });
});

describe("bad key parameters", () => {
    test.each([
        ["10,000,000 iterations", { iterations: 10_000_000 }],
        ["a SHA-1 derivation", { hash: "SHA-1" }],
    ])("a password container with %s cannot be read", async (_, change) => {
        const raw = (await pbes2()).toRaw() as Record<string, Raw>;
        Object.assign(raw.keyParams, change);
        // `fromRaw` throws synchronously here, so the call is wrapped in a function instead of
        // being checked with `rejects`.
        expect(() => new PBES2Container().fromRaw(raw)).toThrow(
            expect.objectContaining({ code: ErrorCode.ENCODING_ERROR }),
        );
    });

    test("a shared container wrapping with SHA-1 cannot be read", async () => {
        const raw = (await shared()).toRaw() as Record<string, Raw>;
        Object.assign(raw.keyParams, { hash: "SHA-1" });
        expect(() => new SharedContainer().fromRaw(raw)).toThrow(
            expect.objectContaining({ code: ErrorCode.ENCODING_ERROR }),
        );
    });
});

describe("SharedContainer", () => {
    test("every accessor opens it with its own private key, in subject order", async () => {
        const raw = (await shared()).toRaw();
        for (const m of members) {
            const c = new SharedContainer().fromRaw(raw);
            await c.unlock(m);
            expect(await c.getData()).toEqual(payload);
        }
        const c = new SharedContainer().fromRaw(raw);
        expect(c.accessors.map((a) => a.id)).toEqual(["alice", "bob", "carol"]);
        expect(c.accessors[0].publicKey).toEqual(members[0].publicKey);
        // An RSA ciphertext is as long as the modulus, so 256 bytes correspond to a 2048-bit key.
        expect(c.accessors[0].encryptedKey.length).toBe(256);
    });

    test("a reader without access gets MISSING_ACCESS; an unlocked container needs no accessor", async () => {
        const c = await shared(members.slice(0, 2));
        const copy = new SharedContainer().fromRaw(c.toRaw());
        await expect(copy.unlock(members[2])).rejects.toMatchObject({
            code: ErrorCode.MISSING_ACCESS,
            message: "No appropriate accessor found.",
        });
        // Carol is not an accessor, yet this resolves: `c` still holds its key from
        // `updateAccessors`, and `unlock` then looks for no accessor.
        await expect(c.unlock(members[2])).resolves.toBeUndefined();
    });

    test("a wrong private key fails with DECRYPTION_FAILED and installs nothing", async () => {
        const copy = new SharedContainer().fromRaw((await shared()).toRaw());
        // The id finds alice's entry, but bob's key cannot unwrap it. This separates a failed
        // unwrap from a missing accessor, which has its own code.
        await expect(copy.unlock({ id: "alice", privateKey: members[1].privateKey })).rejects.toMatchObject({
            code: ErrorCode.DECRYPTION_FAILED,
        });
        // Would not help if the failed attempt had left a key behind, because `unlock` would then
        // keep that key.
        await copy.unlock(members[0]);
        expect(await copy.getData()).toEqual(payload);
    });

    test("updateAccessors with the same subjects still rotates key, wraps, IV and ciphertext", async () => {
        const c = await shared();
        const before = c.toRaw() as Record<string, Raw>;
        await c.updateAccessors(members);
        const after = c.toRaw() as Record<string, Raw>;
        expect(after.encryptionParams.iv).not.toBe(before.encryptionParams.iv);
        expect(after.encryptedData).not.toBe(before.encryptedData);
        const wraps = (raw: Record<string, Raw>) => (raw.accessors as unknown as Raw[]).map((a) => a.encryptedKey);
        for (const [i, wrap] of wraps(after).entries()) {
            expect(wrap).not.toBe(wraps(before)[i]);
        }
        expect(await c.getData()).toEqual(payload);
        // The old key opens nothing any more.
        const old = new SharedContainer().fromRaw(before);
        // Unlocks with the earlier wraps and data, so `old` holds the key from before the
        // rotation.
        await old.unlock(members[0]);
        // Ciphertext and parameters are swapped in together, leaving the key as the only mismatch
        // that can make the read fail.
        old.encryptedData = c.encryptedData;
        old.encryptionParams = c.encryptionParams;
        await expect(old.getData()).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });
    });

    test("a party left out loses access; an empty list leaves a container nobody can open", async () => {
        const c = await shared();
        await c.updateAccessors(members.slice(1));
        const copy = new SharedContainer().fromRaw(c.toRaw());
        await expect(copy.unlock(members[0])).rejects.toMatchObject({ code: ErrorCode.MISSING_ACCESS });
        // Works without an unlock because `c` keeps its current key; only copies read from the raw
        // form are shut out.
        await c.updateAccessors([]);
        for (const m of members) {
            const locked = new SharedContainer().fromRaw(c.toRaw());
            await expect(locked.unlock(m)).rejects.toMatchObject({ code: ErrorCode.MISSING_ACCESS });
        }
    });

    test("a container never filled needs no unlock; a locked filled one refuses with a bare message", async () => {
        const empty = new SharedContainer();
        await empty.updateAccessors(members);
        const filled = new SharedContainer().fromRaw((await shared()).toRaw());
        // The promise is kept so that both checks below look at the same rejection instead of
        // calling twice.
        const failure = filled.updateAccessors(members);
        await expect(failure).rejects.toThrow(
            "Non-empty containers need to be unlocked before accessors can be updated!",
        );
        // The rejection is a plain error without a `code`, so callers cannot tell it apart by
        // error code.
        await expect(failure).rejects.not.toHaveProperty("code");
    });

    test("a failed wrap leaves key, data and accessors as they were", async () => {
        const c = await shared();
        const before = c.toRaw();
        // Ten bytes are no valid RSA public key. The valid subject listed before it means that one
        // wrap can succeed while the whole update still has to fail.
        const broken = { id: "mallory", publicKey: new Uint8Array(10) };
        await expect(c.updateAccessors([members[0], broken])).rejects.toBeDefined();
        expect(c.toRaw()).toEqual(before);
        expect(await c.getData()).toEqual(payload);
        // Bob and carol were not in the failed list, so their access shows that the old accessors
        // were kept whole.
        for (const m of members) {
            const copy = new SharedContainer().fromRaw(c.toRaw());
            await copy.unlock(m);
            expect(await copy.getData()).toEqual(payload);
        }
    });
});
