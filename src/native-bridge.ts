// The phone's native layer as the app sees it: one object on the page as `nativeBridge` (built over
// Capacitor's plugins in the phone, capacitor-bridge.ts; in memory on the phone test pages), and
// the events on `document`. A call that answers does so through a promise; a failure rejects with
// the native service's own error value (a text or an error with a message), which the app passes
// on unchanged.

import { Err, ErrorCode } from "@quentaro/core/base/error";

/**
 * Dispatched once on `document` when the native services can be called. The phone also
 * dispatches the back button, pause and resume events of app/src/lib/phone-events there.
 */
export const NATIVE_READY_EVENT = "nativeready";

export interface BiometricStoreOptions {
    /** Shown in the phone's biometric prompt. */
    title: string;
    /** The one secret of the app; a new one replaces the old. */
    secret: string;
    /** A new fingerprint or face enrolled on the phone makes the secret unusable. */
    invalidateOnEnrollment: boolean;
    /** Whether the device passcode may stand in for the biometric check. */
    allowPasscode: boolean;
}

export interface BiometricReleaseOptions {
    title: string;
    allowPasscode: boolean;
}

export interface NativeBiometrics {
    /** Answers the kind of biometry when it is available (an empty or false answer: none). */
    isAvailable(): Promise<unknown>;
    storeSecret(options: BiometricStoreOptions): Promise<void>;
    /** Shows the biometric prompt and answers the secret once the check passed. */
    releaseSecret(options: BiometricReleaseOptions): Promise<string>;
}

export interface NativeQrScanner {
    /** Starts the camera; answers the first code's text. */
    scan(): Promise<string>;
    /** Draws the camera picture behind the web view. */
    show(): Promise<void>;
    /** Releases the camera and removes the picture. */
    destroy(): Promise<void>;
}

export interface NativeClipboard {
    copy(text: string): Promise<void>;
    paste(): Promise<string>;
}

export interface NativeDeviceInfo {
    manufacturer: string;
    /** On Apple devices a model identifier such as "iPhone13,2". */
    model: string;
    /** The operating system's name. */
    platform: string;
    osVersion: string;
}

export interface ShareOptions {
    message: string | null;
    subject: string;
    /** Data addresses; a ";df:" part names the file. */
    files: string[];
    url: string | null;
}

export interface NativeBridge {
    biometrics: NativeBiometrics;
    qrScanner: NativeQrScanner;
    clipboard: NativeClipboard;
    device(): Promise<NativeDeviceInfo>;
    /** Opens the share sheet and returns at once. */
    share(options: ShareOptions): void;
    /** Opens the address in the system browser, outside the app, and returns at once. */
    openInSystemBrowser(url: string): void;
    /** Leaves the app as the phone does it (ends it or moves it to the background); returns at once. */
    exitApp(): void;
    /** The phone's own answer to a back press that the page did not use: on the phone it leaves the app. */
    goBack(): void;
}

declare global {
    interface Window {
        nativeBridge?: NativeBridge;
    }
}

/** Whether the phone's native layer serves this page: false in a plain web view. */
export function hasNativeBridge(): boolean {
    return window.nativeBridge !== undefined;
}

/** The bridge the phone installed; a page without one has no native layer. */
export function getNativeBridge(): NativeBridge {
    const bridge = window.nativeBridge;
    if (!bridge) {
        throw new Err(ErrorCode.NOT_SUPPORTED, "The phone's native layer is missing.");
    }
    return bridge;
}
