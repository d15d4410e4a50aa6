// `AutoSync`: synchronises `syncInterval` minutes after the previous periodic synchronisation has
// ended (the first one after the app loaded), while logged in and unlocked, and at once whenever
// the page becomes visible while unlocked. Lies above `ErrorHandling`, whose `handleError` takes
// the failures. Used by the root element alone.

import type { Constructor } from "@quentaro/core/base/util";
import type { LitElement } from "lit";
import { app } from "../globals";

export interface HandlesErrors {
    handleError(error: unknown): Promise<boolean>;
}

export function AutoSync<B extends Constructor<LitElement & HandlesErrors>>(base: B) {
    class AutoSyncElement extends base {
        // biome-ignore lint/suspicious/noExplicitAny: a mixin passes on whatever its base takes
        constructor(...args: any[]) {
            super(...args);
            document.addEventListener("visibilitychange", () => {
                if (document.visibilityState === "visible" && !app.state.locked) {
                    // Not awaited: a failure reaches the error handling as an unhandled rejection.
                    void app.synchronize();
                }
            });
            void app.loaded.then(() => this.startPeriodicSync());
        }

        /** Schedules the next periodic synchronisation, the period read now. */
        startPeriodicSync(): void {
            setTimeout(
                async () => {
                    if (app.state.loggedIn && !app.state.locked) {
                        try {
                            await app.synchronize();
                        } catch (error) {
                            await this.handleError(error);
                        }
                    }
                    this.startPeriodicSync();
                },
                app.settings.syncInterval * 60 * 1000,
            );
        }
    }
    return AutoSyncElement;
}
