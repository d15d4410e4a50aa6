// `ot-history-entry-dialog`: one saved version of an item, who saved it and when, compared with the
// current item by name, tags and fields (fields by position). Struck-through texts are what a
// restore would drop, plain ones what it would bring back. Restore, offered only with write access
// to the vault, asks first and then resolves true; the dialog itself changes nothing.
//
// Operations: `show({ item, vault, historyIndex })`: true after a confirmed restore, else nothing.
// Events, slots and parts: those of `ot-dialog`.

import { $l } from "@quentaro/core/base/translate";
import { FIELD_DEFS, type Field, FieldType } from "@quentaro/core/model/field";
import type { ItemHistoryEntry, VaultItem } from "@quentaro/core/model/item";
import type { Vault } from "@quentaro/core/model/vault";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { until } from "lit/directives/until.js";
import { app } from "../../globals";
import { displayedText, isolated, isolatedText } from "../../lib/bidi";
import { memberName, vaultLabelText } from "../../lib/current-names";
import { formatDateFromNow, formatDateTime } from "../../lib/dates";
import { confirm } from "../../lib/dialogs";
import { isSecretField, mask } from "../../lib/mask";
import "../controls/badge";
import "../controls/button";
import "../controls/icon";
import type { IconGlyphName } from "../controls/icon-glyphs";
import { Dialog } from "../overlays/dialog";
import { historyEntryDialogStyles } from "./history-entry-dialog.styles";

/**
 * What one showing needs. `historyIndex` is a position in `item.history`; one that matches no
 * entry leaves the dialog without content. The vault supplies the label in the header, the
 * organisation in which the author is looked up, and the write permission that decides on the
 * Restore button.
 */
export interface HistoryEntryInput {
    item: VaultItem;
    vault: Vault;
    historyIndex: number;
}

/**
 * A type without a definition borrows that of a text field, and a definition without an icon gives
 * "text". The cast is unchecked, so a new icon name in the definitions must also exist among the
 * glyphs.
 */
function fieldIcon(field: Field): IconGlyphName {
    return ((FIELD_DEFS[field.type] ?? FIELD_DEFS[FieldType.Text]).icon || "text") as IconGlyphName;
}

/** The relative time, filled in once computed; a date that gives none shows nothing. */
function fromNow(date: Date): Promise<string> {
    // The failure is swallowed here because the promise goes straight into the template, where
    // nothing else would handle a rejection.
    return formatDateFromNow(date).catch(() => "");
}

/**
 * `show()` stores its input in reactive state and `renderContent()` draws everything from that
 * state, so a toggle only has to change `_revealed` to redraw. The result comes from `done(true)`
 * in `_restore()`; writing the old version back is left to the caller.
 */
@customElement("ot-history-entry-dialog")
export class HistoryEntryDialog extends Dialog<HistoryEntryInput, boolean> {
    /**
     * The base styles come first, so at equal specificity the rules of this dialog win.
     */
    static override styles = [...Dialog.styles, historyEntryDialogStyles];

    @state()
    private accessor _item: VaultItem | undefined;

    @state()
    private accessor _vault: Vault | undefined;

    @state()
    private accessor _historyIndex = 0;

    /** Masked values shown by their toggle, as "current-<i>" or "entry-<i>". */
    @state()
    private accessor _revealed = new Set<string>();

    /** The entry's relative time, computed once per showing. */
    private _ago: Promise<string> = Promise.resolve("");

    /**
     * All state is replaced before the base class opens the dialog, so the first drawing already
     * belongs to the new entry.
     */
    override show({ item, vault, historyIndex }: HistoryEntryInput): Promise<boolean | undefined> {
        this._item = item;
        this._vault = vault;
        this._historyIndex = historyIndex;
        // The keys name positions, not fields: a leftover "entry-0" would uncover the first secret
        // of whichever version is shown next.
        this._revealed = new Set();
        // Read only after the item and the index are assigned, since the getter looks at both.
        const entry = this._entry;
        // Kept in a field rather than made in the template: `until` keeps the resolved text while
        // it gets the same promise, whereas a new one at each render would blank the text again.
        this._ago = entry ? fromNow(new Date(entry.updated)) : Promise.resolve("");
        return super.show();
    }

    private get _entry(): ItemHistoryEntry | undefined {
        // Undefined before the first `show()` and for an index outside the history; callers must
        // check for it.
        return this._item?.history[this._historyIndex];
    }

    /** Who saved the version: a member of the vault's organisation, else the user. */
    private _author(entry: ItemHistoryEntry): string {
        const orgId = this._vault?.org?.id;
        const org = orgId ? app.getOrg(orgId) : undefined;
        // The check on `updatedBy` comes first, so an entry without an author cannot match a
        // member who has no account id.
        const member = entry.updatedBy ? org?.members.find((m) => m.accountId === entry.updatedBy) : undefined;
        if (!member) return $l("You");
        const name = memberName(member, app.account);
        // Inside a sentence: the name isolated, so none of its controls reorders what follows it.
        return name ? `${isolated(name)} <${member.email}>` : (member.email ?? "");
    }

    /**
     * The dialog steps aside while the question is open. A refusal brings it back with the same
     * entry and the same revealed values, because `show()` does not run again.
     */
    private async _restore(): Promise<void> {
        this.open = false;
        const confirmed = await confirm(
            $l("Are you sure you want to restore your item to this version?"),
            $l("Restore"),
            $l("Cancel"),
            { title: $l("Restore Version"), icon: "history" },
        );
        // Only a confirmed question passes a result on; a refusal leaves the showing unfinished,
        // so the user can still cancel or try again.
        if (confirmed) this.done(true);
        else this.open = true;
    }

    private _toggle(key: string): void {
        // A copy, because Lit compares state by identity and would not redraw for a set changed in
        // place.
        const revealed = new Set(this._revealed);
        // `delete` tells whether the key was there: with "entry-0" in the set it is removed and
        // stays out, without it the key is added.
        if (!revealed.delete(key)) revealed.add(key);
        this._revealed = revealed;
    }

    /** A value as stored; a secret masked, shown on hover or by its toggle, as the settings say. */
    private _value(field: Field, key: string, struck: boolean): TemplateResult {
        const text = field.value;
        const cls = struck ? "value struck" : "value";
        // An empty secret takes this path too, so it gets neither a mask nor a toggle.
        if (!isSecretField(field.type) || !text)
            return html`<div class=${cls}>${displayedText(field.type, text)}</div>`;
        // The hover setting takes precedence over the toggle; in this branch `key` goes unused and
        // the style sheet alone picks the visible span.
        if (app.settings.unmaskFieldsOnHover) {
            // On one line: the block keeps white space as stored.
            const spans = html`<span class="masked">${mask(text)}</span><span class="clear">${isolatedText(text)}</span>`;
            return html`<div class="${cls} hover-reveal">${spans}</div>`;
        }
        const shown = this._revealed.has(key);
        return html`<div class="${cls} toggled">
            <span>${shown ? isolatedText(text) : mask(text)}</span>
            <ot-button class="transparent slim icon-only" label=${shown ? "hide" : "show"} @click=${() => this._toggle(key)}>
                <ot-icon icon=${shown ? "hide" : "show"}></ot-icon>
            </ot-button>
        </div>`;
    }

    private _fieldName(field: Field, struck: boolean): TemplateResult {
        return html`<div class=${struck ? "field-name struck" : "field-name"}>
            <ot-icon icon=${fieldIcon(field)}></ot-icon><span>${isolatedText(field.name)}</span>
        </div>`;
    }

    private _renderName(item: VaultItem, entry: ItemHistoryEntry): TemplateResult {
        // Rendered as a text value, so the angle brackets appear literally instead of forming a
        // tag.
        const unnamed = `<${$l("Unnamed")}>`;
        const shown = (name: string) => (name ? isolatedText(name) : unnamed);
        // Equal names are drawn once and plain; otherwise the current name comes struck, with the
        // entry's name below it.
        if (entry.name === item.name) return html`<div>${shown(item.name)}</div>`;
        return html`<div class="struck">${shown(item.name)}</div>
            <div>${isolatedText(entry.name)}</div>`;
    }

    private _renderTags(item: VaultItem, entry: ItemHistoryEntry): TemplateResult {
        // With current tags a, b and entry tags b, c: b is unchanged, a was added since and is
        // struck, c was removed since and shows plain because a restore returns it.
        const unchanged = entry.tags.filter((tag) => item.tags.includes(tag));
        const added = item.tags.filter((tag) => !entry.tags.includes(tag));
        const removed = entry.tags.filter((tag) => !item.tags.includes(tag));
        // All three lists are empty only when neither version has tags.
        if (!unchanged.length && !added.length && !removed.length) return html`<div>&lt;${$l("None")}&gt;</div>`;
        const badge = (tag: string, struck: boolean) =>
            html`<zu-badge class=${struck ? "struck" : ""} type="pill" size="sm" color="gray-blue">
                <ot-icon icon="tag"></ot-icon>${isolatedText(tag)}
            </zu-badge>`;
        return html`<div class="tags">
            ${unchanged.map((tag) => badge(tag, false))} ${added.map((tag) => badge(tag, true))}
            ${removed.map((tag) => badge(tag, false))}
        </div>`;
    }

    private _renderFields(item: VaultItem, entry: ItemHistoryEntry): TemplateResult {
        const rows = item.fields.map((current, i) => {
            // The cast adds the undefined that indexing hides: the entry may have fewer fields
            // than the current item.
            const old = entry.fields[i] as Field | undefined;
            // Without a counterpart both name and value count as changed, so the row shows the
            // current field struck and nothing else. Example: current fields user "bob" and pin
            // "12" against an entry with user "al" give a first row with user plain, "bob" struck
            // and "al" plain, and a second row with pin and "12" struck.
            const nameChanged = !old || old.name !== current.name;
            const valueChanged = !old || old.value !== current.value;
            return html`<li class="field">
                ${nameChanged ? this._fieldName(current, true) : nothing}
                ${old ? this._fieldName(old, false) : nothing}
                ${valueChanged ? this._value(current, `current-${i}`, true) : nothing}
                ${old ? this._value(old, `entry-${i}`, false) : nothing}
            </li>`;
        });
        // Fields past the end of the current list exist only in the entry. Their keys continue the
        // numbering of the rows: with two current fields and four in the entry, `j` runs 0 and 1
        // and the keys are "entry-2" and "entry-3", so no toggle is shared with a row above.
        const extra = entry.fields.slice(item.fields.length).map(
            (field, j) => html`<li class="field extra">
                <div class="field-name">
                    <ot-icon icon=${fieldIcon(field)}></ot-icon><span>${isolatedText(field.name)} (${$l("restore")})</span>
                </div>
                ${
                    field.value
                        ? this._value(field, `entry-${item.fields.length + j}`, false)
                        : html`<div class="value empty">[${$l("empty")}]</div>`
                }
            </li>`,
        );
        return html`<ul class="fields">
            ${rows}${extra}
        </ul>`;
    }

    protected override renderContent() {
        const item = this._item;
        const entry = this._entry;
        // The base class may render before any `show()`, when there is neither item nor entry to
        // read from.
        if (!item || !entry) return html``;
        const updated = new Date(entry.updated);
        // Worked out at each render, and false while there is no vault; it only hides the Restore
        // button, and the comparison stays readable.
        const writable = !!this._vault && app.hasWritePermissions(this._vault);
        return html`
            <header>
                <ot-icon class="big" icon="history"></ot-icon>
                <div class="head-lines">
                    <div class="where">${this._vault ? vaultLabelText(this._vault, (id) => app.getOrg(id)) : ""} / ${isolatedText(item.name)}</div>
                    <div class="when">${formatDateTime(updated)}</div>
                    <div class="ago">
                        <strong>${until(this._ago, "")}</strong> ${$l("by {0}", this._author(entry))}
                    </div>
                </div>
            </header>
            <div class="compare">
                <section>
                    <h3><ot-icon icon="text"></ot-icon>${$l("Name")}</h3>
                    ${this._renderName(item, entry)}
                </section>
                <section>
                    <h3><ot-icon icon="tags"></ot-icon>${$l("Tags")}</h3>
                    ${this._renderTags(item, entry)}
                </section>
                <section>
                    <h3><ot-icon icon="field"></ot-icon>${$l("Fields")}</h3>
                    ${this._renderFields(item, entry)}
                </section>
            </div>
            <div class="buttons">
                <ot-button color="secondary" @click=${() => this.dismiss()}>${$l("Cancel")}</ot-button>
                <ot-button color="primary" ?hidden=${!writable} @click=${() => void this._restore()}>
                    ${$l("Restore")}
                </ot-button>
            </div>
        `;
    }
}

/**
 * Gives `querySelector` and `createElement` the right element type for this tag name.
 */
declare global {
    interface HTMLElementTagNameMap {
        "ot-history-entry-dialog": HistoryEntryDialog;
    }
}
