// `ot-create-item-dialog`: where a new vault item begins. The user picks a vault and a template;
// Create makes the item with the template's fields, closes and opens it in the item view's new
// mode, which starts adding an attachment for the document template. A tap outside and the back
// button leave it open; Cancel and Escape (the root element's) close it with nothing. While a
// creation runs, further taps, Cancel and Escape wait for it.
//
// Properties: those of `ot-dialog` (`preventDismiss` set). Operation: `show(vault = mainVault)`:
// the new item, or nothing. Events, slots and parts: those of `ot-dialog`.

import { $l } from "@quentaro/core/base/translate";
import type { VaultItem } from "@quentaro/core/model/item";
import type { Vault } from "@quentaro/core/model/vault";
import { html, type TemplateResult } from "lit";
import { customElement, query, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { app, router } from "../../globals";
import { vaultLabel } from "../../lib/current-names";
import type { Button } from "../controls/button";
import "../controls/button";
import "../controls/icon-svg";
import type { Select } from "../controls/select";
import "../controls/select";
import { Dialog } from "../overlays/dialog";
import "../overlays/scroller";
import { createItemDialogStyles } from "./create-item-dialog.styles";
import { CORE_CHOICES, type ItemChoice, newItemFields, suggestedChoice } from "./create-item-dialog-templates";

@customElement("ot-create-item-dialog")
export class CreateItemDialog extends Dialog<Vault, VaultItem> {
    static override styles = [...Dialog.styles, createItemDialogStyles];

    @state() private accessor _vault: Vault | null = null;
    @state() private accessor _template: ItemChoice = CORE_CHOICES[0];
    @state() private accessor _suggestedTemplate: ItemChoice | null = null;
    @state() private accessor _creating = false;

    @query("#createButton") private accessor _createButton!: Button;

    constructor() {
        super();
        this.preventDismiss = true;
    }

    override async show(vault: Vault | undefined = app.mainVault): Promise<VaultItem | undefined> {
        await this.updateComplete;
        this._vault = vault && app.isEditable(vault) ? vault : null;
        this._suggestedTemplate = suggestedChoice(app.state.context) ?? null;
        this._template = this._suggestedTemplate ?? CORE_CHOICES[0];
        this._createButton.stop();
        return super.show();
    }

    private get _choices(): readonly ItemChoice[] {
        return this._suggestedTemplate ? [this._suggestedTemplate, ...CORE_CHOICES] : CORE_CHOICES;
    }

    private _vaultPicked(event: Event): void {
        this._vault = (event.currentTarget as Select<Vault>).value;
        this._template = this._suggestedTemplate ?? CORE_CHOICES[0];
    }

    private async _create(): Promise<void> {
        const vault = this._vault;
        const template = this._template;
        if (!vault || this._creating) return;
        const button = this._createButton;
        this._creating = true;
        // Escape would end the showing while the item is being made, leaving it unopened.
        this.preventAutoClose = true;
        button.start();
        let item: VaultItem;
        try {
            item = await app.createItem({
                name: template.itemName,
                vault,
                icon: template.icon,
                fields: newItemFields(template),
            });
        } catch (failure) {
            button.fail();
            // Left to the root element's error handling, through the unhandled rejection.
            throw failure;
        } finally {
            this._creating = false;
            this.preventAutoClose = false;
        }
        button.success();
        this.done(item);
        const params = { ...router.params };
        if (template.attachment) params.action = "addAttachment";
        router.go(`items/${item.id}/new`, params);
    }

    private _renderChoice(choice: ItemChoice): TemplateResult {
        return html`
            <ot-button
                class="template slim"
                color="ghost"
                .toggled=${choice === this._template}
                @click=${() => {
                    this._template = choice;
                }}
            >
                <div class="tile">
                    ${
                        choice.iconSrc
                            ? html`<img class="picture" src=${choice.iconSrc} alt="" />`
                            : html`<ot-icon-svg icon=${choice.icon}></ot-icon-svg>`
                    }
                    <span class="text">${choice.text}</span>
                </div>
            </ot-button>
        `;
    }

    protected override renderContent(): TemplateResult {
        const vaults = app.vaults;
        const options = vaults.map((vault) => ({
            value: vault,
            label: vaultLabel(vault, (id) => app.getOrg(id)),
            disabled: !app.isEditable(vault),
        }));
        return html`
            <header class="title">${$l("New Vault Item")}</header>
            <ot-scroller class="body">
                <ot-select
                    icon="vault"
                    label=${$l("Select Vault")}
                    .options=${options}
                    .selectedIndex=${live(vaults.findIndex((vault) => vault.id === this._vault?.id))}
                    @change=${this._vaultPicked}
                ></ot-select>
                <div class="question">${$l("What kind of item you would like to add?")}</div>
                <div class="grid">${this._choices.map((choice) => this._renderChoice(choice))}</div>
            </ot-scroller>
            <footer class="buttons">
                <ot-button color="secondary" ?disabled=${this._creating} @click=${() => this.done()}>
                    ${$l("Cancel")}
                </ot-button>
                <ot-button id="createButton" color="primary" ?disabled=${!this._vault} @click=${this._create}>
                    ${$l("Create")}
                </ot-button>
            </footer>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-create-item-dialog": CreateItemDialog;
    }
}
