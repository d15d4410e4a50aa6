/*
 * Exercises fetching and updating the account with app clients that talk to one server running in
 * the same process. Each test signs up an address of its own, so the tests share the server but no
 * account. A second device on the same address makes the changes that the first one has not seen.
 * The recorded sender methods show which requests an operation made and in what order, and an
 * interceptor can refuse them.
 */
import type { LocalServer } from "@quentaro/server";
import { beforeAll, describe, expect, test, vi } from "vitest";
import { Err, ErrorCode } from "../base/error";
import { newDevice, newUser, PASSWORD, secondDevice, startServer } from "../fixtures/app-server";
import { AppState } from "./app-state";
import { MAX_CONFLICT_RETRIES } from "./revision-conflict";

let server: LocalServer;
let serial = 0;
/**
 * The server lives for the whole file, so an address used twice would meet the account of an
 * earlier test.
 */
const nextEmail = () => `account${++serial}@example.com`;
const NEW_PASSWORD = "a new and different passphrase";

beforeAll(() => {
    server = startServer();
});

describe("updateAccount", () => {
    test("a change made meanwhile on another device: one conflict, a refetch, the change again", async () => {
        const email = nextEmail();
        const phone = await newUser(server, email);
        const tablet = await secondDevice(server, email);
        // This moves the account on the server to a newer revision, while the phone still holds
        // the one from its sign-up.
        await tablet.updateAccount(async (account) => {
            account.name = "Renamed on the tablet";
            account.settings.notifications.newLogins = false;
        });

        // The mock counts its runs: once on a copy of the outdated account, and once more on a
        // copy of the refetched one.
        const rename = vi.fn(async (account) => {
            account.name = "Renamed on the phone";
        });
        await phone.updateAccount(rename);

        expect(phone.sender.methods).toEqual(["updateAccount", "getAccount", "updateAccount"]);
        expect(rename).toHaveBeenCalledTimes(2);
        expect(phone.account).toMatchObject({ name: "Renamed on the phone", locked: false });
        // The phone never set this value. It survives because the rename was applied again to the
        // fetched account instead of the outdated copy being forced through; for the name, which
        // both changed, the later write wins.
        expect(phone.account?.settings.notifications.newLogins).toBe(false);
        await tablet.fetchAccount();
        expect(tablet.account?.name).toBe("Renamed on the phone");
    });

    test("keeps a locked account locked and stores the answer", async () => {
        const app = await newUser(server, nextEmail());
        await app.lock();
        await app.updateAccount(async (account) => {
            account.name = "Locked rename";
        });
        expect(app.account).toMatchObject({ name: "Locked rename", locked: true });
        // Reading the stored state back shows that the answer was saved and not only put into
        // memory.
        expect((await app.storage.get(AppState, "app-state")).account?.name).toBe("Locked rename");
    });

    test("a failing change sends nothing and leaves the account as it was", async () => {
        const app = await newUser(server, nextEmail());
        const before = app.account;
        await expect(
            app.updateAccount(async () => {
                throw new Err(ErrorCode.BAD_REQUEST, "no");
            }),
        ).rejects.toThrow("no");
        expect(app.sender.methods).toEqual([]);
        // The very same object is expected: the change ran on a clone, and the state takes a new
        // account only after the server has answered.
        expect(app.account).toBe(before);
    });

    test("without an account it fails with a bare message and sends nothing", async () => {
        const app = await newDevice(server);
        // The missing account is noticed before any request is built, and since this failure is no
        // revision conflict, it is not retried.
        await expect(app.updateAccount(async () => {})).rejects.toThrow(
            "User needs to be logged in in order to update their account!",
        );
        expect(app.sender.methods).toEqual([]);
    });

    test("gives up with the last merge_conflict once the retries are used up", async () => {
        const app = await newUser(server, nextEmail());
        const name = app.account?.name;
        // Only the update is refused. The refetch between two attempts must still get through, or
        // the operation would end with a different failure.
        app.sender.intercept = async (request, forward) => {
            if (request.method === "updateAccount") {
                throw new Err(ErrorCode.OUTDATED_REVISION, "changed meanwhile");
            }
            return forward();
        };
        await expect(
            app.updateAccount(async (account) => {
                account.name = "never";
            }),
        ).rejects.toMatchObject({ code: ErrorCode.OUTDATED_REVISION });
        // The first attempt comes on top of the retries.
        expect(app.sender.count("updateAccount")).toBe(MAX_CONFLICT_RETRIES + 1);
        // The name is compared and not the object, because each refetch has put a new account
        // object into the state.
        expect(app.account?.name).toBe(name);
    });
});

describe("fetchAccount and fetchAuthInfo", () => {
    test("a fetched account stays unlocked and takes favourites changed on another device", async () => {
        const email = nextEmail();
        const phone = await newUser(server, email);
        const tablet = await secondDevice(server, email);
        await tablet.updateAccount(async (account) => {
            account.favorites.add("item-from-tablet");
            // Favourites belong to the account's encrypted secrets, so they must be committed
            // before the account is sent.
            await account.commitSecrets();
        });

        await phone.fetchAccount();
        expect(phone.account?.locked).toBe(false);
        expect([...(phone.account?.favorites ?? [])]).toEqual(["item-from-tablet"]);

        // The phone's next secret change keeps the tablet's favourite.
        await phone.updateAccount(async (account) => {
            account.favorites.add("item-from-phone");
            await account.commitSecrets();
        });
        await tablet.fetchAccount();
        expect([...(tablet.account?.favorites ?? [])].sort()).toEqual(["item-from-phone", "item-from-tablet"]);
    });

    test("a password changed on another device locks this one instead of letting it commit under the old key", async () => {
        const email = nextEmail();
        const phone = await newUser(server, email);
        const tablet = await secondDevice(server, email);
        await tablet.changePassword(PASSWORD, NEW_PASSWORD);

        // The phone's old master key does not open the fetched payload, so the account, the
        // organisations and the vaults are all locked.
        await phone.fetchAccount();
        expect(phone.state.locked).toBe(true);
        expect(phone.mainVault?.unlocked).toBe(false);
        await expect(phone.toggleFavorite("some-item", true)).rejects.toThrow();
        await expect(phone.unlock(PASSWORD)).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });
        await phone.unlock(NEW_PASSWORD);
        // A synchronisation may still be running when `unlock` returns; the next change waits
        // until it is over.
        await vi.waitFor(() => expect(phone.state.syncing).toBe(false));
        await phone.toggleFavorite("some-item", true);

        // A device with no earlier state can learn the favourite only from the server, and can
        // read it only if it was committed under the new key.
        const fresh = await newDevice(server);
        await fresh.login({ email, password: NEW_PASSWORD });
        expect(fresh.account?.favorites.has("some-item")).toBe(true);
    });

    test("a locked client stays locked", async () => {
        const app = await newUser(server, nextEmail());
        await app.lock();
        // With the local account locked, no attempt is made to open the payload, and the fetched
        // account is locked before it enters the state.
        await app.fetchAccount();
        expect(app.state).toMatchObject({ loggedIn: true, locked: true });
    });

    test("fetchAuthInfo puts the server's overview into the state and stores it", async () => {
        const app = await newUser(server, nextEmail());
        await app.fetchAuthInfo();
        expect(app.authInfo?.sessions.map(({ id }) => id)).toContain(app.session?.id);
        const stored = await app.storage.get(AppState, "app-state");
        // The stored overview is compared by its number of sessions, which is enough to show that
        // it was saved.
        expect(stored.authInfo?.sessions.length).toBe(app.authInfo?.sessions.length);
    });
});
