// `AutoLock`: locks the app after `autoLockDelay` minutes without a click or key press, and when
// the phone brings the app back after a longer pause. Used by the root element alone; its
// listeners live as long as the page.

import type { Constructor } from "@quentaro/core/base/util";
import type { LitElement } from "lit";
import { app, router } from "../globals";
import { closeAll } from "../lib/open-dialogs";
import { PAUSE_EVENT, RESUME_EVENT } from "../lib/phone-events";

function lockDelay(): number {
    return app.settings.autoLockDelay * 60 * 1000;
}

export function AutoLock<B extends Constructor<LitElement>>(base: B) {
    class AutoLockElement extends base {
        private _pausedAt?: number;
        private _lockTimer?: ReturnType<typeof setTimeout>;

        // biome-ignore lint/suspicious/noExplicitAny: a mixin passes on whatever its base takes
        constructor(...args: any[]) {
            super(...args);
            const restart = () => this._restartLockTimer();
            document.addEventListener("click", restart);
            document.addEventListener("keydown", restart);
            document.addEventListener(PAUSE_EVENT, () => {
                this._pausedAt = Date.now();
            });
            document.addEventListener(RESUME_EVENT, () => this._resume());
        }

        /** The countdown runs from the last input or resume; unlocking alone starts none. */
        private _restartLockTimer(): void {
            this._pausedAt = undefined;
            clearTimeout(this._lockTimer);
            this._lockTimer = undefined;
            const delay = lockDelay();
            if (app.settings.autoLock && !app.state.locked && delay > 0) {
                this._lockTimer = setTimeout(() => void this._lock(), delay);
            }
        }

        private _resume(): void {
            const paused = this._pausedAt;
            if (
                app.settings.autoLock &&
                !app.state.locked &&
                paused !== undefined &&
                Date.now() - paused > lockDelay()
            ) {
                void this._lock();
            }
            this._restartLockTimer();
        }

        private async _lock(): Promise<void> {
            // Postponed by a full delay, as often as needed, so a running sync is not cut off.
            if (app.state.syncing) {
                this._restartLockTimer();
                return;
            }
            closeAll();
            await app.lock();
            // Forced: the lock has dropped what an editor could still save, and a refusal would
            // only keep its contents on screen behind a locked app.
            router.go("unlock", undefined, false, true);
        }
    }
    return AutoLockElement;
}
