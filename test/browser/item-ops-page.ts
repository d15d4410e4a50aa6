// The item view's operations and the attachment dialogs on the item-view page: attachments seeded
// through a second device, files handed to the hidden picker or dropped on an element, the shared
// dialogs' locators and the alert that the dialog queue shows.
import { expect, type Locator, type Page } from "@playwright/test";
import type { DeviceApp } from "../../core/src/fixtures/app-server";
import { view } from "./item-view-page";

export interface FileSeed {
    name: string;
    type: string;
    /** The contents as text, or a byte count of filler. */
    body: string | number;
}

function bytesOf({ body }: FileSeed): Buffer {
    return typeof body === "number" ? Buffer.alloc(body, 0x61) : Buffer.from(body);
}

/** Uploads the files to the item from `device` and waits until the item lists them. */
export async function seedAttachments(device: DeviceApp, itemId: string, files: FileSeed[]): Promise<void> {
    for (const file of files) {
        const attachment = await device.createAttachment(
            itemId,
            new Blob([new Uint8Array(bytesOf(file))], { type: file.type }),
            file.name,
        );
        await attachment.uploadProgress?.completed;
        await expect.poll(() => device.getItem(itemId)?.item.attachments.length).toBeGreaterThan(0);
    }
    await device.syncComplete;
    await device.synchronize();
}

/** Hands a file to the item view's hidden picker, as a user's choice does. */
export function pickFile(page: Page, file: FileSeed): Promise<void> {
    return view(page)
        .locator("input[type=file]")
        .setInputFiles({ name: file.name, mimeType: file.type, buffer: bytesOf(file) });
}

/** Drops the files on `target` (an element of the item view, or the view itself). */
export async function dropFiles(target: Locator, files: FileSeed[]): Promise<void> {
    const transfer = await target.page().evaluateHandle((files) => {
        const transfer = new DataTransfer();
        for (const { name, type, body } of files) {
            const content = typeof body === "number" ? "a".repeat(body) : body;
            transfer.items.add(new File([content], name, { type }));
        }
        return transfer;
    }, files);
    await target.dispatchEvent("dragover", { dataTransfer: transfer });
    await target.dispatchEvent("drop", { dataTransfer: transfer });
}

export const alertDialog = (page: Page): Locator => page.locator("ot-alert-dialog[open]");
export const promptDialog = (page: Page): Locator => page.locator("ot-prompt-dialog[open]");
export const uploadDialog = (page: Page): Locator => page.locator("ot-upload-dialog[open]");
export const viewer = (page: Page): Locator => page.locator("ot-attachment-dialog[open]");
export const historyDialog = (page: Page): Locator => page.locator("ot-history-entry-dialog[open]");
export const moveDialog = (page: Page): Locator => page.locator("ot-move-items-dialog[open]");

/** Expects an alert with `text`, then presses its `answer` button. */
export async function answerAlert(page: Page, text: string | RegExp, answer: string): Promise<void> {
    await expect(alertDialog(page)).toContainText(text);
    await alertDialog(page).getByRole("button", { name: answer, exact: true }).click();
    await expect(alertDialog(page)).toHaveCount(0);
}

/** The top bar's `ot-button` of that accessible label. */
export const topBarButton = (page: Page, name: string): Locator =>
    view(page).locator(`.top-bar > ot-button[label="${name}"]`);
export const section = (page: Page, name: "attachments" | "expiration" | "history"): Locator =>
    view(page).locator(`section.${name}`);
