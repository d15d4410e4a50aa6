/*
 * Runs the web platform's `scanQR` and `stopScanQR` directly, without the dialog, against a fake
 * camera that plays a video of a QR code. The video is written while the module loads, so it
 * exists before a browser is launched with its path. The page gathers its observations in one
 * evaluate, before and after the stop, and the test compares them as a single object.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeQrVideo } from "@quentaro/scripts/fake-camera-video";
import { chromiumLaunchOptions } from "../support/chromium";
import { expect, openApp, test } from "../support/fixtures";
import { countScanFrames } from "../support/scan-frames";

const QR_TEXT = "otpauth://totp/Quentaro:ada%40example.com?secret=JBFHX9CSUMMI2IFV&issuer=Quentaro";
/**
 * The process id keeps parallel test workers from writing to the same file.
 */
const VIDEO = join(tmpdir(), `quentaro-qr-${process.pid}.y4m`);
writeQrVideo(QR_TEXT, VIDEO);

// A fake camera that shows the code, and a camera prompt that always allows.
test.use({
    launchOptions: chromiumLaunchOptions(
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${VIDEO}`,
    ),
});

test("scanQR resolves once with the code's text; stopScanQR ends the camera and hides the canvas", async ({ page }) => {
    await countScanFrames(page);
    await openApp(page);
    const outcome = await page.evaluate(async () => {
        const platform = window.getPlatform();
        const texts: string[] = [];
        await platform.scanQR().then((text) => texts.push(text));
        // Taken right after the scan resolves, as the base for `framesAfterFind`: any frame read
        // during the next 300 ms would make it more than 0.
        const framesAtFind = window.scanFrames.read;
        // Later frames still show the code: the loop has ended, so nothing more comes of them.
        await new Promise((resolve) => setTimeout(resolve, 300));
        const canvas = document.querySelector("canvas")!;
        // Copied as a string now, since a computed style is live and would read "none" after the
        // stop.
        const shown = getComputedStyle(canvas).display;
        const video = (platform as unknown as { _qrScanner: { _video: HTMLVideoElement } })._qrScanner._video;
        // The tracks must be fetched before the stop, which sets `srcObject` to null; the kept
        // references then show that each has ended.
        const tracks = (video.srcObject as MediaStream).getTracks();
        await platform.stopScanQR();
        return {
            framesAfterFind: window.scanFrames.read - framesAtFind,
            texts,
            shown,
            zIndex: getComputedStyle(canvas).zIndex,
            hidden: getComputedStyle(canvas).display,
            tracks: tracks.map((t) => t.readyState),
            source: video.srcObject,
        };
    });
    expect(outcome).toEqual({
        framesAfterFind: 0,
        texts: [QR_TEXT],
        shown: "block",
        zIndex: "-1",
        hidden: "none",
        tracks: ["ended"],
        source: null,
    });
});

test("stopScanQR before any scan does nothing", async ({ page }) => {
    await openApp(page);
    const outcome = await page.evaluate(async () => {
        await window.getPlatform().stopScanQR();
        return document.querySelectorAll("canvas, video").length;
    });
    expect(outcome).toBe(0);
});
