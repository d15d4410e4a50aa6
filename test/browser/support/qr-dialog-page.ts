// Opening the shared QR scanning dialog on the app page, as the item view does.
import type { Page } from "@playwright/test";

/** Shows the dialog and resolves with its answer, "nothing" for none. */
export function scanWithDialog(page: Page): Promise<string> {
    return page.evaluate(async () => {
        const dialog = window.getSingleton<HTMLElement & { show(): Promise<string | undefined> }>("ot-qr-dialog");
        return (await dialog.show()) ?? "nothing";
    });
}
