// `ot-report`: the security report page of the route "report". It lists, kind by kind, the items
// whose last audit found a problem, within a scope: every vault, the main vault, or the vaults of
// one organisation. It draws after every state change while an account is present, also while
// another page shows, and draws nothing without one, so that no card of a previous account stays.
//
// Properties: `active` (from `View`). Events: "toggle-menu" from the title button.
// Slots and parts: none.

import type { ItemPair } from "@quentaro/core/app/app-items";
import { $l } from "@quentaro/core/base/translate";
import { AuditType } from "@quentaro/core/model/item";
import { Org } from "@quentaro/core/model/org";
import type { Vault } from "@quentaro/core/model/vault";
import { html, nothing, type PropertyValues, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { descriptionForAudit, iconForAudit, titleTextForAudit } from "../../lib/audit";
import { Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import "../controls/button";
import "../controls/icon";
import "../controls/icon-svg";
import type { IconSvgName } from "../controls/icon-svg-assets";
import "../controls/list";
import "../controls/popover";
import "../overlays/scroller";
import { View } from "../overlays/view";
import { pageHeaderStyles } from "./page-header.styles";
import { reportStyles } from "./report.styles";
import "./vault-item-list-item";

/** An empty scope is every vault. */
type Scope = Vault | Org | undefined;

/** Entries listed per section; "Show All" leads to the rest. */
const SHOWN_ENTRIES = 5;

/** The sections in order, each with the report setting that switches it. */
const SECTIONS = [
    { type: AuditType.WeakPassword, setting: "weakPasswords" },
    { type: AuditType.ReusedPassword, setting: "reusedPasswords" },
    { type: AuditType.CompromisedPassword, setting: "compromisedPaswords" },
    { type: AuditType.ExpiredItem, setting: "expiredItems" },
] as const;

@customElement("ot-report")
export class Audit extends StateMixin(Routing(View)) {
    static override styles = [...View.styles, pageHeaderStyles, reportStyles];

    override routePattern = /^report/;

    @state()
    private accessor _selected: Scope;

    /** Whether the last render drew the page, which a render without an account must clear. */
    private _drawn = false;

    /** Read once per render: `auditedItems` makes a new list on each read. */
    private _entries: ItemPair[] = [];

    /** The entries of the current scope. */
    get _items(): ItemPair[] {
        return this._inScope(this._entries, this._selected);
    }

    /** Draws in the background too: the page follows the state while another page shows. */
    protected override shouldUpdate(_changed: PropertyValues): boolean {
        return !!this.app.account || this._drawn;
    }

    override stateChanged(): void {
        super.stateChanged();
        // The scope belongs to the account that left.
        if (!this.app.account) this._selected = undefined;
    }

    private _inScope(entries: ItemPair[], scope: Scope): ItemPair[] {
        // Without organisations there is no scope bar, so the report covers every vault.
        if (!scope || !this.app.orgs.length) return entries;
        if (scope instanceof Org) return entries.filter(({ vault }) => vault.org?.id === scope.id);
        return entries.filter(({ vault }) => vault.id === scope.id);
    }

    private _select(scope: Scope): void {
        this._selected = scope;
    }

    override render() {
        const account = this.app.account;
        this._drawn = !!account;
        if (!account) {
            this._entries = [];
            return nothing;
        }
        this._entries = this.app.auditedItems;
        const settings = account.settings.securityReport;
        const sections = SECTIONS.filter(({ setting }) => settings[setting]);
        return html`
            <header>
                <ot-button class="transparent menu-button title-button" @click=${() => this.emit("toggle-menu")}>
                    <ot-icon-svg icon="shieldCheck"></ot-icon-svg>
                    <span class="header-title ellipsis">${$l("Security Report")}</span>
                </ot-button>
                <ot-button
                    class="end transparent round icon-only"
                    label=${$l("Settings")}
                    @click=${() => this.go("settings/security", {})}
                >
                    <ot-icon-svg icon="settings"></ot-icon-svg>
                </ot-button>
            </header>
            ${this.app.orgs.length ? this._renderScopes() : nothing}
            <ot-scroller>
                ${
                    sections.length
                        ? html`<div class="sections">
                              ${sections.map(({ type }) => this._renderSection(this._items, type))}
                          </div>`
                        : this._renderDisabled()
                }
            </ot-scroller>
        `;
    }

    private _renderScopes(): TemplateResult {
        const entries = this._entries;
        const main = this.app.mainVault;
        const selected = this._selected;
        const scope = (icon: IconSvgName, label: string, target: Scope, isSelected: boolean) => html`
            <button
                class="scope"
                role="tab"
                aria-selected=${isSelected ? "true" : "false"}
                @click=${() => this._select(target)}
            >
                <ot-icon-svg icon=${icon}></ot-icon-svg>
                <span class="scope-label ellipsis">${label}</span>
                <span class="count">${this._inScope(entries, target).length}</span>
            </button>
        `;
        return html`<div class="scopes hide-scrollbar" role="tablist">
            ${scope("vaults", $l("All Vaults"), undefined, !selected)}
            ${main ? scope("vault", $l("My Vault"), main, !!selected && !(selected instanceof Org) && selected.id === main.id) : nothing}
            ${this.app.orgs.map((org) => scope("org", org.name, org, selected instanceof Org && selected.id === org.id))}
        </div>`;
    }

    private _renderDisabled(): TemplateResult {
        return html`<div class="disabled-notice">
            <ot-icon class="notice-icon" icon="audit-fail"></ot-icon>
            <p>${$l("All Security Reports have been disabled.")}</p>
            <ot-button color="primary" @click=${() => this.go("settings/security", {})}>
                <ot-icon-svg icon="settings"></ot-icon-svg>
                <span>${$l("Enable In Settings")}</span>
                <ot-icon icon="arrow-right"></ot-icon>
            </ot-button>
        </div>`;
    }

    _renderSection(listItems: ItemPair[], type: AuditType): TemplateResult {
        const found = listItems.filter(({ item }) => item.auditResults.some((result) => result.type === type));
        return html`
            <section class="section" aria-label=${titleTextForAudit(type)}>
                <h2 class="section-heading">
                    <ot-icon-svg icon=${iconForAudit(type) as IconSvgName}></ot-icon-svg>
                    <span class="section-title ellipsis">${titleTextForAudit(type)}</span>
                    <span class="count">${found.length}</span>
                    <ot-button class="transparent round icon-only info" label=${$l("Info")}>
                        <ot-icon icon="info-round"></ot-icon>
                    </ot-button>
                    <ot-popover class="description">${descriptionForAudit(type)}</ot-popover>
                </h2>
                ${
                    found.length
                        ? html`<ot-list class="entries" itemSelector=".entry">
                              ${found.slice(0, SHOWN_ENTRIES).map(
                                  ({ item, vault }) => html`<div
                                      class="entry"
                                      @click=${() => this.go(`items/${item.id}`, {})}
                                  >
                                      <ot-vault-item-list-item .item=${item} .vault=${vault}></ot-vault-item-list-item>
                                  </div>`,
                              )}
                          </ot-list>`
                        : html`<div class="nothing-found">
                              <ot-icon class="notice-icon" icon="audit-pass"></ot-icon>
                              <span>${$l("Nothing Found")}</span>
                          </div>`
                }
                ${
                    found.length > SHOWN_ENTRIES
                        ? html`<ot-button class="show-all transparent" @click=${() => this.go("items", { report: type })}>
                              <span>${$l("Show All")}</span>
                              <ot-icon icon="arrow-right"></ot-icon>
                          </ot-button>`
                        : nothing
                }
            </section>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-report": Audit;
    }
}
