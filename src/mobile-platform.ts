// The platform adapter of the phone build: the web adapter with the phone's native services in
// place of the web view's (biometric secret, QR scanner, clipboard, device description, share
// sheet, system browser), and the device-key authenticator for biometric unlock.

import { type AuthStart, WebPlatform } from "@quentaro/app/lib/platform";
import { requireOpenable } from "@quentaro/app/lib/urls";
import type { DeviceInfo } from "@quentaro/core/base/device-info";
import { bytesToBase64 } from "@quentaro/core/base/encoding";
import type { AuthData } from "@quentaro/core/client/api-records";
import type { BiometricKeyStore } from "@quentaro/core/crypto/device";
import { AuthType } from "@quentaro/core/model/auth";
import { PublicKeyAuthClient, type PublicKeyChallengeData } from "@quentaro/core/model/public-key/public-key-client";
import { describeModel } from "./apple-device-names";
import { NativeBiometricKeyStore } from "./native-biometric-key-store";
import { getNativeBridge, hasNativeBridge, type NativeDeviceInfo } from "./native-bridge";
import { nativeReady } from "./native-ready";

/** The phone's bridge is ready within moments of the page's start; past this, it is not coming. */
export const NATIVE_DEVICE_WAIT_MS = 3000;

const MOBILE_AUTH_TYPES: readonly AuthType[] = [AuthType.Email, AuthType.Totp, AuthType.PublicKey];

function challengeOf({ data }: AuthStart): PublicKeyChallengeData {
    return { challenge: data?.challenge };
}

/**
 * The phone's own description, or none when the bridge is not ready in time or its device service
 * fails: a login waits for the description, and a missing label must not keep it waiting.
 */
async function nativeDevice(): Promise<NativeDeviceInfo | undefined> {
    let timer: number | undefined;
    const late = new Promise<undefined>((resolve) => {
        timer = window.setTimeout(resolve, NATIVE_DEVICE_WAIT_MS);
    });
    try {
        return await Promise.race([nativeReady.then(() => getNativeBridge().device()), late]);
    } catch {
        return undefined;
    } finally {
        clearTimeout(timer);
    }
}

/** While the phone draws the camera picture behind the web view, the page lets it show through. */
function setPageBackground(value: string): void {
    document.body.style.background = value;
    document.documentElement.style.background = value;
}

export class MobilePlatform extends WebPlatform {
    override biometricKeyStore: BiometricKeyStore = new NativeBiometricKeyStore();
    override platformAuthType?: AuthType = AuthType.PublicKey;
    _publicKeyAuthClient = new PublicKeyAuthClient(this.biometricKeyStore);

    /** No identity provider and no WebAuthn on the phone, whatever its web view offers. */
    override get supportedAuthTypes(): AuthType[] {
        return [...MOBILE_AUTH_TYPES];
    }

    supportsMFAType(type: AuthType): boolean {
        return MOBILE_AUTH_TYPES.includes(type);
    }

    override async setClipboard(text: string): Promise<void> {
        await nativeReady;
        await getNativeBridge().clipboard.copy(text);
    }

    override async getClipboard(): Promise<string> {
        await nativeReady;
        return getNativeBridge().clipboard.paste();
    }

    override async getDeviceInfo(): Promise<DeviceInfo> {
        // Queued behind the ready event now, so native calls keep the order they were made in.
        const asked = nativeDevice();
        const info = Object.assign(await super.getDeviceInfo(), { runtime: "mobile" });
        const native = await asked;
        if (!native) return info;
        const { manufacturer, model, platform, osVersion } = native;
        return Object.assign(info, { manufacturer, model, platform, osVersion, description: describeModel(model) });
    }

    override async scanQR(): Promise<string> {
        await nativeReady;
        const scanner = getNativeBridge().qrScanner;
        const scanned = scanner.scan();
        // The caller takes the scan's failure below; until then it must not count as unhandled.
        scanned.catch(() => undefined);
        await scanner.show();
        setPageBackground("transparent");
        return scanned;
    }

    override async stopScanQR(): Promise<void> {
        setPageBackground("");
        await nativeReady;
        await getNativeBridge().qrScanner.destroy();
    }

    /** Returns at once: the system browser needs no ready bridge, and nothing is reported back. */
    override openExternalUrl(url: string): void {
        requireOpenable(url);
        getNativeBridge().openInSystemBrowser(url);
    }

    override get hasNativeLayer(): boolean {
        return hasNativeBridge();
    }

    override leaveApp(): void {
        getNativeBridge().exitApp();
    }

    override nativeBack(): void {
        getNativeBridge().goBack();
    }

    /** Hands the file to the share sheet, which names it after the "df" part of the data address. */
    override async saveFile(name: string, type: string, contents: Uint8Array): Promise<void> {
        const address = `data:${type};df:${encodeURIComponent(name)};base64,${bytesToBase64(contents, false)}`;
        getNativeBridge().share({ message: null, subject: name, files: [address], url: null });
    }

    override supportsPlatformAuthenticator(): Promise<boolean> {
        return this.biometricKeyStore.isSupported();
    }

    override async _prepareRegisterAuthenticator(started: AuthStart): Promise<AuthData | undefined> {
        if (started.type !== AuthType.PublicKey) return super._prepareRegisterAuthenticator(started);
        return { ...(await this._publicKeyAuthClient.prepareRegistration(challengeOf(started))) };
    }

    override async _prepareCompleteAuthRequest(request: AuthStart): Promise<AuthData | undefined> {
        if (request.type !== AuthType.PublicKey) return super._prepareCompleteAuthRequest(request);
        return { ...(await this._publicKeyAuthClient.prepareAuthentication(challengeOf(request))) };
    }
}
