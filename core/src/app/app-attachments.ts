// Attachments: files encrypted under keys of their own, uploaded and downloaded with progress, and
// referenced by their items (key included) only inside the encrypted vault.

import type { RequestProgress } from "../base/progress";
import { GetAttachmentParams } from "../client/api-records";
import { toErr } from "../client/client";
import { Attachment, type AttachmentInfo } from "../model/attachment";
import type { ItemsConcern } from "./app-items";
import type { Concern, ConcernOf } from "./concern";

/**
 * Completes the transfer's progress once `step` has used the answer, or fails it with the step's
 * failure (the item gone meanwhile, an answer that does not read), so whoever follows the progress
 * learns the outcome. A failed call has set the progress's error already. Either failure, left
 * unobserved, reaches the app's handling of unobserved failures.
 */
function settle(progress: RequestProgress, step: () => void): void {
    try {
        step();
    } catch (e) {
        progress.error = toErr(e);
        throw e;
    }
    progress.complete();
}

export function withAttachments<B extends Concern<ItemsConcern>>(Base: B) {
    return class AttachmentsConcern extends Base {
        /**
         * Encrypts the file and starts its upload; returns at once with the attachment, whose
         * `uploadProgress` completes only once the item lists it. A failed upload fails that progress
         * and leaves the item as it was.
         */
        async createAttachment(itemId: string, file: Blob, name?: string): Promise<Attachment> {
            const { vault } = this._itemPair(itemId);
            const attachment = await new Attachment({ vault: vault.id }).fromFile(file);
            if (name) {
                attachment.name = name;
            }
            const upload = this.api.createAttachment(attachment);
            const progress = upload.progress;
            attachment.uploadProgress = progress;
            void upload.then((id) =>
                settle(progress, () => {
                    attachment.id = id;
                    const { item } = this._itemPair(itemId);
                    void this.updateItem(item, { attachments: [...item.attachments, attachment.info] });
                }),
            );
            return attachment;
        }

        /** Starts the download; the content is decrypted when asked for, after `downloadProgress` has completed. */
        async downloadAttachment(info: AttachmentInfo): Promise<Attachment> {
            const { id, vault, name, size, type, key } = info;
            const attachment = new Attachment({ id, vault, name, size, type, key });
            const download = this.api.getAttachment(new GetAttachmentParams({ id, vault }));
            const progress = download.progress;
            attachment.downloadProgress = progress;
            void download.then((stored) =>
                settle(progress, () => {
                    // The stored record brings the encrypted data; the key stays the one from the item.
                    attachment.fromRaw(stored.toRaw());
                }),
            );
            return attachment;
        }

        /** Deletes the attachment on the server (one already gone counts as deleted), then from its item. */
        async deleteAttachment(itemId: string, info: AttachmentInfo): Promise<void> {
            await this._deleteAttachmentOnServer(info);
            const { item } = this._itemPair(itemId);
            await this.updateItem(item, { attachments: item.attachments.filter((a) => a.id !== info.id) });
        }

        /** Bytes the account's attachments take on the server. */
        async getAccountStorageUsage(): Promise<number> {
            return this.api.getAccountStorageUsage();
        }

        /** Bytes the organisation's attachments take on the server. */
        async getOrgStorageUsage(orgId: string): Promise<number> {
            return this.api.getOrgStorageUsage(orgId);
        }
    };
}

export type AttachmentsConcern = ConcernOf<typeof withAttachments>;
