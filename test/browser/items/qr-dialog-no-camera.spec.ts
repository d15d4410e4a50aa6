// The QR scanning dialog on the web page of a browser without a camera to read from.
import { expect, test } from "../support/fixtures";
import { scanWithDialog } from "../support/qr-dialog-page";
import { loggedIn } from "../support/shell-page";

test("without a camera the dialog closes with nothing and warns with the web view's error", async ({
    page,
    server,
}) => {
    await loggedIn(page, server);
    expect(await scanWithDialog(page)).toBe("nothing");
    await expect(page.locator("ot-alert-dialog[open]")).toContainText(
        /Failed to scan QR code\. Error: (Permission denied|Requested device not found)/,
    );
});
