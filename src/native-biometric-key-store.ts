// The biometric key store of the phone: one secret for the app, kept by the phone behind its
// fingerprint or face check, never behind the device passcode, and lost when a new fingerprint
// or face is enrolled.
import { base64ToBytes, bytesToBase64 } from "@quentaro/core/base/encoding";
import type { BiometricKeyStore } from "@quentaro/core/crypto/device";
import { getNativeBridge } from "./native-bridge";
import { nativeReady } from "./native-ready";

export class NativeBiometricKeyStore implements BiometricKeyStore {
    /** Never fails: a failing probe means there is nothing to offer. */
    async isSupported(): Promise<boolean> {
        try {
            await nativeReady;
            return !!(await getNativeBridge().biometrics.isAvailable());
        } catch {
            return false;
        }
    }

    /** The store holds one secret, so `id` is not used; a new key replaces the old. */
    async storeKey(_id: string, key: Uint8Array): Promise<void> {
        await nativeReady;
        await getNativeBridge().biometrics.storeSecret({
            title: "Enable Biometric Unlock",
            secret: bytesToBase64(key),
            invalidateOnEnrollment: true,
            allowPasscode: false,
        });
    }

    async getKey(_id: string): Promise<Uint8Array> {
        await nativeReady;
        const secret = await getNativeBridge().biometrics.releaseSecret({
            title: "Biometric Unlock",
            allowPasscode: false,
        });
        return base64ToBytes(secret);
    }
}
