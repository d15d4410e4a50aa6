// `ot-settings-tools`: the settings page that starts an import of items from a file or an export
// of vaults to a file, through the app's one import and export dialog.
//
// Properties, events, slots, parts: none.

import { $l } from "@quentaro/core/base/translate";
import { css, html } from "lit";
import { customElement, query } from "lit/decorators.js";
import { router } from "../../globals";
import { lazyDialog } from "../../lib/lazy-dialog";
import { StateMixin } from "../../mixins/state";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";
import "../controls/button";
import "../controls/icon-svg";
import type { ExportDialog } from "../items/export-dialog";
import type { ImportDialog } from "../items/import-dialog";
import "../overlays/scroll-area";
import { pageHeader, pageStyles } from "./page-frame";

/** Only filters the system chooser: the import dialog detects the format from name and content. */
const ACCEPTED = "text/plain,.csv,.ots,.set,.pbes2,.1pux,.json";

/**
 * The page holds no data of its own. Import takes two steps, as the button opens the system
 * chooser and the input's change event then brings up the dialog; export goes straight to its
 * dialog.
 */
@customElement("ot-settings-tools")
export class SettingsTools extends StateMixin(BaseElement) {
    static override styles = [
        shared,
        pageStyles,
        css`
            .row-text {
                flex: 1 1 12.5rem;
                min-width: 12.5rem;
                max-width: 17.5rem;
            }
        `,
    ];

    /**
     * Looked up in the rendered content at each access, hence null before the first render.
     */
    @query("#fileInput")
    private accessor _fileInput!: HTMLInputElement | null;

    /**
     * The dialog classes are imported above as types only, which leave no trace at run time. The
     * module is named just in this function, so a plain import of it would pull the dialog into
     * the page's own load.
     */
    private readonly _importDialog = lazyDialog<ImportDialog>(
        "ot-import-dialog",
        () => import("../items/import-dialog"),
    );

    private readonly _exportDialog = lazyDialog<ExportDialog>(
        "ot-export-dialog",
        () => import("../items/export-dialog"),
    );

    /**
     * Runs directly in the click handler: browsers open a file chooser only on a user's action,
     * and waiting for something first could outlast that permission.
     */
    private _import(): void {
        this._fileInput?.click();
    }

    /**
     * Passed to the template unbound; Lit calls listeners with the component as `this`.
     */
    private async _importFile(): Promise<void> {
        const input = this._fileInput;
        if (!input) return;
        try {
            // The file is picked out of the input only after the dialog has loaded, so the input
            // must keep its choice until then. Just the first file counts, and without a dialog
            // nothing is shown.
            await (await this._importDialog())?.show(input.files?.[0]);
        } finally {
            // Cleared however the dialog ended: a kept choice would make the same file again no change.
            input.value = "";
        }
    }

    /**
     * Loading comes first here too; if no dialog results, the click has no effect.
     */
    private async _export(): Promise<void> {
        await (await this._exportDialog())?.show();
    }

    /**
     * The divider belongs to the row, so the last row ends with one as well.
     */
    private _row(title: string, hint: string, icon: string, label: string, run: () => void) {
        return html`<div class="row">
                <div class="row-text">
                    <div class="row-label">${title}</div>
                    <div class="row-hint">${hint}</div>
                </div>
                <ot-button @click=${run}>
                    <ot-icon-svg icon=${icon}></ot-icon-svg>
                    <span>${label}</span>
                </ot-button>
            </div>
            <div class="divider"></div>`;
    }

    /**
     * The file input stays hidden and is reached through `_import` alone; its id must match the
     * selector of `_fileInput`.
     */
    override render() {
        return html`
            ${pageHeader($l("Tools"), $l("Manage your data."), () => router.go("settings"))}
            <zu-scroll-area class="page-body">
                <div class="page-column">
                    ${this._row($l("Import"), $l("Import your data from a file."), "import", $l("Import..."), () =>
                        this._import(),
                    )}
                    ${this._row(
                        $l("Export"),
                        $l("Export your data to a file."),
                        "export",
                        $l("Export..."),
                        () => void this._export(),
                    )}
                </div>
            </zu-scroll-area>
            <input id="fileInput" type="file" accept=${ACCEPTED} hidden @change=${this._importFile} />
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-settings-tools": SettingsTools;
    }
}
