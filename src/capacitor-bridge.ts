// The phone's native layer served by Capacitor: builds the `nativeBridge` the phone adapter calls
// from one plugin per service, puts it on the page and announces it ready. The only module that
// imports Capacitor. A plugin the phone build lacks answers Capacitor's "not implemented"; that
// becomes NOT_SUPPORTED, every other native failure is passed on as it comes.
//
// Pause, resume and the back button reach the page as events on `document` that Capacitor's
// runtime and its App plugin dispatch themselves, under the names the app listens for.

import { type AppPlugin, App as CapacitorApp } from "@capacitor/app";
import { AppLauncher, type AppLauncherPlugin } from "@capacitor/app-launcher";
import { Clipboard, type ClipboardPlugin } from "@capacitor/clipboard";
import { CapacitorException, ExceptionCode } from "@capacitor/core";
import { Device, type DevicePlugin } from "@capacitor/device";
import { Directory, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { Share, type SharePlugin } from "@capacitor/share";
import { BarcodeFormat, BarcodeScanner, type BarcodeScannerPlugin } from "@capacitor-mlkit/barcode-scanning";
import { AccessControl, NativeBiometric, type NativeBiometricPlugin } from "@capgo/capacitor-native-biometric";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { NATIVE_READY_EVENT, type NativeBridge, type NativeQrScanner, type ShareOptions } from "./native-bridge";

/** The plugin calls the bridge makes, one plugin per service. */
export interface CapacitorPlugins {
    app: Pick<AppPlugin, "addListener" | "exitApp" | "minimizeApp">;
    appLauncher: Pick<AppLauncherPlugin, "openUrl">;
    biometric: Pick<NativeBiometricPlugin, "isAvailable" | "setData" | "getSecureData">;
    clipboard: Pick<ClipboardPlugin, "write" | "read">;
    device: Pick<DevicePlugin, "getInfo">;
    filesystem: Pick<FilesystemPlugin, "writeFile">;
    scanner: Pick<BarcodeScannerPlugin, "addListener" | "startScan" | "stopScan" | "removeAllListeners">;
    share: Pick<SharePlugin, "share">;
}

const CAPACITOR_PLUGINS: CapacitorPlugins = {
    app: CapacitorApp,
    appLauncher: AppLauncher,
    biometric: NativeBiometric,
    clipboard: Clipboard,
    device: Device,
    filesystem: Filesystem,
    scanner: BarcodeScanner,
    share: Share,
};

/** The one biometric secret of the app, under this name in the Keychain / Keystore. */
const BIOMETRIC_SECRET_KEY = "biometricSecret";
/** Files handed to the share sheet are written here, in the app's cache, and left to the system. */
const SHARE_FOLDER = "shared";
/** The share sheet's rejection when the user closes it without sharing. */
const SHARE_CANCELLED = "Share canceled";

/** Runs a plugin call; a plugin missing from the phone build fails with NOT_SUPPORTED. */
async function native<T>(call: () => Promise<T>): Promise<T> {
    try {
        return await call();
    } catch (failure) {
        if (failure instanceof CapacitorException && failure.code === ExceptionCode.Unimplemented) {
            throw new Err(ErrorCode.NOT_SUPPORTED, failure.message);
        }
        throw failure;
    }
}

/** The file's own name, so a name from an import or another member cannot leave the share folder. */
function fileNameOnly(name: string): string {
    const flat = name.replace(/[/\\\0]/g, "_");
    return flat === "" || flat === "." || flat === ".." ? "file" : flat;
}

/** A data address of the form "data:<type>;df:<encoded name>;base64,<data>", as the adapter builds it. */
function parseSharedFile(address: string): { name: string; base64: string } {
    const match = /^data:[^;,]*;df:([^;,]*);base64,(.*)$/s.exec(address);
    if (!match) throw new Err(ErrorCode.NOT_SUPPORTED, "The share sheet takes only named base64 data addresses.");
    return { name: fileNameOnly(decodeURIComponent(match[1])), base64: match[2] };
}

async function shareFiles({ filesystem, share }: CapacitorPlugins, options: ShareOptions): Promise<void> {
    // The share sheet takes files the app wrote, not data addresses.
    const files = await Promise.all(
        options.files.map(async (address) => {
            const { name, base64 } = parseSharedFile(address);
            const written = await native(() =>
                filesystem.writeFile({
                    path: `${SHARE_FOLDER}/${name}`,
                    data: base64,
                    directory: Directory.Cache,
                    recursive: true,
                }),
            );
            return written.uri;
        }),
    );
    try {
        await native(() =>
            share.share({
                title: options.subject,
                text: options.message ?? undefined,
                url: options.url ?? undefined,
                files,
            }),
        );
    } catch (failure) {
        // Closing the sheet without picking a target is the user's answer, not a failure.
        if (failure instanceof Error && failure.message === SHARE_CANCELLED) return;
        throw failure;
    }
}

/** Calls that return at once report nothing; their failures go to the page's own error handling. */
function detached(call: () => Promise<unknown>): void {
    void native(call);
}

/** The camera picture of this scanner is drawn behind the web view from `show` until `destroy`. */
function qrScanner(scanner: CapacitorPlugins["scanner"]): NativeQrScanner {
    let listening: Promise<unknown> = Promise.resolve();
    return {
        scan: () =>
            new Promise<string>((resolve, reject) => {
                listening = native(() =>
                    Promise.all([
                        scanner.addListener("barcodesScanned", ({ barcodes }) => {
                            // A code that is not UTF-8 text has no raw value; the camera looks on.
                            const text = barcodes.find((barcode) => barcode.rawValue !== undefined)?.rawValue;
                            if (text !== undefined) resolve(text);
                        }),
                        scanner.addListener("scanError", ({ message }) => reject(new Error(message))),
                    ]),
                );
                listening.catch(reject);
            }),
        show: async () => {
            // The first code must find its listener.
            await listening;
            await native(() => scanner.startScan({ formats: [BarcodeFormat.QrCode] }));
        },
        destroy: async () => {
            try {
                await native(() => scanner.stopScan());
            } finally {
                await native(() => scanner.removeAllListeners());
            }
        },
    };
}

/** The bridge over the given plugins. */
export function capacitorBridge(plugins: CapacitorPlugins): NativeBridge {
    const { app, appLauncher, biometric, clipboard, device } = plugins;
    return {
        biometrics: {
            isAvailable: async () => {
                const available = await native(() => biometric.isAvailable({ useFallback: false }));
                // The secret's key is bound to strong biometry; a weak face check cannot release it.
                return available.isAvailable && available.strongBiometryIsAvailable;
            },
            storeSecret: async ({ title, secret, invalidateOnEnrollment, allowPasscode }) => {
                if (allowPasscode) throw new Err(ErrorCode.NOT_SUPPORTED, "The passcode cannot release the secret.");
                await native(() =>
                    biometric.setData({
                        key: BIOMETRIC_SECRET_KEY,
                        value: secret,
                        accessControl: invalidateOnEnrollment
                            ? AccessControl.BIOMETRY_CURRENT_SET
                            : AccessControl.BIOMETRY_ANY,
                        title,
                    }),
                );
            },
            releaseSecret: async ({ title, allowPasscode }) => {
                if (allowPasscode) throw new Err(ErrorCode.NOT_SUPPORTED, "The passcode cannot release the secret.");
                const stored = await native(() =>
                    biometric.getSecureData({ key: BIOMETRIC_SECRET_KEY, title, reason: title }),
                );
                return stored.value;
            },
        },
        qrScanner: qrScanner(plugins.scanner),
        clipboard: {
            copy: (text) => native(() => clipboard.write({ string: text })),
            paste: async () => (await native(() => clipboard.read())).value,
        },
        device: async () => {
            const { manufacturer, model, operatingSystem, osVersion } = await native(() => device.getInfo());
            return { manufacturer, model, platform: operatingSystem, osVersion };
        },
        share: (options) => detached(() => shareFiles(plugins, options)),
        openInSystemBrowser: (url) => detached(() => appLauncher.openUrl({ url })),
        exitApp: () => detached(() => app.exitApp()),
        // Android's own answer at the root of an app: to the background, kept as it is.
        goBack: () => detached(() => app.minimizeApp()),
    };
}

/**
 * Puts the bridge on the page at once (the app asks whether it is there while it starts) and
 * announces it ready once the back button is routed to the page, or has failed to be: a phone
 * build without the App plugin must still reach its other services.
 */
export function installCapacitorBridge(plugins: CapacitorPlugins = CAPACITOR_PLUGINS): void {
    window.nativeBridge = capacitorBridge(plugins);
    // While the App plugin has a listener it leaves every press to the page and dispatches the
    // page's back-button event on `document` itself; the listener has nothing to add, and a second
    // event would take the app two steps back.
    const backButton = native(() => plugins.app.addListener("backButton", () => undefined));
    // The failure stays the back button's: the phone then keeps its own back action.
    void backButton.catch(() => undefined).then(() => document.dispatchEvent(new Event(NATIVE_READY_EVENT)));
}
