/*
 * Checks, without a phone, how the native bridge translates the app's calls into Capacitor plugin
 * calls and their results and failures back. standIns() supplies mock plugins that succeed, and a
 * test replaces the answer of the one it wants to fail. Scanner and back-button events are fired
 * by hand through the listeners the bridge registered with those mocks. The second group installs
 * the bridge on a stubbed window and document and waits for its ready event.
 */
import { CapacitorException, ExceptionCode } from "@capacitor/core";
import { Directory } from "@capacitor/filesystem";
import { BarcodeFormat } from "@capacitor-mlkit/barcode-scanning";
import { AccessControl } from "@capgo/capacitor-native-biometric";
import { BACK_BUTTON_EVENT } from "@quentaro/app/lib/phone-events";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type CapacitorPlugins, capacitorBridge, installCapacitorBridge } from "./capacitor-bridge";
import { NATIVE_READY_EVENT, type NativeBridge } from "./native-bridge";

type Listener = (event: unknown) => void;

/** Plugins that answer as a phone with every service would; each test puts its own failures over them. */
function standIns() {
    // Holds one listener per event name: a second registration under the same name replaces the
    // first, so these mocks would not reveal a doubled listener.
    const scannerListeners = new Map<string, Listener>();
    let backButton: Listener | undefined;
    const plugins = {
        app: {
            addListener: vi.fn(async (_name: string, listener: Listener) => {
                // The event name is ignored here; the test that awaits the ready event checks that
                // it was "backButton".
                backButton = listener;
                return { remove: async () => undefined };
            }),
            exitApp: vi.fn(async () => undefined),
            minimizeApp: vi.fn(async () => undefined),
        },
        appLauncher: { openUrl: vi.fn(async () => ({ completed: true })) },
        biometric: {
            isAvailable: vi.fn(async () => ({ isAvailable: true, strongBiometryIsAvailable: true })),
            setData: vi.fn(async () => undefined),
            getSecureData: vi.fn(async () => ({ value: "c2VjcmV0" })),
        },
        clipboard: {
            write: vi.fn(async () => undefined),
            read: vi.fn(async () => ({ value: "pasted", type: "text/plain" })),
        },
        device: {
            getInfo: vi.fn(async () => ({
                manufacturer: "Apple",
                model: "iPhone13,2",
                operatingSystem: "ios",
                osVersion: "17.4",
                platform: "ios",
            })),
        },
        filesystem: {
            writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
        },
        scanner: {
            addListener: vi.fn(async (name: string, listener: Listener) => {
                scannerListeners.set(name, listener);
                return { remove: async () => undefined };
            }),
            startScan: vi.fn(async () => undefined),
            stopScan: vi.fn(async () => undefined),
            removeAllListeners: vi.fn(async () => scannerListeners.clear()),
        },
        share: { share: vi.fn(async () => ({})) },
    };
    return {
        plugins,
        bridge: capacitorBridge(plugins as unknown as CapacitorPlugins),
        // Calls the listener synchronously and does nothing if none is registered yet. An event
        // fired too early is lost, which would leave a scan pending.
        scannerEvent: (name: string, event: unknown) => scannerListeners.get(name)?.(event),
        pressBack: () => backButton?.(undefined),
    };
}

/**
 * The rejection Capacitor gives for a plugin the native side does not have. Each call makes a new
 * exception.
 */
const unimplemented = () =>
    new CapacitorException('"X" plugin is not implemented on android', ExceptionCode.Unimplemented);

/**
 * allowPasscode has to be false in both: with true the bridge refuses before it reaches the
 * plugin, and the failures planted in the plugin would never show.
 */
const STORE = { title: "t", secret: "s", invalidateOnEnrollment: true, allowPasscode: false };
const RELEASE = { title: "t", allowPasscode: false };

/** The bridge's calls that answer through a promise, with the plugin method each rests on. */
const PLUGIN_CALLS = [
    ["biometric store", "biometric", "setData", (b: NativeBridge) => b.biometrics.storeSecret(STORE)],
    ["biometric release", "biometric", "getSecureData", (b: NativeBridge) => b.biometrics.releaseSecret(RELEASE)],
    ["clipboard copy", "clipboard", "write", (b: NativeBridge) => b.clipboard.copy("x")],
    ["clipboard paste", "clipboard", "read", (b: NativeBridge) => b.clipboard.paste()],
    ["device description", "device", "getInfo", (b: NativeBridge) => b.device()],
    ["scanner camera", "scanner", "startScan", (b: NativeBridge) => b.qrScanner.show()],
] as const;

describe("capacitorBridge", () => {
    test("the biometric secret is kept behind the current enrolment, without the passcode, and released by the check", async () => {
        const { plugins, bridge } = standIns();
        await bridge.biometrics.storeSecret({
            title: "Enable Biometric Unlock",
            secret: "c2VjcmV0",
            invalidateOnEnrollment: true,
            allowPasscode: false,
        });
        // invalidateOnEnrollment becomes BIOMETRY_CURRENT_SET, which ties the secret to the
        // biometrics enrolled at the time, so that a later change of enrolment makes it
        // unreadable.
        expect(plugins.biometric.setData).toHaveBeenCalledWith({
            key: "biometricSecret",
            value: "c2VjcmV0",
            accessControl: AccessControl.BIOMETRY_CURRENT_SET,
            title: "Enable Biometric Unlock",
        });
        // The mock does not remember what setData received; its getSecureData has a fixed answer.
        // The equality shows that the bridge takes the value out of the plugin's result.
        expect(await bridge.biometrics.releaseSecret({ title: "Biometric Unlock", allowPasscode: false })).toBe(
            "c2VjcmV0",
        );
        // The key must be the one setData was given, or the release would look for a secret that
        // was never stored. The title also serves as the reason.
        expect(plugins.biometric.getSecureData).toHaveBeenCalledWith({
            key: "biometricSecret",
            title: "Biometric Unlock",
            reason: "Biometric Unlock",
        });
    });

    // The middle row is the telling one: biometry that is present but not strong is not offered.
    test.each([
        [true, true, true],
        [true, false, false],
        [false, false, false],
    ])("biometry available %s, strong %s: offered %s", async (isAvailable, strongBiometryIsAvailable, offered) => {
        const { plugins, bridge } = standIns();
        plugins.biometric.isAvailable.mockResolvedValue({ isAvailable, strongBiometryIsAvailable });
        expect(await bridge.biometrics.isAvailable()).toBe(offered);
        // Without the fallback, a device that has only a passcode does not count as having
        // biometry.
        expect(plugins.biometric.isAvailable).toHaveBeenCalledWith({ useFallback: false });
    });

    test("the passcode is never let stand in for the biometric check", async () => {
        const { plugins, bridge } = standIns();
        const options = { ...STORE, allowPasscode: true };
        await expect(bridge.biometrics.storeSecret(options)).rejects.toMatchObject({ code: ErrorCode.NOT_SUPPORTED });
        await expect(bridge.biometrics.releaseSecret(options)).rejects.toMatchObject({
            code: ErrorCode.NOT_SUPPORTED,
        });
        // The rejections alone would not prove enough: a refusal that came after setData would
        // already have stored the secret.
        expect(plugins.biometric.setData).not.toHaveBeenCalled();
        expect(plugins.biometric.getSecureData).not.toHaveBeenCalled();
    });

    test("clipboard and device description come from their plugins", async () => {
        const { plugins, bridge } = standIns();
        await bridge.clipboard.copy("copied");
        expect(plugins.clipboard.write).toHaveBeenCalledWith({ string: "copied" });
        expect(await bridge.clipboard.paste()).toBe("pasted");
        // toEqual fails on an additional field, so this also shows that the plugin's
        // operatingSystem is left out. The model stays the raw identifier.
        expect(await bridge.device()).toEqual({
            manufacturer: "Apple",
            model: "iPhone13,2",
            platform: "ios",
            osVersion: "17.4",
        });
    });

    test("a shared file is written to the cache under its decoded name and its file handed to the share sheet", async () => {
        const { plugins, bridge } = standIns();
        // The file arrives as a data URL with its name percent-encoded in the df parameter. The
        // space and the umlaut make a missing decoding visible: the path would then end in
        // "Export%20M%C3%A4rz.csv".
        bridge.share({
            message: null,
            subject: "Export März.csv",
            files: [`data:text/csv;df:${encodeURIComponent("Export März.csv")};base64,YSxi`],
            url: null,
        });
        // The bridge's share call is not awaited here, so the test polls until the share sheet is
        // reached; by then the file has been written.
        await vi.waitFor(() => expect(plugins.share.share).toHaveBeenCalled());
        // The payload reaches the plugin still in base64, without being decoded on the way.
        expect(plugins.filesystem.writeFile).toHaveBeenCalledWith({
            path: "shared/Export März.csv",
            data: "YSxi",
            directory: Directory.Cache,
            recursive: true,
        });
        // The share sheet gets the uri that writeFile answered with, not the path that was asked
        // for, and null texts are turned into undefined.
        expect(plugins.share.share).toHaveBeenCalledWith({
            title: "Export März.csv",
            text: undefined,
            url: undefined,
            files: ["file:///cache/shared/Export März.csv"],
        });
    });

    // Separators of both kinds become underscores, so "../../databases/app.db" turns into the
    // single name ".._.._databases_app.db" inside the folder. The name ".." has no separator to
    // replace, yet would still lead to the parent folder, so it gives way to "file".
    test.each([
        ["../../databases/app.db", "shared/.._.._databases_app.db"],
        ["..", "shared/file"],
        ["a\\b", "shared/a_b"],
    ])("a file named %s stays in the share folder as %s", async (name, path) => {
        const { plugins, bridge } = standIns();
        // Media type and content are both empty here, so the name must also be found in the barest
        // form of the data URL.
        bridge.share({
            message: null,
            subject: name,
            files: [`data:;df:${encodeURIComponent(name)};base64,`],
            url: null,
        });
        await vi.waitFor(() => expect(plugins.share.share).toHaveBeenCalled());
        expect(plugins.filesystem.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path }));
    });

    test.each([
        ["openInSystemBrowser", (b: NativeBridge) => b.openInSystemBrowser("https://example.com/"), "openUrl"],
        ["exitApp", (b: NativeBridge) => b.exitApp(), "exitApp"],
        ["goBack", (b: NativeBridge) => b.goBack(), "minimizeApp"],
    ] as const)("%s returns at once and reaches the plugin", (_name, call, method) => {
        const { plugins, bridge } = standIns();
        // A returned promise would fail this. As nothing is awaited before the checks below, the
        // plugin must also have been called synchronously.
        expect(call(bridge)).toBeUndefined();
        // Opening a link belongs to a plugin of its own, hence the branch. goBack is expected to
        // minimize the app, not to exit it.
        const target = method === "openUrl" ? plugins.appLauncher.openUrl : plugins.app[method];
        expect(target).toHaveBeenCalledTimes(1);
        if (method === "openUrl") expect(target).toHaveBeenCalledWith({ url: "https://example.com/" });
    });

    test("a scan shows the camera for QR codes only and answers the first code with text", async () => {
        const { plugins, bridge, scannerEvent } = standIns();
        // Not awaited yet: the promise settles only with a scanner event, which is fired further
        // down.
        const scanned = bridge.qrScanner.scan();
        await bridge.qrScanner.show();
        expect(plugins.scanner.startScan).toHaveBeenCalledWith({ formats: [BarcodeFormat.QrCode] });
        // The first barcode carries bytes but no text and is passed over, so the answer is the
        // second one's text. The later event must not change it.
        scannerEvent("barcodesScanned", { barcodes: [{ bytes: [1] }, { rawValue: "otpauth://totp/x" }] });
        scannerEvent("barcodesScanned", { barcodes: [{ rawValue: "later" }] });
        await expect(scanned).resolves.toBe("otpauth://totp/x");
        // Destroying has two parts, stopping the camera and dropping the listeners, and each is
        // checked.
        await bridge.qrScanner.destroy();
        expect(plugins.scanner.stopScan).toHaveBeenCalled();
        expect(plugins.scanner.removeAllListeners).toHaveBeenCalled();
    });

    test("a scanner error fails the scan with its message", async () => {
        const { bridge, scannerEvent } = standIns();
        const scanned = bridge.qrScanner.scan();
        // Waiting here gives the bridge time to register its listeners; without one, the mock
        // would drop the error event.
        await bridge.qrScanner.show();
        scannerEvent("scanError", { message: "Camera failed." });
        await expect(scanned).rejects.toThrow("Camera failed.");
    });

    test("a refused camera fails showing the scanner with the plugin's own error; destroying still lets go of the listeners", async () => {
        const { plugins, bridge } = standIns();
        const refused = new Error("User denied access to camera.");
        plugins.scanner.startScan.mockRejectedValue(refused);
        // Stopping fails as well, since no scan was started. This makes destroy() meet an error
        // before its work is finished.
        plugins.scanner.stopScan.mockRejectedValue(new Error("Not scanning."));
        void bridge.qrScanner.scan();
        // toBe asks for the very same error object, so wrapping it, even with an equal message,
        // would fail.
        await expect(bridge.qrScanner.show()).rejects.toBe(refused);
        await expect(bridge.qrScanner.destroy()).rejects.toThrow("Not scanning.");
        // The listeners are removed although stopScan rejected; otherwise they would outlive this
        // scan.
        expect(plugins.scanner.removeAllListeners).toHaveBeenCalled();
    });

    test.each(PLUGIN_CALLS)("%s passes a failure of its plugin on as it comes", async (_what, name, method, call) => {
        const { plugins, bridge } = standIns();
        // As Capacitor rejects: a refused check, a refused camera, a refused clipboard.
        const failure = { message: "User canceled", code: "16" };
        // Plugin and method come from the table as strings, and the mocks differ in type, so the
        // cast gives them one common shape to set the failure on.
        (plugins[name] as unknown as Record<string, ReturnType<typeof vi.fn>>)[method].mockRejectedValue(failure);
        // The failure is a plain object and must arrive as that same object, so that the caller
        // can still read the plugin's own message and code.
        await expect(call(bridge)).rejects.toBe(failure);
    });

    // Adds the biometry probe and the scan to the shared calls; for these two, only the missing
    // plugin is checked here.
    test.each([
        ...PLUGIN_CALLS,
        ["biometry probe", "biometric", "isAvailable", (b: NativeBridge) => b.biometrics.isAvailable()],
        ["scan", "scanner", "addListener", (b: NativeBridge) => b.qrScanner.scan()],
    ] as const)("%s fails with NOT_SUPPORTED when its plugin is missing", async (_what, name, method, call) => {
        const { plugins, bridge } = standIns();
        (plugins[name] as unknown as Record<string, ReturnType<typeof vi.fn>>)[method].mockRejectedValue(
            unimplemented(),
        );
        // Catching turns the rejection into a value to inspect. Should the call succeed instead,
        // its result would land here and fail the instance check.
        const failure = await call(bridge).catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(Err);
        expect(failure).toMatchObject({ code: ErrorCode.NOT_SUPPORTED });
    });
});

describe("installCapacitorBridge", () => {
    let page: EventTarget;

    // A new EventTarget for each test keeps listeners of an earlier test from hearing this one's
    // events. The empty window shows that the bridge was put there by the install.
    beforeEach(() => {
        page = new EventTarget();
        vi.stubGlobal("document", page);
        vi.stubGlobal("window", {});
    });

    afterEach(() => {
        vi.unstubAllGlobals();
    });

    // Has to be called before the install: the listener hears only events dispatched after it was
    // added, and one added too late would leave the test waiting until it times out.
    const readied = () => new Promise<void>((resolve) => page.addEventListener(NATIVE_READY_EVENT, () => resolve()));

    test("puts the bridge on the page at once, then announces it ready with a back-button listener in place", async () => {
        const { plugins } = standIns();
        const ready = readied();
        installCapacitorBridge(plugins as unknown as CapacitorPlugins);
        // Checked before the first await, so the bridge must be on the window as soon as the
        // install returns, ahead of the ready event.
        expect(window.nativeBridge).toBeDefined();
        await ready;
        expect(plugins.app.addListener).toHaveBeenCalledWith("backButton", expect.any(Function));
    });

    test("a press leaves the page's back-button event to the App plugin, which dispatches it itself", async () => {
        const { plugins, pressBack } = standIns();
        const ready = readied();
        installCapacitorBridge(plugins as unknown as CapacitorPlugins);
        await ready;
        const presses: Event[] = [];
        page.addEventListener(BACK_BUTTON_EVENT, (event) => presses.push(event));
        pressBack();
        // The mocked App plugin does not dispatch the page's event, so any event seen here would
        // come from the bridge. On a phone that would make one press count twice.
        expect(presses).toEqual([]);
    });

    test("without the App plugin the bridge is still announced ready", async () => {
        const { plugins } = standIns();
        // The listener cannot be registered, and this failure must not hold back the ready event,
        // or a page waiting for it would never go on.
        plugins.app.addListener.mockRejectedValue(unimplemented());
        const ready = readied();
        installCapacitorBridge(plugins as unknown as CapacitorPlugins);
        await ready;
        expect(window.nativeBridge).toBeDefined();
    });
});
