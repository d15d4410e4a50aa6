/*
 * Drives sign-up and login against one server that the tests share, and checks the app's state,
 * the stored state and the calls that were sent. Nothing resets that server between tests, so
 * accounts are told apart by a new address from the serial counter. Tests that count calls prepare
 * the account first and clear the sender's record, so the numbers cover just the step under test.
 * Intercepts sit between the app and the server to alter or fail a single answer, which shows how
 * far login had come when it stopped.
 */
import type { LocalServer } from "@quentaro/server";
import { beforeAll, describe, expect, test } from "vitest";
import { Err, ErrorCode } from "../base/error";
import { StartCreateSessionParams } from "../client/api-records";
import { Session } from "../client/session";
import {
    createOrg,
    createTestAccount,
    failing,
    newDevice,
    newUser,
    PASSWORD,
    startServer,
    verifiedToken,
} from "../fixtures/app-server";
import { Account } from "../model/account";
import { AuthPurpose } from "../model/auth";
import { AppState } from "./app-state";

let server: LocalServer;
let serial = 0;
const nextEmail = () => `user${++serial}@example.com`;

beforeAll(() => {
    server = startServer();
});

describe("signup", () => {
    test("with the default key derivation ends unlocked, stored and synchronised", async () => {
        const app = await newDevice(server);
        const email = nextEmail();
        const authToken = await verifiedToken(server, app.api, email);
        // One call covers both halves: signup creates the account and then runs login itself, so
        // the state checked below is what login leaves behind.
        await app.signup({ email, password: PASSWORD, name: "Jane", authToken });

        expect(app.state).toMatchObject({ loggedIn: true, locked: false });
        expect(app.account).toMatchObject({ email, name: "Jane" });
        expect(app.mainVault?.accessors.map(({ id }) => id)).toEqual([app.account?.id]);
        expect(app.state.stats.lastSync).toBeInstanceOf(Date);
        // The auth key and the master key come from different salts.
        const { keyParams } = await app.api.startCreateSession(new StartCreateSessionParams({ email }));
        // Asking for the first login step directly yields the auth record's key parameters without
        // completing a second session.
        const authSalt = keyParams.salt;
        expect(authSalt).toHaveLength(16);
        expect(app.account?.keyParams.salt).not.toEqual(authSalt);

        // Reading the storage builds a separate instance. The live account is unlocked while the
        // stored one must be locked and carry no private key, so a restored app needs the password
        // again.
        const stored = await app.storage.get(AppState, "app-state");
        expect(stored.session?.key).toEqual(app.session?.key);
        expect(stored.account).toBeInstanceOf(Account);
        expect(stored.account?.locked).toBe(true);
        expect(stored.account?.toRaw()).not.toHaveProperty("privateKey");
        expect(stored.vaults.map(({ id }) => id)).toEqual([app.account?.mainVault.id]);
    }, 60_000);

    test("an address that is taken fails with account_exists and logs nobody in", async () => {
        const email = nextEmail();
        const first = await newUser(server, email);
        const app = await newDevice(server);
        const authToken = await verifiedToken(server, first.api, email, AuthPurpose.Login);
        // Drops the calls recorded while the device was set up, so the list below holds signup's
        // own.
        app.sender.clear();

        await expect(app.signup({ email, password: PASSWORD, name: "Again", authToken })).rejects.toMatchObject({
            code: ErrorCode.ACCOUNT_EXISTS,
        });
        // The refusal of createAccount ends signup before it reaches login, hence no
        // startCreateSession in the list.
        expect(app.sender.methods).toEqual(["createAccount"]);
        expect(app.state.loggedIn).toBe(false);
    }, 60_000);
});

describe("login", () => {
    test("a wrong and then the right password start the session once and complete it twice", async () => {
        const email = nextEmail();
        const app = await newDevice(server);
        await createTestAccount(server, app.api, email, "Jane");
        app.sender.clear();

        await expect(app.login({ email, password: "wrong" })).rejects.toMatchObject({
            code: ErrorCode.INVALID_CREDENTIALS,
        });
        expect(app.state.loggedIn).toBe(false);
        await app.login({ email, password: PASSWORD });

        // The first answer is put into the map before the password is tried, so it survives the
        // failure. The wrong attempt sends start and complete, the right one only complete: one
        // start, two completes.
        expect(app.sender.count("startCreateSession")).toBe(1);
        expect(app.sender.count("completeCreateSession")).toBe(2);
        expect(app.state).toMatchObject({ loggedIn: true, locked: false });

        await app.logout();
        // The count restarts at zero here, so the one startCreateSession below shows that logging
        // out dropped the kept answer.
        app.sender.clear();
        await app.login({ email, password: PASSWORD });
        expect(app.sender.count("startCreateSession")).toBe(1);
    });

    test("the first login of a fresh device opens its session under the device's id and can trust it", async () => {
        const email = nextEmail();
        await newUser(server, email);
        const app = await newDevice(server);
        expect(app.state.device.id).toBe("");

        await app.login({ email, password: PASSWORD, addTrustedDevice: true });

        const id = app.state.device.id;
        expect(id).toMatch(/^[0-9a-f-]{36}$/);
        const { sessions, trustedDevices } = app.authInfo!;
        // The session is looked up by id because the account may have others; the trusted devices
        // are compared as a whole list, so this device must be the sole entry.
        expect(sessions.find((session) => session.id === app.session?.id)?.device?.id).toBe(id);
        expect(trustedDevices.map((device) => device.id)).toEqual([id]);
    });

    test("runs the full synchronisation in order before it completes", async () => {
        const email = nextEmail();
        const first = await newUser(server, email);
        const org = await createOrg(first);
        const app = await newDevice(server);

        await app.login({ email, password: PASSWORD });

        // The first getAccount is login's own, made to unlock the account. The second opens the
        // synchronisation, which goes on to the organisation and the vault.
        expect(app.sender.methods).toEqual([
            "startCreateSession",
            "completeCreateSession",
            "getAccount",
            "getAuthInfo",
            "getAccount",
            "getOrg",
            "getVault",
        ]);
        expect(app.getOrg(org.id)?.publicKey).toEqual(org.publicKey);
        expect(app.mainVault?.id).toBe(first.mainVault?.id);
        expect(app.state.syncing).toBe(false);
    });

    test("an account answer signed with another key fails with invalid_response after the session was set", async () => {
        const email = nextEmail();
        const app = await newDevice(server);
        await createTestAccount(server, app.api, email, "Jane");
        const impostor = new Session({ id: "impostor", key: new Uint8Array(32).fill(7) });
        app.sender.intercept = async (request, forward) => {
            const response = await forward();
            // Only this answer is signed over with the wrong key; the two calls that open the
            // session pass through unchanged.
            if (request.method === "getAccount") {
                await impostor.authenticate(response);
            }
            return response;
        };

        await expect(app.login({ email, password: PASSWORD })).rejects.toMatchObject({
            code: ErrorCode.INVALID_RESPONSE,
        });
        // Login sets the session before it asks for the account and does not take it back on
        // failure, so the app counts as logged in with no account.
        expect(app.state).toMatchObject({ loggedIn: true, locked: true, account: null });
    });

    test("a failed synchronisation fails the login but leaves it logged in, unlocked and stored", async () => {
        const email = nextEmail();
        const app = await newDevice(server);
        await createTestAccount(server, app.api, email, "Jane");
        // getAuthInfo belongs to the synchronisation, which login starts last, after the account
        // was unlocked and saved.
        app.sender.intercept = failing("getAuthInfo", new Err(ErrorCode.SERVER_ERROR));

        await expect(app.login({ email, password: PASSWORD })).rejects.toMatchObject({ code: ErrorCode.SERVER_ERROR });
        expect(app.state).toMatchObject({ loggedIn: true, locked: false, syncing: false });
        const stored = await app.storage.get(AppState, "app-state");
        expect(stored.session?.id).toBe(app.session?.id);
        expect(stored.account?.email).toBe(email);
    });

    test("an unknown address fails with not_found", async () => {
        const app = await newDevice(server);
        await expect(app.login({ email: nextEmail(), password: PASSWORD })).rejects.toMatchObject({
            code: ErrorCode.NOT_FOUND,
        });
    });

    test("a B of zero is refused before anything is sent back", async () => {
        const email = nextEmail();
        const app = await newDevice(server);
        await createTestAccount(server, app.api, email, "Jane");
        app.sender.intercept = async (request, forward) => {
            const response = await forward();
            if (request.method === "startCreateSession") {
                // Just B is replaced in an otherwise genuine answer, so the key derivation still
                // runs and setB is the step that throws, ahead of completeCreateSession.
                (response.result as Record<string, unknown>).B = "AA";
            }
            return response;
        };
        await expect(app.login({ email, password: PASSWORD })).rejects.toThrow("Invalid B value");
        expect(app.sender.count("completeCreateSession")).toBe(0);
        expect(app.state.loggedIn).toBe(false);
    });
});
