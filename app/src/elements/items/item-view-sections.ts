// The item view's Attachments, Expiration and History sections, drawn from the stored item at every
// render; what they do is the view's (item-view.ts), handed in as callbacks.

import { $l } from "@quentaro/core/base/translate";
import type { AttachmentInfo } from "@quentaro/core/model/attachment";
import { AuditType, type VaultItem } from "@quentaro/core/model/item";
import { html, nothing, type TemplateResult } from "lit";
import { until } from "lit/directives/until.js";
import { formatDateFromNow, formatDateTime } from "../../lib/dates";
import { pressOnKey } from "../../lib/dom";
import "../controls/icon-svg";
import "../controls/input";
import "../controls/popover";
import "./attachment";

/** Relative times by date, suffix and minute, so that a render does not blank the ones shown. */
const relativeTimes = new Map<string, Promise<string>>();
/**
 * Keys contain the current minute, so entries of past minutes are never asked for again and would
 * pile up while the page stays open. With 40 times on show, five minutes of renders fill the 200
 * places, and the next new key empties the map.
 */
const MAX_RELATIVE_TIMES = 200;

/** A relative time, or nothing when the date gives none (an expiry too large to be a date). */
function fromNow(date: Date, addSuffix = true): Promise<string> {
    // The minute makes a text go stale: at 119,999 ms the last part is 1, at 120,000 ms it is 2,
    // so the next render formats anew. Invalid dates have the time NaN and share one key per
    // suffix and minute.
    const key = `${date.getTime()}|${addSuffix}|${Math.floor(Date.now() / 60_000)}`;
    let text = relativeTimes.get(key);
    if (!text) {
        if (relativeTimes.size >= MAX_RELATIVE_TIMES) relativeTimes.clear();
        // The catch is attached before the promise is stored, so callers never meet a rejection; a
        // failed date stays an empty text until its key changes.
        text = formatDateFromNow(date, addSuffix).catch(() => "");
        relativeTimes.set(key, text);
    }
    return text;
}

export interface AttachmentsSection {
    item: VaultItem;
    editing: boolean;
    /** Files may be added: the user may write to the vault. */
    canAdd: boolean;
    dragging: boolean;
    open: (info: AttachmentInfo) => void;
    remove: (info: AttachmentInfo) => void;
    add: () => void;
}

/**
 * The attachments come from the stored item, not from a working copy, so they can be opened or
 * added outside edit mode too. An empty list is hidden rather than left out, which keeps its
 * border from showing as a bare line.
 */
export function renderAttachments({ item, editing, canAdd, dragging, open, remove, add }: AttachmentsSection) {
    return html`<section class="attachments">
        <h2><ot-icon-svg icon="attachment"></ot-icon-svg>${$l("Attachments")}</h2>
        <div class="attachment-list" ?hidden=${!item.attachments.length}>
            ${item.attachments.map(
                (info) => html`<ot-attachment
                    .info=${info}
                    .editing=${editing}
                    @click=${() => open(info)}
                    @delete=${() => remove(info)}
                ></ot-attachment>`,
            )}
        </div>
        <div class="add-row ${dragging ? "highlighted" : ""}" role="button" tabindex="0" ?hidden=${!canAdd} @click=${add} @keydown=${pressOnKey}>
            <ot-icon-svg icon="add"></ot-icon-svg>
            <span>${$l("Click or drag files here to add an attachment!")}</span>
        </div>
    </section>`;
}

export interface ExpirationSection {
    item: VaultItem;
    editing: boolean;
    /** Whether the item's vault takes changes: a read-only item offers no expiry of its own. */
    canEdit: boolean;
    /**
     * Days in the view's working copy, which may differ from the stored item until Save; undefined
     * means no expiry.
     */
    expiresAfter: number | undefined;
    input: (event: Event) => void;
    add: () => void;
    remove: () => void;
}

/**
 * Reads the stored item's date, not the working copy's days, so it suits view mode only.
 */
function renderExpiry(item: VaultItem): TemplateResult | typeof nothing {
    const expiresAt = item.expiresAt;
    if (!expiresAt) return nothing;
    // An expiry too far out to be a date has not passed, as the audit counts it.
    const ahead = !(expiresAt.getTime() <= Date.now());
    // The colour follows the last audit while the wording follows the clock, so an expiry that has
    // just passed can read "Expired" before it turns negative.
    const expired = item.auditResults.some(({ type }) => type === AuditType.ExpiredItem);
    const distance = until(fromNow(expiresAt, !ahead), "");
    return html`<div class="expiry ${expired ? "negative" : ""}">${ahead ? $l("Expires") : $l("Expired")} <strong>${distance}</strong>.</div>`;
}

/**
 * Picks one of four outcomes. With 30 days it gives the day input while editing and the expiry
 * text otherwise; without days it gives the add row if the vault is editable and no section at all
 * if not.
 */
export function renderExpiration({ item, editing, canEdit, expiresAfter, input, add, remove }: ExpirationSection) {
    if (!expiresAfter && !canEdit) return nothing;
    let body: TemplateResult | typeof nothing;
    if (expiresAfter && editing) {
        body = html`<div class="expiry-edit">
                <span>${$l("Expire")}</span>
                <ot-input
                    class="expiry-input"
                    .value=${String(expiresAfter)}
                    pattern="[0-9]*"
                    inputmode="numeric"
                    select-on-focus
                    @input=${input}
                ></ot-input>
                <span>${$l("days after being updated.")}</span>
            </div>
            <div class="add-row" role="button" tabindex="0" @click=${remove} @keydown=${pressOnKey}>
                <ot-icon-svg icon="remove"></ot-icon-svg>
                <span>${$l("Remove Expiration")}</span>
            </div>`;
    } else if (expiresAfter) {
        body = renderExpiry(item);
    } else {
        body = html`<div class="add-row" role="button" tabindex="0" @click=${add} @keydown=${pressOnKey}>
            <ot-icon-svg icon="add"></ot-icon-svg>
            <span>${$l("Add Expiration")}</span>
        </div>`;
    }
    return html`<section class="expiration">
        <h2><ot-icon-svg icon="expired"></ot-icon-svg>${$l("Expiration")}</h2>
        ${body}
    </section>`;
}

export interface HistorySection {
    item: VaultItem;
    /**
     * Takes the position in `item.history`, which the view uses to look the entry up again, so
     * rows must keep that array's order.
     */
    restore: (index: number) => void;
}

/**
 * The absolute time shows at once and the relative one fills in when its promise resolves. The
 * view finds the anchor for the history popover through the `ago` class, so renaming it here would
 * stop the popover from opening.
 */
function when(date: Date): TemplateResult {
    return html`${formatDateTime(date)} <span class="ago">(${until(fromNow(date), "")})</span>`;
}

/**
 * The first row is the item as stored now and has neither `entry` nor a click handler. The
 * popover's trigger is "custom": it waits for the view to anchor and show it, which happens only
 * if there is at least one older entry.
 */
export function renderHistory({ item, restore }: HistorySection) {
    return html`<section class="history">
        <h2><ot-icon-svg icon="history"></ot-icon-svg>${$l("History")}</h2>
        <div class="history-list">
            <div class="history-row current">
                <span>${when(item.updated)}</span>
                <span class="mark">${$l("Current Version")}</span>
            </div>
            ${item.history.map(
                (entry, index) => html`<div
                    class="history-row entry"
                    role="button"
                    tabindex="0"
                    @click=${() => restore(index)}
                >
                    <span>${when(new Date(entry.updated))}</span>
                </div>`,
            )}
        </div>
        <ot-popover class="history-popover" trigger="custom" .preferAlignment=${["right", "top"]}>
            点击恢复历史版本
        </ot-popover>
    </section>`;
}
