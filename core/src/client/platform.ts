// The device adapter's contract, and the stub that serves until the app's entry installs one.
import { DeviceInfo } from "../base/device-info";
import { Err, ErrorCode } from "../base/error";
import { MemoryStorage, type Storage } from "../base/storage";
import { type BiometricKeyStore, type DeviceServices, StubBiometricKeyStore } from "../crypto/device";
import { type CryptoProvider, StubCryptoProvider } from "../crypto/provider";
import type { AuthPurpose, AuthType } from "../model/auth";
import type { AuthData, StartAuthRequestResponse } from "./api-records";
import type { AuthRequestOptions, AuthRequestResult, RegisterAuthenticatorOptions } from "./platform-auth-options";

/** Everything the core needs of the device. Members keep this order; authenticator members join it. */
export interface Platform extends DeviceServices {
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
