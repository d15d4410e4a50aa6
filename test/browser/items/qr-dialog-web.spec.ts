// The QR scanning dialog on the web page, reading a code through Chromium's fake camera.
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { writeQrVideo } from "@quentaro/scripts/fake-camera-video";
import { chromiumLaunchOptions } from "../support/chromium";
import { expect, test } from "../support/fixtures";
import { scanWithDialog as scan } from "../support/qr-dialog-page";
import { loggedIn } from "../support/shell-page";

const CODE = "otpauth://totp/Quentaro:ada%40example.com?secret=JBSWY3DPEHPK3PXP&issuer=Quentaro";
const VIDEO = join(tmpdir(), `quentaro-qr-dialog-${process.pid}.y4m`);
writeQrVideo(CODE, VIDEO);

/** The camera picture behind the page, once a scan has made it. */
function camera(page: Page) {
    return page.evaluate(() => {
        const canvas = document.querySelector("canvas");
        return canvas ? getComputedStyle(canvas).display : "absent";
    });
}

// A fake camera that shows the code, and a camera prompt that always allows.
test.use({
    launchOptions: chromiumLaunchOptions(
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${VIDEO}`,
    ),
});

test("the dialog resolves with the code's text and the camera stops", async ({ page, server }) => {
    await loggedIn(page, server);
    expect(await scan(page)).toBe(CODE);
    await expect.poll(() => camera(page)).toBe("none");
    await expect(page.locator("ot-qr-dialog[open]")).toHaveCount(0);
});
