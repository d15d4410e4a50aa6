/*
 * Runs the access-state changes of an app client against an in-process server and checks both the
 * client's state and the calls it sent. The server is shared by the tests, so each test makes its
 * own accounts, while the platform's biometric key store is swapped for an in-memory one around
 * each test. Biometric cases go through the two helpers: one registers an authenticator and yields
 * its id, the other turns that id into a token for the remembered key. An unlock starts a
 * synchronisation it doesn't await, so tests wait for it before counting calls or ending.
 */
import type { LocalServer } from "@quentaro/server";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { Err, ErrorCode } from "../base/error";
import { MemoryStorage } from "../base/storage";
import {
    CompleteAuthRequestParams,
    CompleteRegisterMFAuthenticatorParams,
    StartAuthRequestParams,
    StartRegisterAuthenticatorParams,
} from "../client/api-records";
import { DirectSender } from "../client/direct-sender";
import { getPlatform } from "../client/platform-slot";
import type { BiometricKeyStore } from "../crypto/device";
import {
    addItems,
    createOrg,
    DeviceApp,
    itemNames,
    newDevice,
    newUser,
    offline,
    PASSWORD,
    RecordingSender,
    startServer,
} from "../fixtures/app-server";
import { AuthPurpose, AuthType } from "../model/auth";
import { PublicKeyAuthClient, type PublicKeyChallengeData } from "../model/public-key/public-key-client";
import type { App } from "./app";
import { SessionEndedErr } from "./app-core";
import { AppState } from "./app-state";

let server: LocalServer;
let serial = 0;
/**
 * The counter is raised before use, so the first call yields number 1, the next 2. Accounts
 * outlive the test that made them on the shared server, so a repeated email would collide.
 */
const nextEmail = () => `unlock${++serial}@example.com`;

/** The phone's biometric secret store, kept in memory. */
class MemoryBiometricKeyStore implements BiometricKeyStore {
    private readonly _keys = new Map<string, Uint8Array>();
    async isSupported() {
        return true;
    }
    async storeKey(id: string, key: Uint8Array) {
        // Keeps the caller's array itself, not a copy, and a second key under the same id replaces
        // the first.
        this._keys.set(id, key);
    }
    async getKey(id: string) {
        const key = this._keys.get(id);
        // A Uint8Array is truthy even when empty, so only an id that was never stored ends here.
        if (!key) throw new Err(ErrorCode.NOT_FOUND);
        return key;
    }
}

const platform = getPlatform();
/**
 * Read while the module loads, before the first beforeEach replaces it; read any later, it could
 * be the in-memory store of a test.
 */
const originalKeyStore = platform.biometricKeyStore;

beforeAll(() => {
    server = startServer();
});
beforeEach(() => {
    // A new store per test drops the keys of earlier tests. Clients within one test share it,
    // which is how a restarted client finds the key registered before the restart.
    platform.biometricKeyStore = new MemoryBiometricKeyStore();
});
afterEach(() => {
    platform.biometricKeyStore = originalKeyStore;
});

/** Waits for the synchronisation that an unlock starts without waiting for it. */
async function settled(app: App): Promise<void> {
    // The failing expect makes waitFor try again until its timeout, so a synchronisation that
    // never ends fails the test here. It returns at once when none is running, so it belongs after
    // the unlock.
    await vi.waitFor(() => expect(app.state.syncing).toBe(false));
}

/** Registers the device's public-key authenticator (its key behind the biometric key store) for the key store. */
async function registerBiometrics(app: App): Promise<string> {
    const client = new PublicKeyAuthClient(getPlatform().biometricKeyStore);
    // The purpose must be the one biometricToken asks for later, since the token is meant for
    // reading the key store and not for logging in.
    const started = await app.api.startRegisterAuthenticator(
        new StartRegisterAuthenticatorParams({ type: AuthType.PublicKey, purposes: [AuthPurpose.AccessKeyStore] }),
    );
    const data = await client.prepareRegistration(started.data as unknown as PublicKeyChallengeData);
    await app.api.completeRegisterAuthenticator(
        new CompleteRegisterMFAuthenticatorParams({ id: started.id, data: { ...data } }),
    );
    // The same id serves as the authenticatorId that rememberMasterKey binds its key-store entry
    // to.
    return started.id;
}

/** A token of a biometric authentication with that authenticator, as the unlock screen obtains it. */
async function biometricToken(app: App, authenticatorId: string): Promise<string> {
    const client = new PublicKeyAuthClient(getPlatform().biometricKeyStore);
    // The account object stays in the state while locked, so its email can be read before any key
    // is available.
    const email = app.account?.email ?? "";
    const started = await app.api.startAuthRequest(
        new StartAuthRequestParams({
            email,
            type: AuthType.PublicKey,
            purpose: AuthPurpose.AccessKeyStore,
            authenticatorId,
        }),
    );
    const data = await client.prepareAuthentication(started.data as unknown as PublicKeyChallengeData);
    await app.api.completeAuthRequest(new CompleteAuthRequestParams({ email, id: started.id, data: { ...data } }));
    // The token already comes with the start answer, but it is handed out only after the challenge
    // has been completed.
    return started.token;
}

describe("lock and unlock", () => {
    test("lock drops every key and item; unlock gives them back and synchronises", async () => {
        const app = await newUser(server, nextEmail());
        const org = await createOrg(app);
        const vault = app.mainVault!;
        await addItems(app, vault, "one", "two");
        await app.syncVault(vault);
        // Opens the organisation first, so that the checks for undefined keys after the lock have
        // something to prove.
        await app.getOrg(org.id)?.unlock(app.account!);

        await app.lock();
        expect(app.state.locked).toBe(true);
        expect(app.account).toMatchObject({ privateKey: undefined, signingKey: undefined, masterKey: undefined });
        expect(app.getOrg(org.id)?.privateKey).toBeUndefined();
        expect(app.getOrg(org.id)?.invitesKey).toBeUndefined();
        expect(app.mainVault).toMatchObject({ unlocked: false });
        expect(itemNames(app, vault.id)).toEqual([]);

        // Empties the call log, so what is read below comes from the unlock alone and not from the
        // setup.
        app.sender.clear();
        await app.unlock(PASSWORD);
        expect(app.state.locked).toBe(false);
        // Checked before the synchronisation has settled: unlock awaits the opening of the vaults,
        // so the items come from the data held locally.
        expect(itemNames(app, vault.id)).toEqual(["one", "two"]);
        await settled(app);
        // Only the first two calls are pinned; whatever the synchronisation sends after them is
        // left open.
        expect(app.sender.methods.slice(0, 2)).toEqual(["getAuthInfo", "getAccount"]);
    });

    test("the synchronisation of an unlock pushes a vault only while it holds changes, after a lock or a restart", async () => {
        const app = await newUser(server, nextEmail());
        const vault = app.mainVault!;
        await addItems(app, vault, "one", "two");
        await app.lock();
        app.sender.clear();
        // Stored with its change marks, the new items go out with the unlock's synchronisation, once.
        await app.unlock(PASSWORD);
        await settled(app);
        expect(app.sender.count("updateVault")).toBe(1);

        // Nothing changed since: neither a later unlock nor one after a restart sends the vault again.
        await app.lock();
        // The array is built before the loop body runs, so the restart happens while the first
        // client is still locked, and both clients start from the same stored state.
        for (const device of [app, await app.restart()]) {
            device.sender.clear();
            await device.unlock(PASSWORD);
            await settled(device);
            // The full list is compared, so an updateVault sent without changes would fail here.
            expect(device.sender.methods).toEqual(["getAuthInfo", "getAccount"]);
            expect(itemNames(device, vault.id)).toEqual(["one", "two"]);
            expect(device.mainVault?.items.hasChanges).toBe(false);
            await device.lock();
        }
    });

    test("an unlock while a fetch of the account lands ends unlocked with the fetched account", async () => {
        const app = await newUser(server, nextEmail());
        const vault = app.mainVault!;
        await addItems(app, vault, "one");
        await app.lock();
        // The fetch's answer replaces the account between the unlock's start and its key's derivation.
        const account = app.account!;
        // Bound before the override below; looked up inside it, the name would lead back to the
        // override and recurse without end.
        const unlock = account.unlock.bind(account);
        account.unlock = async (password) => {
            // Runs while the old account is still locked. The state then holds a new account, and
            // the master key is derived on the old one. The unlock's loop sees that the two
            // differ, opens the new one with the old one's master key, compares again, finds them
            // equal and stops.
            await app.fetchAccount();
            await unlock(password);
        };

        await app.unlock(PASSWORD);
        // Proves that the fetch really replaced the account; otherwise the test would pass without
        // reaching the case it is about.
        expect(app.account).not.toBe(account);
        expect(app.state.locked).toBe(false);
        expect(app.account?.masterKey).toEqual(account.masterKey);
        expect(itemNames(app, vault.id)).toEqual(["one"]);
        await settled(app);
    });

    test("a wrong password fails with decryption_failed, stays locked and notifies nobody", async () => {
        const app = await newUser(server, nextEmail());
        await app.lock();
        // Registration and lock change the state too. Waiting before subscribing lets their
        // notifications pass, so they can't be counted against the failed unlock.
        await new Promise((done) => setTimeout(done, 1100));
        const subscriber = vi.fn();
        app.subscribe(subscriber);

        // The rejection leaves the unlock before any vault is opened and before the state is
        // published, which is why no subscriber hears of it.
        await expect(app.unlock("wrong")).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });
        expect(app.state.locked).toBe(true);
        expect(app.account?.masterKey).toBeUndefined();
        // Past the throttle window, a notification would be due at once.
        await new Promise((done) => setTimeout(done, 50));
        expect(subscriber).not.toHaveBeenCalled();
    });

    test("a vault whose key is not wrapped for the account keeps missing_access; the others open", async () => {
        const app = await newUser(server, nextEmail());
        const other = await newUser(server, nextEmail());
        const foreign = other.mainVault!.clone();
        // The copy must be locked, so that the unlock has to open it with this account's keys;
        // cloning keeps the other user's own vault open.
        foreign.lock();
        await addItems(app, app.mainVault!, "mine");
        app.setState({ vaults: [...app.state.vaults, foreign] });
        await app.lock();

        await app.unlock(PASSWORD);
        // Each vault's failure is caught separately and stored on that vault, so unlock itself
        // resolves and the remaining vaults still open.
        expect(app.getVault(foreign.id)?.error?.code).toBe(ErrorCode.MISSING_ACCESS);
        expect(itemNames(app, app.mainVault!.id)).toEqual(["mine"]);
        await settled(app);
    });

    test.each([
        ["unlock", (app: App) => app.unlock(PASSWORD), "Unlocking only works if the user is logged in!"],
        ["rememberMasterKey", (app: App) => app.rememberMasterKey("x"), "App needs to be unlocked first"],
        [
            "unlockWithRememberedMasterKey",
            (app: App) => app.unlockWithRememberedMasterKey("token"),
            "No remembered master key available!",
        ],
    ])("%s in the wrong state fails with a bare message", async (_name, operation, message) => {
        // A new device has neither an account nor a remembered key, so each operation stops at its
        // own guard before calling the server, and the dummy arguments are never used.
        const app = await newDevice(server);
        await expect(operation(app)).rejects.toThrow(message);
        expect(app.sender.methods).toEqual([]);
    });

    test("reload while locked only reads the state; while unlocked it ends unlocked with the stored account", async () => {
        const app = await newUser(server, nextEmail());
        await addItems(app, app.mainVault!, "kept");
        // The master key is taken from the account before the stored state is loaded, then used to
        // unlock again, so no password is needed.
        await app.reload();
        expect(app.state.locked).toBe(false);
        expect(itemNames(app, app.mainVault!.id)).toEqual(["kept"]);
        // Without this wait, calls of the still running synchronisation could land in the log
        // after it is cleared below.
        await settled(app);

        await app.lock();
        app.sender.clear();
        await app.reload();
        expect(app.state).toMatchObject({ loggedIn: true, locked: true });
        expect(app.sender.methods).toEqual([]);
    });
});

describe("remembered master key", () => {
    test("unlocks a restarted client through the biometric key store and the server's key-store entry", async () => {
        const app = await newUser(server, nextEmail());
        await addItems(app, app.mainVault!, "secret");
        const authenticatorId = await registerBiometrics(app);
        await app.rememberMasterKey(authenticatorId);

        const stored = await app.storage.get(AppState, "app-state");
        expect(stored.rememberedMasterKey?.toRaw()).not.toHaveProperty("_key");
        // Looks for the key as a JSON number array: bytes 1, 2, 3 would be searched for as
        // [1,2,3].
        expect(JSON.stringify(stored.toRaw())).not.toContain(JSON.stringify([...app.account!.masterKey!]));

        const restarted = await app.restart();
        expect(restarted.state).toMatchObject({ loggedIn: true, locked: true });
        expect(restarted.remembersMasterKey).toBe(true);
        // The token is obtained first, while the client is still locked. It releases the key-store
        // entry, whose data opens a copy of the stored container, and the master key inside opens
        // the account.
        await restarted.unlockWithRememberedMasterKey(await biometricToken(restarted, authenticatorId));

        expect(restarted.state.locked).toBe(false);
        expect(itemNames(restarted, restarted.mainVault!.id)).toEqual(["secret"]);
        await settled(restarted);
    });

    test("a second remembered key replaces the first and deletes its server entry", async () => {
        const app = await newUser(server, nextEmail());
        const authenticatorId = await registerBiometrics(app);
        await app.rememberMasterKey(authenticatorId);
        const first = app.state.rememberedMasterKey!.keyStoreId;
        // The authenticator is the same as before, so only the entry changes. The new one is
        // created and saved before the old one is deleted.
        await app.rememberMasterKey(authenticatorId);
        const second = app.state.rememberedMasterKey!.keyStoreId;

        // The entries are read from the client's last fetched copy, which has to be refreshed to
        // show what the server holds.
        await app.fetchAuthInfo();
        expect(second).not.toBe(first);
        expect(app.authInfo?.keyStoreEntries.map(({ id }) => id)).toEqual([second]);
    });

    test("an entry the server no longer holds fails with not_found and leaves the client locked", async () => {
        const app = await newUser(server, nextEmail());
        const authenticatorId = await registerBiometrics(app);
        await app.rememberMasterKey(authenticatorId);
        // Goes round forgetMasterKey on purpose: the server loses the entry while the client still
        // believes it has a remembered key.
        await app.api.deleteKeyStoreEntry(app.state.rememberedMasterKey!.keyStoreId);
        await app.lock();

        await expect(
            app.unlockWithRememberedMasterKey(await biometricToken(app, authenticatorId)),
        ).rejects.toMatchObject({ code: ErrorCode.NOT_FOUND });
        expect(app.state.locked).toBe(true);
    });

    test("forgetMasterKey removes it here and its entry and authenticator on the server", async () => {
        const app = await newUser(server, nextEmail());
        const authenticatorId = await registerBiometrics(app);
        await app.rememberMasterKey(authenticatorId);

        await app.forgetMasterKey();
        await app.fetchAuthInfo();
        expect(app.remembersMasterKey).toBe(false);
        expect(app.authInfo?.keyStoreEntries).toEqual([]);
        expect(app.authInfo?.authenticators.map(({ id }) => id)).not.toContain(authenticatorId);
    });
});

describe("logout", () => {
    test("revokes the session and clears the account's data, keeping settings and the device", async () => {
        const email = nextEmail();
        const app = await newUser(server, email);
        await createOrg(app);
        await app.setSettings({ autoLockDelay: 9 });
        // Kept aside because logout sets the state's session to null, and the end of the test
        // needs the old one.
        const session = app.session!;
        const deviceId = app.state.device.id;

        await app.logout();
        // Only the last call is compared, since creating the organisation was logged too. With no
        // remembered key, logout sends nothing for it.
        expect(app.sender.methods.slice(-1)).toEqual(["revokeSession"]);
        expect(app.state).toMatchObject({ loggedIn: false, account: null, authInfo: null, orgs: [], vaults: [] });
        expect(app.settings.autoLockDelay).toBe(9);
        expect(app.state.device.id).toBe(deviceId);
        const stored = await app.storage.get(AppState, "app-state");
        expect(stored.session).toBeNull();

        // The login exchange of the ended session is forgotten: the next login starts afresh.
        app.sender.clear();
        await app.login({ email, password: PASSWORD });
        expect(app.sender.count("startCreateSession")).toBe(1);

        // The revoked session no longer signs anything the server accepts.
        app.setState({ session });
        await expect(app.fetchAccount()).rejects.toMatchObject({ code: ErrorCode.INVALID_SESSION });
    });

    test("without a session it still clears and stores the state and sends nothing", async () => {
        const app = await newDevice(server);
        await app.logout();
        expect(app.sender.methods).toEqual([]);
        expect((await app.storage.get(AppState, "app-state")).account).toBeNull();
    });

    test("offline it clears the state and the remembered key locally", async () => {
        const app = await newUser(server, nextEmail());
        await app.rememberMasterKey(await registerBiometrics(app));
        // Set only now, because registering and remembering need the server. Both the key's
        // removal and the revocation then fail and are swallowed, and the local clearing goes on.
        app.sender.intercept = offline;

        await app.logout();
        expect(app.state).toMatchObject({ loggedIn: false, rememberedMasterKey: null, offline: true });
    });

    test("a failed save while forgetting the master key does not keep the session from being revoked", async () => {
        const storage = new MemoryStorage();
        // Built by hand so that the test holds the storage object whose save it makes fail later.
        const app = new DeviceApp(new RecordingSender(new DirectSender(server)), storage);
        await app.load();
        const email = nextEmail();
        const setUp = await newUser(server, email);
        await setUp.logout();
        await app.login({ email, password: PASSWORD });
        await app.rememberMasterKey(await registerBiometrics(app));
        app.sender.clear();
        // From here on every save fails. The one in forgetMasterKey is swallowed, the session is
        // revoked and the state cleared, and only the final save of the logout lets its error out.
        vi.spyOn(storage, "save").mockRejectedValue(new Err(ErrorCode.UNKNOWN_ERROR, "disk full"));

        await expect(app.logout()).rejects.toThrow("disk full");
        expect(app.sender.methods).toEqual(["deleteKeyStoreEntry", "deleteAuthenticator", "revokeSession"]);
        expect(app.state.loggedIn).toBe(false);
    });
});

describe("an answer that outlives its session", () => {
    // The late call is answered after a logout and a new login: its failure must tell the
    // current session apart from the one it was sent under.
    test.each([
        ["answered normally", false],
        ["refused by the server as revoked", true],
    ])("%s fails as belonging to the ended session", async (_case, revokedFirst) => {
        const email = nextEmail();
        const app = await newUser(server, email);
        app.sender.intercept = async (request, forward) => {
            if (request.method !== "getAccount") return forward();
            // Removed before the nested logout and login, whose own calls must reach the server
            // directly.
            app.sender.intercept = undefined;
            // With true, the session ends before the request is forwarded, so the server refuses
            // it; with false, the server answers first and the session ends afterwards. Either way
            // a new session is in place when the answer reaches the caller.
            if (revokedFirst) await app.logout();
            const response = await forward();
            if (!revokedFirst) await app.logout();
            await app.login({ email, password: PASSWORD });
            return response;
        };
        // Turns the rejection into a value; a call that succeeded would yield the account instead
        // and fail the next check.
        const failure = await app.api.getAccount().catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(SessionEndedErr);
        expect(failure).toMatchObject({ code: ErrorCode.INVALID_SESSION });
        expect(app.state.loggedIn).toBe(true);
    });

    test("a refusal of the session still held is no ended-session failure", async () => {
        const app = await newUser(server, nextEmail());
        // Fails the call while the client's session stays the same, so the error must keep its own
        // code and type.
        app.sender.intercept = async () => {
            throw new Err(ErrorCode.SESSION_EXPIRED);
        };
        const failure = await app.api.getAccount().catch((e: unknown) => e);
        expect(failure).toMatchObject({ code: ErrorCode.SESSION_EXPIRED });
        expect(failure).not.toBeInstanceOf(SessionEndedErr);
    });
});

describe("revokeSession", () => {
    test("ends another session of the account and refreshes the account", async () => {
        const email = nextEmail();
        const first = await newUser(server, email);
        const second = await newDevice(server);
        await second.login({ email, password: PASSWORD });

        await first.revokeSession(second.session!.id);
        // The second call is the refresh that follows the revocation; the exact list shows that
        // nothing else was sent.
        expect(first.sender.methods).toEqual(["revokeSession", "getAccount"]);
        // The other device was told nothing and still holds its session; it learns of the end from
        // the server's refusal.
        await expect(second.fetchAccount()).rejects.toMatchObject({ code: ErrorCode.INVALID_SESSION });
    });
});
