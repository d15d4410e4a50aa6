// `ot-items-list`: the items of every readable vault, narrowed by a free-text search or by the
// route's filter, sorted by name and shown as item cards in a virtual list, with a heading that
// names the filter, a multi-selection to move or delete, and an empty state.
//
// Properties: `selected` (id of the item open beside the list), `multiSelect`, `filter` (the
// route's `ItemsFilter`). Operations: `search(text?, focus = true)`, `cancelSearch()`,
// `cleanSearch()`, `selectItem(entry)`, `selectAll()`, `clearSelection()`, `cancelMultiSelect()`.
// Events (bubbling, composed, no detail): "toggle-menu" (the heading), "create-item" (the add
// buttons). The cards' "field-dragged" and "field-clicked" pass through. Slots, parts: none.

import { $l } from "@quentaro/core/base/translate";
import { debounce, wait } from "@quentaro/core/base/util";
import type { VaultItem } from "@quentaro/core/model/item";
import type { Vault } from "@quentaro/core/model/vault";
import { html, nothing, type PropertyValues } from "lit";
import { customElement, property, query, state } from "lit/decorators.js";
import { app, router } from "../../globals";
import { iconForAudit, noItemsTextForAudit, titleTextForAudit } from "../../lib/audit-texts";
import { vaultLabel } from "../../lib/current-names";
import { confirm } from "../../lib/dialogs";
import { lazyDialog } from "../../lib/lazy-dialog";
import { redrawOn } from "../../lib/redraw-on";
import { dialog } from "../../lib/singleton";
import { StateMixin } from "../../mixins/state";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";
import "../controls/button";
import "../controls/icon-svg";
import type { IconSvgName } from "../controls/icon-svg-assets";
import type { Input } from "../controls/input";
import "../controls/input";
import "../overlays/virtual-list";
import { type ItemsFilter, type ListEntry, passesFilter, searchTerms, sortByName } from "./items-filter";
import { itemsListStyles } from "./items-list.styles";
import "./move-items-dialog";
import { SortedItems } from "./sorted-items";
import { tagColor } from "./vault-item-list-item";

/** Rebuild requests within this time are one rebuild. */
const REBUILD_DELAY = 50;

/** A lock empties the vaults: the rows stay until the lock animation has ended. */
const LOCK_DELAY = 500;

/** Between search mode's render and filling in or focusing the field. */
const SEARCH_DELAY = 100;

/** A super-title longer than this is cut. */
const SUPER_TITLE_LENGTH = 10;

/**
 * Just the part of the dialog that the list calls. `undefined` means it was cancelled or
 * dismissed, and the selection is then kept.
 */
interface MoveItemsDialogElement extends HTMLElement {
    show(entries: ListEntry[]): Promise<VaultItem[] | undefined>;
}

interface ImportDialogElement extends HTMLElement {
    show(file?: File): Promise<unknown>;
}

interface Heading {
    icon: string;
    /** An image in place of the icon. */
    image?: string;
    /**
     * Set only for a vault that belongs to an organisation; `_renderTitleHeader` cuts it and adds
     * the slash.
     */
    superTitle?: string;
    title: string;
}

/** The browser context's host, without a leading "www.". */
function contextHost(url: string | undefined): string {
    try {
        return url ? new URL(url).hostname.replace(/^www\./, "") : "";
    } catch {
        return "";
    }
}

/**
 * A state notification, a new `filter` and typing all end in the debounced `_updateItems`. It runs
 * `_getItems`, which replaces `_listItems` and so causes the render. The selection lives in a
 * plain map beside it and is pruned by the same rebuild.
 */
@customElement("ot-items-list")
export class ItemsList extends StateMixin(BaseElement) {
    static override styles = [shared, itemsListStyles];

    @property()
    accessor selected = "";

    @property({ type: Boolean })
    accessor multiSelect = false;

    /**
     * Replace the object to change the filter: Lit compares by identity, so a change made inside
     * the same object would neither render nor rebuild the rows.
     */
    @property({ attribute: false })
    accessor filter: ItemsFilter | undefined;

    /**
     * Written by `_getItems` alone. It also decides whether the empty state shows and what
     * `selectAll` covers.
     */
    @state()
    private accessor _listItems: ListEntry[] = [];

    /**
     * Search mode, entered by `search()` and left by `cancelSearch()`. It hides the title header.
     * Typing in the field does not switch it on.
     */
    @state()
    private accessor _filterShowing = false;

    /** Whether the search field holds text: it shows the clear button. */
    @state()
    private accessor _hasSearchText = false;

    /** Keyed by item id, in the order selected; not reactive, so each change asks for a render. */
    private readonly _multiSelect = new Map<string, ListEntry>();

    /** Whether the rows have been held for the lock's animation since the app locked. */
    private _lockWaited = false;

    /**
     * The field's text, the filter and the vaults are read when the rebuild runs, not when it is
     * asked for, so several requests in a row end with the latest values.
     */
    private readonly _updateItems = debounce(() => this._getItems(), REBUILD_DELAY);

    /**
     * Kept between rebuilds and invalidated only by `stateChanged`. Typing goes straight to
     * `_updateItems`, so a keystroke does not invalidate it.
     */
    private readonly _sorted = new SortedItems();

    /**
     * Every row is as high as the first: read from a drawn row, it spares the virtual list a
     * measuring pass (and its wait) on each rebuild.
     */
    private _rowHeight: number | undefined;

    /**
     * Null until the first render. The field itself holds the search text; `_hasSearchText` only
     * mirrors whether there is any, so code that sets the value must set that flag too.
     */
    @query("#filterInput")
    private accessor _filterInput!: Input | null;

    @dialog("ot-move-items-dialog")
    private accessor _moveItemsDialog!: MoveItemsDialogElement;

    private readonly _importDialog = lazyDialog<ImportDialogElement>(
        "ot-import-dialog",
        () => import("./import-dialog"),
    );

    private get _selectedVault(): Vault | undefined {
        const id = this.filter?.vault;
        return id ? app.getVault(id) : undefined;
    }

    /**
     * With a vault in the filter, that vault alone decides. Otherwise one editable vault is
     * enough: with three vaults of which one is editable, the button works under "All Vaults" but
     * is disabled in the two others.
     */
    private get _canCreateItems(): boolean {
        const vault = this._selectedVault;
        return vault ? app.isEditable(vault) : app.vaults.some((v) => app.isEditable(v));
    }

    /** A notification asks for new rows; the list re-renders once they arrive. */
    override stateChanged(): void {
        // Done at once, before the wait that a lock may bring, so that a rebuild asked for by
        // something else in the meantime does not use outdated items.
        this._sorted.invalidate();
        void this._rebuildAfterState();
    }

    /**
     * With rows on screen and the app locked, the rows go about 550 ms after the notification: 500
     * for the animation, then 50 for the debounce. With no rows there is nothing to hold, and the
     * rebuild is requested directly.
     */
    private async _rebuildAfterState(): Promise<void> {
        if (this._listItems.length && app.state.locked) {
            await wait(LOCK_DELAY);
            // Must come before the rebuild is requested: while locked, `_getItems` returns without
            // touching the rows unless this flag is set, so they would stay.
            this._lockWaited = true;
        }
        this._updateItems();
    }

    /**
     * A filter bound before the first render counts as changed too, so this also starts the first
     * rebuild. It runs after rendering, when the search field already exists.
     */
    protected override updated(changed: PropertyValues<this>): void {
        super.updated(changed);
        if (changed.has("filter")) this.stateChanged();
    }

    /**
     * The sources exclude each other, in this order: typed text, the browser's page, another
     * filter, everything. Typed text sets the filter aside, so a search started under "Favorites"
     * looks through all readable vaults.
     */
    private _getItems(): void {
        // A rebuild still due from before the lock's notification must not empty the rows early.
        if (!app.state.locked) this._lockWaited = false;
        else if (this._listItems.length && !this._lockWaited) return;
        const text = this._filterInput?.value ?? "";
        const vaults = app.state.vaults;
        const filter = this.filter;
        let entries: ListEntry[];
        if (text) {
            entries = this._sorted.matching(vaults, searchTerms(text));
        } else if (filter?.host) {
            // The page's URL comes from the browser context; the filter only says that it is
            // wanted. Without a URL there are no rows. These items do not come from `_sorted`, so
            // they are sorted here.
            const url = app.state.context.browser?.url;
            entries = url ? sortByName(app.getItemsForUrl(url)) : [];
        } else if (filter) {
            // Filtering keeps the order of the sorted list, so no second sort is needed. The time
            // is read once, so each item of a rebuild is judged against the same moment.
            entries = this._sorted.of(vaults).filter(
                passesFilter(filter, {
                    favorites: app.account?.favorites ?? new Set(),
                    lastUsed: app.state.lastUsed,
                    recentLimit: app.settings.recentLimit,
                    now: Date.now(),
                }),
            );
        } else {
            entries = this._sorted.of(vaults);
        }
        // Read before the new rows are set, from those already drawn. The first rebuild finds none
        // and leaves it undefined. A height of 0, as in a hidden list, becomes undefined as well,
        // so that a later rebuild tries again. Once known, it is not read again.
        this._rowHeight ||= this.renderRoot.querySelector<HTMLElement>(".row")?.offsetHeight || undefined;
        this._listItems = entries;
        // Most rebuilds have nothing selected: no set of ten thousand ids for them.
        if (!this._multiSelect.size) return;
        // Selected items that are no longer listed leave the selection: with three selected and a
        // search that shows one of them, one stays. Move and delete therefore do not start from
        // rows the user cannot see. Deleting from a map while going through its keys is allowed.
        const shown = new Set(entries.map(({ item }) => item.id));
        for (const id of this._multiSelect.keys()) {
            if (!shown.has(id)) this._multiSelect.delete(id);
        }
    }

    /**
     * Enters search mode, and fills in the field if `text` is given. Without `text` the field
     * keeps what it holds. The items page passes `focus` as false when the text comes from the
     * route, so that navigation does not take the focus.
     */
    async search(text?: string, focus = true): Promise<void> {
        this._filterShowing = true;
        await this.updateComplete;
        await wait(SEARCH_DELAY);
        const input = this._filterInput;
        if (!input) return;
        if (text && text !== input.value) {
            input.value = text;
            this._hasSearchText = true;
            this._updateItems();
        }
        if (focus) await input.focus();
    }

    /**
     * Leaves search mode and drops the text, also from the route. The items page calls this for
     * each route without a search, so with an empty field it stops before the router and the
     * rebuild.
     */
    cancelSearch(): void {
        const input = this._filterInput;
        void input?.blur();
        this._filterShowing = false;
        if (!input?.value) return;
        // Emptied before the router is called: the new route leads the items page back into
        // `cancelSearch`, which then finds no text and stops.
        input.value = "";
        this._hasSearchText = false;
        // Only `search` is taken out: a route with `vault` and `search` keeps `vault`. The test is
        // for undefined, so a parameter that is present but empty is removed as well.
        const { search, ...params } = router.params;
        if (search !== undefined) router.go(router.path, params, true);
        this._updateItems();
    }

    /**
     * Unlike `cancelSearch`, this stays in search mode and leaves the focus and the route alone.
     * It serves Escape and the clear button, after which the user may go on typing.
     */
    cleanSearch(): void {
        const input = this._filterInput;
        if (!input?.value) return;
        input.value = "";
        this._hasSearchText = false;
        this._updateItems();
    }

    /**
     * Toggles the row in multi-select mode, otherwise navigates. With item "a1" open, a click on
     * "b2" goes to "items/b2", and a second click on "a1" goes to "items", which closes it. The
     * parameters are passed along so that the filter survives.
     */
    selectItem(entry: ListEntry): void {
        const { id } = entry.item;
        if (this.multiSelect) {
            if (this._multiSelect.has(id)) this._multiSelect.delete(id);
            else this._multiSelect.set(id, entry);
            this.requestUpdate();
            return;
        }
        router.go(id === this.selected ? "items" : `items/${id}`, router.params);
    }

    /**
     * Takes the rows now listed, after search and filter, not the whole vault. Items already
     * selected keep their place and are not doubled, since the map is keyed by id.
     */
    selectAll(): void {
        this.multiSelect = true;
        for (const entry of this._listItems) this._multiSelect.set(entry.item.id, entry);
        this.requestUpdate();
    }

    /**
     * Empties the selection but stays in multi-select mode; `cancelMultiSelect` leaves the mode
     * too.
     */
    clearSelection(): void {
        this._multiSelect.clear();
        this.requestUpdate();
    }

    cancelMultiSelect(): void {
        this._multiSelect.clear();
        this.multiSelect = false;
        this.requestUpdate();
    }

    private async _deleteItems(): Promise<void> {
        // A copy, so that a rebuild or click while a question is open does not change what the
        // user is being asked about.
        let entries = [...this._multiSelect.values()];
        if (entries.some(({ vault }) => !app.hasWritePermissions(vault))) {
            const proceed = await confirm(
                $l(
                    "Some items in your selection are from Vaults you don't have write access to and cannot be deleted. Do you want to proceed deleting the other items?",
                ),
                $l("Yes"),
                $l("No"),
            );
            if (!proceed) return;
            // The final question counts what is left: with five selected and two in vaults without
            // write access, it offers to delete three.
            entries = entries.filter(({ vault }) => app.hasWritePermissions(vault));
        }
        const confirmed = await confirm(
            $l("Are you sure you want to delete these items? This action can not be undone!"),
            $l("Delete {0} Items", String(entries.length)),
            $l("Cancel"),
            { type: "destructive" },
        );
        if (!confirmed) return;
        await app.deleteItems(entries.map(({ item }) => item));
        // Reached only once the deletion has succeeded. After a "No", a "Cancel" or a rejected
        // call, the selection and the mode stay for another try.
        this.cancelMultiSelect();
    }

    /**
     * The two questions follow each other, the second about what the first left. Of six items, two
     * with attachments go first; if one of the other four lacks write access, three reach the
     * dialog. Write access to the source matters because a move deletes the originals.
     */
    private async _moveItems(): Promise<void> {
        let entries = [...this._multiSelect.values()];
        if (entries.some(({ item }) => item.attachments.length)) {
            const proceed = await confirm(
                $l(
                    "Some items in your selection have attachments and cannot be moved. Do you want to proceed moving the other items?",
                ),
                $l("Yes"),
                $l("No"),
            );
            if (!proceed) return;
            entries = entries.filter(({ item }) => !item.attachments.length);
        }
        if (entries.some(({ vault }) => !app.hasWritePermissions(vault))) {
            const proceed = await confirm(
                $l(
                    "Some items in your selection are from Vaults you don't have write access to and cannot be moved. Do you want to proceed moving the other items?",
                ),
                $l("Yes"),
                $l("No"),
            );
            if (!proceed) return;
            entries = entries.filter(({ vault }) => app.hasWritePermissions(vault));
        }
        const moved = await this._moveItemsDialog.show(entries);
        if (moved) this.cancelMultiSelect();
    }

    /**
     * The first match wins, so the order matters: a filter with both a vault and a tag is headed
     * by the vault. A vault id that finds no vault falls through to the later cases.
     */
    private _heading(): Heading {
        const filter = this.filter;
        if (filter?.favorites) return { icon: "favorite", title: $l("Favorites") };
        if (filter?.recent) return { icon: "time", title: $l("Recently Used") };
        if (filter?.attachments) return { icon: "attachment", title: $l("Attachments") };
        if (filter?.host) {
            const browser = app.state.context.browser;
            return { icon: "web", image: browser?.favIconUrl, title: contextHost(browser?.url) };
        }
        const vault = this._selectedVault;
        if (vault) {
            // The name is looked up in the app by id, so the heading does not depend on what the
            // vault's own reference holds.
            const org = vault.org && app.getOrg(vault.org.id);
            return { icon: "vaults", superTitle: org?.name, title: vault.name };
        }
        if (filter?.tag) return { icon: "tags", title: filter.tag };
        if (filter?.report) return { icon: iconForAudit(filter.report), title: titleTextForAudit(filter.report) };
        return { icon: "vaults", title: $l("All Vaults") };
    }

    private _emptyState(): { icon: string; text: string } {
        const filter = this.filter;
        // Typed text outside search mode is a search too: the vault's own text would be wrong.
        if (this._filterShowing || this._hasSearchText) {
            return { icon: "search", text: $l("Your search did not match any items.") };
        }
        if (filter?.vault) return { icon: "file", text: $l("This vault does not have any items yet.") };
        if (filter?.attachments) return { icon: "attachment", text: $l("You don't have any attachments yet.") };
        if (filter?.favorites) return { icon: "favorite", text: $l("You don't have any favorites yet.") };
        if (filter?.recent) return { icon: "time", text: $l("You don't have any recently used items!") };
        if (filter?.report) return { icon: "shieldCheck", text: noItemsTextForAudit(filter.report) };
        return { icon: "vaults", text: $l("You don't have any items yet.") };
    }

    private _renderTitleHeader() {
        const { icon, image, superTitle, title } = this._heading();
        // Ten characters are shown whole; "Engineering", with eleven, becomes "Engineerin…".
        const cut = superTitle && superTitle.length > SUPER_TITLE_LENGTH;
        return html`<header class="header">
            <ot-button class="transparent heading menu-button" @click=${() => this.emit("toggle-menu")}>
                <div class="heading-row">
                    ${
                        image
                            ? html`<img class="heading-image" alt="" src=${image} />`
                            : html`<ot-icon-svg icon=${icon as IconSvgName}></ot-icon-svg>`
                    }
                    <span class="heading-text ellipsis" role="heading" aria-level="1"
                        >${
                            superTitle
                                ? html`<span class="highlighted"
                                      >${cut ? `${superTitle.slice(0, SUPER_TITLE_LENGTH)}…` : superTitle} / </span
                                  >`
                                : nothing
                        }${title}</span
                    >
                </div>
            </ot-button>
            <ot-button
                class="transparent icon-only round"
                label=${$l("Select Items")}
                @click=${() => {
                    this.multiSelect = true;
                }}
            >
                <ot-icon-svg icon="checkList"></ot-icon-svg>
            </ot-button>
            <ot-button
                class="transparent icon-only round"
                label=${$l("New Vault Item")}
                ?disabled=${!this._canCreateItems}
                @click=${() => this.emit("create-item")}
            >
                <ot-icon-svg icon="addOutline"></ot-icon-svg>
            </ot-button>
        </header>`;
    }

    private _renderMultiSelectHeader() {
        // One count drives the whole header: at 0 the second button selects all, and move and
        // delete are disabled; from 1 on it clears, even if only some rows are selected.
        const count = this._multiSelect.size;
        return html`<header class="header">
            <ot-button class="transparent icon-only round" label=${$l("Cancel")} @click=${() => this.cancelMultiSelect()}>
                <ot-icon-svg icon="xClose"></ot-icon-svg>
            </ot-button>
            <ot-button
                class="transparent icon-only round"
                label=${count ? $l("Clear Selection") : $l("Select All")}
                @click=${() => (count ? this.clearSelection() : this.selectAll())}
            >
                <ot-icon-svg icon="checkRead"></ot-icon-svg>
            </ot-button>
            <div class="selection-count ellipsis" role="status">${$l("{0} items selected", String(count))}</div>
            <ot-button
                class="transparent icon-only round"
                label=${$l("Move Items")}
                ?disabled=${!count}
                @click=${() => this._moveItems()}
            >
                <ot-icon-svg icon="squareShareLine"></ot-icon-svg>
            </ot-button>
            <ot-button
                class="transparent icon-only round"
                label=${$l("Delete Items")}
                ?disabled=${!count}
                @click=${() => this._deleteItems()}
            >
                <ot-icon-svg icon="deleteIcon"></ot-icon-svg>
            </ot-button>
        </header>`;
    }

    /**
     * Drawn in each mode, so the field and its text survive a change of header. The template does
     * not bind the value, so a render cannot overwrite what is being typed.
     */
    private _renderSearch() {
        return html`<div class="search">
            <ot-input
                id="filterInput"
                class="search-input"
                placeholder=${$l("Type To Search")}
                select-on-focus
                @input=${() => {
                    this._hasSearchText = !!this._filterInput?.value;
                    this._updateItems();
                }}
                @escape=${() => this.cleanSearch()}
            >
                <ot-icon-svg slot="before" class="search-icon" icon="search"></ot-icon-svg>
                ${
                    this._hasSearchText
                        ? html`<ot-button
                              slot="after"
                              class="transparent icon-only round slim"
                              label=${$l("Clear Search")}
                              @pointerdown=${(e: Event) => {
                                  // Before the field loses the focus.
                                  e.preventDefault();
                                  this.cleanSearch();
                              }}
                          >
                              <ot-icon-svg icon="cancel"></ot-icon-svg>
                          </ot-button>`
                        : nothing
                }
            </ot-input>
        </div>`;
    }

    /**
     * Outside multi-select mode the selected row is the one open beside the list; inside it, the
     * open item plays no part.
     */
    private _isRowSelected(item: VaultItem): boolean {
        return this.multiSelect ? this._multiSelect.has(item.id) : item.id === this.selected;
    }

    /**
     * The card gets undefined, not false, outside multi-select mode, so it can tell "no selection
     * going on" from "not selected". The `aria-selected` attributes carry the real state in both
     * modes.
     */
    private _renderRow(entry: ListEntry, moving: boolean) {
        const selected = this._isRowSelected(entry.item);
        return html`<div
            class="row"
            role="option"
            aria-label=${entry.item.name || $l("New Item")}
            aria-selected=${String(selected)}
            @click=${() => this.selectItem(entry)}
        >
            <ot-vault-item-list-item
                .item=${entry.item}
                .vault=${entry.vault}
                .selected=${this.multiSelect ? selected : undefined}
                .moving=${moving}
                aria-selected=${String(selected)}
                ${
                    // A renamed organisation, a favourite or a tag's colour changes no property of
                    // the card, but what it draws.
                    redrawOn(...this._cardLooks(entry))
                }
            ></ot-vault-item-list-item>
        </div>`;
    }

    /** What a card draws from outside its item and vault. */
    private _cardLooks({ item, vault }: ListEntry): unknown[] {
        // Used by both the card's redraw and the row's guard, so the two cannot drift apart.
        // Missing tags are passed as empty text, which keeps the list at four entries for each
        // item.
        return [
            vaultLabel(vault, (id) => app.getOrg(id)),
            app.account?.favorites.has(item.id),
            tagColor(item.tags[0] ?? ""),
            tagColor(item.tags[1] ?? ""),
        ];
    }

    /** Everything a card draws: rows kept from an earlier rebuild are not drawn again unless one changed. */
    private _guard({ item, vault }: ListEntry): unknown[] {
        // The name, tags and fields stand beside the item because an item edited in place is still
        // the same object. Whatever `_renderRow` starts to draw must be added here, or kept rows
        // go on showing the old value. Opening another item changes this entry for two rows only:
        // the old one and the new one.
        return [
            item,
            item.name,
            item.tags,
            item.fields,
            item.attachments.length,
            vault,
            ...this._cardLooks({ item, vault }),
            item.id === this.selected,
            this.multiSelect,
            this._multiSelect.has(item.id),
        ];
    }

    /**
     * Import is offered in each case, creating only where some target vault is editable. The
     * dialog is loaded on the click, and the optional call covers a load that yields none.
     */
    private _renderEmpty() {
        const { icon, text } = this._emptyState();
        return html`<div class="empty">
            <ot-icon-svg class="empty-icon" icon=${icon as IconSvgName}></ot-icon-svg>
            <div class="empty-text">${text}</div>
            <div class="empty-actions">
                ${
                    this._canCreateItems
                        ? html`<ot-button color="primary" @click=${() => this.emit("create-item")}>
                              <ot-icon-svg icon="add"></ot-icon-svg><span>${$l("New Vault Item")}</span>
                          </ot-button>`
                        : nothing
                }
                <ot-button @click=${() => void this._importDialog().then((dialog) => dialog?.show())}>
                    <ot-icon-svg icon="import"></ot-icon-svg><span>${$l("Import Data")}</span>
                </ot-button>
            </div>
        </div>`;
    }

    /**
     * Multi-select takes precedence over search mode for the header; search mode alone has none.
     * The virtual list stays in place with no rows, and the empty state is drawn after it.
     */
    override render() {
        // New functions on each render, so that the virtual list checks its rows against the guard.
        return html`
            ${this.multiSelect ? this._renderMultiSelectHeader() : this._filterShowing ? nothing : this._renderTitleHeader()}
            ${this._renderSearch()}
            <div class="rows" role="listbox" aria-label=${$l("Vault Items")} aria-multiselectable=${String(this.multiSelect)}>
                <ot-virtual-list
                    .data=${this._listItems}
                    .itemHeight=${this._rowHeight}
                    .renderItem=${(entry: ListEntry, _index: number, moving: boolean) => this._renderRow(entry, moving)}
                    .guard=${(entry: ListEntry) => this._guard(entry)}
                    itemSelector=".row"
                ></ot-virtual-list>
            </div>
            ${this._listItems.length ? nothing : this._renderEmpty()}
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-items-list": ItemsList;
    }
}
