// `ot-attachment-dialog`: the full-screen viewer of one attachment. It downloads and decrypts the
// file at once, previews it by media type (image, PDF, text, code) and offers rename, delete (both
// only with write access to the item's vault) and saving to the device after a warning.
//
// Properties: `info` (the `AttachmentInfo` held by the item: a rename changes the item's own),
// `itemId` (both set by `show`); `preventDismiss` is set.
// Operations: `show({ info, item })`: resolves with nothing once the viewer closes.
// Events, slots and parts: those of `ot-dialog`.
//
// The decrypted file lives in memory and in at most one object URL per opening, released at every
// closing. A download that ends after its opening is over (closed, or opened again) is dropped.

import { Err, ErrorCode } from "@quentaro/core/base/error";
import type { ProgressCounts } from "@quentaro/core/base/progress";
import { $l } from "@quentaro/core/base/translate";
import { saveFile } from "@quentaro/core/client/platform-slot";
import type { Attachment, AttachmentInfo } from "@quentaro/core/model/attachment";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { app } from "../../globals";
import { showBidiControls } from "../../lib/bidi";
import { confirm, prompt } from "../../lib/dialogs";
import { failureText } from "../../lib/failure-text";
import { safeFileName } from "../../lib/file-names";
import { fileIcon, fileSize, mediaType } from "../../lib/files";
import "../controls/button";
import "../controls/icon";
import type { IconGlyphName } from "../controls/icon-glyphs";
import "../controls/spinner";
import { Dialog } from "../overlays/dialog";
import { attachmentDialogStyles } from "./attachment-dialog.styles";
import { followProgress } from "./attachment-progress";

export interface AttachmentInput {
    info: AttachmentInfo;
    /** The id of the item that holds it. */
    item: string;
}

@customElement("ot-attachment-dialog")
export class AttachmentDialog extends Dialog<AttachmentInput, void> {
    static override styles = [...Dialog.styles, attachmentDialogStyles];

    @property({ attribute: false })
    accessor info: AttachmentInfo | undefined;

    @property()
    accessor itemId = "";

    @state()
    private accessor _progress: ProgressCounts | null = null;

    @state()
    private accessor _error = "";

    @state()
    private accessor _attachment: Attachment | null = null;

    @state()
    private accessor _preview: TemplateResult | null = null;

    private _objectUrl = "";

    /** Counts openings and closings: a download belongs to the opening it started in. */
    private _opening = 0;

    constructor() {
        super();
        this.preventDismiss = true;
    }

    override show({ info, item }: AttachmentInput): Promise<void> {
        this._release();
        this.info = info;
        this.itemId = item;
        const opening = ++this._opening;
        void this._download(info, opening);
        return super.show();
    }

    override done(): void {
        this._opening++;
        this._release();
        super.done();
    }

    private get _writable(): boolean {
        const pair = this.itemId ? app.getItem(this.itemId) : undefined;
        return !!pair && app.hasWritePermissions(pair.vault);
    }

    /** Drops the downloaded file, its preview and its object URL. */
    private _release(): void {
        if (this._objectUrl) URL.revokeObjectURL(this._objectUrl);
        this._objectUrl = "";
        this._preview = null;
        this._attachment = null;
        this._progress = null;
        this._error = "";
    }

    private async _download(info: AttachmentInfo, opening: number): Promise<void> {
        const current = () => opening === this._opening;
        try {
            const attachment = await app.downloadAttachment(info);
            const progress = attachment.downloadProgress;
            if (progress) {
                await followProgress(progress, (counts) => {
                    if (current()) this._progress = counts;
                });
            }
            if (!current()) return;
            this._progress = null;
            this._attachment = attachment;
            await this._showPreview(attachment, opening);
        } catch {
            // The failed call has reached the app's error handling already.
            if (!current()) return;
            this._progress = null;
            this._error = $l("Download failed!");
        }
    }

    private async _showPreview(attachment: Attachment, opening: number): Promise<void> {
        const kind = mediaType(this.info?.type ?? "");
        if (kind === "pdf" || kind === "image") {
            const url = await attachment.toObjectURL();
            if (opening !== this._opening) {
                URL.revokeObjectURL(url);
                return;
            }
            this._objectUrl = url;
            // A picture only ever through an image element: an SVG's scripts never run there.
            this._preview =
                kind === "pdf"
                    ? html`<object class="pdf" type="application/pdf" data=${url}></object>`
                    : html`<img class="image" src=${url} alt=${this.info?.name ?? ""} />`;
        } else if (kind === "text" || kind === "code") {
            const text = await attachment.toText();
            if (opening !== this._opening) return;
            // Bound as text, never as markup.
            this._preview =
                kind === "code" ? html`<pre class="code">${text}</pre>` : html`<div class="text">${text}</div>`;
        }
    }

    private async _rename(): Promise<void> {
        const info = this.info;
        if (!info) return;
        this.open = false;
        await prompt("", {
            title: $l("Edit Name"),
            label: $l("Attachment Name"),
            value: info.name,
            confirmLabel: $l("Save"),
            validate: async (name) => {
                if (!name) throw new Err(ErrorCode.BAD_REQUEST, $l("Please enter an attachment name!"));
                if (name !== info.name) await this._saveName(info, name);
                return name;
            },
        });
        this.open = true;
        this.requestUpdate();
    }

    /** Writes the name into the item's own info and saves the item; a failed save keeps the old name. */
    private async _saveName(info: AttachmentInfo, name: string): Promise<void> {
        const previous = info.name;
        info.name = name;
        try {
            const pair = app.getItem(this.itemId);
            if (!pair) throw new Err(ErrorCode.NOT_FOUND);
            await app.updateItem(pair.item, { attachments: [...pair.item.attachments] });
        } catch (error) {
            info.name = previous;
            throw new Err(ErrorCode.UNKNOWN_ERROR, failureText(error));
        }
    }

    private async _delete(): Promise<void> {
        const info = this.info;
        if (!info) return;
        this.open = false;
        const confirmed = await confirm(
            $l("Are you sure you want to delete this attachment?"),
            $l("Delete"),
            $l("Cancel"),
            {
                title: $l("Delete Attachment"),
                type: "destructive",
            },
        );
        if (!confirmed) {
            this.open = true;
            return;
        }
        // A failure reaches the app's error handling; the viewer stays aside.
        await app.deleteAttachment(this.itemId, info);
        this.done();
    }

    private async _saveToDisk(): Promise<void> {
        const info = this.info;
        const attachment = this._attachment;
        if (!info || !attachment) return;
        this.open = false;
        const confirmed = await confirm(
            $l(
                "Do you want to save this file to your disk? WARNING: Doing this will leave the file exposed and unprotected on your harddrive!",
            ),
            $l("Save"),
            $l("Cancel"),
            { title: $l("Save To Disk"), type: "warning" },
        );
        this.open = true;
        if (!confirmed) return;
        // The name comes from whoever named the attachment: it must not reach a folder.
        saveFile(safeFileName(info.name || $l("Unnamed")), info.type, await attachment.getData());
    }

    private _renderFallback(info: AttachmentInfo): TemplateResult {
        const progress = this._progress;
        const size = progress
            ? $l("downloading... {0}/{1}", fileSize(progress.loaded), fileSize(progress.total))
            : fileSize(info.size);
        return html`<div class="fallback">
            <ot-spinner class="spinner" ?hidden=${!progress} .active=${!!progress}></ot-spinner>
            <ot-icon class="file-icon" icon=${fileIcon(info.type) as IconGlyphName} ?hidden=${!!progress}></ot-icon>
            <div class="type">${info.type || $l("Unknown File Type")}</div>
            ${this._error ? html`<div class="card">${this._error}</div>` : html`<div class="size">${size}</div>`}
            <div class="card">${$l("No preview available.")}</div>
        </div>`;
    }

    protected override renderContent() {
        const info = this.info;
        if (!info) return html``;
        const writable = this._writable;
        return html`
            <header>
                <div class="name">${showBidiControls(info.name)}</div>
                <ot-button
                    class="transparent slim icon-only"
                    label=${$l("Rename")}
                    ?hidden=${!writable}
                    @click=${() => void this._rename()}
                >
                    <ot-icon icon="edit"></ot-icon>
                </ot-button>
                <ot-button
                    class="transparent slim icon-only"
                    label=${$l("Delete")}
                    ?hidden=${!writable}
                    @click=${() => void this._delete()}
                >
                    <ot-icon icon="delete"></ot-icon>
                </ot-button>
                <ot-button
                    class="transparent slim icon-only"
                    label=${$l("Save To Disk")}
                    ?disabled=${!this._attachment}
                    @click=${() => void this._saveToDisk()}
                >
                    <ot-icon icon="download"></ot-icon>
                </ot-button>
                <ot-button class="transparent slim icon-only" label=${$l("Close")} @click=${() => this.done()}>
                    <ot-icon icon="cancel"></ot-icon>
                </ot-button>
            </header>
            <div class="body">${this._preview ?? this._renderFallback(info) ?? nothing}</div>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-attachment-dialog": AttachmentDialog;
    }
}
