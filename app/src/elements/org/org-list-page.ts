// What the organisation list pages share: a list pane whose rows select by route, beside a detail
// pane that reads the same route, so that whoever navigates there gets the same screen. The
// members and invites pages also share the filter bar and the invite flow.
//
// No tags of their own. Properties: `orgId` (from the route).

import { translate as $l } from "@quentaro/core/base/translate";
import type { Org } from "@quentaro/core/model/org";
import { html, nothing, type TemplateResult } from "lit";
import { property, query, state } from "lit/decorators.js";
import { repeat } from "lit/directives/repeat.js";
import { dialog } from "../../lib/singleton";
import { Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { BaseElement } from "../controls/base-element";
import "../controls/button";
import "../controls/icon";
import "../controls/icon-svg";
import type { Input } from "../controls/input";
import "../controls/input";
import "../controls/list";
import "../overlays/scroller";
import type { CreateInvitesDialog } from "./create-invites-dialog";
import "./create-invites-dialog";
import { createInvites } from "./invite-flow";
import { orgListPageStyles } from "./org-list-page.styles";
import "./org-nav";

export abstract class OrgListPage extends Routing(StateMixin(BaseElement)) {
    static override styles = orgListPageStyles;

    @property() accessor orgId = "";

    /** Looked up at every use, so a replaced organisation record shows at the next render. */
    protected get _org(): Org | undefined {
        return this.app.getOrg(this.orgId);
    }

    /** The pane layout: the list pane (its header and rows, or `empty` when given) beside the detail pane. */
    protected _renderPanes(
        open: boolean,
        header: TemplateResult,
        label: string,
        rows: ReturnType<typeof repeat>,
        detail: TemplateResult,
        empty?: TemplateResult,
    ) {
        return html`<div class="panes layout pane ${open ? "open" : ""}">
            <div class="list-pane vertical layout">
                ${header}
                <ot-scroller class="stretch">
                    ${empty ?? html`<ot-list role="listbox" aria-label=${label}>${rows}</ot-list>`}
                </ot-scroller>
            </div>
            ${detail}
        </div>`;
    }

    /**
     * Clickable rows keyed by `key`, so that a filter keystroke keeps the rows that stay rather
     * than redrawing each in another's place. The list turns Enter on a focused row into a click.
     */
    protected _renderRows<T>(
        entries: T[],
        key: (entry: T) => string,
        selected: (entry: T) => boolean,
        content: (entry: T) => TemplateResult,
        toggle: (entry: T) => void,
    ) {
        return repeat(entries, key, (entry) => this._renderRow(selected(entry), content(entry), () => toggle(entry)));
    }

    /**
     * The list clicks its own tab stop on Enter; a row focused by a click or a tap becomes that
     * stop, so Enter toggles the row that has the focus.
     */
    private readonly _followFocus = (event: FocusEvent) => {
        const row = event.currentTarget as HTMLElement;
        const list = row.closest("ot-list");
        if (list && list.focusedElement !== row) list.focusIndex(list.items.indexOf(row), true);
    };

    /** What a list without entries shows: its icon, a line saying so and, when given, the way to add one. */
    protected _renderEmpty(icon: string, text: string, add?: { label: string; action: () => void }): TemplateResult {
        return html`<div class="empty">
            <ot-icon-svg class="empty-icon" icon=${icon}></ot-icon-svg>
            <div class="empty-text">${text}</div>
            ${
                add
                    ? html`<ot-button color="primary" @click=${add.action}>
                          <ot-icon-svg icon="add"></ot-icon-svg><span>${add.label}</span>
                      </ot-button>`
                    : nothing
            }
        </div>`;
    }

    /** One clickable row. */
    protected _renderRow(selected: boolean, content: TemplateResult, toggle: () => void): TemplateResult {
        return html`<div
            class="list-item click entry"
            role="option"
            aria-selected=${selected ? "true" : "false"}
            @click=${toggle}
            @focus=${this._followFocus}
        >
            ${content}
        </div>`;
    }
}

/** A list page with the filter bar in place of its header and the invite flow. */
export abstract class OrgFilteredListPage extends OrgListPage {
    @state() protected accessor _filter = "";
    @state() protected accessor _filterActive = false;

    @query("#filterInput") protected accessor _filterInput: Input | null = null;

    @dialog("ot-create-invites-dialog") protected accessor _createInvitesDialog!: CreateInvitesDialog;

    /** Whether the bar draws vector icons rather than glyphs. */
    protected abstract readonly _svgIcons: boolean;

    /** A plain, case-blind substring test: no trimming, no word splitting, no accent folding. */
    protected _matches(...texts: (string | undefined)[]): boolean {
        const filter = this._filter.toLowerCase();
        return !filter || texts.some((text) => !!text && text.toLowerCase().includes(filter));
    }

    protected async _showFilter(): Promise<void> {
        this._filterActive = true;
        await this.updateComplete;
        this._filterInput?.focus();
    }

    protected _updateFilter(): void {
        this._filter = this._filterInput?.value ?? "";
    }

    protected _clearFilter(): void {
        if (this._filterInput) this._filterInput.value = "";
        this._filter = "";
        this._filterActive = false;
    }

    protected async _createInvite(): Promise<void> {
        const org = this._org;
        if (!org) return;
        await createInvites(this._createInvitesDialog, org, (path) => this.go(path));
    }

    protected _icon(icon: string, slot?: string): TemplateResult {
        return this._svgIcons
            ? html`<ot-icon-svg slot=${slot ?? nothing} icon=${icon}></ot-icon-svg>`
            : html`<ot-icon slot=${slot ?? nothing} icon=${icon}></ot-icon>`;
    }

    protected _renderSearchButton(hidden = false): TemplateResult {
        return html`<ot-button
            class="transparent round icon-only"
            label=${$l("Search")}
            ?hidden=${hidden}
            @click=${() => this._showFilter()}
        >
            ${this._icon("search")}
        </ot-button>`;
    }

    /** Kept in the page while hidden, so its text outlives closing and reopening nothing but the bar. */
    protected _renderFilterBar(): TemplateResult {
        return html`<div class="filter-bar" ?hidden=${!this._filterActive}>
            <ot-input id="filterInput" placeholder=${$l("Search...")} @input=${() => this._updateFilter()}>
                ${this._icon("search", "before")}
                <ot-button
                    slot="after"
                    class="transparent round icon-only slim"
                    label=${$l("Clear Search")}
                    @click=${() => this._clearFilter()}
                >
                    ${this._icon("cancel")}
                </ot-button>
            </ot-input>
        </div>`;
    }
}
