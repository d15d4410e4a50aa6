/*
 * Covers the platform slot, the stub that fills it at first, and the default values of
 * `DeviceInfo`. The slot part loads its own fresh module instances and follows one replacement
 * through the forwarders and the device services. The stub part sorts the members by how they
 * answer: a rejection with a code, an immediate throw, or a harmless default.
 */
import { describe, expect, test, vi } from "vitest";
import { DeviceInfo } from "../base/device-info";
import { ErrorCode } from "../base/error";
import { MemoryStorage } from "../base/storage";
import { StubBiometricKeyStore } from "../crypto/device";
import { KeyStoreEntry } from "../crypto/keystore";
import { StubCryptoProvider } from "../crypto/provider";
import { StubPlatform } from "./platform";

describe("the platform slot", () => {
    test("holds the stub until a platform is set, and the forwarders follow each replacement", async () => {
        // A fresh module instance: the test setup has already installed the WebCrypto provider.
        vi.resetModules();
        // After the reset this import loads the slot anew, which puts a stub in place. The imports
        // after it yield the same fresh instances that the slot uses, whereas the classes imported
        // at the top belong to the earlier ones and would fail an `instanceof` check.
        const slot = await import("./platform-slot");
        const device = await import("../crypto/device");
        const fresh = await import("../crypto/provider");
        const { StubPlatform: FreshStub } = await import("./platform");
        expect(device.getCryptoProvider()).toBeInstanceOf(fresh.StubCryptoProvider);
        const entry = new KeyStoreEntry({ id: "k", accountId: "a" });
        // Saved into the first stub's memory storage, so that the end of the test can show which
        // storage is in use.
        await device.getStorage().save(entry);
        expect((await device.getStorage().get(KeyStoreEntry, "k")).accountId).toBe("a");

        const next = new FreshStub();
        // The stub's own method rejects, so a call that resolves proves that the forwarder reached
        // `next`.
        next.setClipboard = async () => {};
        slot.setPlatform(next);
        expect(slot.getPlatform()).toBe(next);
        await expect(slot.setClipboard("x")).resolves.toBeUndefined();
        expect(device.getStorage()).toBe(next.storage);
        // Changed after installation on purpose: the device services must read `crypto` from the
        // platform at each call, not keep the provider they saw in `setPlatform`.
        next.crypto = new fresh.StubCryptoProvider();
        expect(device.getCryptoProvider()).toBe(next.crypto);
        // Entry "k" stayed behind in the first stub's storage; replacing the platform moves no
        // data.
        await expect(device.getStorage().get(KeyStoreEntry, "k")).rejects.toMatchObject({ code: ErrorCode.NOT_FOUND });
    });
});

describe("StubPlatform", () => {
    const stub = new StubPlatform();

    test("has a stub provider, a memory storage and a stub biometric store", () => {
        expect(stub.crypto).toBeInstanceOf(StubCryptoProvider);
        expect(stub.storage).toBeInstanceOf(MemoryStorage);
        expect(stub.biometricKeyStore).toBeInstanceOf(StubBiometricKeyStore);
    });

    // Each row holds a function, so the call is made inside its own test and its rejection is
    // caught there.
    test.each([
        ["setClipboard", () => stub.setClipboard("x")],
        ["getClipboard", () => stub.getClipboard()],
        ["scanQR", () => stub.scanQR()],
        ["stopScanQR", () => stub.stopScanQR()],
        ["composeEmail", () => stub.composeEmail("a@b.c", "s", "m")],
        ["biometric storeKey", () => stub.biometricKeyStore.storeKey("", new Uint8Array(32))],
        ["biometric getKey", () => stub.biometricKeyStore.getKey("")],
    ])("%s fails with NOT_SUPPORTED", async (_, call) => {
        await expect(call()).rejects.toMatchObject({ code: ErrorCode.NOT_SUPPORTED, message: "" });
    });

    test("openExternalUrl fails at once; saveFile completes without effect; no biometrics", async () => {
        // This member is not async: it throws instead of returning a rejected promise, hence the
        // wrapping function.
        expect(() => stub.openExternalUrl("https://example.com")).toThrow(
            expect.objectContaining({ code: ErrorCode.NOT_SUPPORTED }),
        );
        await expect(stub.saveFile("a.txt", "text/plain", new Uint8Array(1))).resolves.toBeUndefined();
        expect(await stub.biometricKeyStore.isSupported()).toBe(false);
        expect(await stub.getDeviceInfo()).toBeInstanceOf(DeviceInfo);
    });
});

describe("DeviceInfo", () => {
    test("defaults to empty texts but locale and description, in table order", () => {
        // Comparing entries as an array makes the order count; `toEqual` on the raw object itself
        // would ignore the order of its keys.
        expect(Object.entries(new DeviceInfo().toRaw())).toEqual([
            ["platform", ""],
            ["osVersion", ""],
            ["id", ""],
            ["appVersion", ""],
            ["vendorVersion", ""],
            ["userAgent", ""],
            ["locale", "zh-CN"],
            ["manufacturer", ""],
            ["model", ""],
            ["browser", ""],
            ["browserVersion", ""],
            ["description", "Unknown Device"],
            ["runtime", ""],
            ["kind", "deviceinfo"],
            ["version", "4.0.0"],
        ]);
    });

    test("overrides apply after the defaults", () => {
        // Were the defaults applied last, `locale` would read "zh-CN" here instead of "en".
        expect(new DeviceInfo({ runtime: "web", locale: "en" })).toMatchObject({ runtime: "web", locale: "en" });
    });
});
