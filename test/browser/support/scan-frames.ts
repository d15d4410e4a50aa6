// Counts what the QR frame loop does: frames read from the canvas and frame steps scheduled.
import type { Page } from "@playwright/test";

export interface ScanFrames {
    read: number;
    scheduled: number;
}

declare global {
    interface Window {
        scanFrames: ScanFrames;
    }
}

/** Installs the counters in every page of the test before its scripts run; read `window.scanFrames`. */
export async function countScanFrames(page: Page): Promise<void> {
    await page.addInitScript(() => {
        const frames = { read: 0, scheduled: 0 };
        window.scanFrames = frames;
        const read = CanvasRenderingContext2D.prototype.getImageData;
        CanvasRenderingContext2D.prototype.getImageData = function (...args) {
            frames.read++;
            return read.apply(this, args);
        };
        const schedule = window.requestAnimationFrame;
        window.requestAnimationFrame = (callback) => {
            frames.scheduled++;
            return schedule(callback);
        };
    });
}
