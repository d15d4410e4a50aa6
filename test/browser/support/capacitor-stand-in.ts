// The phone's native runtime as the shipped page meets it, for browser tests: what Capacitor's
// runtime puts on the page before the page's scripts run (its object with the plugin headers and
// the two native call entries, the Android bridge's mark), with every plugin the phone build uses
// answered in memory. The page's own Capacitor library then talks to it as to a phone.
//
// `installCapacitorStandIn` runs in the page as an init script, so it is self-contained: it may
// reach nothing outside its own body. Tests read and steer it through `window.capacitorStandIn`.
import type { Page } from "@playwright/test";

export interface CapacitorSwitches {
    /** Plugins the phone build lacks: their calls answer Capacitor's "not implemented". */
    missing?: string[];
    /** "cancel": the user backs out of every biometric check. */
    biometricCheck?: "pass" | "cancel";
    /** What the share sheet rejects with, one per share in order ("Share canceled": the user closed it). */
    shareRefusals?: string[];
}

/** One call that reached a plugin; the biometric secret is never kept in it. */
export interface NativeCall {
    plugin: string;
    method: string;
    options: Record<string, unknown>;
}

export interface CapacitorStandIn {
    readonly calls: NativeCall[];
    clipboardText: string;
    /** A press of the phone's back button. */
    back(): void;
    /** The app going to the background and coming back, as the runtime reports them. */
    pause(): void;
    resume(): void;
    /** The camera finds a code. */
    scanned(text: string): void;
}

declare global {
    interface Window {
        capacitorStandIn?: CapacitorStandIn;
    }
}

type Answer = (options: Record<string, unknown>) => unknown;

export function installCapacitorStandIn(switches: CapacitorSwitches): void {
    const win = window as unknown as Record<string, unknown>;
    const calls: NativeCall[] = [];
    const listeners = new Map<string, ((data: unknown) => void)[]>();
    let secret: string | undefined;
    let nextCallback = 0;

    /** A rejection as the runtime gives it: Capacitor's exception, once the page's library made it. */
    const nativeError = (message: string, code?: string) => {
        const cap = win.Capacitor as { Exception?: new (message: string, code?: string) => Error };
        return cap.Exception ? new cap.Exception(message, code) : new Error(message);
    };
    const emit = (plugin: string, event: string, data: unknown) => {
        for (const listener of listeners.get(`${plugin}.${event}`) ?? []) listener(data);
    };

    const plugins: Record<string, Record<string, Answer>> = {
        App: { exitApp: () => undefined, minimizeApp: () => undefined },
        AppLauncher: { openUrl: () => ({ completed: true }) },
        Clipboard: {
            write: ({ string }) => {
                standIn.clipboardText = string as string;
            },
            read: () => ({ value: standIn.clipboardText, type: "text/plain" }),
        },
        Device: {
            getInfo: () => ({
                manufacturer: "Apple",
                model: "iPhone13,2",
                operatingSystem: "ios",
                osVersion: "17.4",
                platform: "ios",
            }),
        },
        Filesystem: { writeFile: ({ path }) => ({ uri: `file:///data/cache/${path}` }) },
        Share: {
            share: () => {
                const refusal = switches.shareRefusals?.shift();
                if (refusal !== undefined) throw nativeError(refusal);
                return { activityType: "com.example.mail" };
            },
        },
        BarcodeScanner: { startScan: () => undefined, stopScan: () => undefined, removeAllListeners: () => undefined },
        NativeBiometric: {
            isAvailable: () => ({ isAvailable: true, strongBiometryIsAvailable: true, biometryType: 2 }),
            setData: ({ value }) => {
                if (switches.biometricCheck === "cancel") throw nativeError("User canceled", "16");
                secret = value as string;
            },
            getSecureData: () => {
                if (switches.biometricCheck === "cancel") throw nativeError("User canceled", "16");
                if (secret === undefined) throw nativeError("No data found", "0");
                return { value: secret };
            },
        },
    };
    const missing = new Set(switches.missing ?? []);
    const present = Object.keys(plugins).filter((name) => !missing.has(name));

    const standIn: CapacitorStandIn = {
        calls,
        clipboardText: "",
        back: () => {
            // As the App plugin does: with a listener, the press goes to the page, once to the
            // listeners and once as the document's event; without one, it steps the web view back.
            if (!listeners.get("App.backButton")?.length) return history.back();
            emit("App", "backButton", { canGoBack: history.length > 1 });
            document.dispatchEvent(new Event("backbutton"));
        },
        pause: () => document.dispatchEvent(new Event("pause")),
        resume: () => document.dispatchEvent(new Event("resume")),
        scanned: (text) => emit("BarcodeScanner", "barcodesScanned", { barcodes: [{ rawValue: text }] }),
    };
    win.capacitorStandIn = standIn;
    // Capacitor tells Android by this mark; the calls never reach it, the two entries below answer them.
    win.androidBridge = { postMessage: () => undefined };
    win.Capacitor = {
        isNativePlatform: () => true,
        PluginHeaders: present.map((name) => ({
            name,
            methods: [
                ...Object.keys(plugins[name]).map((method) => ({ name: method, rtype: "promise" })),
                { name: "addListener", rtype: "callback" },
                { name: "removeListener", rtype: "promise" },
            ],
        })),
        nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
            const { value: _secret, ...shown } = options;
            calls.push({ plugin, method, options: plugin === "NativeBiometric" ? shown : options });
            if (method === "removeListener") return undefined;
            if (method === "removeAllListeners") {
                for (const key of [...listeners.keys()]) if (key.startsWith(`${plugin}.`)) listeners.delete(key);
            }
            return plugins[plugin][method](options);
        },
        nativeCallback: (
            plugin: string,
            method: string,
            options: { eventName: string },
            callback: (d: unknown) => void,
        ) => {
            calls.push({ plugin, method, options });
            const key = `${plugin}.${options.eventName}`;
            listeners.set(key, [...(listeners.get(key) ?? []), callback]);
            nextCallback += 1;
            return String(nextCallback);
        },
    };
}

/** Opens the shipped page as the phone's web view would, with its native runtime in place first. */
export async function openInPhoneRuntime(page: Page, switches: CapacitorSwitches = {}, path = "/"): Promise<void> {
    await page.addInitScript(installCapacitorStandIn, switches);
    await page.goto(path);
    await page.waitForFunction(() => !!window.app && !!window.capacitorStandIn);
}

/** The calls that reached one plugin, in order. */
export function nativeCalls(page: Page, plugin: string): Promise<NativeCall[]> {
    return page.evaluate((plugin) => window.capacitorStandIn!.calls.filter((c) => c.plugin === plugin), plugin);
}
