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
        /** Resolves after `count` more animation frames of the page. */
        const frames_ = (count: number) =>
            new Promise<void>((resolve) => {
                const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
                step(count);
            });
        // However slow the camera is to start, the loop reads frames once it runs.
        while (frames.read === 0) await frames_(1);
        await platform.stopScanQR();
        // A stopped video has no frames to read, so a loop left running shows only in its scheduling;
        // our own waiting schedules frames too, so count them apart.
        const { read: readAtStop, scheduled: scheduledAtStop } = frames;
        const waited = 10;
        await frames_(waited);
        const canvas = document.querySelector("canvas")!;
        return {
            scanning: true,
            framesAfterStop: frames.read - readAtStop,
            scheduledAfterStop: frames.scheduled - scheduledAtStop - waited,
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
        let stoppedWhilePlaying!: (done: Promise<unknown>) => void;
        const stopped = new Promise<unknown>((resolve) => {
            stoppedWhilePlaying = resolve;
        });
        HTMLMediaElement.prototype.play = function () {
            const playing = play.call(this);
            const stop = platform.stopScanQR();
            stoppedWhilePlaying(Promise.allSettled([playing, stop]));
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
        // However slow the camera is to start: the video played and the stop went through, then the
        // scanner had a few frames in which to settle the scan, wrongly.
        await stopped;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return { settled, canvas: getComputedStyle(document.querySelector("canvas")!).display };
    });
    expect(outcome).toEqual({ settled: "", canvas: "none" });
});
