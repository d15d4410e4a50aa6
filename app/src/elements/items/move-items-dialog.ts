// `ot-move-items-dialog`: picks a vault the user may write to and moves the given items there, as
// copies under new ids (the originals are deleted by `moveItems` of the app).
//
// Properties (set by `show`): `items` (the entries), `vaults` (the targets).
// Operations: `show(entries)`: the moved copies after a move, nothing when cancelled or dismissed.
// Events, slots and parts: those of `ot-dialog`.

import { $l } from "@quentaro/core/base/translate";
import type { VaultItem } from "@quentaro/core/model/item";
import type { Vault } from "@quentaro/core/model/vault";
import { css, html } from "lit";
import { customElement, property, query } from "lit/decorators.js";
import { app } from "../../globals";
import { isolated } from "../../lib/bidi";
import { vaultLabel } from "../../lib/current-names";
import { alert } from "../../lib/dialogs";
import { failureText } from "../../lib/failure-text";
import type { Button } from "../controls/button";
import "../controls/button";
import type { Select } from "../controls/select";
import "../controls/select";
import { Dialog } from "../overlays/dialog";
import type { ListEntry } from "./items-filter";
import { transferDialogStyles } from "./transfer-dialog.styles";

@customElement("ot-move-items-dialog")
export class MoveItemsDialog extends Dialog<ListEntry[], VaultItem[]> {
    static override styles = [
        ...Dialog.styles,
        transferDialogStyles,
        css`
            .none {
                text-align: center;
                color: var(--color-text-tertiary-600, inherit);
            }
        `,
    ];

    @property({ attribute: false })
    accessor items: ListEntry[] = [];

    @property({ attribute: false })
    accessor vaults: Vault[] = [];

    @query("ot-select")
    private accessor _select!: Select<Vault> | null;

    @query(".move-button")
    private accessor _moveButton!: Button | null;

    override async show(items: ListEntry[] = []): Promise<VaultItem[] | undefined> {
        this.items = items;
        const sources = new Set(items.map(({ vault }) => vault.id));
        const writable = app.vaults.filter((vault) => app.hasWritePermissions(vault));
        // Several sources: a move may bring some items into a vault another of them comes from.
        this.vaults = sources.size === 1 ? writable.filter(({ id }) => !sources.has(id)) : writable;
        await this.updateComplete;
        if (this._select) this._select.selectedIndex = this.vaults.length ? 0 : -1;
        return super.show();
    }

    private async _enter(): Promise<void> {
        const button = this._moveButton;
        const target = this._select?.value;
        if (!button || button.state === "loading" || !target) return;
        button.start();
        try {
            const moved = await app.moveItems(
                this.items.map(({ item }) => item),
                target,
            );
            button.success();
            this.done(moved);
        } catch (error) {
            void alert(failureText(error), { type: "warning" });
            button.fail();
        }
    }

    private _title(): string {
        const count = this.items.length;
        // The item's name is shown as it stands, between quotes.
        return $l(
            "Move {0} To",
            count === 1 ? `'${isolated(this.items[0].item.name)}'` : $l("{0} Items", count.toString()),
        );
    }

    protected override renderContent() {
        const none = !this.vaults.length;
        return html`
            <div class="title">${this._title()}</div>
            <div class="body">
                <div class="none" ?hidden=${!none}>${$l("No target vaults available!")}</div>
                <ot-select
                    icon="vault"
                    .label=${$l("Vault")}
                    ?hidden=${none}
                    .options=${this.vaults.map((vault) => ({
                        value: vault,
                        label: vaultLabel(vault, (id) => app.getOrg(id)),
                        disabled: !app.isEditable(vault),
                    }))}
                ></ot-select>
            </div>
            <div class="buttons">
                <ot-button class="move-button" color="primary" ?disabled=${none} @click=${() => void this._enter()}>
                    ${this.items.length === 1 ? $l("Move Item") : $l("Move Items")}
                </ot-button>
                <ot-button color="secondary" @click=${() => this.dismiss()}>${$l("Cancel")}</ot-button>
            </div>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-move-items-dialog": MoveItemsDialog;
    }
}
