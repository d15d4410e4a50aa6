// The one slot through which the core reaches the device. It holds `StubPlatform` until the app's
// entry installs the real adapter; the forwarders read the slot at every call.
import { $l } from "../../locale/src/translate";
import type { AuthData, StartAuthRequestResponse } from "./api-records";
import type { AuthPurpose, AuthType } from "./auth";
import { type CryptoProvider, StubCryptoProvider } from "./crypto";
import { Err, ErrorCode } from "./error";
import type { AuthRequestOptions, AuthRequestResult, RegisterAuthenticatorOptions } from "./platform-auth";
import { Serializable } from "./serializable";
import { MemoryStorage, type Storage } from "./storage";

/** The running device, as it travels with every request. */
export class DeviceInfo extends Serializable {
    platform = "";
    osVersion = "";
    /** Assigned once by the application, not by the platform. */
    id = "";
    appVersion = "";
    vendorVersion = "";
    userAgent = "";
    locale = "zh-CN";
    manufacturer = "";
    model = "";
    browser = "";
    browserVersion = "";
    description = $l("Unknown Device");
    runtime = "";

    constructor(overrides: Partial<DeviceInfoFields> = {}) {
        super();
        Object.assign(this, overrides);
    }

    override get kind(): string {
        return "deviceinfo";
    }
}

export type DeviceInfoFields = Pick<
    DeviceInfo,
    | "platform"
    | "osVersion"
    | "id"
    | "appVersion"
    | "vendorVersion"
    | "userAgent"
    | "locale"
    | "manufacturer"
    | "model"
    | "browser"
    | "browserVersion"
    | "description"
    | "runtime"
>;

/** A secret kept behind the device's biometric check. */
export interface BiometricKeyStore {
    isSupported(): Promise<boolean>;
    storeKey(id: string, key: Uint8Array): Promise<void>;
    getKey(id: string): Promise<Uint8Array>;
}

export class StubBiometricKeyStore implements BiometricKeyStore {
    async isSupported(): Promise<boolean> {
        return false;
    }

    async storeKey(_id: string, _key: Uint8Array): Promise<void> {
        throw new Err(ErrorCode.NOT_SUPPORTED);
    }

    async getKey(_id: string): Promise<Uint8Array> {
        throw new Err(ErrorCode.NOT_SUPPORTED);
    }
}

/** Everything the core needs of the device. Members keep this order; authenticator members join it. */
export interface Platform {
    crypto: CryptoProvider;
    storage: Storage;
    biometricKeyStore: BiometricKeyStore;
    /** The platform's own authenticator, used for biometric unlock; none without one. */
    platformAuthType?: AuthType;
    /** Sent as `supportedTypes` with every authentication request. */
    readonly supportedAuthTypes: AuthType[];
    setClipboard(text: string): Promise<void>;
    getClipboard(): Promise<string>;
    /** Its `id` is not used: the application keeps its own. */
    getDeviceInfo(): Promise<DeviceInfo>;
    scanQR(): Promise<string>;
    stopScanQR(): Promise<void>;
    composeEmail(addr: string, subject: string, message: string): Promise<void>;
    /** Returns at once. */
    openExternalUrl(url: string): void;
    saveFile(name: string, type: string, contents: Uint8Array): Promise<void>;
    /** Completes with the new authenticator's id. */
    registerAuthenticator(options: RegisterAuthenticatorOptions): Promise<string>;
    startAuthRequest(options: AuthRequestOptions): Promise<StartAuthRequestResponse>;
    /** Without `data`, the platform's client for the request's type prepares it. */
    completeAuthRequest(request: StartAuthRequestResponse, data?: AuthData): Promise<AuthRequestResult>;
    supportsPlatformAuthenticator(): Promise<boolean>;
    registerPlatformAuthenticator(purposes: AuthPurpose[]): Promise<string>;
    /** Reserved: nothing calls it, and every platform fails it. */
    getPlatformAuthToken(purpose: AuthPurpose): never;
}

/** What serves until the device adapter is installed, and the base of the adapters. */
export class StubPlatform implements Platform {
    crypto: CryptoProvider = new StubCryptoProvider();
    storage: Storage = new MemoryStorage();
    biometricKeyStore: BiometricKeyStore = new StubBiometricKeyStore();
    platformAuthType?: AuthType;

    get supportedAuthTypes(): AuthType[] {
        return [];
    }

    async setClipboard(_text: string): Promise<void> {
        throw new Err(ErrorCode.NOT_SUPPORTED);
    }

    async getClipboard(): Promise<string> {
        throw new Err(ErrorCode.NOT_SUPPORTED);
    }

    async getDeviceInfo(): Promise<DeviceInfo> {
        return new DeviceInfo();
    }

    async scanQR(): Promise<string> {
        throw new Err(ErrorCode.NOT_SUPPORTED);
    }

    async stopScanQR(): Promise<void> {
        throw new Err(ErrorCode.NOT_SUPPORTED);
    }

    async composeEmail(_addr: string, _subject: string, _message: string): Promise<void> {
        throw new Err(ErrorCode.NOT_SUPPORTED);
    }

    openExternalUrl(_url: string): void {
        throw new Err(ErrorCode.NOT_SUPPORTED);
    }

    async saveFile(_name: string, _type: string, _contents: Uint8Array): Promise<void> {}

    async registerAuthenticator(_options: RegisterAuthenticatorOptions): Promise<string> {
        throw new Error("Not implemented");
    }

    async startAuthRequest(_options: AuthRequestOptions): Promise<StartAuthRequestResponse> {
        throw new Error("Method not implemented.");
    }

    async completeAuthRequest(_request: StartAuthRequestResponse, _data?: AuthData): Promise<AuthRequestResult> {
        throw new Error("Method not implemented.");
    }

    async supportsPlatformAuthenticator(): Promise<boolean> {
        return false;
    }

    async registerPlatformAuthenticator(_purposes: AuthPurpose[]): Promise<string> {
        throw new Error("Not implemented");
    }

    getPlatformAuthToken(_purpose: AuthPurpose): never {
        throw new Error("Not implemented");
    }
}

let platform: Platform = new StubPlatform();

/** Replaces whatever is in the slot, unchecked. */
export function setPlatform(p: Platform): void {
    platform = p;
}

export function getPlatform(): Platform {
    return platform;
}

export function getCryptoProvider(): CryptoProvider {
    return platform.crypto;
}

export function getStorage(): Storage {
    return platform.storage;
}

export function setClipboard(text: string): Promise<void> {
    return platform.setClipboard(text);
}

export function getClipboard(): Promise<string> {
    return platform.getClipboard();
}

export function getDeviceInfo(): Promise<DeviceInfo> {
    return platform.getDeviceInfo();
}

export function scanQR(): Promise<string> {
    return platform.scanQR();
}

export function stopScanQR(): Promise<void> {
    return platform.stopScanQR();
}

export function composeEmail(addr: string, subject: string, message: string): Promise<void> {
    return platform.composeEmail(addr, subject, message);
}

export function saveFile(name: string, type: string, contents: Uint8Array): Promise<void> {
    return platform.saveFile(name, type, contents);
}

export function openExternalUrl(url: string): void {
    platform.openExternalUrl(url);
}
