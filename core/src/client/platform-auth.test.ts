/*
 * Checks that the second-factor forwarders reach whatever platform sits in the shared slot. One
 * part installs a bare `StubPlatform` and expects no authenticator, no types and plain errors; the
 * other puts mocks in place of two stub methods and follows `authenticate` through both steps.
 * Each test calls `setPlatform` before it uses a forwarder, because the slot is module state that
 * outlives a test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { AccountStatus, AuthPurpose, AuthRequestStatus, AuthType } from "../model/auth";
import { StartAuthRequestResponse } from "./api-records";
import { StubPlatform } from "./platform";
import {
    authenticate,
    completeAuthRequest,
    getPlatformAuthType,
    registerAuthenticator,
    registerPlatformAuthenticator,
    startAuthRequest,
    supportsPlatformAuthenticator,
} from "./platform-auth";
import { getPlatform, setPlatform } from "./platform-slot";

const original = getPlatform();
// Puts back the platform found at load time. `setPlatform` also installs the device services
// again, so crypto and storage return with it.
afterEach(() => setPlatform(original));

describe("with the stub installed", () => {
    test("there is no platform authenticator and no supported type", async () => {
        setPlatform(new StubPlatform());
        expect(await supportsPlatformAuthenticator()).toBe(false);
        expect(getPlatform().supportedAuthTypes).toEqual([]);
        expect(getPlatformAuthType()).toBeUndefined();
    });

    test.each([
        [
            "registerAuthenticator",
            () => registerAuthenticator({ purposes: [], type: AuthType.Email }),
            "Not implemented",
        ],
        [
            "registerPlatformAuthenticator",
            () => registerPlatformAuthenticator([AuthPurpose.AccessKeyStore]),
            "Not implemented",
        ],
        ["startAuthRequest", () => startAuthRequest({ purpose: AuthPurpose.Login }), "Method not implemented."],
        ["completeAuthRequest", () => completeAuthRequest(new StartAuthRequestResponse()), "Method not implemented."],
    ])("%s fails with a bare message", async (_name, call, message) => {
        setPlatform(new StubPlatform());
        // `catch` turns the rejection into a value to inspect. Had the call succeeded, `failure`
        // would be its result and the instance check would fail.
        const failure = await call().catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(Error);
        // Stub members such as `scanQR` reject with an `Err` that has a code; the four in this
        // table reject with a plain `Error`.
        expect(failure).not.toHaveProperty("code");
        expect((failure as Error).message).toBe(message);
    });
});

test("authenticate starts a request and completes it without data, returning the platform's result", async () => {
    const platform = new StubPlatform();
    const request = new StartAuthRequestResponse({ id: "r1", token: "t1", requestStatus: AuthRequestStatus.Verified });
    const result = { email: "a@b.c", token: "t1", deviceTrusted: true, accountStatus: AccountStatus.Active };
    platform.startAuthRequest = vi.fn(async () => request);
    platform.completeAuthRequest = vi.fn(async () => result);
    setPlatform(platform);

    const options = { purpose: AuthPurpose.AccessKeyStore, type: AuthType.PublicKey, authenticatorId: "au1" };
    // `toBe` demands the same object, so the result must pass through uncopied.
    expect(await authenticate(options)).toBe(result);
    expect(platform.startAuthRequest).toHaveBeenCalledWith(options);
    expect(platform.completeAuthRequest).toHaveBeenCalledWith(request, undefined);
});
