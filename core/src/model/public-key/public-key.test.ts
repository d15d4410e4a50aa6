/*
 * Runs the client and server halves of the public-key authenticator against each other, with
 * storage from the platform and a key store held in memory. A registration takes the server's
 * challenge to the client and the signed answer back to the server; an authentication does the
 * same with a request in between. The client's key pair and unlock key both live under one fixed
 * id, so every registration in a test replaces the one before it. Storage, key store and client
 * are therefore reset before each test, while the server object holds no state and is shared.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { DeviceInfo } from "../../base/device-info";
import { base64ToBytes, bytesToBase64 } from "../../base/encoding";
import { Err, ErrorCode } from "../../base/error";
import { getPlatform } from "../../client/platform-slot";
import { type BiometricKeyStore, getStorage } from "../../crypto/device";
import { Authenticator, AuthRequest } from "../auth";
import { PublicKeyAuthChallenge, PublicKeyAuthClientData } from "./public-key";
import { PublicKeyAuthClient } from "./public-key-client";
import { PublicKeyAuthServer } from "./public-key-server";

/** A biometric key store in memory, whose check can be made to fail. */
class MemoryKeyStore implements BiometricKeyStore {
    /**
     * Open to the tests, which read the unlock key from here or swap it for another.
     */
    keys = new Map<string, Uint8Array>();
    /**
     * While set, getKey rejects with this very error before it looks for a key; storeKey is not
     * affected.
     */
    failure?: Error;

    async isSupported() {
        return true;
    }

    async storeKey(id: string, key: Uint8Array) {
        this.keys.set(id, key);
    }

    async getKey(id: string) {
        if (this.failure) {
            throw this.failure;
        }
        const key = this.keys.get(id);
        if (!key) {
            throw new Err(ErrorCode.NOT_FOUND);
        }
        return key;
    }
}

const server = new PublicKeyAuthServer();
let keyStore: MemoryKeyStore;
let client: PublicKeyAuthClient;

beforeEach(async () => {
    // Storage outlives a test, so a device record left under the fixed id would be found by the
    // next one.
    await getStorage().clear();
    keyStore = new MemoryKeyStore();
    client = new PublicKeyAuthClient(keyStore);
});

/** Registers this device for a new authenticator, as the API's registration carries it. */
async function register(device?: DeviceInfo): Promise<Authenticator> {
    const authenticator = new Authenticator({ device });
    const start = await server.initAuthenticator(authenticator);
    // The inner await runs first: the client makes and stores its keys and signs, and then the
    // server checks the answer against the challenge it kept in the authenticator.
    expect(await server.activateAuthenticator(authenticator, await client.prepareRegistration(start))).toEqual({});
    return authenticator;
}

async function authenticate(authenticator: Authenticator): Promise<void> {
    const request = new AuthRequest();
    const start = await server.initAuthRequest(authenticator, request);
    // The request must be the same object as in the start call, since the server reads its
    // challenge back from there.
    await server.verifyAuthRequest(authenticator, request, await client.prepareAuthentication(start));
}

/**
 * Matches on code and message together, as both rejections of the server share one code and differ
 * in their text.
 */
const authFailed = (message: string) => expect.objectContaining({ code: ErrorCode.AUTHENTICATION_FAILED, message });

describe("public-key authenticator", () => {
    test("registers a device key pair and answers challenges with it", async () => {
        const authenticator = await register(new DeviceInfo({ description: "Jane's phone" }));
        expect(authenticator.description).toBe("Jane's phone");
        // The activation challenge must be gone once the public key is stored.
        expect(Object.keys(authenticator.state ?? {})).toEqual(["publicKey"]);
        // 32 bytes are a 256-bit AES key.
        expect(keyStore.keys.get("")).toHaveLength(32);
        await authenticate(authenticator);
        // The second round shows that locking after a signature loses nothing: the private key is
        // unsealed again from storage.
        await authenticate(authenticator);
    });

    test("the stored device record seals its private key and is kept under the empty id", async () => {
        await register();
        const stored = await getStorage().get(PublicKeyAuthClientData, "");
        const raw = stored.toRaw();
        expect(Object.keys(raw)).toEqual(["encryptionParams", "id", "publicKey", "encryptedData", "kind", "version"]);
        expect(stored.privateKey).toBeUndefined();
        // Unlocking decrypts the sealed data and puts the result in privateKey, which lock then
        // deletes.
        await stored.unlock(keyStore.keys.get("") as Uint8Array);
        expect(stored.privateKey?.length).toBeGreaterThan(1000);
        stored.lock();
        expect(stored.privateKey).toBeUndefined();
    });

    test("re-registration voids the old device key: the first authenticator no longer verifies", async () => {
        const first = await register();
        const second = await register();
        await authenticate(second);
        // The first authenticator still holds its old public key, but the client now signs with
        // the second private key.
        await expect(authenticate(first)).rejects.toThrow(authFailed("Invalid signature."));
    });

    test("a registration signed over another value fails activation", async () => {
        const authenticator = new Authenticator();
        await server.initAuthenticator(authenticator);
        const other = (await new PublicKeyAuthChallenge().init()).toRaw();
        // The client signs whatever challenge it is handed, so this answer is sound in itself but
        // belongs to a value the server did not store.
        const answer = await client.prepareRegistration({ challenge: other });
        await expect(server.activateAuthenticator(authenticator, answer)).rejects.toThrow(
            authFailed("Failed to activate authenticator. Invalid signature!"),
        );
        expect(authenticator.state).toHaveProperty("activationChallenge");
    });

    test("activating twice or answering an unstarted request is an invalid signature, not a crash", async () => {
        const authenticator = await register();
        // Both start methods return the same shape, so a request's challenge can feed a
        // registration. Activation then fails for want of a stored challenge, before the signature
        // is looked at.
        const answer = await client.prepareRegistration(await server.initAuthRequest(authenticator, new AuthRequest()));
        await expect(server.activateAuthenticator(authenticator, answer)).rejects.toThrow(
            authFailed("Failed to activate authenticator. Invalid signature!"),
        );
        await expect(
            server.verifyAuthRequest(authenticator, new AuthRequest(), { signedChallenge: answer.signedChallenge }),
        ).rejects.toThrow(authFailed("Invalid signature."));
    });

    test.each([
        ["without device", undefined],
        ["with an empty device description", new DeviceInfo({ description: "" })],
    ])("an authenticator %s is named Unknown Device Platform Authenticator", async (_, device) => {
        const authenticator = new Authenticator({ device });
        await server.initAuthenticator(authenticator);
        expect(authenticator.description).toBe("Unknown Device Platform Authenticator");
    });

    test("the public key is kept as received, and either base64 alphabet decodes", async () => {
        const authenticator = new Authenticator();
        const answer = await client.prepareRegistration(await server.initAuthenticator(authenticator));
        // The same bytes written in the other base64 alphabet, so the text may differ while the
        // key does not.
        const standard = bytesToBase64(base64ToBytes(answer.publicKey), false);
        await server.activateAuthenticator(authenticator, { ...answer, publicKey: standard });
        expect(authenticator.state?.publicKey).toBe(standard);
        await authenticate(authenticator);
    });

    test("each request draws a fresh 16-byte challenge", async () => {
        const authenticator = await register();
        const [a, b] = [new AuthRequest(), new AuthRequest()];
        await server.initAuthRequest(authenticator, a);
        await server.initAuthRequest(authenticator, b);
        const value = (r: AuthRequest) => (r.state?.challenge as { value: string } | undefined)?.value ?? "";
        expect(base64ToBytes(value(a))).toHaveLength(16);
        expect(value(a)).not.toBe(value(b));
    });

    test("a challenge with other signing parameters cannot be read", async () => {
        const challenge = (await new PublicKeyAuthChallenge().init()).toRaw();
        // Altered in the raw form, so that the client's reading of the challenge fails, which
        // comes before any key is made.
        (challenge.signingParams as Record<string, unknown>).saltLength = 20;
        await expect(client.prepareRegistration({ challenge })).rejects.toMatchObject({
            code: ErrorCode.ENCODING_ERROR,
        });
    });

    test("failures of the device pass on: no key pair, biometric check, wrong unlock key, no sealed key", async () => {
        // One challenge serves all the cases below, since the client does not check where it came
        // from.
        const start = await server.initAuthRequest(new Authenticator(), new AuthRequest());
        await expect(client.prepareAuthentication(start)).rejects.toMatchObject({ code: ErrorCode.NOT_FOUND });

        await register();
        keyStore.failure = new Error("cancelled");
        await expect(client.prepareAuthentication(start)).rejects.toThrow("cancelled");

        // Cleared first, or getKey would go on throwing and the replaced key would not be reached.
        keyStore.failure = undefined;
        keyStore.keys.set("", new Uint8Array(32));
        await expect(client.prepareAuthentication(start)).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });

        // This record takes the place of the registered one and has no sealed data, so unlock
        // succeeds without setting a private key and signing is what fails.
        await getStorage().save(new PublicKeyAuthClientData());
        await expect(client.prepareAuthentication(start)).rejects.toThrow("No private key provided");
    });

    test("with the stub platform's key store registration fails with NOT_SUPPORTED", async () => {
        const stubClient = new PublicKeyAuthClient(getPlatform().biometricKeyStore);
        const start = await server.initAuthenticator(new Authenticator());
        // Storing the unlock key is the one call registration makes to the key store, so the
        // rejection comes after the key pair was generated and saved.
        await expect(stubClient.prepareRegistration(start)).rejects.toMatchObject({ code: ErrorCode.NOT_SUPPORTED });
    });

    test("both halves serve the public-key type alone", () => {
        expect([client.supportsType("public_key"), server.supportsType("public_key")]).toEqual([true, true]);
        expect([client.supportsType("totp"), server.supportsType("webauthn_platform")]).toEqual([false, false]);
    });
});
