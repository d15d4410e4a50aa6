// Runs the LocalStorage benchmark over Chromium's own IndexedDB (bench/local-storage.bench.ts).
import { WebPlatform } from "../../app/src/lib/platform";
import { type LocalStorageTimings, timeLocalStorage } from "../../bench/local-storage-timings";
import { setPlatform } from "../../core/src/client/platform-slot";

declare global {
    interface Window {
        timeLocalStorage: (items: number) => Promise<LocalStorageTimings>;
    }
}

setPlatform(new WebPlatform());
window.timeLocalStorage = timeLocalStorage;
