// The import and export dialogs on their test page: opening them through `window.getSingleton`,
// giving the import a file (picked in the file chooser, or handed to `show`), reading what the
// page's app holds and what the server keeps, and reading a saved download.
import { readFile } from "node:fs/promises";
import type { Download, Locator, Page } from "@playwright/test";
import { secondDevice } from "@quentaro/core/fixtures/app-server";
import type { VaultItem } from "@quentaro/core/model/item";
import type { LocalServer as AppServer } from "@quentaro/server";
import { defineShared } from "./chunks";
import type { LocalServer } from "./local-server";

export const ITEMS_DIALOGS = "/test/pages/items-dialogs.html";

export const IMPORT_DIALOG = "ot-import-dialog";
export const EXPORT_DIALOG = "ot-export-dialog";

/** A file for the chooser or for `show`: its name and its contents. */
export interface FilePayload {
    name: string;
    mimeType: string;
    buffer: Buffer;
}

export function textPayload(name: string, text: string): FilePayload {
    return { name, mimeType: "application/octet-stream", buffer: Buffer.from(text) };
}

export async function openItemsDialogs(page: Page, local: LocalServer): Promise<void> {
    local.page = ITEMS_DIALOGS;
    await page.goto("/");
    await page.waitForFunction(() => !!window.getSingleton);
}

export const importDialog = (page: Page): Locator => page.locator(IMPORT_DIALOG);
export const exportDialog = (page: Page): Locator => page.locator(EXPORT_DIALOG);
/** The panel of a dialog, by its role. */
export const panel = (dialog: Locator): Locator => dialog.getByRole("dialog");

/** Outcome of the last `show` of `tag`: "pending" or "closed". */
export const showState = (page: Page, tag: string) =>
    page.evaluate((tag) => (window as unknown as Record<string, string>)[`${tag}-show`], tag);

/** Starts `show` of the dialog `tag`, with a file made in the page when one is given. */
async function startShow(page: Page, tag: string, file?: FilePayload): Promise<void> {
    await defineShared(page, tag);
    await page.evaluate(
        ([tag, file]) => {
            const dialog = window.getSingleton(tag) as HTMLElement & { show(file?: File): Promise<void> };
            const picked = file && new File([Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0))], file.name);
            const state = window as unknown as Record<string, string>;
            state[`${tag}-show`] = "pending";
            dialog.show(picked).then(
                () => {
                    state[`${tag}-show`] = "closed";
                },
                (e: Error) => {
                    state[`${tag}-show`] = `failed: ${e.message}`;
                },
            );
        },
        [tag, file && { name: file.name, base64: file.buffer.toString("base64") }] as const,
    );
}

/** Opens the import dialog for a file handed to `show`. */
export function showImport(page: Page, file: FilePayload): Promise<void> {
    return startShow(page, IMPORT_DIALOG, file);
}

/** Opens the import dialog without a file and picks `file` in the chooser (none: cancels it). */
export async function pickImport(page: Page, file?: FilePayload): Promise<void> {
    const chooser = page.waitForEvent("filechooser");
    await startShow(page, IMPORT_DIALOG);
    await (await chooser).setFiles(file ? [file] : []);
}

export function showExport(page: Page): Promise<void> {
    return startShow(page, EXPORT_DIALOG);
}

/** A fixture file of the importers' tests. */
export async function importFixture(name: string): Promise<FilePayload> {
    const buffer = await readFile(new URL(`../../../app/src/lib/import/fixtures/${name}`, import.meta.url));
    return { name, mimeType: "application/octet-stream", buffer };
}

/** Names of the items in the page's vault of that name (the main vault: "My Vault"), sorted. */
export function pageItemNames(page: Page, vaultLabel: string): Promise<string[]> {
    return page.evaluate(
        (label) =>
            [...(window.app.vaults.find((vault) => vault.label === label)?.items ?? [])].map((i) => i.name).sort(),
        vaultLabel,
    );
}

/**
 * The items of a vault as the server keeps it: a fresh device of the account, in this process,
 * gives them after each synchronisation.
 */
export async function serverVault(
    server: AppServer,
    email: string,
): Promise<(vaultId: string) => Promise<VaultItem[]>> {
    const device = await secondDevice(server, email);
    return async (vaultId) => {
        await device.synchronize();
        return [...(device.getVault(vaultId)?.items ?? [])];
    };
}

/** Waits until the page has no synchronisation running. */
export async function settled(page: Page): Promise<void> {
    await page.evaluate(() => window.app.synchronize());
}

/** The downloaded file's bytes. */
export async function downloaded(download: Download): Promise<Buffer> {
    return readFile((await download.path()) as string);
}
