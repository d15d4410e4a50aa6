// A native layer made of memory, for running the phone page in a browser (tests, never the shipped
// page): it installs `nativeBridge`, fires the ready event and serves every call in memory. Tests
// steer it with switches set before the page loads (`window.nativeStandInSwitches`, from an init
// script) and through `window.nativeStandIn` afterwards. The biometric secret lives in a private
// field only: never in storage, never in a log.

import { BACK_BUTTON_EVENT, PAUSE_EVENT, RESUME_EVENT } from "@quentaro/app/lib/phone-events";
import {
    type BiometricReleaseOptions,
    type BiometricStoreOptions,
    NATIVE_READY_EVENT,
    type NativeBiometrics,
    type NativeBridge,
    type NativeClipboard,
    type NativeDeviceInfo,
    type NativeQrScanner,
    type ShareOptions,
} from "./native-bridge";

/** A native failure, given as its message. */
export interface StandInFailure {
    error: string;
}

export interface StandInSwitches {
    /** "load" (default): the ready event fires once the page's modules have run; "manual": on `fireReady`. */
    ready?: "load" | "manual";
    /** What the availability probe answers: a kind of biometry ("" for none), or a failure. */
    biometry?: string | StandInFailure;
    /** How the biometric checks go: "pass" (default) or "cancel" (the user backs out). */
    biometricCheck?: "pass" | "cancel";
    /** What a scan finds; absent, a scan waits for `scanned`. */
    qr?: string | StandInFailure;
    /** "refuse" makes both clipboard calls fail. */
    clipboard?: "allow" | "refuse";
    manufacturer?: string;
    model?: string;
    platform?: string;
    osVersion?: string;
}

declare global {
    interface Window {
        nativeStandInSwitches?: StandInSwitches;
        nativeStandIn?: NativeStandIn;
    }
}

const DEFAULT_DEVICE: NativeDeviceInfo = {
    manufacturer: "Apple",
    model: "iPhone13,2",
    platform: "iOS",
    osVersion: "14.4",
};

export type ScannerState = "off" | "scanning" | "showing";

export class NativeStandIn implements NativeBridge {
    /** The native calls in the order they reached the layer, by name ("clipboard.copy"). */
    readonly calls: string[] = [];
    readonly shared: ShareOptions[] = [];
    readonly opened: string[] = [];
    /** The titles of the biometric prompts shown, in order. */
    readonly biometricPrompts: string[] = [];
    scanner: ScannerState = "off";
    /** The error value of the last call that failed, for tests to compare with what the app passed on. */
    lastFailure: unknown;
    clipboardText = "";
    readonly biometrics: NativeBiometrics;
    readonly qrScanner: NativeQrScanner;
    readonly clipboard: NativeClipboard;

    #secret?: string;
    #invalidated = false;
    #ready = false;
    #pendingScan?: { resolve(text: string): void; reject(error: unknown): void };

    constructor(readonly switches: StandInSwitches = {}) {
        this.biometrics = {
            isAvailable: this._logged("biometrics.isAvailable", () => this._isAvailable()),
            storeSecret: this._logged("biometrics.storeSecret", (options) => this._storeSecret(options)),
            releaseSecret: this._logged("biometrics.releaseSecret", (options) => this._releaseSecret(options)),
        };
        this.qrScanner = {
            scan: this._logged("qrScanner.scan", () => this._scan()),
            show: this._logged("qrScanner.show", async () => {
                this.scanner = "showing";
            }),
            destroy: this._logged("qrScanner.destroy", async () => {
                this.scanner = "off";
            }),
        };
        this.clipboard = {
            copy: this._logged("clipboard.copy", async (text) => {
                this._refuseClipboard();
                this.clipboardText = text;
            }),
            paste: this._logged("clipboard.paste", async () => {
                this._refuseClipboard();
                return this.clipboardText;
            }),
        };
    }

    /** Whether a biometric secret is stored and still usable. */
    get hasSecret(): boolean {
        return this.#secret !== undefined && !this.#invalidated;
    }

    async device(): Promise<NativeDeviceInfo> {
        this.calls.push("device");
        const { manufacturer, model, platform, osVersion } = { ...DEFAULT_DEVICE, ...this.switches };
        return { manufacturer, model, platform, osVersion };
    }

    share(options: ShareOptions): void {
        this.calls.push("share");
        this.shared.push(options);
    }

    openInSystemBrowser(url: string): void {
        this.calls.push("openInSystemBrowser");
        this.opened.push(url);
    }

    exitApp(): void {
        this.calls.push("exitApp");
    }

    goBack(): void {
        this.calls.push("goBack");
    }

    /** Fires the ready event; only the first call does. */
    fireReady(): void {
        if (this.#ready) return;
        this.#ready = true;
        document.dispatchEvent(new Event(NATIVE_READY_EVENT));
    }

    /** A press of the back button; answers whether a listener took it (prevented its default). */
    back(): boolean {
        return !document.dispatchEvent(new Event(BACK_BUTTON_EVENT, { cancelable: true }));
    }

    pause(): void {
        document.dispatchEvent(new Event(PAUSE_EVENT));
    }

    resume(): void {
        document.dispatchEvent(new Event(RESUME_EVENT));
    }

    /** A new fingerprint or face enrolled on the phone: the stored secret can no longer be released. */
    enrol(): void {
        this.#invalidated = this.#secret !== undefined;
    }

    /** Ends the running scan with a code's text or a failure. */
    scanned(result: string | StandInFailure): void {
        const pending = this.#pendingScan;
        this.#pendingScan = undefined;
        if (!pending) return;
        if (typeof result === "string") {
            pending.resolve(result);
        } else {
            pending.reject(this._fail(result.error));
        }
    }

    /** Logs the call by name (never its arguments, which may hold the secret) before running it. */
    private _logged<A extends unknown[], R>(name: string, call: (...args: A) => R): (...args: A) => R {
        return (...args) => {
            this.calls.push(name);
            return call(...args);
        };
    }

    private async _isAvailable(): Promise<unknown> {
        const biometry = this.switches.biometry ?? "finger";
        if (typeof biometry !== "string") throw this._fail(biometry.error);
        return biometry;
    }

    private async _storeSecret({ title, secret }: BiometricStoreOptions): Promise<void> {
        this._check(title);
        this.#secret = secret;
        this.#invalidated = false;
    }

    private async _releaseSecret({ title }: BiometricReleaseOptions): Promise<string> {
        if (this.#secret === undefined) throw this._fail(new Error("No secret is stored."));
        if (this.#invalidated) throw this._fail(new Error("The secret was invalidated by a new enrolment."));
        this._check(title);
        return this.#secret;
    }

    private _check(title: string): void {
        this.biometricPrompts.push(title);
        if (this.switches.biometricCheck === "cancel") {
            throw this._fail(new Error("The biometric check was canceled."));
        }
    }

    private _scan(): Promise<string> {
        this.scanner = "scanning";
        return new Promise((resolve, reject) => {
            this.#pendingScan = { resolve, reject };
            const scripted = this.switches.qr;
            // After the scanner was asked to show, as a camera would find the code.
            if (scripted !== undefined) setTimeout(() => this.scanned(scripted), 0);
        });
    }

    private _refuseClipboard(): void {
        if (this.switches.clipboard === "refuse") throw this._fail("Clipboard access was refused.");
    }

    private _fail(error: unknown): unknown {
        this.lastFailure = error;
        return error;
    }
}

const standIn = new NativeStandIn(window.nativeStandInSwitches);
window.nativeStandIn = standIn;
window.nativeBridge = standIn;
if (standIn.switches.ready !== "manual") {
    // A task later, so the ready event finds the listeners of every module loaded after this one.
    setTimeout(() => standIn.fireReady(), 0);
}
