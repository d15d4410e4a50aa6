// `ot-upload-dialog`: names a chosen file, encrypts and uploads it as an attachment of an item with
// a progress line, and offers a retry after a failure. Each attempt encrypts the file anew; a failed
// one leaves the item as it was. Cancel stays disabled from the press of Upload until the upload
// has ended, since closing would not stop it.
//
// Properties: `file`, `itemId` (both set by `show`); `preventDismiss` is set.
// Operations: `show({ item, file })`: the uploaded `Attachment`, already listed by the item, or
// nothing when cancelled. `upload()`: the Upload / Retry Upload button.
// Events, slots and parts: those of `ot-dialog`.

import type { ProgressCounts } from "@quentaro/core/base/progress";
import { $l } from "@quentaro/core/base/translate";
import type { Attachment } from "@quentaro/core/model/attachment";
import { css, html } from "lit";
import { customElement, property, query, state } from "lit/decorators.js";
import { app } from "../../globals";
import { fileIcon, fileSize } from "../../lib/files";
import type { Button } from "../controls/button";
import "../controls/button";
import "../controls/icon";
import type { IconGlyphName } from "../controls/icon-glyphs";
import type { Input } from "../controls/input";
import "../controls/input";
import { Dialog } from "../overlays/dialog";
import { followProgress } from "./attachment-progress";

export interface UploadInput {
    item: string;
    file: File;
}

@customElement("ot-upload-dialog")
export class UploadDialog extends Dialog<UploadInput, Attachment> {
    static override styles = [
        ...Dialog.styles,
        css`
            :host {
                --ot-dialog-max-width: 30em;
            }

            .inner {
                padding: 1em;
                gap: 0.75em;
            }

            .head {
                display: flex;
                align-items: center;
                gap: 0.75em;
            }

            .head ot-icon {
                font-size: 2.5em;
            }

            .title {
                font-weight: bold;
                font-size: var(--font-size-big);
            }

            .status {
                font-size: var(--font-size-small);
                color: var(--color-text-tertiary-600, inherit);
                overflow-wrap: anywhere;
            }

            .error {
                padding: 0.5em 0.75em;
                border-radius: 0.5em;
                background: var(--color-negative);
                color: var(--color-white, #fff);
                font-size: var(--font-size-small);
            }

            .buttons {
                display: flex;
                gap: 0.5em;
            }

            .buttons > ot-button {
                flex: 1;
                min-width: 0;
            }
        `,
    ];

    @property({ attribute: false })
    accessor file: File | undefined;

    @property()
    accessor itemId = "";

    @state()
    private accessor _progress: ProgressCounts | null = null;

    @state()
    private accessor _error = "";

    /** From the press of Upload until the upload ends. */
    @state()
    private accessor _busy = false;

    @query(".name-input")
    private accessor _nameInput!: Input | null;

    @query(".upload-button")
    private accessor _uploadButton!: Button | null;

    constructor() {
        super();
        this.preventDismiss = true;
    }

    override async show({ item, file }: UploadInput): Promise<Attachment | undefined> {
        this._error = "";
        this._progress = null;
        this.file = file;
        this.itemId = item;
        const result = super.show();
        await this.updateComplete;
        if (this._nameInput) this._nameInput.value = file.name;
        return result;
    }

    async upload(): Promise<void> {
        const button = this._uploadButton;
        const file = this.file;
        if (!button || !file || button.state === "loading") return;
        this._progress = null;
        this._error = "";
        const name = this._nameInput?.value ?? "";
        if (!name) {
            this._error = $l("Please enter a name!");
            return;
        }
        button.start();
        this._busy = true;
        try {
            const attachment = await this._send(file, name);
            button.success();
            this.done(attachment);
        } catch {
            // The failure itself has reached the app's error handling through the call.
            button.fail();
            this._error = $l("Upload failed! Please try again!");
        } finally {
            this._busy = false;
        }
    }

    private async _send(file: File, name: string): Promise<Attachment> {
        let attachment: Attachment;
        try {
            attachment = await app.createAttachment(this.itemId, file, name);
        } catch (error) {
            // Reading or encrypting the file failed before any upload: the app's handling records
            // it, and the dialog says so below.
            queueMicrotask(() => {
                throw error;
            });
            throw error;
        }
        const progress = attachment.uploadProgress;
        if (progress) await followProgress(progress, (counts) => (this._progress = counts));
        this._progress = null;
        return attachment;
    }

    protected override renderContent() {
        const file = this.file;
        const progress = this._progress;
        const status = progress
            ? $l("uploading... {0}/{1}", fileSize(progress.loaded), fileSize(progress.total))
            : `${file?.type || $l("Unkown File Type")} - ${fileSize(file?.size)}`;
        return html`
            <div class="head">
                <ot-icon icon=${fileIcon(file?.type ?? "") as IconGlyphName}></ot-icon>
                <div class="title">${$l("Upload Attachment")}</div>
            </div>
            <ot-input class="name-input" .label=${$l("Attachment Name")} @enter=${() => void this.upload()}></ot-input>
            <div class="status">${status}</div>
            <div class="error" ?hidden=${!this._error}>${this._error}</div>
            <div class="buttons">
                <ot-button color="secondary" ?disabled=${this._busy} @click=${() => this.done()}>
                    ${$l("Cancel")}
                </ot-button>
                <ot-button class="upload-button" color="primary" @click=${() => void this.upload()}>
                    ${this._error ? $l("Retry Upload") : $l("Upload")}
                </ot-button>
            </div>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-upload-dialog": UploadDialog;
    }
}
