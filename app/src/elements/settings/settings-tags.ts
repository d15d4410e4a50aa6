// `ot-settings-tags`: the settings page of the tags: two ordered tables, listed and unlisted, where
// tags are created, renamed, deleted, coloured, unlisted, relisted and reordered. The order and the
// colours are the account's tag list; renaming and deleting also change the items.
//
// Properties: `active` (reflected, from `Routing`). Events, slots, parts: none.

import { $l } from "@quentaro/core/base/translate";
import type { TagInfo } from "@quentaro/core/model/item";
import { css, html, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { router } from "../../globals";
import { alert, confirm, prompt } from "../../lib/dialogs";
import { Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";
import { isRefusedChange } from "../items/item-view-refused";
import "../controls/badge";
import "../controls/button";
import "../controls/color-input";
import type { ColorInput } from "../controls/color-input";
import "../controls/icon-svg";
import "../controls/list";
import "../controls/popover";
import "../overlays/scroll-area";
import "../overlays/sortable-table";
import { pageHeader, pageStyles } from "./page-frame";
import { splitTags, storedTags } from "./tag-lists";

/** The header texts stay as they are in every language. */
const HEADERS = ["名称", "引用次数", "颜色", "编辑"];

/**
 * `_tags` and `_unlistedTags` are the page's working copy of the tag list. Creating, colouring,
 * unlisting and reordering end in `_save`, which writes both lists to the account; renaming and
 * deleting go to the app by tag name and end in `_retag`. On success both paths come back to
 * `_read`, which replaces the lists with what the app now holds and so redraws the tables.
 */
@customElement("ot-settings-tags")
export class SettingsTags extends Routing(StateMixin(BaseElement)) {
    /**
     * The head and the rows share one grid template whose four tracks stand for the four texts of
     * `HEADERS`, so a new column needs a change in both. `minmax(0, 1fr)` lets the name track
     * shrink below the width of its text; otherwise a long name would push the other columns out
     * instead of being cut.
     */
    static override styles = [
        shared,
        pageStyles,
        css`
            .tag-row,
            .tag-head {
                display: grid;
                grid-template-columns: minmax(0, 1fr) 5em 3em 2.5em;
                align-items: center;
                gap: var(--spacing-md, 0.5rem);
                padding: var(--spacing-sm, 0.375rem) var(--spacing-md, 0.5rem);
            }

            .tag-head {
                font-size: var(--font-size-sm, 0.875rem);
                color: var(--color-text-tertiary-600);
                border-bottom: solid 1px var(--color-border-secondary);
            }

            .tag-row {
                cursor: grab;
                border-bottom: solid 1px var(--color-border-secondary);
            }

            .tag-name {
                min-width: 0;
            }

            /* A picture would start a drag of its own, and the row would not move. */
            .tag-row zu-badge ot-icon-svg {
                pointer-events: none;
            }

            .table {
                flex: 1 1 22em;
                min-width: 0;
            }

            .none {
                flex: 1 1 22em;
                color: var(--color-text-tertiary-600);
            }

            .tag-menu {
                min-width: 10em;
            }

            .tag-menu ot-button {
                width: 100%;
            }
        `,
    ];

    /**
     * Anchored at the start only, so a deeper path such as "settings/tags/x" matches too.
     */
    override routePattern = /^settings\/tags/;

    /**
     * The records are copies made by `splitTags`, so editing one leaves `app.tags` alone until a
     * save. Lit compares the array only: a record changed in place draws nothing by itself, while
     * a new array does.
     */
    @state() private accessor _tags: TagInfo[] = [];
    @state() private accessor _unlistedTags: TagInfo[] = [];

    /**
     * The lists are read when the page becomes active, not while it stays so. Setting them here,
     * before the render, makes them part of the update under way; no second one follows.
     */
    protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
        if (changed.has("active") && this.active) this._read();
    }

    private _read(): void {
        const { listed, unlisted } = splitTags(this.app.tags);
        this._tags = listed;
        this._unlistedTags = unlisted;
    }

    /** The end of the saves still to run; they go one after another. */
    private _saves: Promise<void> = Promise.resolve();
    /**
     * Counts the saves waiting as well as the one running; zero means that no local change is
     * still to be stored.
     */
    private _savesOut = 0;

    /**
     * Saves run in turn and the lists are read again only after the last: an answer read while a
     * later change waits would put the old order back, and drop a new tag, in the table and then
     * in the next save.
     */
    private async _save(): Promise<void> {
        if (!this.app.account) return;
        // The lists are taken when the save's turn comes, not when it was asked for. If a tag is
        // recoloured and another unlisted while an earlier save runs, the next save stores both
        // changes and the one after it stores the same lists again.
        const run = this._saves.then(() =>
            this.app.updateAccount(async (account) => {
                account.tags = storedTags({ listed: this._tags, unlisted: this._unlistedTags });
                await account.commitSecrets();
            }),
        );
        // Later saves hang on a promise that cannot reject, so one failure does not block the
        // queue. The caller still gets the failure, through `run`.
        this._saves = run.catch(() => undefined);
        this._savesOut++;
        try {
            await run;
        } finally {
            this._savesOut--;
        }
        // With three quick changes the counter stands at 3 and falls to 2, 1 and 0 as the saves
        // end; only the third one reads the lists.
        if (!this._savesOut) this._read();
    }

    private async _createTag(): Promise<void> {
        const name = await prompt($l("Please enter the new tag name."), {
            title: $l("Create Tag"),
            confirmLabel: $l("Save"),
        });
        if (!name) return;
        // A new array rather than a push, so the row shows at once, before the save is done.
        // Without an `unlisted` flag the tag stays in the listed table when the lists are read
        // again, as its last row.
        this._tags = [...this._tags, { name }];
        await this._save();
    }

    private async _renameTag(tag: TagInfo): Promise<void> {
        // The disabled entry stops the pointer only; a key press still reaches it.
        if (tag.readonly) return;
        const name = await prompt($l("Please enter the new tag name."), {
            title: $l("Rename Tag"),
            confirmLabel: $l("Save"),
        });
        if (!name) return;
        // The record itself is not edited: the app gets the old and the new name, and the new one
        // reaches the table through the read in `_retag`.
        await this._retag(this.app.renameTag(tag.name, name));
    }

    /** Waits for a rename or deletion; a vault's refused change is told, and the tags shown are those stored. */
    private async _retag(change: Promise<void>): Promise<void> {
        try {
            await change;
        } catch (failure) {
            // Only a refused change is handled here. Any other failure goes on to the caller, and
            // the lists are then not read again.
            if (!isRefusedChange(failure)) throw failure;
            // Read before the alert is awaited, so the stored tags are already behind the message
            // while it is open; the read at the end then runs once more after it closes.
            this._read();
            await alert(failure.message, { title: $l("Changes Not Saved"), type: "warning" });
        }
        this._read();
    }

    private async _deleteTag(tag: TagInfo): Promise<void> {
        // `readonly` is a count, not a flag: any number above 0 blocks the deletion, just as it
        // blocks a rename.
        if (tag.readonly) return;
        const confirmed = await confirm(
            $l("Are you sure you want to delete this tag? This will remove it from all vault items."),
            $l("Delete Tag"),
            $l("Cancel"),
            { type: "destructive" },
        );
        if (!confirmed) return;
        await this._retag(this.app.deleteTag(tag.name));
    }

    /**
     * Only the flag changes here; the record moves to the other table when the saved list is split
     * again. With a and b listed and c unlisted, unlisting a stores a, b, c, which reads back as b
     * listed and a, c unlisted: a leads its new table. A relisted tag comes last among the listed
     * ones for the same reason.
     */
    private _setUnlisted(tag: TagInfo, unlisted: boolean): void {
        tag.unlisted = unlisted;
        void this._save();
    }

    /**
     * `currentTarget` is set only while the event is being dispatched, so the value has to be read
     * before anything is awaited.
     */
    private _changeColor(tag: TagInfo, event: Event): void {
        tag.color = (event.currentTarget as ColorInput).value;
        void this._save();
    }

    private _menuEntry(icon: string, label: string, run: () => void, disabled = false): TemplateResult {
        return html`<ot-button class="transparent" ?disabled=${disabled} @click=${run}>
            <ot-icon-svg icon=${icon}></ot-icon-svg><span>${label}</span>
        </ot-button>`;
    }

    /**
     * A `readonly` count of 1 becomes true and disables Rename and Delete, which act on the items.
     * Unlisting and the colour stay open, as they change the account's tag list alone. The menu
     * closures hold this very record, so their edits land in the list that `_save` stores.
     */
    private _row(tag: TagInfo, listed: boolean): TemplateResult {
        const readonly = !!tag.readonly;
        return html`<div class="tag-row">
            <div class="tag-name ellipsis" title=${tag.name}>${tag.name}</div>
            <zu-badge class="left-icon has-text"><ot-icon-svg icon="tags"></ot-icon-svg>${tag.count ?? 0}</zu-badge>
            <ot-color-input .value=${tag.color ?? ""} @change=${(e: Event) => this._changeColor(tag, e)}></ot-color-input>
            <ot-button class="transparent round slim" label=${$l("More")}>
                <ot-icon-svg icon="more"></ot-icon-svg>
            </ot-button>
            <ot-popover trigger="click" alignment="bottom-left" hide-on-click hide-on-leave>
                <ot-list class="tag-menu">
                    ${this._menuEntry("edit", $l("Rename"), () => void this._renameTag(tag), readonly)}
                    ${this._menuEntry("delete", $l("Delete"), () => void this._deleteTag(tag), readonly)}
                    ${
                        listed
                            ? this._menuEntry("hide", $l("Unlist"), () => this._setUnlisted(tag, true))
                            : this._menuEntry("show", $l("Remove From Unlisted"), () => this._setUnlisted(tag, false))
                    }
                </ot-list>
            </ot-popover>
        </div>`;
    }

    /**
     * Nothing is taken from the `item-moved` event: the order saved is the one found in the arrays
     * handed over as `items`. They must therefore be the page's own lists, not copies made for the
     * table.
     */
    private _table(items: TagInfo[], listed: boolean): TemplateResult {
        return html`<ot-sortable-table
            class="table"
            .items=${items}
            .renderHeader=${() => html`<div class="tag-head">${HEADERS.map((text) => html`<div>${text}</div>`)}</div>`}
            .renderItem=${(tag: TagInfo) => this._row(tag, listed)}
            @item-moved=${() => void this._save()}
        ></ot-sortable-table>`;
    }

    /**
     * An empty unlisted table gives way to a hint, while the listed table is drawn even without
     * rows.
     */
    override render() {
        return html`
            ${pageHeader(
                $l("Tags"),
                $l("Manage your tags."),
                () => router.go("settings"),
                html`<ot-button @click=${() => void this._createTag()}>
                    <ot-icon-svg icon="add"></ot-icon-svg><span>${$l("Create Tag")}</span>
                </ot-button>`,
            )}
            <zu-scroll-area class="page-body">
                <div class="page-column">
                    <section class="row">
                        <div class="row-text">
                            <div class="row-label">${$l("Listed tags")}</div>
                            <div class="row-hint">${$l("Tags that are visible in the vault.")}</div>
                        </div>
                        ${this._table(this._tags, true)}
                    </section>
                    <div class="divider"></div>
                    <section class="row">
                        <div class="row-text">
                            <div class="row-label">${$l("Unlisted tags")}</div>
                            <div class="row-hint">
                                ${$l(
                                    "Unlisted tags still show up on vault items but are hidden from the main menu and from suggestions.",
                                )}
                            </div>
                        </div>
                        ${
                            this._unlistedTags.length
                                ? this._table(this._unlistedTags, false)
                                : html`<div class="none">${$l("You don't have any unlisted tags.")}</div>`
                        }
                    </section>
                </div>
            </zu-scroll-area>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-settings-tags": SettingsTags;
    }
}
