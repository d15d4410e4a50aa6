// The tools page: the file chooser hands its file to the import dialog, every time, and Export
// opens the export dialog preset to the container and the main vault.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { exportDialog, type FilePayload, importDialog, importFixture } from "../support/items-dialogs-page";
import { openSettings } from "../support/settings-page";

/**
 * The tests press the two buttons of the tools page and look at the dialogs they open. Import goes
 * through the browser's file chooser, which choose answers with given files, and then through the
 * import dialog; Export opens its dialog directly. Both are run twice in a row, because what the
 * first run leaves behind, such as a chosen file or a selected format, must not affect the second.
 */
const tools = (page: Page) => page.locator("ot-settings-tools");
const button = (page: Page, name: string) => tools(page).getByRole("button", { name, exact: true });
/**
 * The state is read from the element's own open property, so the dialog element has to be in the
 * page even while it is closed.
 */
const isOpen = (page: Page, tag: string) =>
    page.locator(tag).evaluate((dialog: HTMLElement & { open: boolean }) => dialog.open);
const select = (dialog: ReturnType<typeof importDialog>, label: string) =>
    dialog.getByRole("combobox", { name: label, exact: true });

async function choose(page: Page, files: FilePayload[]) {
    // The wait is set up before the click that opens the chooser, or the event could pass unseen.
    const chooser = page.waitForEvent("filechooser");
    await button(page, "Import...").click();
    await (await chooser).setFiles(files);
}

test("Import... filters the chooser; the dialog opens with the detected format, the same file twice", async ({
    page,
    server,
}) => {
    await openSettings(page, server, "settings/tools");
    await expect(tools(page).locator("input[type=file]")).toHaveAttribute(
        "accept",
        "text/plain,.csv,.ots,.set,.pbes2,.1pux,.json",
    );
    // A cancelled chooser opens nothing.
    await choose(page, []);
    await page.waitForTimeout(300);
    expect(await isOpen(page, "ot-import-dialog")).toBe(false);

    const csv = await importFixture("generic.csv");
    // The second round picks the same file again, a case in which a file input that still holds
    // the file reports no change.
    for (let round = 0; round < 2; round++) {
        await choose(page, [csv]);
        await expect(select(importDialog(page), "Format")).toHaveValue("CSV");
        // The second round gets an empty list, so the pictures are taken once.
        for (const width of round ? [] : [390, 1280]) {
            await page.setViewportSize({ width, height: 800 });
            await page.screenshot({ path: `test-results/settings-tools-import-${width}.png` });
        }
        await importDialog(page).getByRole("button", { name: "Cancel" }).click();
        // The dialog must be closed before the next round, or that round could find the old one
        // still open.
        await expect.poll(() => isOpen(page, "ot-import-dialog")).toBe(false);
    }
});

test("after a failed import the same file starts the import again, and the failure reaches the error handling", async ({
    page,
    server,
}) => {
    await openSettings(page, server, "settings/tools");
    // The method is replaced on the shared dialog instance that the page uses. It notes the file's
    // name and then rejects, so both the hand-over and the failure can be observed.
    await page.evaluate(() => {
        const dialog = window.getSingleton("ot-import-dialog") as HTMLElement & { show(file?: File): Promise<void> };
        const shown: string[] = [];
        // The window holds the same array that the new method adds to, so later reads see each
        // added name.
        Object.assign(window, { shownFiles: shown });
        dialog.show = async (file) => {
            shown.push(file?.name ?? "");
            throw new Error("unreadable");
        };
    });
    const csv = await importFixture("chrome.csv");
    await choose(page, [csv]);
    // No dialog has opened, so nothing needs closing before the second choice.
    await choose(page, [csv]);
    await expect
        .poll(() => page.evaluate(() => (window as unknown as { shownFiles: string[] }).shownFiles))
        .toEqual(["chrome.csv", "chrome.csv"]);
    // Each failure still reaches the app's error handling.
    await expect
        .poll(() => page.evaluate(() => window.app.state._errors.map(({ code, message }) => `${code}: ${message}`)))
        .toEqual(["unknown_error: unreadable", "unknown_error: unreadable"]);
});

test("Export... opens preset to the container and the main vault, whatever an earlier export chose", async ({
    page,
    server,
}) => {
    await openSettings(page, server, "settings/tools");
    for (let round = 0; round < 2; round++) {
        await button(page, "Export...").click();
        await expect(select(exportDialog(page), "Format")).toHaveValue("Encrypted Container");
        await expect(select(exportDialog(page), "Target Vault")).toHaveValue("My Vault");
        // The first round leaves CSV selected, so the second finds the container format again only
        // if opening the dialog resets it.
        await select(exportDialog(page), "Format").selectOption("CSV");
        await exportDialog(page).getByRole("button", { name: "Cancel" }).click();
        await expect.poll(() => isOpen(page, "ot-export-dialog")).toBe(false);
    }
});
