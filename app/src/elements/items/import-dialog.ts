// `ot-import-dialog`: brings the items of one file into one vault. The format is guessed and can
// be corrected among the CSV-based ones; a generic CSV table shows its column mapping for editing,
// an encrypted file asks for its password (the dialog steps aside meanwhile). The readers are
// loaded on first use, so they stay out of the start-up script.
//
// Properties: those of `ot-dialog`. Operation: `show(file?)`, which lets the user pick a file when
// none is given (and returns at once when none is picked); it resolves when the dialog closes.
// Events, slots and parts: those of `ot-dialog`.

import { Err, ErrorCode } from "@quentaro/core/base/error";
import { translate as $l } from "@quentaro/core/base/translate";
import { uuid } from "@quentaro/core/crypto/random";
import { FIELD_DEFS, FieldType } from "@quentaro/core/model/field";
import type { VaultItem } from "@quentaro/core/model/item";
import type { Vault } from "@quentaro/core/model/vault";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { repeat } from "lit/directives/repeat.js";
import { app } from "../../globals";
import { showBidiControls } from "../../lib/bidi";
import { vaultLabel } from "../../lib/current-names";
import { alert, prompt } from "../../lib/dialogs";
import { failureText } from "../../lib/failure-text";
import { selectFile } from "../../lib/files";
import type { ItemColumn } from "../../lib/import/csv";
import { CSV, csvSupportedFormats, type ImportFormat, supportedFormats } from "../../lib/import/formats";
import type { PasswordReader } from "../../lib/import/readers";
import { lazyLibrary } from "../../lib/lazy-library";
import type { IconSvgName } from "../controls/icon-svg-assets";
import type { Input } from "../controls/input";
import type { Select, SelectOption } from "../controls/select";
import "../controls/button";
import type { Button } from "../controls/button";
import "../controls/input";
import "../controls/select";
import "../controls/toggle-button";
import type { ToggleButton } from "../controls/toggle-button";
import { Dialog } from "../overlays/dialog";
import "../overlays/scroller";
import { importDialogStyles } from "./import-dialog.styles";

const loadReaders = lazyLibrary(() => import("../../lib/import/readers"));

/** Kept as the product's own words in every language. */
const SKIP_LABEL = "Ignore/skip this column";

/** Samples shown per column. */
const MAX_SAMPLES = 20;

/** A reading that takes longer than this shows the loading layer. */
const LOADING_DELAY = 300;

type ColumnType = ItemColumn["type"];

/** Every field type in the order of the definitions, then "skip". */
const FIELD_TYPE_OPTIONS: SelectOption<ColumnType>[] = [
    ...Object.values(FIELD_DEFS).map((def) => ({ value: def.type, label: () => def.name })),
    { value: "skip", label: SKIP_LABEL },
];

function typeIcon(type: ColumnType): IconSvgName {
    return (type in FIELD_DEFS ? FIELD_DEFS[type as FieldType].icon : FIELD_DEFS.text.icon) as IconSvgName;
}

/** The first non-empty cells, a cell holding a comma in quotes, as one line. */
function samples({ values }: ItemColumn): string {
    return values
        .filter((value) => value !== "")
        .slice(0, MAX_SAMPLES)
        .map((value) => (value.includes(",") ? `"${value}"` : value))
        .join(", ");
}

function columnText(index: number): string {
    return $l("Column {0}", String(index + 1));
}

/** An upload started: `failed` resolves, once it has ended, to the file's name when it failed. */
interface Upload {
    failed: Promise<string | undefined>;
}

/** Starts the file's upload to the item. A failed upload reaches the app's error handling itself. */
async function attach(item: VaultItem, file: File): Promise<Upload> {
    try {
        const { uploadProgress } = await app.createAttachment(item.id, file);
        const ended = uploadProgress?.completed ?? Promise.resolve();
        return {
            failed: ended.then(
                () => undefined,
                () => file.name,
            ),
        };
    } catch (e) {
        // Reading or encrypting failed before any upload.
        queueMicrotask(() => {
            throw e;
        });
        return { failed: Promise.resolve(file.name) };
    }
}

@customElement("ot-import-dialog")
export class ImportDialog extends Dialog<File, void> {
    static override styles = [...Dialog.styles, ...importDialogStyles];

    @state() private accessor _file: File | undefined;
    @state() private accessor _items: VaultItem[] = [];
    /** What of the file cannot come along, one line per kind. */
    @state() private accessor _summary: string[] = [];
    @state() private accessor _itemColumns: ItemColumn[] = [];
    @state() private accessor _format: ImportFormat = CSV;
    @state() private accessor _columnsOnFirstRow = true;
    @state() private accessor _vault: Vault | undefined;
    /** While the vault is being stored, the dialog waits for it and cannot be closed. */
    @state() private accessor _saving = false;

    /** Counts showings and closings, so that work outliving its showing leaves the dialog alone. */
    private _showing = 0;
    /** Counts readings: only the latest one's result is taken. */
    private _reading = 0;

    override async show(file?: File): Promise<void> {
        const picked = file ?? (await selectFile());
        if (!picked) return;
        const showing = ++this._showing;
        this._reading++;
        let format: ImportFormat;
        try {
            format = await (await loadReaders()).guessFormat(picked);
        } catch (failure) {
            await alert(failureText(failure), { type: "warning" });
            throw failure;
        }
        if (showing !== this._showing) return;
        this._file = picked;
        this._take([], []);
        this._itemColumns = [];
        this._columnsOnFirstRow = true;
        this._format = format;
        this._vault = app.mainVault;
        await this.updateComplete;
        const closed = super.show();
        void this._parseData(true);
        return closed;
    }

    override done(): void {
        this._showing++;
        this._reading++;
        this.loading = false;
        super.done();
    }

    /** Reads the file in the chosen format; a CSV table with a guessed mapping when asked to reset it. */
    private async _parseData(resetCSVColumns = false): Promise<void> {
        const { _file: file, _format: format, _showing: showing } = this;
        const reading = ++this._reading;
        if (!file) return;
        const slow = setTimeout(() => {
            if (reading === this._reading) this.loading = true;
        }, LOADING_DELAY);
        try {
            const readers = await loadReaders();
            const passwordReader = readers.PASSWORD_READERS[format.value];
            if (format.value === CSV.value) {
                const mapping = resetCSVColumns ? [] : this._itemColumns;
                const { items, itemColumns } = await readers.asCSV(file, mapping, this._columnsOnFirstRow);
                if (reading !== this._reading) return;
                this._take(items, readers.importSummary(items));
                this._itemColumns = itemColumns;
                // The mapping may be the same list, changed in place.
                this.requestUpdate();
            } else if (passwordReader) {
                clearTimeout(slow);
                await this._readWithPassword(passwordReader, file, showing);
            } else {
                const read = readers.READERS[format.value];
                const items = read ? await read(file) : [];
                if (reading !== this._reading) return;
                this._take(items, readers.importSummary(items));
                this._itemColumns = [];
            }
        } catch (failure) {
            // A reading replaced by a newer one has nothing to tell the user.
            if (reading === this._reading) this._warn(failure, showing);
            // Recorded by the app's error handling in any case.
            throw failure;
        } finally {
            clearTimeout(slow);
            if (reading === this._reading) this.loading = false;
        }
    }

    /**
     * Asks for the password with the dialog aside, trying each one on the file. Only a failed
     * decryption means a wrong password; any other failure (a file that does not read, is too new
     * or cannot be read here) closes the prompt and ends the import.
     */
    private async _readWithPassword(read: PasswordReader, file: File, showing: number): Promise<void> {
        this.open = false;
        let items: VaultItem[] | undefined;
        let failure: unknown;
        await prompt($l("This file is protected by a password."), {
            title: $l("Enter Password"),
            placeholder: $l("Enter Password"),
            type: "password",
            validate: async (password) => {
                try {
                    items = await read(file, password);
                } catch (e) {
                    if (e instanceof Err && e.code === ErrorCode.DECRYPTION_FAILED) {
                        throw new Err(ErrorCode.DECRYPTION_FAILED, $l("Wrong Password"));
                    }
                    failure = e;
                }
                // The password is not kept as the prompt's answer.
                return "";
            },
        });
        if (showing !== this._showing) return;
        if (failure !== undefined) {
            this.done();
            this._warn(failure, showing);
            throw failure;
        }
        if (!items) {
            this.done();
            return;
        }
        this._take(items, []);
        this._itemColumns = [];
        this.open = true;
    }

    private _take(items: VaultItem[], summary: string[]): void {
        this._items = items;
        this._summary = summary;
    }

    /**
     * The favourites the source marked, and the files it held as attachments, once the items are
     * stored and the dialog has closed. What does not come is told after the success alert, the
     * files by name; the failures themselves reach the app's error handling.
     */
    private async _addExtras(items: VaultItem[]): Promise<void> {
        const { extrasOf } = await loadReaders();
        const lines: string[] = [];
        let failure: unknown;
        const favorites = items.filter((item) => extrasOf(item).favorite);
        if (favorites.length) {
            try {
                await app.updateAccount(async (account) => {
                    for (const item of favorites) account.favorites.add(item.id);
                    await account.commitSecrets();
                });
            } catch (e) {
                failure = e;
                lines.push($l("The imported items could not be marked as favorites."));
            }
        }
        const uploads: Upload[] = [];
        for (const item of items) {
            for (const file of extrasOf(item).files) uploads.push(await attach(item, file));
        }
        const notAttached = (await Promise.all(uploads.map(({ failed }) => failed)))
            .filter((name) => name !== undefined)
            .map(showBidiControls);
        if (notAttached.length) lines.push($l("These files could not be attached: {0}.", notAttached.join(", ")));
        if (lines.length) void alert(lines.join(" "), { type: "warning" });
        if (failure !== undefined) throw failure;
    }

    /**
     * Shows the failure in a warning, the dialog stepping aside until it is read. A record too new
     * for this app is left to the app's error handling, whose warning asks for an update.
     */
    private _warn(failure: unknown, showing: number): void {
        if (failure instanceof Err && failure.code === ErrorCode.UNSUPPORTED_VERSION) return;
        const wasOpen = this.open;
        this.open = false;
        void alert(failureText(failure), { type: "warning" }).then(() => {
            if (wasOpen && showing === this._showing) this.open = true;
        });
    }

    private _handleFormatChange(event: Event): void {
        this._format = (event.currentTarget as Select<ImportFormat>).value ?? CSV;
        void this._parseData(true);
    }

    private _handleFirstRowChange(event: Event): void {
        this._columnsOnFirstRow = (event.currentTarget as ToggleButton).active;
        void this._parseData(true);
    }

    /** Gives the column `type`, and the column that had it so far the type text. */
    private _moveRole(role: "name" | "tags", index: number | undefined): void {
        const former = this._itemColumns.findIndex((column) => column.type === role);
        if (former !== -1 && former !== index) this._itemColumns[former].type = FieldType.Text;
        if (index !== undefined) this._itemColumns[index].type = role;
    }

    private _handleNameColumnChange(event: Event): void {
        // By position: the select reads the value 0 of the first column as none.
        this._moveRole("name", (event.currentTarget as Select<number>).selectedIndex);
        void this._parseData();
    }

    private _handleTagsColumnChange(event: Event): void {
        const index = (event.currentTarget as Select<number>).selectedIndex;
        // The first option is "None".
        this._moveRole("tags", index > 0 ? index - 1 : undefined);
        void this._parseData();
    }

    private _handleFieldNameChange(index: number, event: Event): void {
        const input = event.currentTarget as Input;
        const column = this._itemColumns[index];
        if (!input.value.trim()) {
            input.value = column.displayName;
            return;
        }
        column.displayName = input.value;
        void this._parseData();
    }

    private _handleFieldTypeChange(index: number, event: Event): void {
        const select = event.currentTarget as Select<ColumnType>;
        this._itemColumns[index].type = FIELD_TYPE_OPTIONS[select.selectedIndex].value;
        void this._parseData();
    }

    /** Waits for the vault to be saved on the device, then closes and tells the user. */
    private async _import(event: Event): Promise<void> {
        const button = event.currentTarget as Button;
        const vault = this._vault && app.getVault(this._vault.id);
        const items = this._items;
        if (!vault || !items.length) return;
        const showing = this._showing;
        button.start();
        this._saving = this.preventDismiss = true;
        try {
            // An item kept under its id from another vault would be found there in place of the copy.
            for (const item of items) {
                const holder = app.getItem(item.id);
                if (holder && holder.vault.id !== vault.id) item.id = await uuid();
            }
            await app.addItems(items, vault);
        } catch (failure) {
            button.fail();
            this._warn(failure, showing);
            throw failure;
        } finally {
            this._saving = this.preventDismiss = false;
        }
        button.stop();
        if (showing === this._showing) {
            this.done();
            void alert($l("Successfully imported {0} items.", String(items.length)), { type: "success" });
        }
        // The items are stored: their favourite marks and files follow even when the dialog has gone.
        await this._addExtras(items);
    }

    private _columnOptions(): SelectOption<number>[] {
        return this._itemColumns.map((column, i) => ({
            value: i,
            label: this._columnsOnFirstRow ? `${column.displayName} (${columnText(i)})` : columnText(i),
        }));
    }

    protected _nameColumnSelectOptions(): SelectOption<number>[] {
        return this._columnOptions();
    }

    protected _tagsColumnSelectOptions(): SelectOption<number>[] {
        return [{ value: -1, label: $l("None") }, ...this._columnOptions()];
    }

    private _renderCard(column: ItemColumn, index: number): TemplateResult {
        const skipped = column.type === "skip";
        return html`<section class="column" aria-label=${columnText(index)}>
            <h3 class="column-heading">
                ${
                    this._columnsOnFirstRow
                        ? html`<span class="column-name">${column.name}</span>
                              <span class="column-number">${columnText(index)}</span>`
                        : html`<span class="column-name">${columnText(index)}</span>`
                }
            </h3>
            <div class="samples">${samples(column)}</div>
            <div class="column-fields">
                <ot-input
                    class="field-name"
                    label=${$l("Field Name")}
                    .value=${live(column.displayName)}
                    ?hidden=${skipped}
                    @enter=${(event: Event) => (event.currentTarget as Input).blur()}
                    @change=${(event: Event) => this._handleFieldNameChange(index, event)}
                ></ot-input>
                <ot-select
                    class="field-type"
                    label=${$l("Field Type")}
                    .icon=${typeIcon(column.type)}
                    .options=${FIELD_TYPE_OPTIONS}
                    .selectedIndex=${live(FIELD_TYPE_OPTIONS.findIndex((option) => option.value === column.type))}
                    @change=${(event: Event) => this._handleFieldTypeChange(index, event)}
                ></ot-select>
            </div>
        </section>`;
    }

    private _renderMapping(): TemplateResult {
        const columns = this._itemColumns;
        const nameColumn = columns.findIndex((column) => column.type === "name");
        const tagsColumn = columns.findIndex((column) => column.type === "tags");
        const cards = columns
            .map((column, index) => ({ column, index }))
            .filter(({ index }) => index !== nameColumn && index !== tagsColumn);
        return html`
            <div class="hint">${$l("Choose the correct column names and types for each column below.")}</div>
            <ot-scroller class="mapping">
                <ot-toggle-button
                    class="first-row"
                    .label=${$l("First row contains field names")}
                    .active=${live(this._columnsOnFirstRow)}
                    @change=${this._handleFirstRowChange}
                ></ot-toggle-button>
                <ot-select
                    class="name-column"
                    label=${$l("Name Column")}
                    .options=${this._nameColumnSelectOptions()}
                    .selectedIndex=${live(nameColumn)}
                    @change=${this._handleNameColumnChange}
                ></ot-select>
                <ot-select
                    class="tags-column"
                    label=${$l("Tags Column")}
                    .options=${this._tagsColumnSelectOptions()}
                    .selectedIndex=${live(tagsColumn + 1)}
                    @change=${this._handleTagsColumnChange}
                ></ot-select>
                ${repeat(
                    cards,
                    ({ index }) => index,
                    ({ column, index }) => this._renderCard(column, index),
                )}
            </ot-scroller>
        `;
    }

    protected override renderContent(): TemplateResult {
        const csvBased = csvSupportedFormats.includes(this._format);
        const formats = supportedFormats.map((format) => ({
            value: format,
            label: format.label,
            disabled: !csvSupportedFormats.includes(format),
        }));
        const vaults = app.vaults;
        const vaultOptions = vaults.map((vault) => ({
            value: vault,
            label: vaultLabel(vault, (id) => app.getOrg(id)),
            disabled: !app.isEditable(vault),
        }));
        const count = this._items.length;
        return html`
            <header class="title">${$l("Import Data")}</header>
            <div class="body">
                <ot-select
                    class="format"
                    label=${$l("Format")}
                    .options=${formats}
                    .selectedIndex=${live(supportedFormats.indexOf(this._format))}
                    ?disabled=${!csvBased}
                    @change=${this._handleFormatChange}
                ></ot-select>
                ${this._format.value === CSV.value ? this._renderMapping() : nothing}
                ${
                    this._summary.length
                        ? html`<div class="summary" role="status">
                              ${this._summary.map((line) => html`<p>${line}</p>`)}
                          </div>`
                        : nothing
                }
                <ot-select
                    class="vault"
                    label=${$l("Target Vault")}
                    .options=${vaultOptions}
                    .selectedIndex=${live(vaults.findIndex((vault) => vault.id === this._vault?.id))}
                    @change=${(event: Event) => {
                        this._vault = (event.currentTarget as Select<Vault>).value ?? undefined;
                    }}
                ></ot-select>
            </div>
            <footer class="buttons">
                <ot-button class="cancel" color="secondary" ?disabled=${this._saving} @click=${() => this.done()}>
                    ${$l("Cancel")}
                </ot-button>
                <ot-button class="import" color="primary" ?disabled=${!count || !this._vault} @click=${this._import}>
                    ${$l("Import {0} Items", String(count))}
                </ot-button>
            </footer>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-import-dialog": ImportDialog;
    }
}
