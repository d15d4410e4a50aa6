// `ot-export-dialog`: writes one vault, or every vault as a zip archive of one file per vault, as
// CSV or as password-protected containers, and hands the file to the platform to save. The
// dialog steps aside while the password is chosen and while containers are encrypted. The
// writers are loaded on first use, so they stay out of the start-up script.
//
// Properties: those of `ot-dialog`. Operation: `show()`, which resolves when the dialog closes.
// Events, slots and parts: those of `ot-dialog`.

import { stringToBytes } from "@quentaro/core/base/encoding";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { translate as $l } from "@quentaro/core/base/translate";
import { saveFile } from "@quentaro/core/client/platform-slot";
import type { Vault } from "@quentaro/core/model/vault";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { app } from "../../globals";
import { vaultLabel } from "../../lib/current-names";
import { alert, prompt } from "../../lib/dialogs";
import type { ExportFile } from "../../lib/export/archive";
import { ARCHIVE_FILE_TYPE, FILE_TYPES, supportedFormats } from "../../lib/export/formats";
import { failureText } from "../../lib/failure-text";
import { CSV, type ImportFormat, PBES2 } from "../../lib/import/formats";
import { lazyLibrary } from "../../lib/lazy-library";
import type { Button } from "../controls/button";
import "../controls/button";
import type { Select } from "../controls/select";
import "../controls/select";
import { Dialog } from "../overlays/dialog";
import { transferDialogStyles } from "./transfer-dialog.styles";

const loadExport = lazyLibrary(() => import("../../lib/export/writers"));

/** The vault select's entry for every vault; shown as it stands in every language. */
export const ALL_VAULTS_OPTION = "全部密码本";

type VaultChoice = Vault | typeof ALL_VAULTS_OPTION;

/** One vault's file: its text, its name and its media type. */
export interface VaultFile extends ExportFile {
    type: string;
}

@customElement("ot-export-dialog")
export class ExportDialog extends Dialog<void, void> {
    static override styles = [
        ...Dialog.styles,
        transferDialogStyles,
        css`
            .warning {
                padding: 0.75em;
                border-radius: var(--border-radius);
                border: solid 1px var(--color-negative);
                color: var(--color-negative);
                font-size: var(--font-size-small);
                font-weight: bold;
                line-height: 1.4;
            }
        `,
    ];

    @state() private accessor _vault: VaultChoice | undefined;
    @state() private accessor _format: ImportFormat = PBES2;
    /** While the file is being built, the dialog waits for it and cannot be closed. */
    @state() private accessor _building = false;

    /** Counts showings and closings, so that an export outliving its showing leaves the dialog alone. */
    private _showing = 0;

    override show(): Promise<void> {
        this._showing++;
        this._format = PBES2;
        this._vault = app.mainVault;
        return super.show();
    }

    override done(): void {
        this._showing++;
        super.done();
    }

    /** The vaults to export: the chosen one, or every vault for the all-vaults entry or no choice. */
    private _chosenVaults(): Vault[] | Vault {
        const chosen = this._vault;
        const vault = chosen && chosen !== ALL_VAULTS_OPTION ? app.getVault(chosen.id) : undefined;
        return vault ?? app.vaults;
    }

    /** One vault's file in the chosen format, or nothing for a format that writes none. */
    protected async _exportData(vault: Vault, password: string, time = new Date()): Promise<VaultFile | undefined> {
        const exporter = await loadExport();
        const items = [...vault.items];
        let data: string;
        switch (this._format.value) {
            case CSV.value:
                data = await exporter.asCSV(items);
                break;
            case PBES2.value:
                this.open = false;
                data = await exporter.asPBES2Container(items, password);
                break;
            default:
                return undefined;
        }
        const fileType = FILE_TYPES[this._format.value];
        return { data, fileName: exporter.vaultFileName(vault.name, fileType, time), type: fileType.type };
    }

    /** The password twice, with the dialog aside; nothing when either prompt is cancelled. */
    private async _choosePassword(showing: number): Promise<string | undefined> {
        this.open = false;
        const password = await prompt($l("Please choose a password to protect this backup with!"), {
            title: $l("Choose Password"),
            type: "password",
            placeholder: "Enter Password",
            validate: async (value) => {
                if (!value) throw new Err(ErrorCode.INVALID_CREDENTIALS, $l("Please choose a password!"));
                return value;
            },
        });
        const repeated =
            password &&
            (await prompt($l("Please repeat the password!"), {
                title: $l("Choose Password"),
                type: "password",
                placeholder: "Repeat Password",
                validate: async (value) => {
                    if (value !== password) {
                        throw new Err(ErrorCode.INVALID_CREDENTIALS, $l("Password not repeated correctly!"));
                    }
                    return value;
                },
            }));
        if (repeated) return password;
        if (showing === this._showing) this.open = true;
        return undefined;
    }

    protected async _export(event: Event): Promise<void> {
        const button = event.currentTarget as Button;
        const showing = this._showing;
        const vaults = this._chosenVaults();
        let password = "";
        if (this._format === PBES2) {
            const chosen = await this._choosePassword(showing);
            if (chosen === undefined) return;
            password = chosen;
        }
        button.start();
        this._building = this.preventDismiss = true;
        try {
            // One date for every file, should the export run past midnight.
            const time = new Date();
            if (Array.isArray(vaults)) {
                const files: VaultFile[] = [];
                // One after the other: each container's key derivation takes its time.
                for (const vault of vaults) {
                    const file = await this._exportData(vault, password, time);
                    if (file) files.push(file);
                }
                const exporter = await loadExport();
                await saveFile(exporter.archiveFileName(time), ARCHIVE_FILE_TYPE.type, await exporter.zipFiles(files));
            } else {
                const file = await this._exportData(vaults, password, time);
                if (file) await saveFile(file.fileName, file.type, stringToBytes(file.data));
            }
        } catch (failure) {
            button.fail();
            this.open = false;
            await alert(failureText(failure), { type: "warning" });
            if (showing === this._showing) this.open = true;
            // Recorded by the app's error handling as well.
            throw failure;
        } finally {
            this._building = this.preventDismiss = false;
        }
        button.stop();
        if (showing === this._showing) this.done();
    }

    protected override renderContent(): TemplateResult {
        const vaults = app.vaults;
        const chosen = this._chosenVaults();
        const count = (Array.isArray(chosen) ? chosen : [chosen]).reduce((sum, vault) => sum + vault.items.size, 0);
        const vaultOptions = [
            { value: ALL_VAULTS_OPTION as VaultChoice, label: ALL_VAULTS_OPTION },
            ...vaults.map((vault) => ({
                value: vault as VaultChoice,
                label: vaultLabel(vault, (id) => app.getOrg(id)),
            })),
        ];
        const chosenId = this._vault === ALL_VAULTS_OPTION ? undefined : this._vault?.id;
        // A vault no longer there counts as all of them, as the count and the export take it.
        const selectedVault = chosenId ? vaults.findIndex((vault) => vault.id === chosenId) + 1 : this._vault ? 0 : -1;
        return html`
            <header class="title">${$l("Export Data")}</header>
            <div class="body">
                <ot-select
                    class="vault"
                    label=${$l("Target Vault")}
                    .options=${vaultOptions}
                    .selectedIndex=${live(selectedVault)}
                    @change=${(event: Event) => {
                        this._vault = (event.currentTarget as Select<VaultChoice>).value ?? undefined;
                    }}
                ></ot-select>
                <ot-select
                    class="format"
                    label=${$l("Format")}
                    .options=${supportedFormats.map((format) => ({ value: format, label: format.label }))}
                    .selectedIndex=${live(supportedFormats.indexOf(this._format))}
                    @change=${(event: Event) => {
                        this._format = (event.currentTarget as Select<ImportFormat>).value ?? PBES2;
                    }}
                ></ot-select>
                ${
                    this._format === CSV
                        ? html`<div class="warning" role="alert">
                              ${$l(
                                  "WARNING: Exporting to CSV format will save your data without encryption of any kind which means it can be read by anyone. We strongly recommend exporting your data as a secure, encrypted file, instead!",
                              )}
                          </div>`
                        : nothing
                }
            </div>
            <footer class="buttons">
                <ot-button class="cancel" color="secondary" ?disabled=${this._building} @click=${() => this.done()}>
                    ${$l("Cancel")}
                </ot-button>
                <ot-button class="export" color="primary" ?disabled=${!count} @click=${this._export}>
                    ${$l("Export {0} Items", String(count))}
                </ot-button>
            </footer>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-export-dialog": ExportDialog;
    }
}
