// `OrgPane`: what the member and group panes share. Both edit copies of vault assignments beside
// the stored organisation, pick new entries from popovers that stay open for several picks, drive
// one Save button, and reload their edits when the route changes or their subject first appears.
// No tag of its own.
//
// Properties: `orgId`. Overridable: `clearChanges()`, `_subjectShown` (whether the route's
// subject is on screen, so that edits are loaded for it), `_locked` (whether the signed-in
// account may not change the subject: then the pane only shows it).

import { translate as $l } from "@quentaro/core/base/translate";
import type { Org, OrgVaultInfo, VaultAssignment } from "@quentaro/core/model/org";
import { html, nothing, type PropertyValues, type TemplateResult } from "lit";
import { property, query, state } from "lit/decorators.js";
import { app } from "../../globals";
import { Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";
import type { Button } from "../controls/button";
import "../controls/button";
import "../controls/icon";
import "../controls/icon-svg";
import "../controls/popover";
import "../controls/toggle";
import "../overlays/scroller";
import { orgPaneStyles } from "./org-pane.styles";
import "./vault-item";

/** One entry of a pane's actions menu. */
export interface PaneAction {
    label: string;
    icon: string;
    /** Drawn from the SVG set rather than the glyph font. */
    svg?: boolean;
    action: () => unknown;
}

/** A section of a pane: the class naming it, its title and add popover, its rows. */
export interface PaneSection {
    name: string;
    title: string;
    addLabel: string;
    picks: TemplateResult[];
    /** Shown in the popover when nothing is left to add. */
    noneLeft: string;
    rows: TemplateResult[];
    /** Shown in place of the rows when there are none. */
    empty: string;
}

export abstract class OrgPane extends Routing(StateMixin(BaseElement)) {
    static override styles = [shared, orgPaneStyles];

    @property() accessor orgId = "";

    /** The edited vault assignments; new ones start read-only. */
    @state() protected accessor _vaults: VaultAssignment[] = [];

    @query("#saveButton") protected accessor _saveButton!: Button;

    /** Whether the edits were loaded while the subject was on screen. */
    private _editsLoaded = false;
    /** The organisation and subject key of the last route handled while active. */
    private _routedTo: string | undefined;

    protected get _org(): Org | undefined {
        return this.orgId ? app.getOrg(this.orgId) : undefined;
    }

    protected abstract get _subjectShown(): boolean;

    /** Subclasses load their edits and then call this. */
    override clearChanges(): void {
        this._editsLoaded = this._subjectShown;
    }

    /**
     * Whether the route names another subject than the one on screen. The address that a refused
     * leave question restores names the same one, and its edits stay.
     */
    protected _routeMoved(orgId: string, key: string | undefined): boolean {
        const target = `${orgId}/${key ?? ""}`;
        const moved = target !== this._routedTo;
        this._routedTo = target;
        return moved;
    }

    protected override updated(changed: PropertyValues): void {
        super.updated(changed);
        if (changed.has("active") && !this.active) this._routedTo = undefined;
        // A subject that appears only after the route (a synchronisation brought it) gets its edits now.
        if (this.active && this._subjectShown && !this._editsLoaded) this.clearChanges();
    }

    protected _availableVaults(org: Org): OrgVaultInfo[] {
        return org.vaults.filter(({ id }) => !this._vaults.some((entry) => entry.id === id));
    }

    /** The edited entries whose vault the organisation still has, each with that vault. */
    protected _shownVaults(org: Org): [VaultAssignment, OrgVaultInfo][] {
        return this._vaults.flatMap((entry) => {
            const vault = org.vaults.find(({ id }) => id === entry.id);
            return vault ? [[entry, vault] as [VaultAssignment, OrgVaultInfo]] : [];
        });
    }

    protected _addVault(id: string): void {
        this._vaults = [...this._vaults, { id, readonly: true }];
    }

    protected _removeVault(entry: VaultAssignment): void {
        this._vaults = this._vaults.filter((other) => other !== entry);
    }

    protected _flipWrite(entry: VaultAssignment): void {
        this._vaults = this._vaults.map((other) => (other === entry ? { ...other, readonly: !other.readonly } : other));
    }

    protected _renderPlaceholder(icon: string, text: string): TemplateResult {
        return html`<div class="placeholder"><ot-icon icon=${icon}></ot-icon><div>${text}</div></div>`;
    }

    protected _renderBack(path: string): TemplateResult {
        return html`<ot-button class="transparent slim round icon-only back-button" label=${$l("Back")} @click=${() => this.go(path)}>
            <ot-icon icon="backward"></ot-icon>
        </ot-button>`;
    }

    protected _renderActions(actions: PaneAction[]): TemplateResult {
        return html`
            <ot-button class="transparent slim round icon-only actions" label=${$l("More Options")}>
                <ot-icon icon="more"></ot-icon>
            </ot-button>
            <ot-popover hide-on-click hide-on-leave prefer-alignment="bottom-left">
                <div class="menu" role="menu">
                    ${actions.map(
                        ({ label, icon, svg, action }) => html`<div
                            class="menu-item"
                            role="menuitem"
                            tabindex="0"
                            @click=${action}
                            @keydown=${(event: KeyboardEvent) => event.key === "Enter" && action()}
                        >
                            ${svg ? html`<ot-icon-svg icon=${icon}></ot-icon-svg>` : html`<ot-icon icon=${icon}></ot-icon>`}
                            <div>${label}</div>
                        </div>`,
                    )}
                </div>
            </ot-popover>
        `;
    }

    /** Whether the signed-in account may not change the subject; the pane then offers no edits. */
    protected get _locked(): boolean {
        return false;
    }

    /** A section's title with its add button, whose popover lists what can be added. */
    private _renderSectionTitle(
        title: string,
        addLabel: string,
        picks: TemplateResult[],
        noneLeft: string,
    ): TemplateResult {
        if (this._locked) {
            return html`<div class="section-title"><div class="stretch">${title}</div></div>`;
        }
        return html`<div class="section-title">
            <div class="stretch">${title}</div>
            <ot-button class="transparent slim round icon-only add" label=${addLabel}>
                <ot-icon icon="add"></ot-icon>
            </ot-button>
            <ot-popover hide-on-leave prefer-alignment="bottom-left">
                <div class="pick-list" role="listbox" aria-label=${addLabel}>
                    ${picks.length ? picks : html`<div class="empty">${noneLeft}</div>`}
                </div>
            </ot-popover>
        </div>`;
    }

    /** A section of the pane: its title with the add popover, then its rows or, with none, `empty`. */
    protected _renderSection({ name, title, addLabel, picks, noneLeft, rows, empty }: PaneSection): TemplateResult {
        return html`<section class="section ${name}">
            ${this._renderSectionTitle(title, addLabel, picks, noneLeft)}
            <div class="rows" role="list">${rows.length ? rows : html`<div class="empty">${empty}</div>`}</div>
        </section>`;
    }

    /** The vaults section, whose add popover lists the organisation's vaults not yet added. */
    protected _renderVaultSection(org: Org, rows: TemplateResult[], empty: string): TemplateResult {
        return this._renderSection({
            name: "vaults",
            title: $l("Vaults"),
            addLabel: $l("Add Vault"),
            picks: this._renderVaultPicks(org),
            noneLeft: $l("No more Vaults available"),
            rows,
            empty,
        });
    }

    /** A listed entry with its remove button. */
    protected _renderRemovableRow(
        label: string,
        content: TemplateResult,
        tooltip: string,
        remove: () => void,
    ): TemplateResult {
        return html`<div class="row" role="listitem" aria-label=${label}>
            ${content} ${this._renderRemove(tooltip, remove)}
        </div>`;
    }

    /** One entry of an add popover. */
    protected _renderPick(label: string, content: TemplateResult, pick: () => void): TemplateResult {
        return html`<div
            class="pick"
            role="option"
            aria-selected="false"
            aria-label=${label}
            tabindex="0"
            @click=${pick}
            @keydown=${(event: KeyboardEvent) => event.key === "Enter" && pick()}
        >
            ${content}
        </div>`;
    }

    protected _renderVaultPicks(org: Org): TemplateResult[] {
        return this._availableVaults(org).map((vault) =>
            this._renderPick(vault.name, html`<ot-vault-item .vault=${vault} .org=${org}></ot-vault-item>`, () =>
                this._addVault(vault.id),
            ),
        );
    }

    protected _renderRemove(tooltip: string, remove: () => void): TemplateResult | typeof nothing {
        if (this._locked) return nothing;
        return html`<ot-button class="transparent slim round icon-only remove" label=${tooltip} title=${tooltip} @click=${remove}>
            <ot-icon icon="cancel"></ot-icon>
        </ot-button>`;
    }

    protected _renderWriteToggle(readonly: boolean, flip?: () => void): TemplateResult {
        return html`<ot-button
            class="transparent slim write-toggle disable-toggle-styling"
            label=${$l("Write Permission")}
            title=${$l("Allow Editing")}
            .toggled=${!readonly}
            ?disabled=${this._locked}
            @click=${(!this._locked && flip) || nothing}
        >
            <ot-icon icon="edit"></ot-icon><ot-toggle notap .active=${!readonly}></ot-toggle>
        </ot-button>`;
    }

    /** The directly edited vault rows: the vault, its remove button and its write switch. */
    protected _renderVaultRows(org: Org): TemplateResult[] {
        return this._shownVaults(org).map(
            ([entry, vault]) => html`<div class="row" role="listitem" aria-label=${vault.name}>
                <ot-vault-item .vault=${vault} .org=${org}></ot-vault-item>
                ${this._renderRemove($l("Remove Vault"), () => this._removeVault(entry))}
                ${this._renderWriteToggle(entry.readonly, () => this._flipWrite(entry))}
            </div>`,
        );
    }
}
