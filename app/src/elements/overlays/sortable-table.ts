// `ot-sortable-table`: a sortable list with a header entry above its rows. The header cannot be
// dragged, takes no drop and counts in no index.
//
// Properties: those of `ot-sortable-list`, and `renderHeader()` (the header entry's content).
// Events: "item-moved", as the list sends it. Slots, parts: none.
import { html, type TemplateResult } from "lit";
import { customElement, property } from "lit/decorators.js";
import { SortableList } from "./sortable-list";

@customElement("ot-sortable-table")
export class SortableTable<T = unknown> extends SortableList<T> {
    @property({ attribute: false })
    accessor renderHeader: (() => unknown) | undefined;

    protected override renderHeaderEntry(): TemplateResult {
        return html`<li class="sortable-header">${this.renderHeader?.()}</li>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-sortable-table": SortableTable;
    }
}
