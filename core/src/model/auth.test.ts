/*
 * Checks how an address derives its login secret and id, and what the authentication records
 * reveal when serialised. The raw forms are compared in detail, including key order and absent
 * members, because unset fields must stay out of them. Records are also built with extra or
 * non-default values, to show which ones the constructor, `info` and `init` let through.
 */
import { describe, expect, test } from "vitest";
import { DeviceInfo } from "../base/device-info";
import { PBKDF2Params } from "../crypto/provider";
import {
    Auth,
    Authenticator,
    AuthenticatorInfo,
    AuthenticatorStatus,
    AuthPurpose,
    AuthRequest,
    AuthType,
} from "./auth";

describe("Auth", () => {
    test("getAuthKey draws a 16-byte salt once and reuses it; a given salt is kept", async () => {
        const auth = new Auth("a@x.com");
        // Very few iterations keep the derivation quick; the behaviour of the salt does not depend
        // on their number.
        auth.keyParams.iterations = 10;
        const key = await auth.getAuthKey("secret");
        // Read only after the first derivation, because that call draws the salt.
        const salt = auth.keyParams.salt;
        expect(salt).toHaveLength(16);
        expect(key).toHaveLength(32);
        expect(await auth.getAuthKey("secret")).toEqual(key);
        // `toBe` asks for the very same array: a second call must not draw a new salt, or the key
        // would change.
        expect(auth.keyParams.salt).toBe(salt);

        // A second `Auth` given the same salt and iterations arrives at the same key, which is
        // what a later login relies on.
        const login = new Auth("a@x.com");
        login.keyParams = new PBKDF2Params({ iterations: 10, salt });
        expect(await login.getAuthKey("secret")).toEqual(key);
        expect(login.keyParams.salt).toBe(salt);
    });

    test("init gives the same 40-digit id for any case and surrounding blanks", async () => {
        // One address has mixed case, leading spaces and a trailing tab, the other is already in
        // plain form.
        const [a, b] = [new Auth("  Jane.Doe@Example.COM \t"), new Auth("jane.doe@example.com")];
        await Promise.all([a.init(), b.init()]);
        expect(a.id).toMatch(/^[0-9a-f]{40}$/);
        expect(a.id).toBe(b.id);
    });

    test("the client's Auth serialises without account, metaData and legacyData, verifier last", async () => {
        const auth = new Auth("a@x.com");
        auth.keyParams.iterations = 10;
        await auth.getAuthKey("pw");
        // Set last on purpose: the field has no default, so it appears in the raw form at the
        // point where it was assigned, after `disableMFA`.
        auth.verifier = Uint8Array.of(255, 254);
        const raw = auth.toRaw();
        expect(Object.keys(raw)).toEqual([
            "email",
            "id",
            "created",
            "accountStatus",
            "keyParams",
            "trustedDevices",
            "authenticators",
            "authRequests",
            "keyStoreEntries",
            "sessions",
            "srpSessions",
            "mfaOrder",
            "invites",
            "disableMFA",
            "verifier",
            "kind",
            "version",
        ]);
        // The two bytes are 16 bits, which fill three base64 characters with the values 63, 63 and
        // 56. In the URL-safe alphabet without padding that is `__4`.
        expect(raw).toMatchObject({ accountStatus: "unregistered", disableMFA: false, verifier: "__4" });
        // The account id is added by hand, since the client's raw form has none; `accountId` then
        // reads it from `account`.
        const read = new Auth().fromRaw({ ...raw, account: "acc-1" });
        expect(read.accountId).toBe("acc-1");
        expect(read.verifier).toEqual(auth.verifier);
    });
});

describe("authenticators and requests", () => {
    test("info copies everything but the state", () => {
        const authenticator = new Authenticator({
            id: "a1",
            type: AuthType.PublicKey,
            purposes: [AuthPurpose.Login, AuthPurpose.AccessKeyStore],
            status: AuthenticatorStatus.Active,
            state: { publicKey: "secret-ish" },
            lastUsed: new Date(0),
            device: new DeviceInfo({ description: "Phone" }),
        });
        const info = authenticator.info;
        expect(info).toBeInstanceOf(AuthenticatorInfo);
        const raw = info.toRaw();
        expect(raw).not.toHaveProperty("state");
        expect(raw).toMatchObject({
            id: "a1",
            type: "public_key",
            purposes: ["login", "access_key_store"],
            status: "active",
            lastUsed: "1970-01-01T00:00:00.000Z",
            device: { description: "Phone", kind: "deviceinfo" },
        });
        // The device is a copy, so changing it on the info cannot alter the authenticator.
        expect(info.device).not.toBe(authenticator.device);
    });

    test("records take only their own fields", () => {
        // The cast gets `state` past the type checker, so that the constructor has to drop it at
        // run time.
        const info = new AuthenticatorInfo({ id: "x", state: { a: 1 } } as ConstructorParameters<
            typeof AuthenticatorInfo
        >[0]);
        expect(info.toRaw()).not.toHaveProperty("state");
        expect(info.toRaw()).toMatchObject({ type: "email", status: "registering", purposes: [] });
    });

    test("Authenticator.init and AuthRequest.init draw ids, times and a 22-character token", async () => {
        const authenticator = new Authenticator();
        await authenticator.init();
        // A UUID in text form: 32 hexadecimal digits and four hyphens.
        expect(authenticator.id).toMatch(/^[0-9a-f-]{36}$/);

        // Starts at 3 so that the reset to 0 by `init` can be seen.
        const request = new AuthRequest({ tries: 3 });
        // `created` has no default and stays out of the raw form until `init` sets it.
        expect(request.toRaw()).not.toHaveProperty("created");
        await request.init();
        // 16 random bytes are 128 bits; at 6 bits a character that takes 22 characters without
        // padding.
        expect(request.token).toMatch(/^[A-Za-z0-9_-]{22}$/);
        expect(request.tries).toBe(0);
        expect(request.created).toBeInstanceOf(Date);
        // `init` leaves purpose, status and type at their defaults.
        expect(request.toRaw()).toMatchObject({ purpose: "login", status: "started", type: "email" });
    });
});
