// Opening the shared QR scanning dialog on the app page, as the item view does.
import type { Page } from "@playwright/test";

/** Opens the items area, whose item view brings the dialog, and waits for the dialog's definition. */
export async function qrDialogDefined(page: Page): Promise<void> {
    await page.evaluate(() => window.router.go("items"));
    await page.waitForFunction(() => !!customElements.get("ot-qr-dialog"));
}

/** Shows the dialog and resolves with its answer, "nothing" for none. */
export async function scanWithDialog(page: Page): Promise<string> {
    await qrDialogDefined(page);
    return page.evaluate(async () => {
        const dialog = window.getSingleton<HTMLElement & { show(): Promise<string | undefined> }>("ot-qr-dialog");
        return (await dialog.show()) ?? "nothing";
    });
}
