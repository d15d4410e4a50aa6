// The one slot through which the core reaches the device. It holds `StubPlatform` until the app's
// entry installs the real adapter; the forwarders read the slot at every call.
import type { DeviceInfo } from "../base/device-info";
import { installDeviceServices } from "../crypto/device";
import { type Platform, StubPlatform } from "./platform";

let platform: Platform = new StubPlatform();
installDeviceServices(platform);

/** Replaces whatever is in the slot, unchecked. */
export function setPlatform(p: Platform): void {
    platform = p;
    installDeviceServices(p);
}

export function getPlatform(): Platform {
    return platform;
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
