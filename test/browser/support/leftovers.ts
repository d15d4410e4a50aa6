// Counting what a flow leaves behind in the page: message listeners on the window and interval
// timers still running.
import type { Page } from "@playwright/test";

declare global {
    interface Window {
        /** Message listeners and interval timers that are still live. */
        live: { listeners: number; timers: number };
    }
}

/** From now on counts live message listeners and interval timers, so a test sees what a flow left behind. */
export async function trackLeftovers(page: Page): Promise<void> {
    await page.evaluate(() => {
        const live = { listeners: 0, timers: 0 };
        const listeners = new Set<unknown>();
        const timers = new Set<unknown>();
        const { addEventListener, removeEventListener, setInterval, clearInterval } = window;
        window.addEventListener = function (this: Window, type: string, listener: unknown, ...rest: unknown[]) {
            if (type === "message") listeners.add(listener);
            live.listeners = listeners.size;
            return addEventListener.call(this, type, listener as EventListener, ...(rest as []));
        } as typeof window.addEventListener;
        window.removeEventListener = function (this: Window, type: string, listener: unknown, ...rest: unknown[]) {
            if (type === "message") listeners.delete(listener);
            live.listeners = listeners.size;
            return removeEventListener.call(this, type, listener as EventListener, ...(rest as []));
        } as typeof window.removeEventListener;
        window.setInterval = ((handler: TimerHandler, ms?: number) => {
            const id = setInterval(handler, ms);
            timers.add(id);
            live.timers = timers.size;
            return id;
        }) as typeof window.setInterval;
        window.clearInterval = (id?: string | number | NodeJS.Timeout) => {
            timers.delete(id);
            live.timers = timers.size;
            clearInterval(id as number);
        };
        window.live = live;
    });
}
