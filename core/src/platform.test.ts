/*
 * Checks the platform slot, the stub that fills it at first, and the defaults of the device
 * record. The slot test loads its own copy of the modules, because the slot is module state that
 * the test setup has already filled. The stub and device tests use the ordinary imports and build
 * their own objects, so they do not depend on what the slot holds.
 */
import { describe, expect, test, vi } from "vitest";
import { StubCryptoProvider } from "./crypto";
import { ErrorCode } from "./error";
import { KeyStoreEntry } from "./keystore";
import { DeviceInfo, StubBiometricKeyStore, StubPlatform } from "./platform";
import { MemoryStorage } from "./storage";

describe("the platform slot", () => {
    test("holds the stub until a platform is set, and the forwarders follow each replacement", async () => {
        // A fresh module instance: the test setup has already installed the WebCrypto provider.
        vi.resetModules();
        const slot = await import("./platform");
        // Imported after the same reset, so this is the class the fresh slot was built with; the
        // one imported at the top is a different class object and would fail the instance check.
        const fresh = await import("./crypto");
        expect(slot.getCryptoProvider()).toBeInstanceOf(fresh.StubCryptoProvider);
        const entry = new KeyStoreEntry({ id: "k", accountId: "a" });
        await slot.getStorage().save(entry);
        expect((await slot.getStorage().get(KeyStoreEntry, "k")).accountId).toBe("a");

        const next = new slot.StubPlatform();
        // The stub's own method rejects, so the call resolving below shows that the forwarder
        // reached this replacement.
        next.setClipboard = async () => {};
        slot.setPlatform(next);
        expect(slot.getPlatform()).toBe(next);
        await expect(slot.setClipboard("x")).resolves.toBeUndefined();
        // The new stub has its own memory storage, so the entry saved through the first one is not
        // found.
        await expect(slot.getStorage().get(KeyStoreEntry, "k")).rejects.toMatchObject({ code: ErrorCode.NOT_FOUND });
    });
});

describe("StubPlatform", () => {
    const stub = new StubPlatform();

    test("has a stub provider, a memory storage and a stub biometric store", () => {
        expect(stub.crypto).toBeInstanceOf(StubCryptoProvider);
        expect(stub.storage).toBeInstanceOf(MemoryStorage);
        expect(stub.biometricKeyStore).toBeInstanceOf(StubBiometricKeyStore);
    });

    // Each call is wrapped in a function so that its promise is made, and its rejection handled,
    // inside its own test.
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
        // Not an async method: it throws before returning, so the check needs a function to call,
        // not a rejected promise.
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
        // Compared as a list of pairs, so reordering the fields fails too.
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
        // Field defaults are set once `super()` returns, and the constructor assigns the overrides
        // after that, so "en" replaces "zh-CN".
        expect(new DeviceInfo({ runtime: "web", locale: "en" })).toMatchObject({ runtime: "web", locale: "en" });
    });
});
