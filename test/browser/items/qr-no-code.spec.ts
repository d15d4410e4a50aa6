import { chromiumLaunchOptions } from "../support/chromium";
import { expect, openApp, test } from "../support/fixtures";
import { countScanFrames } from "../support/scan-frames";

// Chromium's own fake camera: a moving test pattern with no QR code in it.
test.use({
    launchOptions: chromiumLaunchOptions("--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"),
});

test("stopScanQR during a scan that finds nothing ends the frame loop and the camera; the scan stays pending", async ({
    page,
}) => {
    await countScanFrames(page);
    await openApp(page);
    const outcome = await page.evaluate(async () => {
        const platform = window.getPlatform();
        const frames = window.scanFrames;
        let settled = false;
        platform.scanQR().finally(() => {
            settled = true;
        });
        const pause = () => new Promise((resolve) => setTimeout(resolve, 400));
        await pause();
        const framesWhileScanning = frames.read;
        await platform.stopScanQR();
        // A stopped video has no frames to read, so a loop left running shows only in its scheduling.
        const { read: readAtStop, scheduled: scheduledAtStop } = frames;
        await pause();
        const canvas = document.querySelector("canvas")!;
        return {
            scanning: framesWhileScanning > 0,
            framesAfterStop: frames.read - readAtStop,
            scheduledAfterStop: frames.scheduled - scheduledAtStop,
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

test("stopScanQR while the camera video starts to play leaves the scan pending, not failed", async ({ page }) => {
    await openApp(page);
    const outcome = await page.evaluate(async () => {
        const platform = window.getPlatform();
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function () {
            const playing = play.call(this);
            void platform.stopScanQR();
            return playing;
        };
        let settled = "";
        platform.scanQR().then(
            () => {
                settled = "resolved";
            },
            (e: Error) => {
                settled = e.name;
            },
        );
        await new Promise((resolve) => setTimeout(resolve, 500));
        return { settled, canvas: getComputedStyle(document.querySelector("canvas")!).display };
    });
    expect(outcome).toEqual({ settled: "", canvas: "none" });
});
