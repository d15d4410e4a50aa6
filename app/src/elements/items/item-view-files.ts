// Adding files to an item from the item view: the size check, the upload dialog and its success
// alert, and the files a drop carries.
import { $l } from "@quentaro/core/base/translate";
import { alert } from "../../lib/dialogs";
import { MAX_ATTACHMENT_SIZE } from "../../lib/files";
import type { UploadDialog } from "./upload-dialog";

/** The files of a drop: its transfer items of kind "file" when it lists any, else its files. */
export function droppedFiles(transfer: DataTransfer | null): File[] {
    if (!transfer) return [];
    if (transfer.items?.length) {
        return [...transfer.items].flatMap((entry) => {
            const file = entry.kind === "file" ? entry.getAsFile() : null;
            return file ? [file] : [];
        });
    }
    return [...transfer.files];
}

/**
 * Uploads `file` to the item through the upload dialog; resolves once the dialog has closed and,
 * after an upload, the success alert too. Gives whether an attachment was added.
 */
export async function addFileAttachment(itemId: string, file: File, dialog: UploadDialog): Promise<boolean> {
    if (file.size > MAX_ATTACHMENT_SIZE) {
        await alert($l("The selected file is too large! Only files of up to 5 MB are supported."), {
            type: "warning",
        });
        return false;
    }
    const attachment = await dialog.show({ item: itemId, file });
    if (!attachment) return false;
    // The title is shown untranslated.
    await alert($l("File uploaded successfully!"), { type: "success", title: "Upload Complete" });
    return true;
}

/** What a drop onto an item of a read-only vault is told. */
export function refuseReadOnly(): Promise<number> {
    return alert($l("This vault is read-only. No attachments can be added to its items."), { type: "warning" });
}
