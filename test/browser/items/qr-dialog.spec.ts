// The QR scanning dialog on the phone page, its scanner the in-memory native layer's.
import type { Page } from "@playwright/test";
import { expect, logIn, test } from "../support/fixtures";
import { agreeToFirstOpen, openPhone } from "../support/phone-page";
import { qrDialogDefined } from "../support/qr-dialog-page";

const CODE = "otpauth://totp/Quentaro:ada%40example.com?secret=JBFHX9CSUMMI2IFV&issuer=Quentaro";

/**
 * The selector needs the `open` attribute, so a count of 0 means closed even if the element stays
 * in the document.
 */
const overlay = (page: Page) => page.locator("ot-qr-dialog[open]");
const scanner = (page: Page) => page.evaluate(() => window.nativeStandIn!.scanner);
/**
 * In order of settling, one entry for each opening that has ended; an opening still pending has
 * none.
 */
const answers = (page: Page) => page.evaluate(() => window.seen);

declare global {
    interface Window {
        seen: unknown[];
    }
}

/** Opens the shared dialog as the item view does; its answers land in `window.seen`. */
async function openDialog(page: Page): Promise<void> {
    await qrDialogDefined(page);
    await page.evaluate(() => {
        // Kept across openings on the same page, so a test that opens the dialog three times reads
        // three answers from one array.
        window.seen ??= [];
        const dialog = window.getSingleton<HTMLElement & { show(): Promise<string | undefined> }>("ot-qr-dialog");
        // Not awaited: the promise settles only when the dialog ends, and waiting here would block
        // the test before it could scan or close. An undefined result is stored as "nothing",
        // which tells a dismissal from an answer that has not come yet.
        void dialog.show().then((text) => window.seen.push(text ?? "nothing"));
    });
    await expect(overlay(page)).toContainText("Scan QR Code");
}

test.beforeEach(async ({ page, local, server }) => {
    await openPhone(page, local);
    await agreeToFirstOpen(page);
    await logIn(page, server);
});

test("a scanned code resolves with its text and stops the scanner; the app is hidden only meanwhile", async ({
    page,
}) => {
    const app = page.locator("ot-app");
    await openDialog(page);
    await expect.poll(() => scanner(page)).toBe("showing");
    await expect(app).toHaveClass(/hide-app/);
    await expect(app.locator(".app-area")).toHaveCSS("opacity", "0");
    await expect(overlay(page).locator(".frame")).toHaveCSS("width", "300px");
    // The overlay is all there is on the screen: a tap on it, outside the frame, closes nothing.
    await page.mouse.click(10, 400);
    await expect(overlay(page)).toBeVisible();

    await page.evaluate((code) => window.nativeStandIn!.scanned(code), CODE);
    await expect.poll(() => answers(page)).toEqual([CODE]);
    // Read once, without polling: the scanner has to be off by the time the answer is seen.
    expect(await scanner(page)).toBe("off");
    await expect(app).not.toHaveClass(/hide-app/);
    await expect(app.locator(".app-area")).toHaveCSS("opacity", "1");
});

// Each way out is a function of the page, so the same test body runs once for each and expects the
// same end state.
for (const [way, close] of [
    ["the close button", (page: Page) => overlay(page).getByRole("button", { name: "Close" }).click()],
    ["the back button", (page: Page) => page.evaluate(() => void window.nativeStandIn!.back())],
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
] as const) {
    test(`${way} resolves nothing and stops the scanner`, async ({ page }) => {
        await openDialog(page);
        await expect.poll(() => scanner(page)).toBe("showing");
        await close(page);
        await expect.poll(() => answers(page)).toEqual(["nothing"]);
        expect(await scanner(page)).toBe("off");
        await expect(overlay(page)).toHaveCount(0);
        // A dismissal is no failure: it gives the same "nothing" as a refused camera, but without
        // the alert.
        await expect(page.locator("ot-alert-dialog[open]")).toHaveCount(0);
    });
}

test("a refused camera closes the dialog and warns with the refusal's text", async ({ page }) => {
    await openDialog(page);
    await expect.poll(() => scanner(page)).toBe("showing");
    // An object with `error` makes the scan fail, where a plain string is a scanned text.
    await page.evaluate(() => window.nativeStandIn!.scanned({ error: "Camera access was refused." }));
    await expect.poll(() => answers(page)).toEqual(["nothing"]);
    expect(await scanner(page)).toBe("off");
    await expect(page.locator("ot-alert-dialog[open]")).toContainText(
        "Failed to scan QR code. Error: Camera access was refused.",
    );
});

test("an outcome of an earlier opening's scan neither closes a later opening nor warns", async ({ page }) => {
    // Each scan is settled by the test, in any order.
    await page.evaluate(() => {
        const scans: { resolve(text: string): void; reject(error: unknown): void }[] = [];
        const platform = window.getPlatform();
        // Replaces the scanner with promises that stay pending until settled by hand. Each
        // opening's scan is pushed in turn, so index 0 belongs to the first opening, 1 to the
        // second and 2 to the third.
        platform.scanQR = () => new Promise((resolve, reject) => scans.push({ resolve, reject }));
        // Put on `window` because `settle` runs in a later evaluate, which cannot see this
        // closure.
        (window as unknown as { scans: typeof scans }).scans = scans;
    });
    // A string resolves the scan at `index`, an object rejects it with an Error of that text.
    const settle = (index: number, outcome: string | { error: string }) =>
        page.evaluate(
            ([index, outcome]) => {
                const scan = (window as unknown as { scans: { resolve(t: string): void; reject(e: unknown): void }[] })
                    .scans[index as number];
                if (typeof outcome === "string") scan.resolve(outcome);
                else scan.reject(new Error(outcome.error));
            },
            [index, outcome] as const,
        );
    const closeDialog = () => overlay(page).getByRole("button", { name: "Close" }).click();
    await openDialog(page);
    await closeDialog();
    await openDialog(page);
    // Scan 0 belongs to the closed first opening while the second is showing. Had its text closed
    // the second, the answers would hold "late text" in place of the second "nothing".
    await settle(0, "late text");
    await closeDialog();
    await openDialog(page);
    await settle(1, { error: "late failure" });
    await expect(overlay(page)).toHaveCount(1);
    // The third opening answers its own code: neither late outcome closed it, and no alert that a
    // late failure would have raised before it is open.
    await settle(2, CODE);
    // The exact list also fixes the order: two dismissals, then the code, with neither "late text"
    // nor an extra entry.
    await expect.poll(() => answers(page)).toEqual(["nothing", "nothing", CODE]);
    await expect(page.locator("ot-alert-dialog[open]")).toHaveCount(0);
});
