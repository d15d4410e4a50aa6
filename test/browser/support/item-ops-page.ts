// The item view's operations and the attachment dialogs on the item-view page: attachments seeded
// through a second device, files handed to the hidden picker or dropped on an element, the shared
// dialogs' locators and the alert that the dialog queue shows.
import { expect, type Locator, type Page } from "@playwright/test";
import type { DeviceApp } from "@quentaro/core/fixtures/app-server";
import { view } from "./item-view-page";

/** A 16×16 colour gradient as a PNG file, in base64. */
export const PNG_BASE64 =
    "iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAABlklEQVR42g3LQQEAIQgAQSMQwQhEIIIRjEAEIhjBCETguU8jGMEId/Of1hrS6A1tWGM0ZsMb0ViN3chGNU7jNl6jNUGELqhgwhCm4EIIS9hCCiUc4QpP/tCRTu9oxzqjMzveic7q7E52qnM6t/P6HxRRuqKKKUOZiiuhLGUrqZRylKs8/YMhRjfUMGMY03AjjGVsI40yjnGNZ38YyKAPdGCDMZgDH8RgDfYgBzU4gzt44w8TmfSJTmwyJnPik5isyZ7kpCZncidv/sERpzvqmDOc6bgTznK2k045x7nO8z8EEvRAAwtGMAMPIljBDjKo4AQ3ePGHhSz6Qhe2GIu58EUs1mIvclGLs7iLt/6wkU3f6MY2YzM3vonN2uxNbmpzNnfz9h8SSXqiiSUjmYknkaxkJ5lUcpKbvPxDIUUvtLBiFLPwIopV7CKLKk5xi1d/OMihH/Rgh3GYBz/EYR32IQ91OId7eOcPF7n0i17sMi7z4pe4rMu+5KUu53Iv7/7hIY/+0Ic9xmM+/BGP9diPfNTjPO7jPT6GdLgQ8hjYogAAAABJRU5ErkJggg==";

export interface FileSeed {
    name: string;
    type: string;
    /** The contents as text (base64 with `base64`), or a byte count of filler. */
    body: string | number;
    base64?: boolean;
}

function bytesOf({ body, base64 }: FileSeed): Buffer {
    if (typeof body === "number") return Buffer.alloc(body, 0x61);
    return Buffer.from(body, base64 ? "base64" : "utf8");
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
        for (const { name, type, body, base64 } of files) {
            const content =
                typeof body === "number"
                    ? "a".repeat(body)
                    : base64
                      ? Uint8Array.from(atob(body), (c) => c.charCodeAt(0))
                      : body;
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
