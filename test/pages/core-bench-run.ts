// The benchmark functions the core benchmark page offers, over the web platform's WebCrypto.
import { WebPlatform } from "@quentaro/app/lib/platform";
import { type Base64Timings, type NativeBase64, timeBase64 } from "@quentaro/bench/base64-timings";
import { timeVault, type VaultTimings } from "@quentaro/bench/vault-timings";
import { setPlatform } from "@quentaro/core/client/platform-slot";

declare global {
    interface Window {
        /** Whether the core runs on its own tables, the native codec hidden ("?tables"). */
        tablesOnly: boolean;
        timeBase64: (size: number) => Promise<Base64Timings>;
        timeVault: (items: number) => Promise<VaultTimings>;
    }
}

export function install(native: NativeBase64 | undefined, tablesOnly: boolean): void {
    setPlatform(new WebPlatform());
    window.tablesOnly = tablesOnly;
    window.timeBase64 = (size) => {
        if (!native) {
            throw new Error("This Chromium has no native base64 codec");
        }
        return timeBase64(size, native);
    };
    window.timeVault = timeVault;
}
