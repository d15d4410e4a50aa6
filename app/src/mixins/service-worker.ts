// `ServiceWorker`: installs updates of a background worker script. This build starts nothing: no
// worker script is shipped, so the constructor does not call `initSW` and none of it ever runs.

import type { Constructor } from "@quentaro/core/base/util";
import type { LitElement } from "lit";

/** Where the build would place the worker script, in the root of the site. */
const WORKER_SCRIPT = "/sw.js";

/** How long a freshly installed worker waits before it is told to take over. */
const UPDATE_DELAY = 1000;

export function ServiceWorker<B extends Constructor<LitElement>>(base: B) {
    class ServiceWorkerElement extends base {
        async initSW(): Promise<void> {
            if (!("serviceWorker" in navigator)) return;
            const registration = await navigator.serviceWorker.register(WORKER_SCRIPT);
            registration.addEventListener("updatefound", () => {
                const worker = registration.installing;
                worker?.addEventListener("statechange", () => {
                    if (worker.state === "installed" && registration.waiting) {
                        setTimeout(() => this._installUpdate(registration), UPDATE_DELAY);
                    }
                });
            });
        }

        async checkForUpdates(): Promise<void> {
            await navigator.serviceWorker?.register(WORKER_SCRIPT);
        }

        /** The user is not asked: the page reloads once the waiting worker controls it. */
        private _installUpdate(registration: ServiceWorkerRegistration): void {
            navigator.serviceWorker.addEventListener("controllerchange", () => window.location.reload());
            registration.waiting?.postMessage({ type: "INSTALL_UPDATE" });
        }
    }
    return ServiceWorkerElement;
}
