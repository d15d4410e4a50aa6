/*
 * Runs whole authentication flows through real clients against a server in memory: second factors,
 * device keys, administrator sessions, stored keys, and changes to sessions and credentials. The
 * helpers register an authenticator and leave it active, and the tests then prove both that the
 * right answer works and that a wrong, reused or misdirected one is refused with a particular
 * error code. Codes sent by mail are read from the server's mailbox, so each has to be fetched
 * after the call that sends it and before another mail to that address.
 */
import { base32ToBytes } from "@quentaro/core/base/encoding";
import { ErrorCode } from "@quentaro/core/base/error";
import {
    ChangeEmailParams,
    CompleteAuthRequestParams,
    CompleteRegisterMFAuthenticatorParams,
    CreateKeyStoreEntryParams,
    GetKeyStoreEntryParams,
    ListParams,
    RecoverAccountParams,
    StartAuthRequestParams,
    StartCreateSessionParams,
    StartRegisterAuthenticatorParams,
    UpdateAuthParams,
} from "@quentaro/core/client/api-records";
import type { BiometricKeyStore } from "@quentaro/core/crypto/device";
import { totp } from "@quentaro/core/crypto/otp";
import { codeOf } from "@quentaro/core/fixtures/outcome";
import { Auth, AuthenticatorStatus, AuthPurpose, AuthType } from "@quentaro/core/model/auth";
import { PublicKeyAuthClient, type PublicKeyChallengeData } from "@quentaro/core/model/public-key/public-key-client";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { authId } from "./context";
import { createOrg } from "./fixtures/orgs";
import {
    completeLogin,
    login,
    newAccountRecords,
    newClient,
    signUp,
    type TestUser,
    verifiedToken,
} from "./fixtures/protocol";
import { createServer, type LocalServer } from "./index";

/**
 * The helpers read this variable when they are called, so a test that puts another server here
 * gets its mail codes from that one.
 */
let server: LocalServer;

beforeEach(() => {
    // A new store for each test lets them reuse the same addresses without meeting an earlier
    // account.
    server = createServer({ storage: "memory" });
});

afterEach(async () => {
    await server.close();
});

/**
 * Gives back the secret, from which a test can compute later codes. A wrong answer is sent on the
 * way, so every use also checks that one failure leaves the registration open.
 */
async function registerTotp(user: TestUser, purposes = [AuthPurpose.Login]): Promise<string> {
    const started = await user.client.startRegisterAuthenticator(
        new StartRegisterAuthenticatorParams({ type: AuthType.Totp, purposes }),
    );
    const secret = started.data.secret as string;
    // The letter keeps this from ever matching a real code, which consists of digits.
    const wrong = user.client.completeRegisterAuthenticator(
        new CompleteRegisterMFAuthenticatorParams({ id: started.id, data: { code: "000000x" } }),
    );
    expect(await codeOf(wrong)).toBe(ErrorCode.AUTHENTICATION_FAILED);
    // Completes the same id that was just refused; the failed try was counted but did not remove
    // the registration.
    await user.client.completeRegisterAuthenticator(
        new CompleteRegisterMFAuthenticatorParams({
            id: started.id,
            data: { code: await totp(base32ToBytes(secret)) },
        }),
    );
    return secret;
}

/** Registers an e-mail authenticator guarding stored keys; gives its id. */
async function registerEmailGuard(user: TestUser): Promise<string> {
    const started = await user.client.startRegisterAuthenticator(
        new StartRegisterAuthenticatorParams({ type: AuthType.Email, purposes: [AuthPurpose.AccessKeyStore] }),
    );
    // Starting the registration sent this code to the account's address.
    const data = { code: server.mailbox.latestCode(user.email) };
    await user.client.completeRegisterAuthenticator(
        new CompleteRegisterMFAuthenticatorParams({ id: started.id, data }),
    );
    return started.id;
}

describe("second factors and trusted devices", () => {
    // Follows one new device through being refused, passing the second factor, becoming trusted
    // and losing that trust again.
    test("with a one-time password registered, a new device logs in only with it, once per token, until the device is trusted", async () => {
        const user = await signUp(server, "jane@example.com", "pw");
        const secret = await registerTotp(user);
        const info = await user.client.getAuthInfo();
        expect(info.authenticators.map((a) => [a.type, a.status])).toEqual([[AuthType.Totp, "active"]]);

        const { client, state } = newClient(server, "new-device");
        // The password is right, so the refusal comes from the missing second factor alone.
        expect(await codeOf(login(client, state, user.email, "pw"))).toBe(ErrorCode.AUTHENTICATION_REQUIRED);
        const started = await client.startAuthRequest(
            new StartAuthRequestParams({ email: user.email, purpose: AuthPurpose.Login }),
        );
        // No type was asked for. The server picked the one-time password because it is the
        // account's active authenticator for Login.
        expect(started.type).toBe(AuthType.Totp);
        const data = { code: await totp(base32ToBytes(secret)) };
        await client.completeAuthRequest(new CompleteAuthRequestParams({ email: user.email, id: started.id, data }));
        // The token was issued when the request started, but it counts only now that the request
        // is completed.
        const start = await client.startCreateSession(
            new StartCreateSessionParams({ email: user.email, authToken: started.token }),
        );
        // The token served its one call.
        const reused = client.startCreateSession(
            new StartCreateSessionParams({ email: user.email, authToken: started.token }),
        );
        // The token is spent by starting the session, not by finishing the login: the first login
        // is still open here and the second use is refused already.
        expect(await codeOf(reused)).toBe(ErrorCode.AUTHENTICATION_REQUIRED);

        // Asked to trust the device, the login lets it in without the second factor from then on.
        await completeLogin(client, state, start, user.email, "pw", true);
        const trusted = (await client.getAuthInfo()).trustedDevices;
        expect(trusted.map((d) => d.id)).toEqual(["new-device"]);
        // Passes without any token, which shows that trust in the device replaces the second
        // factor.
        await login(client, state, user.email, "pw");
        await client.removeTrustedDevice("new-device");
        // The same device and password as two steps before, so the removed trust is the only thing
        // that changed.
        expect(await codeOf(login(client, state, user.email, "pw"))).toBe(ErrorCode.AUTHENTICATION_REQUIRED);
    });

    test("revoked and half-registered authenticators are listed with their status, and no login asks for them", async () => {
        const user = await signUp(server, "jane@example.com", "pw");
        await registerTotp(user);
        // Revokes by editing the stored record directly. Records are keyed by the id that authId
        // derives from the address.
        const auth = server.store.get(Auth, await authId(user.email)) as Auth;
        auth.authenticators[0].status = AuthenticatorStatus.Revoked;
        server.store.put(auth);
        // Started and deliberately not completed, so it stays in the Registering state.
        await user.client.startRegisterAuthenticator(
            new StartRegisterAuthenticatorParams({ type: AuthType.Totp, purposes: [AuthPurpose.Login] }),
        );
        const listed = (await user.client.getAuthInfo()).authenticators.map((a) => a.status);
        // The list follows the order of registration, the revoked one first.
        expect(listed).toEqual([AuthenticatorStatus.Revoked, AuthenticatorStatus.Registering]);

        const { client, state } = newClient(server, "new-device");
        // The login itself is the assertion: if either authenticator counted, it would fail for
        // lack of a second factor.
        await login(client, state, user.email, "pw");
    });
});

/** The device's biometric store, in memory. */
class MemoryKeyStore implements BiometricKeyStore {
    /**
     * Keys live as long as the instance, so registration and authentication have to share one.
     */
    private readonly _keys = new Map<string, Uint8Array>();
    async isSupported(): Promise<boolean> {
        return true;
    }
    async storeKey(id: string, key: Uint8Array): Promise<void> {
        this._keys.set(id, key);
    }
    async getKey(id: string): Promise<Uint8Array> {
        // The cast hides that an unknown id gives undefined.
        return this._keys.get(id) as Uint8Array;
    }
}

describe("public-key authenticator", () => {
    test("registers a device key and authenticates with its signature, and with nothing else", async () => {
        const user = await signUp(server, "jane@example.com");
        // One client object serves the whole test, because its store holds the key that
        // registration creates and authentication signs with.
        const device = new PublicKeyAuthClient(new MemoryKeyStore());
        const started = await user.client.startRegisterAuthenticator(
            new StartRegisterAuthenticatorParams({ type: AuthType.PublicKey, purposes: [AuthPurpose.AccessKeyStore] }),
        );
        // The challenge arrives as untyped data, hence the cast to the shape the device client
        // expects.
        const answer = await device.prepareRegistration(started.data as unknown as PublicKeyChallengeData);
        await user.client.completeRegisterAuthenticator(
            new CompleteRegisterMFAuthenticatorParams({ id: started.id, data: { ...answer } }),
        );
        // Names the authenticator by id, and leaves the address out because the session supplies
        // it.
        const start = () =>
            user.client.startAuthRequest(
                new StartAuthRequestParams({ purpose: AuthPurpose.AccessKeyStore, authenticatorId: started.id }),
            );
        const request = await start();
        const signed = await device.prepareAuthentication(request.data as unknown as PublicKeyChallengeData);
        // A second request for the same authenticator, open beside the first but with its own
        // challenge. The signature made for the first is tried on it.
        const forged = await start();
        const complete = (id: string, data: Record<string, unknown>) =>
            user.client.completeAuthRequest(new CompleteAuthRequestParams({ email: user.email, id, data }));
        // A signature over another challenge does not answer this one.
        expect(await codeOf(complete(forged.id, { ...signed }))).toBe(ErrorCode.AUTHENTICATION_FAILED);
        // The same signature is accepted for the request it was made for, so the refusal above was
        // due to the challenge and not to a bad key.
        expect(await codeOf(complete(request.id, { ...signed }))).toBe("ok");
    });
});

describe("administrators", () => {
    test("list methods need an administrator session, opened with a verified admin login", async () => {
        // Administrators are a setting of the server, so the one made before the test is closed
        // and replaced. The hook after the test closes the replacement.
        await server.close();
        server = createServer({ storage: "memory", admins: ["boss@example.com"] });
        const user = await signUp(server, "jane@example.com");
        const boss = await signUp(server, "boss@example.com");
        const page = new ListParams({ limit: 10 });
        // Being named in the settings is not enough: this session was opened by an ordinary
        // sign-up and not as an administrator.
        expect(await codeOf(boss.client.listAccounts(page))).toBe(ErrorCode.INSUFFICIENT_PERMISSIONS);
        // The opposite case: an address that is not in the settings asks for an administrator
        // session and is refused at the start of the login.
        const refused = user.client.startCreateSession(
            new StartCreateSessionParams({ email: user.email, asAdmin: true }),
        );
        expect(await codeOf(refused)).toBe(ErrorCode.INSUFFICIENT_PERMISSIONS);

        const { client, state } = newClient(server, "admin-device");
        // The token has to be earned for AdminLogin, a purpose separate from the ordinary Login.
        const authToken = await verifiedToken(server, client, boss.email, AuthPurpose.AdminLogin);
        const start = await client.startCreateSession(
            new StartCreateSessionParams({ email: boss.email, authToken, asAdmin: true }),
        );
        await completeLogin(client, state, start, boss.email, boss.password);
        const accounts = await client.listAccounts(page);
        // Both accounts fit the page of 10, so the total and the items agree.
        expect(accounts.total).toBe(2);
        // Sorted before comparing, as the test does not depend on the order of the list; "boss"
        // then comes before "jane".
        expect(accounts.items.map((a) => (a as { email: string }).email).sort()).toEqual([boss.email, user.email]);
    });
});

describe("key store", () => {
    test("a stored key is released once per authentication through its own authenticator", async () => {
        const user = await signUp(server, "jane@example.com");
        // The key below is tied to this authenticator, so releasing it takes an authentication
        // through it.
        const guard = await registerEmailGuard(user);
        const key = new Uint8Array(32).fill(7);
        const entry = await user.client.createKeyStoreEntry(
            new CreateKeyStoreEntryParams({ authenticatorId: guard, data: key }),
        );
        // Creating an entry does not send the key back; it is released only by the guarded read
        // further down.
        expect(entry.data).toBeUndefined();

        // A properly verified token, but for Login. It shows that the purpose is checked and not
        // merely whether the token is verified.
        const loginToken = await verifiedToken(server, user.client, user.email, AuthPurpose.Login);
        const wrongToken = user.client.getKeyStoreEntry(
            new GetKeyStoreEntryParams({ id: entry.id, authToken: loginToken }),
        );
        expect(await codeOf(wrongToken)).toBe(ErrorCode.AUTHENTICATION_FAILED);

        const started = await user.client.startAuthRequest(
            new StartAuthRequestParams({ purpose: AuthPurpose.AccessKeyStore, authenticatorId: guard }),
        );
        // Read after the new request has started, since the earlier authentication for Login left
        // an older code in the mailbox.
        const data = { code: server.mailbox.latestCode(user.email) };
        await user.client.completeAuthRequest(
            new CompleteAuthRequestParams({ email: user.email, id: started.id, data }),
        );
        const params = new GetKeyStoreEntryParams({ id: entry.id, authToken: started.token });
        expect((await user.client.getKeyStoreEntry(params)).data).toEqual(key);
        // Repeats the identical call, so the spent token is the only difference from the one that
        // succeeded.
        expect(await codeOf(user.client.getKeyStoreEntry(params))).toBe(ErrorCode.AUTHENTICATION_FAILED);

        const other = await signUp(server, "joe@example.com");
        // Another account is told that the entry does not exist, not that access is denied, so the
        // answer does not confirm the id.
        expect(await codeOf(other.client.deleteKeyStoreEntry(entry.id))).toBe(ErrorCode.NOT_FOUND);
        await user.client.deleteAuthenticator(guard);
        // The entry was not deleted by itself; it went with the authenticator that guarded it.
        expect((await user.client.getAuthInfo()).keyStoreEntries).toEqual([]);
    });
});

describe("sessions and credentials", () => {
    test("a revoked session is refused from then on", async () => {
        const user = await signUp(server, "jane@example.com", "pw");
        const second = newClient(server, "second");
        await login(second.client, second.state, user.email, "pw");
        const sessions = (await user.client.getAuthInfo()).sessions;
        // One session from the sign-up and one from the login on the second device.
        expect(sessions).toHaveLength(2);
        await user.client.revokeSession(second.state.session?.id as string);
        expect(await codeOf(second.client.getAccount())).toBe(ErrorCode.INVALID_SESSION);
        // Asked through the first client, which proves that revoking one session leaves the other
        // working.
        expect((await user.client.getAuthInfo()).sessions).toHaveLength(1);
    });

    test("a password change replaces the verifier: the old password fails, the new one works", async () => {
        const user = await signUp(server, "jane@example.com", "old");
        // Builds a full set of new records for the new password, of which only the verifier and
        // its key parameters are used. The two are sent together because they were made together.
        const { auth } = await newAccountRecords(user.email, "new");
        await user.client.updateAuth(new UpdateAuthParams({ verifier: auth.verifier, keyParams: auth.keyParams }));
        const device = newClient(server);
        // A fresh client is used, so the result depends on the password and not on a session that
        // is still open.
        expect(await codeOf(login(device.client, device.state, user.email, "old"))).toBe(ErrorCode.INVALID_CREDENTIALS);
        await login(device.client, device.state, user.email, "new");
        // The new password opens the same account, not a new one.
        expect((await device.client.getAccount()).id).toBe(user.account.id);
    });

    test("recovery gives new keys and an empty private vault, and ends every session", async () => {
        const user = await signUp(server, "jane@example.com", "forgotten");
        const before = await user.client.getVault(user.account.mainVault.id);
        // Writes the vault back once, so recovery meets one that has been updated since the
        // sign-up.
        await user.client.updateVault(before);
        const device = newClient(server);
        // The recovering device has no session; the token earned by proving the address is what
        // admits the call.
        const verify = await verifiedToken(server, device.client, user.email, AuthPurpose.Recover);
        const { account, auth } = await newAccountRecords(user.email, "recovered");
        await device.client.recoverAccount(new RecoverAccountParams({ verify, account, auth }));

        // The session from the sign-up was valid until the recovery, which ended it.
        expect(await codeOf(user.client.getAccount())).toBe(ErrorCode.INVALID_SESSION);
        await login(device.client, device.state, user.email, "recovered");
        const recovered = await device.client.getAccount();
        // The account keeps its id while its public key is replaced by the new one.
        expect(recovered.id).toBe(user.account.id);
        expect(recovered.publicKey).toEqual(account.publicKey);
        const vault = await device.client.getVault(recovered.mainVault.id);
        // The vault is reached through the recovered account and has neither accessors nor
        // encrypted data left.
        expect(vault.accessors).toEqual([]);
        expect(vault.encryptedData).toBeUndefined();
    });

    test("an e-mail change moves the login and suspends the memberships", async () => {
        const user = await signUp(server, "jane@example.com", "pw");
        const org = await createOrg(user);
        // The token proves the new address, not the old one. ChangeEmail is among the purposes
        // that go by e-mail to the address given, whatever authenticators the account has.
        const authToken = await verifiedToken(server, user.client, "jane@new.example.com", AuthPurpose.ChangeEmail);
        const moved = await user.client.changeEmail(
            new ChangeEmailParams({ authToken, email: "jane@new.example.com" }),
        );
        expect(moved.email).toBe("jane@new.example.com");
        const member = (await user.client.getOrg(org.id)).getMember(moved);
        // Applies even to the member who created the organisation.
        expect(member?.status).toBe("suspended");
        const device = newClient(server);
        // The old address is unknown after the move, so the login fails with NOT_FOUND and not
        // with a complaint about the password.
        expect(await codeOf(login(device.client, device.state, "jane@example.com", "pw"))).toBe(ErrorCode.NOT_FOUND);
        await login(device.client, device.state, "jane@new.example.com", "pw");
    });

    test("a deleted account takes its organisations with it and frees its address", async () => {
        const user = await signUp(server, "jane@example.com");
        const org = await createOrg(user);
        // A second account is needed to ask for the organisation once the first one is gone.
        const other = await signUp(server, "joe@example.com");
        await user.client.deleteAccount();
        expect(await codeOf(other.client.getOrg(org.id))).toBe(ErrorCode.NOT_FOUND);
        // Has no expectation of its own: signing up again would throw if the address were still
        // taken.
        await signUp(server, "jane@example.com");
    });
});
