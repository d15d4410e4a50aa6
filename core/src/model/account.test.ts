/*
 * Exercises an account's life cycle: creation, locking, unlocking, changing the password, cloning
 * and reading from raw form, then signing and verifying organisations. Many tests change an
 * unlocked account, pass it through `stored` to get a locked copy, and compare what unlocking that
 * copy brings back. Keys needed for comparison are taken before `lock`, which clears them on the
 * account. The first group builds its accounts per test, while the signature tests share one made
 * in `beforeAll`, so they must leave it unlocked.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { equalBytes } from "../base/encoding";
import { ErrorCode } from "../base/error";
import { newAccount, PASSWORD, reachableValues } from "../fixtures/model";
import { ACCOUNT_NAME_MAX_LENGTH, Account, AccountSecrets } from "./account";
import { Org, OrgMember } from "./org";

/** The account as storage or the server hands it out: locked, from its raw form. */
const stored = (account: Account) => new Account().fromRaw(account.toRaw());

describe("Account", () => {
    test("initialize makes a key pair, a signing key and a payload under a 16-byte salt", async () => {
        const account = await newAccount();
        expect(account.locked).toBe(false);
        expect(account.publicKey?.length).toBeGreaterThan(250);
        expect(account.signingKey).toHaveLength(32);
        expect(account.keyParams.salt).toHaveLength(16);
        expect(account.masterKey).toHaveLength(32);
        expect(account.encryptedData).toBeDefined();
    });

    test("the raw form is the same locked and unlocked and never holds a secret", async () => {
        const account = await newAccount();
        account.tags = [{ name: "work", color: "red" }];
        await account.toggleFavorite("item-1", true);
        const unlocked = account.toJSON();
        // Taken while the account is unlocked; after `lock` these properties are undefined.
        const secrets = [account.privateKey!, account.signingKey!, account.masterKey!];
        account.lock();
        // The secrets live in the encrypted payload, so locking must change nothing in what is
        // stored. An exact string match also catches a field that appears in only one of the two
        // states.
        expect(account.toJSON()).toBe(unlocked);
        // The field names are checked along with the values, since a name alone would show that a
        // secret had been written outside the payload.
        expect(unlocked).not.toMatch(/item-1|"work"|privateKey|signingKey|favorites|"tags"/);
        const raw = JSON.stringify(account.toRaw());
        for (const secret of secrets) {
            // Searches for the complete key as unpadded base64url, so it detects a key written in
            // that encoding and not in another.
            expect(raw).not.toContain(Buffer.from(secret).toString("base64url"));
        }
    });

    test("lock drops every key and secret: none is reachable from the account", async () => {
        const account = await newAccount();
        account.tags = [{ name: "work" }];
        await account.toggleFavorite("item-1", true);
        const secrets = [account.privateKey!, account.signingKey!, account.masterKey!];
        account.lock();
        expect(account.locked).toBe(true);
        expect([account.privateKey, account.signingKey, account.masterKey]).toEqual([undefined, undefined, undefined]);
        expect([account.favorites.size, account.tags]).toEqual([0, []]);
        // Checking the public properties is not enough, because a key could survive in a nested or
        // private value. The byte arrays are compared by content, so a leftover copy of a key
        // counts just like the original array.
        const bytes = reachableValues(account).filter((v): v is Uint8Array => v instanceof Uint8Array);
        for (const secret of secrets) {
            expect(bytes.some((b) => equalBytes(b, secret))).toBe(false);
        }
        expect(reachableValues(account)).not.toContain("item-1");
    });

    test("unlock with the password or the master key restores keys, favourites and tags", async () => {
        const account = await newAccount();
        // The tags are set before `toggleFavorite` because that call re-encrypts the payload, and
        // the payload is where the stored copies below get them from.
        account.tags = [{ name: "work", unlisted: true }];
        await account.toggleFavorite("item-1", true);
        const { privateKey, signingKey, masterKey } = account;

        const byPassword = stored(account);
        expect(byPassword.locked).toBe(true);
        await byPassword.unlock(PASSWORD);
        const byKey = stored(account);
        await byKey.unlockWithMasterKey(masterKey!);
        // The master key used next is the array taken earlier, so this depends on `lock` dropping
        // its reference and not overwriting the bytes in place.
        account.lock();
        await account.unlockWithMasterKey(masterKey!);

        // Three routes have to end in the same state: a stored copy opened by password, another
        // opened by master key, and the original object unlocked again after locking.
        for (const unlocked of [byPassword, byKey, account]) {
            expect(unlocked.privateKey).toEqual(privateKey);
            expect(unlocked.signingKey).toEqual(signingKey);
            expect([...unlocked.favorites]).toEqual(["item-1"]);
            expect(unlocked.tags).toEqual([{ name: "work", unlisted: true }]);
        }
    });

    test.each<[string, (account: Account) => Promise<void>]>([
        ["a wrong password", (account) => account.unlock("wrong")],
        ["a wrong master key", (account) => account.unlockWithMasterKey(new Uint8Array(32))],
    ])("%s fails with DECRYPTION_FAILED and leaves the account locked", async (_, unlock) => {
        const account = stored(await newAccount());
        await expect(unlock(account)).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });
        expect(account.locked).toBe(true);
        // A failed attempt must not leave its key behind, or later code could take the account to
        // hold a usable one.
        expect(account.masterKey).toBeUndefined();
    });

    test.each([
        ["without", undefined],
        ["with null", null],
    ])("a payload %s favourites and tags loads them as an empty set and list", async (_, value) => {
        const account = await newAccount();
        // Starts from the secrets' real raw form and removes just two fields, so the keys stay
        // valid and only the handling of the missing values is tested.
        const secrets = new AccountSecrets(account).toRaw();
        delete secrets.favorites;
        delete secrets.tags;
        // In the first row the fields stay deleted; in the second they return as explicit nulls,
        // which JSON keeps.
        if (value === null) {
            Object.assign(secrets, { favorites: null, tags: null });
        }
        // `setData` puts the edited JSON into the payload, so the stored copy reads it through the
        // ordinary unlock path.
        await account.setData(new TextEncoder().encode(JSON.stringify(secrets)));
        const copy = stored(account);
        await copy.unlock(PASSWORD);
        expect([copy.favorites, copy.tags]).toEqual([new Set(), []]);
        expect(copy.privateKey).toEqual(account.privateKey);
    });

    describe("setPassword", () => {
        test("fails on a locked account that has a payload, even when it holds the master key", async () => {
            const source = await newAccount();
            const account = stored(source);
            await expect(account.setPassword("new")).rejects.toThrow("Account has to be unlocked first.");
            // Having the master key is not the same as being unlocked: the private key and the
            // other secrets are still sealed in the payload, and a new password must not replace a
            // payload that has not been read.
            account.masterKey = source.masterKey;
            await expect(account.setPassword("new")).rejects.toThrow("Account has to be unlocked first.");
            // The original key still opens the payload, which shows that the refused calls changed
            // nothing before they threw.
            await account.unlockWithMasterKey(source.masterKey!);
            expect(account.privateKey).toEqual(source.privateKey);
        });

        test("a change keeps salt, keys and secrets, moves `updated` and needs the new password", async () => {
            const account = await newAccount();
            const { salt } = account.keyParams;
            const { privateKey, masterKey } = account;
            // Moved back to the epoch so that any current time is later. Comparing with the
            // creation time could fail when both fall in the same millisecond.
            account.updated = new Date(0);
            await account.setPassword("new password");
            expect(account.keyParams.salt).toEqual(salt);
            // `toBe` asks for the same array: a password change leaves the private key alone and
            // replaces only the master key. With the salt unchanged, the new password alone
            // accounts for the different master key.
            expect(account.privateKey).toBe(privateKey);
            expect(account.masterKey).not.toEqual(masterKey);
            expect(account.updated.getTime()).toBeGreaterThan(0);
            // Goes through fresh copies, because the account itself is still unlocked and would
            // not show which password its payload needs.
            await expect(stored(account).unlock(PASSWORD)).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });
            const reopened = stored(account);
            await reopened.unlock("new password");
            expect(reopened.privateKey).toEqual(privateKey);
        });
    });

    test("toggleFavorite of an id already in the set leaves it as it was and still re-encrypts", async () => {
        const account = await newAccount();
        await account.toggleFavorite("a", true);
        // Kept for a comparison by content. The favourites are the same after the second call, so
        // the payloads can differ only because encryption ran again.
        const payload = account.encryptedData;
        // The second argument states the wanted result, so repeating `true` does not switch the
        // favourite off.
        await account.toggleFavorite("a", true);
        expect([...account.favorites]).toEqual(["a"]);
        expect(account.encryptedData).not.toEqual(payload);
        await account.toggleFavorite("a", false);
        expect(account.favorites.size).toBe(0);
    });

    test("a clone holds the secrets; changing its favourites or tags leaves the original untouched", async () => {
        const account = await newAccount();
        account.tags = [{ name: "work" }];
        const copy = account.clone();
        expect(copy.locked).toBe(false);
        expect(copy.masterKey).toEqual(account.masterKey);
        // Changes a tag inside the list and not the list itself, so the test fails if the clone
        // copies the array but shares the tag objects.
        copy.tags[0].name = "home";
        await copy.toggleFavorite("x", true);
        expect(account.tags).toEqual([{ name: "work" }]);
        expect(account.favorites.size).toBe(0);
    });

    test.each([
        ["Jane", "jane@example.com", "Jane"],
        ["", "jane@example.com", "jane@example.com"],
    ])("with name %j and e-mail %j its text form is %j", (name, email, text) => {
        // `String` goes through the account's `toString`, which falls back to the e-mail when the
        // name is empty.
        expect(String(Object.assign(new Account(), { name, email }))).toBe(text);
    });

    test.each([
        [{ name: "n".repeat(ACCOUNT_NAME_MAX_LENGTH) }, true],
        [{ name: "n".repeat(ACCOUNT_NAME_MAX_LENGTH + 1) }, false],
        [{ email: `${"e".repeat(243)}@example.com` }, true],
        [{ email: `${"e".repeat(244)}@example.com` }, false],
    ])("reading %j succeeds: %s", (values, ok) => {
        const raw = Object.assign(new Account(), values).toRaw();
        // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
        const read = () => new Account().fromRaw(raw);
        if (ok) {
            expect(read).not.toThrow();
        } else {
            expect(read).toThrow(expect.objectContaining({ code: ErrorCode.ENCODING_ERROR }));
        }
    });

    test("an account of format 3.0.14 reads its vault and organisation references", () => {
        // That format stores bare ids where the model holds objects, so "m1" has to be read as `{
        // id: "m1" }`, and likewise each entry of `orgs`.
        const account = new Account().fromRaw({ id: "a", email: "x@example.com", mainVault: "m1", orgs: ["o1", "o2"] });
        expect(account.mainVault).toEqual({ id: "m1" });
        expect(account.orgs).toEqual([{ id: "o1" }, { id: "o2" }]);
    });

    test("settings are kept in plain, with the stored spelling of the compromised-passwords switch", () => {
        const account = new Account();
        // The spelling is part of the stored data. Renaming the property would lose the choice
        // saved in existing accounts. The other switches are left alone, so the expectation below
        // also fixes their default of true.
        account.settings.securityReport.compromisedPaswords = false;
        const raw = account.toRaw();
        expect(raw.settings).toMatchObject({
            securityReport: {
                weakPasswords: true,
                reusedPasswords: true,
                compromisedPaswords: false,
                expiredItems: true,
            },
            notifications: { failedLoginAttempts: true, newLogins: true },
        });
        // An explicit false must survive the round trip and not fall back to the default of true.
        expect(new Account().fromRaw(raw).settings.securityReport.compromisedPaswords).toBe(false);
    });
});

describe("organisation signatures", () => {
    // Filled in by `beforeAll`, so it is still undefined while the `test.each` tables are built.
    // The rows therefore hold functions that run inside the test.
    let account: Account;
    // The signature covers these bytes as they are, so they need not form a real public key.
    const orgKey = new Uint8Array([1, 2, 3, 4, 5]);

    beforeAll(async () => {
        account = await newAccount("acc-1", "jane@example.com");
    });

    // A plain object with just the members these tests rely on. Passing undefined as `publicKey`
    // selects the default, so a missing key has to be set on the finished object.
    const org = (
        orgSignature: Uint8Array | undefined,
        publicKey: Uint8Array | undefined = orgKey,
        email = "jane@example.com",
    ) => ({
        id: "org-1",
        name: "Team",
        publicKey,
        getMember: (a: { email: string }) => (a.email === email ? { orgSignature } : undefined),
    });

    test("a signature verifies against the same id and key", async () => {
        const signature = await account.signOrg({ id: "org-1", publicKey: orgKey });
        expect(signature).toHaveLength(32);
        // Success is a promise that resolves to nothing; failure is a rejection. Callers have to
        // await the call and cannot test a returned boolean.
        await expect(account.verifyOrg(org(signature))).resolves.toBeUndefined();
    });

    test.each<[string, (signature: Uint8Array) => ReturnType<typeof org>, string]>([
        [
            "one changed byte of the public key",
            (s) => org(s, new Uint8Array([1, 2, 3, 4, 6])),
            "Failed to verify public key of Team!",
        ],
        ["a member without signature", () => org(undefined), "Failed to verify public key of Team!"],
        ["no member with the account's e-mail", (s) => org(s, orgKey, "other@example.com"), "Account is not a member."],
    ])("%s fails with VERIFICATION_ERROR", async (_, makeOrg, message) => {
        // The signature is valid for org-1 and `orgKey`, so each rejection comes from the one
        // thing its row changes.
        const signature = await account.signOrg({ id: "org-1", publicKey: orgKey });
        await expect(account.verifyOrg(makeOrg(signature))).rejects.toMatchObject({
            code: ErrorCode.VERIFICATION_ERROR,
            message,
        });
    });

    test("verifies against a real organisation record read back from its raw form", async () => {
        const signed = new Org();
        Object.assign(signed, { id: "org-1", name: "Team", publicKey: orgKey });
        const orgSignature = await account.signOrg(signed);
        signed.members = [new OrgMember({ accountId: account.id, email: account.email, orgSignature })];
        // Uses the real `Org` and its member lookup, and shows that the key and signature bytes
        // survive being written and read. The hand-made object above covers neither.
        await expect(account.verifyOrg(new Org().fromRaw(signed.toRaw()))).resolves.toBeUndefined();
    });

    test("wrong states fail with bare messages", async () => {
        // Works on a locked copy, which leaves the shared account unlocked.
        const locked = stored(account);
        await expect(locked.signOrg({ id: "org-1", publicKey: orgKey })).rejects.toThrow("Signing key not available!");
        // This organisation has no signature either, yet the message is about the lock, so that
        // check comes first.
        await expect(locked.verifyOrg(org(undefined))).rejects.toThrow("Account needs to be unlocked first");
        // The spread is needed because `org(undefined, undefined)` would fall back to `orgKey`.
        await expect(account.verifyOrg({ ...org(undefined), publicKey: undefined })).rejects.toThrow(
            "Org has not been initialized yet!",
        );
    });
});
