// `ot-vault-item-list-item`: one vault item as a card: its icon, name, vault and badges, and a
// carousel with one slide per field and per attachment. A tap on a field copies its value (a note
// opens for editing instead), a field can be dragged out of the app, an attachment opens.
//
// Properties: `item` (the live `VaultItem`), `vault` (its `Vault`), `selected` (true or false in
// multi-select mode: a ticked or empty box replaces the icon; unset otherwise), `moving` (the
// list scrolls: the site icon and the carousel's measuring wait until it is cleared). The host
// sets the attribute "aria-selected" to draw the card highlighted.
// Events (bubbling, composed): "field-dragged" {item, index, event} when a field starts being
// dragged; "field-clicked" {item, index} once a field's value has been copied. Taps on field and
// attachment slides reach no ancestor. Slots, parts: none.

import { $l } from "@quentaro/core/base/translate";
import type { AttachmentInfo } from "@quentaro/core/model/attachment";
import { Field, FieldType } from "@quentaro/core/model/field";
import type { VaultItem } from "@quentaro/core/model/item";
import type { Vault } from "@quentaro/core/model/vault";
import { html, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import { styleMap } from "lit/directives/style-map.js";
import { app } from "../../globals";
import { displayedValue, isolated, isolatedText, showBidiControls } from "../../lib/bidi";
import { setClipboard } from "../../lib/clipboard";
import { vaultLabelText } from "../../lib/current-names";
import { alert } from "../../lib/dialogs";
import { fileIcon, fileSize } from "../../lib/files";
import { dialog, singleton } from "../../lib/singleton";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";
import type { FieldDraggedDetail } from "./events";
import "../controls/badge";
import "../controls/icon";
import type { IconGlyphName } from "../controls/icon-glyphs";
import "../controls/icon-svg";
import "../overlays/carousel";
import "../overlays/carousel-slide";
import "./attachment-dialog";
import "./item-icon";
import { isRefusedChange, tellRefusedSave } from "./item-view-refused";
import "./note-dialog";
import type { NoteDialog } from "./note-dialog";
import "./totp";
import { vaultItemListItemStyles } from "./vault-item-list-item.styles";

/** How long a copied slide shows "copied". */
const COPIED_DURATION = 1000;

export interface FieldClickedDetail {
    item: VaultItem;
    index: number;
}

interface AttachmentDialogElement extends HTMLElement {
    show(input: { info: AttachmentInfo; item: string }): Promise<void>;
}

/**
 * The colour of the account's record of the tag, as the tag listing gives it. Read from the
 * account's few records alone: the listing counts every item of every vault, too much for each row.
 */
export function tagColor(name: string): string | undefined {
    return app.account?.tags.find((record) => record.name === name)?.color;
}

@customElement("ot-vault-item-list-item")
export class VaultItemListItem extends BaseElement {
    static override styles = [shared, vaultItemListItemStyles];

    @property({ attribute: false })
    accessor item: VaultItem | undefined;

    @property({ attribute: false })
    accessor vault: Vault | undefined;

    /** Set only in multi-select mode. */
    @property({ attribute: false })
    accessor selected: boolean | undefined;

    /** Set while the list moves, so that a card passing by only shows its texts. */
    @property({ attribute: false })
    accessor moving = false;

    @dialog("ot-attachment-dialog")
    private accessor _attachmentDialog!: AttachmentDialogElement;

    @singleton("ot-note-dialog")
    private accessor _noteDialog!: NoteDialog;

    private readonly _copiedTimers = new Map<HTMLElement, ReturnType<typeof setTimeout>>();

    private async _copyField(event: Event, item: VaultItem, index: number): Promise<void> {
        event.stopPropagation();
        const slide = event.currentTarget as HTMLElement;
        const field = item.fields[index];
        if (field.type === FieldType.Note) {
            await this._editNote(item, index);
            return;
        }
        // A secret that is no base32 fails here: nothing is copied and the failure goes on to the
        // root element's error handling, as a refused copy does.
        const value = await field.transform();
        // Settles only when the toast is cleared, up to a minute later.
        void setClipboard(value, `${isolated(item.name)} / ${isolated(field.name)}`);
        this._flashCopied(slide);
        app.updateLastUsed(item);
        this.emit<FieldClickedDetail>("field-clicked", { item, index });
    }

    private _flashCopied(slide: HTMLElement): void {
        clearTimeout(this._copiedTimers.get(slide));
        slide.classList.add("copied");
        this._copiedTimers.set(
            slide,
            setTimeout(() => {
                slide.classList.remove("copied");
                this._copiedTimers.delete(slide);
            }, COPIED_DURATION),
        );
    }

    /** Saves an edited copy of the fields, so the change is kept in the item's history. */
    private async _editNote(item: VaultItem, index: number): Promise<void> {
        const field = item.fields[index];
        const value = await this._noteDialog.show(field.value);
        if (value === undefined || value === field.value) return;
        const vault = this.vault;
        if (!vault || !app.hasWritePermissions(vault)) {
            await alert($l("This vault is read-only. Your changes to the note were not saved."), { type: "warning" });
            return;
        }
        const edited = new Field({ type: field.type, name: field.name, value });
        const fields = item.fields.map((f, i) => (i === index ? edited : f));
        try {
            await app.updateItem(item, { fields });
        } catch (failure) {
            if (!isRefusedChange(failure)) throw failure;
            await tellRefusedSave(failure, { name: item.name, fields: [edited], tags: [] });
        }
    }

    private _dragFieldStart(event: DragEvent, item: VaultItem, index: number): void {
        this.emit<FieldDraggedDetail>("field-dragged", { item, index, event });
        app.updateLastUsed(item);
    }

    private _openAttachment(event: Event, item: VaultItem, info: AttachmentInfo): void {
        event.stopPropagation();
        void this._attachmentDialog.show({ info, item: item.id });
    }

    private _renderIcon(item: VaultItem) {
        if (this.selected === true) return html`<ot-icon-svg icon="checkedSquare"></ot-icon-svg>`;
        if (this.selected === false) return html`<ot-icon-svg class="faded" icon="uncheckedSquare"></ot-icon-svg>`;
        return html`<ot-item-icon .item=${item} .deferFavicon=${this.moving}></ot-item-icon>`;
    }

    private _tagBadge(name: string) {
        const color = tagColor(name);
        return html`<zu-badge class="tag" type="pill" size="sm" color="gray-blue" style=${styleMap(color ? { color } : {})}>
            <ot-icon-svg icon="tag"></ot-icon-svg><span class="ellipsis">${isolatedText(name)}</span>
        </zu-badge>`;
    }

    private _renderBadges(item: VaultItem) {
        const { tags, attachments } = item;
        const favorite = !!app.account?.favorites.has(item.id);
        return html`<div class="badges">
            ${tags.length ? this._tagBadge(tags[0]) : nothing}
            ${tags.length === 2 ? this._tagBadge(tags[1]) : nothing}
            ${
                tags.length > 2
                    ? html`<zu-badge type="pill" size="sm" color="gray-blue">
                          <ot-icon-svg icon="tags"></ot-icon-svg><span>+${tags.length - 1}</span>
                      </zu-badge>`
                    : nothing
            }
            ${
                attachments.length
                    ? html`<zu-badge type="pill" size="sm" color="gray-blue" aria-label=${$l("Attachments")}>
                          <ot-icon-svg icon="paperclip"></ot-icon-svg><span>${attachments.length}</span>
                      </zu-badge>`
                    : nothing
            }
            ${
                favorite
                    ? html`<zu-badge class="favorite" type="pill" size="sm" color="warning" aria-label=${$l("Favorite")}>
                          <ot-icon-svg icon="star"></ot-icon-svg>
                      </zu-badge>`
                    : nothing
            }
        </div>`;
    }

    private _renderField(item: VaultItem, field: Field, index: number) {
        let value: unknown;
        if (field.type === FieldType.Totp) {
            value = html`<ot-totp .secret=${field.value}></ot-totp>`;
        } else if (field.value) {
            value = displayedValue(field, true);
        } else {
            value = html`<span class="faded">[${$l("empty")}]</span>`;
        }
        return html`<zu-carousel-slide
            class="field"
            draggable="true"
            @click=${(e: Event) => this._copyField(e, item, index)}
            @dragstart=${(e: DragEvent) => this._dragFieldStart(e, item, index)}
        >
            <div class="field-label">
                <div class="label-text ellipsis">
                    <ot-icon class="inline" icon=${field.icon as IconGlyphName}></ot-icon>
                    ${field.name || $l("Unnamed")}
                </div>
                <div class="copied-message"><ot-icon class="inline" icon="check"></ot-icon> ${$l("copied")}</div>
            </div>
            <div class="field-value ellipsis">${value}</div>
        </zu-carousel-slide>`;
    }

    private _renderAttachment(item: VaultItem, info: AttachmentInfo) {
        return html`<zu-carousel-slide class="field attachment" @click=${(e: Event) => this._openAttachment(e, item, info)}>
            <div class="field-label">
                <div class="label-text ellipsis"><ot-icon-svg icon="attachment"></ot-icon-svg> ${showBidiControls(info.name)}</div>
            </div>
            <div class="field-value ellipsis">
                <ot-icon class="inline" icon=${fileIcon(info.type) as IconGlyphName}></ot-icon> ${fileSize(info.size)}
            </div>
        </zu-carousel-slide>`;
    }

    private _renderSlides(item: VaultItem) {
        if (!item.fields.length && !item.attachments.length) {
            return html`<zu-carousel-slide class="field" disabled>
                <div class="field-label"><div class="label-text ellipsis">${$l("No Fields")}</div></div>
                <div class="field-value ellipsis">${$l("This item has no fields.")}</div>
            </zu-carousel-slide>`;
        }
        return [
            ...item.fields.map((field, index) => this._renderField(item, field, index)),
            ...item.attachments.map((info) => this._renderAttachment(item, info)),
        ];
    }

    override render() {
        const { item, vault } = this;
        if (!item) return nothing;
        return html`<div class="header">
                <div class="icon-box">${this._renderIcon(item)}</div>
                <div class="titles">
                    <div class="name ellipsis" ?disabled=${!item.name}>${item.name ? isolatedText(item.name) : $l("New Item")}</div>
                    <div class="vault-name ellipsis">${vault ? vaultLabelText(vault, (id) => app.getOrg(id)) : ""}</div>
                </div>
                ${this._renderBadges(item)}
            </div>
            <zu-carousel class="fields" .deferMeasure=${this.moving}>${this._renderSlides(item)}</zu-carousel>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-vault-item-list-item": VaultItemListItem;
    }
}
