// `ot-item-view`: the pane of the items page that shows one vault item and edits it. It answers
// "items", "items/<id>" (view mode), "items/<id>/edit" and "items/<id>/new"; in edit and new mode
// it edits working copies of the name, tags, fields and expiry, written back on Save.
//
// Properties: `itemId` and `isNew` (both from the route). Read by the router: `hasChanges` (true
// while editing: every edit or new mode counts as a change); `clearChanges()`.
// Operations: `edit(action?, actionIndex?)`, `cancelEditing()`, `save()`, `addAttachment()`.
// Beside editing (item-view-sections.ts, item-view-files.ts): favourite, move, delete, expiry,
// history with restore, and attachments added by the file picker or by dropping files on the view.
// Query parameters read and then removed from the address: `action` ("addField", "editField" with
// `actionIndex`, "editTags", "addAttachment", "addExpiration"; anything else focuses the name).
// Events (bubbling, composed): "editing-started" and "editing-stopped" at every route handled,
// "field-dragged" {item, index, event} when a field row is dragged.
// Slots, parts: none.

import { $l } from "@quentaro/core/base/translate";
import { wait } from "@quentaro/core/base/util";
import { parseURL } from "@quentaro/core/crypto/otp";
import type { AttachmentInfo } from "@quentaro/core/model/attachment";
import { FIELD_DEFS, Field, type FieldDef } from "@quentaro/core/model/field";
import type { AuditResult, VaultItem, VaultItemValues } from "@quentaro/core/model/item";
import type { Vault } from "@quentaro/core/model/vault";
import { html, type PropertyValues } from "lit";
import { customElement, property, query, queryAll, state } from "lit/decorators.js";
import { auditVaults } from "../../lib/audit";
import { isolated } from "../../lib/bidi";
import { setClipboard } from "../../lib/clipboard";
import { vaultLabelText } from "../../lib/current-names";
import { formatDateTime } from "../../lib/dates";
import { alert, confirm } from "../../lib/dialogs";
import type { RouteParams } from "../../lib/router";
import { dialog } from "../../lib/singleton";
import { type RouteCaptures, Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { BaseElement } from "../controls/base-element";
import type { Input } from "../controls/input";
import type { Popover } from "../controls/popover";
import type { TagsInput } from "../controls/tags-input";
import "../controls/button";
import "../controls/icon-svg";
import "../controls/input";
import "../controls/list";
import "../controls/popover";
import "../controls/tags-input";
import "../overlays/scroll-area";
import "./field";
import type { FieldElement } from "./field";
import "./attachment-dialog";
import type { AttachmentDialog } from "./attachment-dialog";
import "./history-entry-dialog";
import type { HistoryEntryDialog } from "./history-entry-dialog";
import "./item-icon";
import { itemViewStyles } from "./item-view.styles";
import { addFileAttachment, droppedFiles, refuseReadOnly } from "./item-view-files";
import { isRefusedChange, type RefusedDraft, tellRefusedSave } from "./item-view-refused";
import { renderAttachments, renderExpiration, renderHistory } from "./item-view-sections";
import { itemViewSectionStyles } from "./item-view-sections.styles";
import "./move-items-dialog";
import { generate } from "./generate";
import type { MoveItemsDialog } from "./move-items-dialog";
import "./qr-dialog";
import type { QRDialog } from "./qr-dialog";
import "./upload-dialog";
import type { UploadDialog } from "./upload-dialog";

/** From handling an edit route to running its action: the editor has rendered and settled. */
const EDIT_ACTION_DELAY = 150;
const NO_FINDINGS: readonly AuditResult[] = [];

/** From adding a field to focusing it: its row has rendered. */
const FOCUS_NEW_FIELD_DELAY = 100;

/** Days of expiry that "Add Expiration" starts with. */
const DEFAULT_EXPIRY_DAYS = 30;

/** Show history scrolls the History section to this far below the top of the scroll area. */
const HISTORY_SCROLL_OFFSET = 100;

@customElement("ot-item-view")
export class ItemView extends Routing(StateMixin(BaseElement)) {
    static override styles = [...itemViewStyles, itemViewSectionStyles];

    override routePattern = /^items(?:\/([^/]+))?(?:\/([^/]+))?/;

    @property()
    accessor itemId = "";

    @property({ type: Boolean })
    accessor isNew = false;

    @state()
    private accessor _editing = false;

    @state()
    private accessor _fields: Field[] = [];

    @state()
    private accessor _expiresAfter: number | undefined;

    @state()
    private accessor _isDraggingFileToAttach = false;

    @query(".name-input")
    private accessor _nameInput!: Input | null;

    @query("ot-tags-input")
    private accessor _tagsInput!: TagsInput | null;

    @query(".add-field-menu")
    private accessor _addFieldMenu!: Popover | null;

    @queryAll("ot-field")
    private accessor _fieldRows!: NodeListOf<FieldElement>;

    @dialog("ot-qr-dialog")
    private accessor _qrDialog!: QRDialog;

    @dialog("ot-move-items-dialog")
    private accessor _moveItemsDialog!: MoveItemsDialog;

    @dialog("ot-upload-dialog")
    private accessor _uploadDialog!: UploadDialog;

    @dialog("ot-attachment-dialog")
    private accessor _attachmentDialog!: AttachmentDialog;

    @dialog("ot-history-entry-dialog")
    private accessor _historyEntryDialog!: HistoryEntryDialog;

    @query("input[type=file]")
    private accessor _fileInput!: HTMLInputElement | null;

    @query("zu-scroll-area")
    private accessor _scrollArea!: HTMLElement | null;

    private get _pair(): { item: VaultItem; vault: Vault } | undefined {
        return this.itemId ? this.app.getItem(this.itemId) : undefined;
    }

    private get _item(): VaultItem | undefined {
        return this._pair?.item;
    }

    private get _vault(): Vault | undefined {
        return this._pair?.vault;
    }

    private get _isEditable(): boolean {
        const vault = this._vault;
        return !!vault && this.app.isEditable(vault);
    }

    override get hasChanges(): boolean {
        return this._editing;
    }

    override clearChanges(): void {
        const item = this._item;
        if (this.isNew && item) {
            // Not waited for: a failure reaches the app's error handling.
            void this.app.deleteItems([item]);
        } else {
            void this._itemChanged();
        }
    }

    override async handleRoute([id, mode]: RouteCaptures, params: RouteParams): Promise<void> {
        const { action, actionIndex, ...rest } = params;
        // The router announces the editor's own address again when a leave question was declined:
        // what was typed stays.
        const resumed = this._editing && id === this.itemId && (mode === "new" || mode === "edit");
        this.itemId = id ?? "";
        if (id && !this._item) {
            void this.redirect("items");
            return;
        }
        this.isNew = mode === "new";
        if (mode === "new" || mode === "edit") {
            if (!this._isEditable) {
                void this.redirect(`items/${this.itemId}`);
                return;
            }
            this._editing = true;
            this.emit("editing-started");
            setTimeout(() => void this._runEditAction(action, actionIndex), EDIT_ACTION_DELAY);
        } else {
            this._editing = false;
            this.emit("editing-stopped");
        }
        // The action is run once: it leaves the address without a new navigation entry.
        this.router.params = rest;
        if (!resumed) await this._itemChanged();
        await this.updateComplete;
        const item = this._item;
        if (item) this.app.updateLastUsed(item);
    }

    protected override willUpdate(changed: PropertyValues<this>): void {
        super.willUpdate(changed);
        // Left for another page (after the leave question): editing is over, and coming back to
        // the same address opens the editor anew.
        if (changed.has("active") && !this.active) this._editing = false;
    }

    /** Opens the editor as a new navigation entry whose query holds only the action. */
    edit(action?: string, actionIndex?: number): Promise<void> {
        return this.go(`items/${this.itemId}/edit`, { action, actionIndex: actionIndex?.toString() }, false, true);
    }

    cancelEditing(): Promise<void> {
        this.clearChanges();
        return this.go(this.isNew ? "items" : `items/${this.itemId}`, undefined, true, true);
    }

    save(): void {
        const item = this._item;
        const vault = this._vault;
        const nameInput = this._nameInput;
        if (!item || !vault || !nameInput?.reportValidity()) return;
        const draft: RefusedDraft = {
            name: nameInput.value,
            fields: [...this._fieldRows].flatMap(({ field }) => (field ? [field] : [])),
            tags: [...(this._tagsInput?.tags ?? [])],
        };
        // The audit counts the vault's passwords: it starts once the saved item stands in it.
        void this._saveDraft(item, draft, { expiresAfter: this._expiresAfter }).then(() =>
            auditVaults([vault], { updateOnlyItemWithId: item.id }),
        );
        void this.go(`items/${this.itemId}`, undefined, true, true);
    }

    /**
     * Stores the draft as the item's new version, not waited for: it is in the vault before the
     * first wait. A refused change is told here; other failures reach the app's error handling.
     */
    private _saveDraft(item: VaultItem, draft: RefusedDraft, changes: VaultItemValues = {}): Promise<void> {
        return this.app
            .updateItem(item, {
                ...draft,
                fields: [...draft.fields],
                tags: [...draft.tags],
                auditResults: [],
                lastAudited: undefined,
                ...changes,
            })
            .catch((failure: unknown) => this._saveFailed(failure, draft));
    }

    private async _saveFailed(failure: unknown, draft: RefusedDraft): Promise<void> {
        if (!isRefusedChange(failure)) throw failure;
        // What is stored now, not what was typed; the typed text stays only in the alert's copy.
        if (!this._editing) await this._itemChanged();
        this.requestUpdate();
        await tellRefusedSave(failure, draft);
    }

    /** Sets the working copies from the stored item, or empties them without one. */
    private async _itemChanged(): Promise<void> {
        const item = this._item;
        // Fields and expiry first, so that the rows take edit mode and their copies in one render.
        this._fields = item ? item.fields.map(({ type, name, value }) => new Field({ type, name, value })) : [];
        this._expiresAfter = item?.expiresAfter;
        if (!this._nameInput) await this.updateComplete;
        if (this._nameInput) this._nameInput.value = item?.name ?? "";
        if (this._tagsInput) this._tagsInput.tags = item ? [...item.tags] : [];
    }

    private async _runEditAction(action: string | undefined, actionIndex: string | undefined): Promise<void> {
        switch (action) {
            case "addField":
                this._addFieldMenu?.show();
                break;
            case "editField":
                this._fieldRows[Number(actionIndex ?? 0)]?.focus();
                break;
            case "editTags":
                this._tagsInput?.focus();
                break;
            case "addAttachment":
                await this.addAttachment();
                break;
            case "addExpiration":
                await this._addExpiresAfter();
                break;
            default:
                await this._nameInput?.focus();
        }
    }

    private async _addField({ name, type }: FieldDef): Promise<void> {
        this._fields = [...this._fields, new Field({ name, type, value: "" })];
        await this.updateComplete;
        await wait(FOCUS_NEW_FIELD_DELAY);
        const rows = this._fieldRows;
        rows[rows.length - 1]?.focus();
    }

    private _replaceField(old: Field, value: string): void {
        this._fields = this._fields.map((field) =>
            field === old ? new Field({ type: field.type, name: field.name, value }) : field,
        );
    }

    private async _removeField(field: Field): Promise<void> {
        const confirmed = await confirm($l("Are you sure you want to remove this field?"), $l("Remove"), $l("Cancel"), {
            title: $l("Remove Field"),
            type: "destructive",
        });
        // By identity: the rows may have moved while the question was open.
        if (confirmed) this._fields = this._fields.filter((f) => f !== field);
    }

    private _moveField(index: number, direction: "up" | "down"): void {
        const target = direction === "up" ? index - 1 : index + 1;
        if (target < 0 || target >= this._fields.length) return;
        const fields = [...this._fields];
        const [moved] = fields.splice(index, 1);
        fields.splice(target, 0, moved);
        this._fields = fields;
    }

    private async _generateValue(field: Field): Promise<void> {
        const value = await generate();
        if (value) this._replaceField(field, value);
    }

    private async _getTotpQR(field: Field): Promise<void> {
        for (;;) {
            const text = await this._qrDialog.show();
            if (!text) return;
            try {
                this._replaceField(field, parseURL(text).secret);
                return;
            } catch {
                // Shown untranslated.
                await alert("Invalid Code! Please try again!", { type: "warning" });
            }
        }
    }

    private async _copyToClipboard(field: Field): Promise<void> {
        const item = this._item;
        if (!item) return;
        await setClipboard(await field.transform(), `${isolated(item.name)} / ${isolated(field.name)}`);
    }

    private _dragstart(event: DragEvent, index: number): void {
        const item = this._item;
        if (item) this.emit("field-dragged", { item, index, event });
    }

    /** A drop onto a field row is no drop onto the view. */
    private _drop(event: DragEvent): void {
        event.preventDefault();
        event.stopPropagation();
    }

    private _tagsFocused(): void {
        if (!this._editing && this._isEditable) void this.edit("editTags");
    }

    private _addFieldClicked(event: Event): void {
        if (!this._editing) {
            void this.edit("addField");
            return;
        }
        // The same click must not reach the page, where it would close the menu again.
        event.stopPropagation();
        this._addFieldMenu?.show();
    }

    override connectedCallback(): void {
        super.connectedCallback();
        this.addEventListener("dragover", this._handleDragOver);
        this.addEventListener("dragleave", this._handleDragLeave);
        this.addEventListener("drop", this._handleDrop);
    }

    override disconnectedCallback(): void {
        super.disconnectedCallback();
        this.removeEventListener("dragover", this._handleDragOver);
        this.removeEventListener("dragleave", this._handleDragLeave);
        this.removeEventListener("drop", this._handleDrop);
    }

    private get _isFavorite(): boolean {
        return !!this.itemId && !!this.app.account?.favorites.has(this.itemId);
    }

    private _setFavorite(): void {
        // Not waited for: the mark changes at once, a failure reaches the app's error handling.
        void this.app.toggleFavorite(this.itemId, !this._isFavorite);
        this.requestUpdate();
    }

    private async _move(): Promise<void> {
        const item = this._item;
        const vault = this._vault;
        if (!item || !vault || !this.app.hasWritePermissions(vault)) return;
        if (item.attachments.length) {
            await alert($l("Items with attachments cannot be moved!"), { type: "warning" });
            return;
        }
        const moved = await this._moveItemsDialog.show([{ item, vault }]);
        if (moved?.length) void this.go(`items/${moved[0].id}`, undefined, true, true);
    }

    private async _deleteItem(): Promise<void> {
        const item = this._item;
        if (!item || !this._isEditable) return;
        const confirmed = await confirm($l("Are you sure you want to delete this item?"), $l("Delete"), $l("Cancel"), {
            title: $l("Delete Vault Item"),
            type: "destructive",
        });
        if (!confirmed) return;
        // Not waited for: a failure reaches the app's error handling.
        void this.app.deleteItems([item]);
        this._editing = false;
        void this.router.go("items");
    }

    private async _addExpiresAfter(): Promise<void> {
        if (!this._editing) {
            void this.edit("addExpiration");
            return;
        }
        this._expiresAfter = DEFAULT_EXPIRY_DAYS;
        await this.updateComplete;
        this.renderRoot.querySelector<Input>(".expiry-input")?.selectAll();
    }

    /** Days are the whole number the text begins with; none, or 0, is no expiry. */
    private _expiresAfterInput(event: Event): void {
        const days = Number.parseInt((event.target as Input).value, 10);
        this._expiresAfter = Number.isNaN(days) || days === 0 ? undefined : days;
    }

    private _showHistory(event: Event): void {
        event.preventDefault();
        event.stopPropagation();
        const section = this.renderRoot.querySelector<HTMLElement>("section.history");
        const area = this._scrollArea;
        if (section && area) {
            area.scrollTop +=
                section.getBoundingClientRect().top - area.getBoundingClientRect().top - HISTORY_SCROLL_OFFSET;
        }
        const firstTime = this.renderRoot.querySelector(".history-row.entry .ago");
        const popover = this.renderRoot.querySelector<Popover>(".history-popover");
        if (!firstTime || !popover) return;
        popover.setAnchor(firstTime);
        popover.show();
        document.addEventListener("click", () => popover.hide(), { once: true });
    }

    private async _showHistoryEntry(historyIndex: number): Promise<void> {
        const item = this._item;
        const vault = this._vault;
        if (!item || !vault) return;
        const confirmed = await this._historyEntryDialog.show({ item, vault, historyIndex });
        const entry = item.history[historyIndex];
        if (!confirmed || !entry || !this.app.hasWritePermissions(vault)) return;
        const draft: RefusedDraft = {
            name: entry.name,
            fields: entry.fields.map(({ type, name, value }) => new Field({ type, name, value })),
            tags: [...entry.tags],
        };
        // The replaced version becomes a history entry.
        const saved = this._saveDraft(item, draft);
        await this._itemChanged();
        void saved.then(() => auditVaults([vault], { updateOnlyItemWithId: item.id }));
        void this.go(`items/${item.id}`, undefined, false, true);
    }

    private async _openAttachment(info: AttachmentInfo): Promise<void> {
        if (this._editing) return;
        await this._attachmentDialog.show({ info, item: this.itemId });
    }

    private async _deleteAttachment(info: AttachmentInfo): Promise<void> {
        const confirmed = await confirm(
            $l("Are you sure you want to delete this attachment?"),
            $l("Delete"),
            $l("Cancel"),
            { title: $l("Delete Attachment"), type: "destructive" },
        );
        if (!confirmed) return;
        await this.app.deleteAttachment(this.itemId, info);
        this.requestUpdate();
    }

    /** Opens the file picker; the chosen file is added in any mode. */
    async addAttachment(): Promise<void> {
        await this.updateComplete;
        if (this._isEditable) this._fileInput?.click();
    }

    private _attachFile(): void {
        const input = this._fileInput;
        const file = input?.files?.[0];
        // Cleared, so that the same file can be chosen again.
        if (input) input.value = "";
        if (file) void this._addFileAttachment(file);
    }

    private async _addFileAttachment(file: File): Promise<void> {
        if (!this._isEditable) {
            await refuseReadOnly();
            return;
        }
        if (await addFileAttachment(this.itemId, file, this._uploadDialog)) this.requestUpdate();
    }

    private readonly _handleDragOver = (event: DragEvent) => {
        event.preventDefault();
        this._isDraggingFileToAttach = true;
    };

    private readonly _handleDragLeave = (event: DragEvent) => {
        event.preventDefault();
        this._isDraggingFileToAttach = false;
    };

    private readonly _handleDrop = async (event: DragEvent) => {
        event.preventDefault();
        this._isDraggingFileToAttach = true;
        const files = droppedFiles(event.dataTransfer);
        if (files.length && !this._isEditable) {
            // Said once, however many files the drop carries.
            await refuseReadOnly();
        } else {
            // One after another: each upload dialog, and its success alert, closes before the next.
            for (const file of files) await this._addFileAttachment(file);
        }
        this._isDraggingFileToAttach = false;
    };

    override render() {
        const pair = this._pair;
        if (this.state.locked || !pair) {
            return html`<div class="placeholder">
                <ot-icon-svg icon="note"></ot-icon-svg>
                <div>${$l("No item selected.")}</div>
            </div>`;
        }
        const { item, vault } = pair;
        return html`
            ${this._renderTopBar()}
            <div class="head">
                <ot-button
                    class="back-button transparent slim icon-only"
                    label=${$l("Back")}
                    ?hidden=${this._editing}
                    @click=${() => this.router.go("items")}
                >
                    <ot-icon-svg icon="altArrowLeft"></ot-icon-svg>
                </ot-button>
                <ot-item-icon class="wide-only" .item=${item}></ot-item-icon>
                <div class="title">
                    <div class="vault-line">
                        <span>${vaultLabelText(vault, (id) => this.app.getOrg(id))}</span>
                        <span class="subtle">${formatDateTime(vault.created)}</span>
                    </div>
                    <ot-input
                        class="name-input"
                        placeholder=${$l("Enter Item Name")}
                        ?readonly=${!this._editing}
                        required
                        select-on-focus
                    ></ot-input>
                </div>
            </div>
            <zu-scroll-area class="body">
                <div class="sections ${this._editing ? "" : "above-tab-bar"}">
                    <section>
                        <h2><ot-icon-svg icon="tags"></ot-icon-svg>${$l("tags")}</h2>
                        <ot-tags-input ?readonly=${!this._editing} @focusin=${this._tagsFocused}></ot-tags-input>
                    </section>
                    <section>
                        <h2><ot-icon-svg icon="editTable"></ot-icon-svg>${$l("Fields")}</h2>
                        <div class="fields">${this._renderFields(item)}</div>
                        <div class="add-row" role="button" tabindex="0" @click=${this._addFieldClicked}>
                            <ot-icon-svg icon="add"></ot-icon-svg>
                            <span>${$l("Add Field")}</span>
                        </div>
                    </section>
                    ${renderAttachments({
                        item,
                        editing: this._editing,
                        canAdd: this._isEditable,
                        dragging: this._isDraggingFileToAttach,
                        open: (info) => void this._openAttachment(info),
                        remove: (info) => void this._deleteAttachment(info),
                        add: () => void this.addAttachment(),
                    })}
                    ${renderExpiration({
                        item,
                        editing: this._editing,
                        canEdit: this._isEditable,
                        expiresAfter: this._expiresAfter,
                        input: (event) => this._expiresAfterInput(event),
                        add: () => void this._addExpiresAfter(),
                        remove: () => {
                            this._expiresAfter = undefined;
                        },
                    })}
                    ${renderHistory({ item, restore: (index) => void this._showHistoryEntry(index) })}
                </div>
            </zu-scroll-area>
            <div class="save-bar" ?hidden=${!this._editing}>
                <ot-button color="secondary" @click=${() => void this.cancelEditing()}>
                    <ot-icon-svg icon="xClose"></ot-icon-svg>
                    <span>${$l("Cancel")}</span>
                </ot-button>
                <ot-button color="primary" @click=${() => this.save()}>
                    <ot-icon-svg icon="check"></ot-icon-svg>
                    <span>${$l("Save")}</span>
                </ot-button>
            </div>
            <input type="file" hidden @change=${this._attachFile} />
        `;
    }

    private _renderTopBar() {
        const favorite = this._isFavorite;
        return html`<header class="top-bar">
            <ot-button class="transparent slim icon-only" label=${$l("Move")} @click=${() => void this._move()}>
                <ot-icon-svg icon="squareShareLine"></ot-icon-svg>
            </ot-button>
            <ot-button
                class="transparent slim icon-only"
                label=${$l("Delete")}
                ?disabled=${!this._isEditable}
                @click=${() => void this._deleteItem()}
            >
                <ot-icon-svg icon="deleteIcon"></ot-icon-svg>
            </ot-button>
            <div class="divider"></div>
            <ot-button class="transparent slim icon-only" label=${$l("History")} @click=${this._showHistory}>
                <ot-icon-svg icon="history"></ot-icon-svg>
            </ot-button>
            ${this._editing ? this._renderAddFieldButton() : this._renderEditButton()}
            <ot-button
                class="transparent slim icon-only favorite"
                label=${$l("Favorite")}
                .toggled=${favorite}
                @click=${() => this._setFavorite()}
            >
                <ot-icon-svg icon=${favorite ? "starBold" : "star"}></ot-icon-svg>
            </ot-button>
            <div class="divider" ?hidden=${this.isNew}></div>
            <ot-button class="transparent slim icon-only" label=${$l("More Options")} ?hidden=${this.isNew}>
                <ot-icon-svg icon="menuDots"></ot-icon-svg>
            </ot-button>
            <ot-popover class="more-menu" ?hidden=${this.isNew}>
                <ot-list itemSelector=".menu-item">
                    <div class="menu-item" role="menuitem" tabindex="-1" @click=${() => void this._move()}>
                        <ot-icon-svg icon="squareShareLine"></ot-icon-svg>
                        <span>${$l("Move To Vault ...")}</span>
                    </div>
                    <div
                        class="menu-item"
                        role="menuitem"
                        tabindex="-1"
                        ?disabled=${!this._isEditable}
                        @click=${() => void this._deleteItem()}
                    >
                        <ot-icon-svg icon="deleteIcon"></ot-icon-svg>
                        <span>${$l("Delete Item")}</span>
                    </div>
                </ot-list>
            </ot-popover>
        </header>`;
    }

    private _renderEditButton() {
        return html`<ot-button
            class="transparent slim icon-only"
            label=${$l("Edit")}
            ?disabled=${!this._isEditable}
            @click=${() => void this.edit()}
        >
            <ot-icon-svg icon="edit"></ot-icon-svg>
        </ot-button>`;
    }

    /** The add-field button with its menu, which is anchored to the button just before it. */
    private _renderAddFieldButton() {
        return html`<ot-button class="transparent slim icon-only" label=${$l("Field")}>
                <ot-icon-svg icon="add"></ot-icon-svg>
            </ot-button>
            <ot-popover class="add-field-menu" hide-on-click>
                <ot-list itemSelector=".menu-item">
                    ${Object.values(FIELD_DEFS).map(
                        (def) => html`<div
                            class="menu-item"
                            role="menuitem"
                            tabindex="-1"
                            @click=${() => void this._addField(def)}
                        >
                            <ot-icon-svg icon=${def.icon}></ot-icon-svg>
                            <span>${def.name}</span>
                        </div>`,
                    )}
                    <div class="menu-item" role="menuitem" tabindex="-1" @click=${() => void this.addAttachment()}>
                        <ot-icon-svg icon="attachment"></ot-icon-svg>
                        <span>${$l("Attachment")}</span>
                    </div>
                </ot-list>
            </ot-popover>`;
    }

    /** The item's findings about the field at `index`; the same empty list for most, so a row without any is not drawn again. */
    private _findingsOf(item: VaultItem, index: number): readonly AuditResult[] {
        const found = item.auditResults.filter(({ fieldIndex }) => fieldIndex === index);
        return found.length ? found : NO_FINDINGS;
    }

    private _renderFields(item: VaultItem) {
        const last = this._fields.length - 1;
        // Rows are kept by position, so that a row keeps its element (and a pending write into
        // it) when the working copies are taken anew.
        return this._fields.map(
            (field, index) => html`<ot-field
                .field=${field}
                .editing=${this._editing}
                .canMoveUp=${index !== 0}
                .canMoveDown=${index !== last}
                .auditResults=${this._findingsOf(item, index)}
                @copy-clipboard=${() => void this._copyToClipboard(field)}
                @remove=${() => void this._removeField(field)}
                @generate=${() => void this._generateValue(field)}
                @get-totp-qr=${() => void this._getTotpQR(field)}
                @moveup=${() => this._moveField(index, "up")}
                @movedown=${() => this._moveField(index, "down")}
                @edit=${() => void this.edit("editField", index)}
                @dragstart=${(event: DragEvent) => this._dragstart(event, index)}
                @drop=${this._drop}
            ></ot-field>`,
        );
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-item-view": ItemView;
    }
}
