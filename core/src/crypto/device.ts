// What the lower layers reach of the device: its crypto provider, storage, biometric key store
// and system browser. The installed platform serves them; `setPlatform` puts it here, and every
// forwarder reads the slot at each call, so a platform whose provider is replaced is followed.
import { Err, ErrorCode } from "../base/error";
import { MemoryStorage, type Storage } from "../base/storage";
import { type CryptoProvider, StubCryptoProvider } from "./provider";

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

export interface DeviceServices {
    crypto: CryptoProvider;
    storage: Storage;
    biometricKeyStore: BiometricKeyStore;
    /** Returns at once. */
    openExternalUrl(url: string): void;
}

let services: DeviceServices = {
    crypto: new StubCryptoProvider(),
    storage: new MemoryStorage(),
    biometricKeyStore: new StubBiometricKeyStore(),
    openExternalUrl: () => {
        throw new Err(ErrorCode.NOT_SUPPORTED);
    },
};

/** Replaces whatever is in the slot, unchecked; `setPlatform` calls it with the platform. */
export function installDeviceServices(s: DeviceServices): void {
    services = s;
}

export function getCryptoProvider(): CryptoProvider {
    return services.crypto;
}

export function getStorage(): Storage {
    return services.storage;
}

export function openExternalUrl(url: string): void {
    services.openExternalUrl(url);
}
