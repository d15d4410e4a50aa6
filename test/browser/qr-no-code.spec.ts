/*
 * Runs a QR scan on a camera picture that never yields a code and shows that stopping it ends the
 * work. Counters are put around getImageData and requestAnimationFrame before the scan starts,
 * then read at the stop and once more 400 ms later. Any difference between the last two readings
 * means the loop is still alive.
 */
import { chromiumLaunchOptions } from "./chromium";
import { expect, openApp, test } from "./fixtures";

// Chromium's own fake camera: a moving test pattern with no QR code in it.
test.use({
    launchOptions: chromiumLaunchOptions("--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"),
});

test("stopScanQR during a scan that finds nothing ends the frame loop and the camera; the scan stays pending", async ({
    page,
}) => {
    await openApp(page);
    const outcome = await page.evaluate(async () => {
        const platform = window.getPlatform();
        let framesRead = 0;
        const read = CanvasRenderingContext2D.prototype.getImageData;
        CanvasRenderingContext2D.prototype.getImageData = function (...args) {
            framesRead++;
            // Passing on the receiver matters, as getImageData works on the context it was called
            // on.
            return read.apply(this, args);
        };
        // A stopped video has no frames to read, so a loop left running shows only in its scheduling.
        let framesScheduled = 0;
        const schedule = window.requestAnimationFrame;
        window.requestAnimationFrame = (callback) => {
            framesScheduled++;
            return schedule(callback);
        };
        let settled = false;
        // Not awaited, because this promise is meant to stay pending and would block the test.
        platform.scanQR().finally(() => {
            settled = true;
        });
        const pause = () => new Promise((resolve) => setTimeout(resolve, 400));
        await pause();
        const framesWhileScanning = framesRead;
        await platform.stopScanQR();
        const framesAtStop = framesRead;
        const scheduledAtStop = framesScheduled;
        await pause();
        const canvas = document.querySelector("canvas")!;
        // Guards against an empty pass: without frames read beforehand, zero afterwards would
        // prove nothing.
        return {
            scanning: framesWhileScanning > 0,
            framesAfterStop: framesRead - framesAtStop,
            scheduledAfterStop: framesScheduled - scheduledAtStop,
            settled,
            canvas: getComputedStyle(canvas).display,
        };
    });
    expect(outcome).toEqual({
        scanning: true,
        framesAfterStop: 0,
        scheduledAfterStop: 0,
        settled: false,
        canvas: "none",
    });
});
