// `ot-items`: the items page. It owns the route "items" (optionally followed by an item id), turns
// the query into the list's filter and shows the items list and the item view as two panes; the
// item view reads the same route by itself.
//
// Properties: `active` (from `View`). Operations: `search()` (the list's search field, focused),
// `cancelSearch()`. Events: none of its own (the list's and cards' pass through). Slots, parts: none.

import { wait } from "@quentaro/core/base/util";
import { css, html } from "lit";
import { customElement, query, state } from "lit/decorators.js";
import type { RouteParams } from "../../lib/router";
import { type RouteCaptures, Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { View } from "../overlays/view";
import { filterFromParams, type ItemsFilter } from "./items-filter";
import "./item-view";
import type { ItemsList } from "./items-list";
import "./items-list";

/** Each step of the focus workaround waits this long. */
const WORKAROUND_DELAY = 100;

@customElement("ot-items")
export class ItemsView extends StateMixin(Routing(View)) {
    static override styles = [
        ...View.styles,
        css`
            .panes {
                overflow: hidden;
            }

            ot-items-list {
                background: var(--color-background-primary);
            }

            #workaroundInput {
                position: absolute;
                top: 0;
                left: 0;
                width: 1px;
                height: 1px;
                z-index: -1;
                opacity: 0;
                pointer-events: none;
            }
        `,
    ];

    /** "items", then optionally the item id; what follows it belongs to the item view. */
    override routePattern = /^items(?:$|\/([^/]*))/;

    @state()
    private accessor _selected = "";

    @state()
    private accessor _filter: ItemsFilter = filterFromParams({});

    @query("ot-items-list")
    private accessor _list!: ItemsList | null;

    @query("#workaroundInput")
    private accessor _workaroundInput!: HTMLInputElement | null;

    override handleRoute([id]: RouteCaptures, params: RouteParams): void {
        this._filter = filterFromParams(params);
        this._selected = id ?? "";
        void this._routeToList(params.search);
        void this._focusWorkaround(true);
    }

    private async _routeToList(search: string | undefined): Promise<void> {
        await this.updateComplete;
        if (search) void this._list?.search(search, false);
        else this._list?.cancelSearch();
    }

    search(): void {
        void this._list?.search(undefined, true);
    }

    cancelSearch(): void {
        this._list?.cancelSearch();
    }

    protected override _activated(): void {
        void this._focusWorkaround(false);
    }

    /**
     * Right after unlocking, the web view can stop handling drags of the list's fields until some
     * text field has had the focus: one that asks for no keyboard gets it briefly. A control that
     * holds the focus already keeps it: taking it would drop the keys pressed meanwhile and leave
     * a keyboard user nowhere after the blur (the side menu's rows, the search field).
     */
    private async _focusWorkaround(afterRender: boolean): Promise<void> {
        if (afterRender) await this.updateComplete;
        await wait(WORKAROUND_DELAY);
        const input = this._workaroundInput;
        if (!input || (document.activeElement && document.activeElement !== document.body)) return;
        input.focus();
        await wait(WORKAROUND_DELAY);
        input.blur();
    }

    override render() {
        return html`<input id="workaroundInput" inputmode="none" tabindex="-1" aria-hidden="true" />
            <div class="panes layout pane fullbleed ${this._selected ? "open" : ""}">
                <ot-items-list .selected=${this._selected} .filter=${this._filter}></ot-items-list>
                <ot-item-view></ot-item-view>
            </div>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-items": ItemsView;
    }
}
