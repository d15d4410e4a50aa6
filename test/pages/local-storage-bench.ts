// Runs the LocalStorage benchmark over Chromium's own IndexedDB (bench/local-storage.bench.ts).
import { WebPlatform } from "@quentaro/app/lib/platform";
import { type LocalStorageTimings, timeLocalStorage } from "@quentaro/bench/local-storage-timings";
import { setPlatform } from "@quentaro/core/client/platform-slot";

declare global {
    interface Window {
        timeLocalStorage: (items: number) => Promise<LocalStorageTimings>;
    }
}

// The platform goes in before the benchmark is exposed, so a caller that finds
// `window.timeLocalStorage` can count on the platform slot being filled already.
setPlatform(new WebPlatform());
window.timeLocalStorage = timeLocalStorage;
