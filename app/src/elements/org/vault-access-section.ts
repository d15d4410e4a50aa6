// The templates of the vault editor's two access sections: a boxed list of entries under a title
// with an add popover, and one entry with its remove button and editing switch. The editor's
// styles apply; the handlers are the editor's.

import { $l } from "@quentaro/core/base/translate";
import { html, nothing, type TemplateResult } from "lit";
import type { Alignment } from "../controls/popover";
import "../controls/button";
import "../controls/icon-svg";
import "../controls/list";
import "../controls/popover";
import "../controls/toggle";

/** Where the popovers of the add buttons go: below, reaching leftwards, when it fits. */
const ADD_ALIGNMENTS: readonly Alignment[] = ["bottom-left", "bottom", "top-left", "top"];

export interface AccessSection {
    title: string;
    addLabel: string;
    /** The rows that the add popover offers. */
    choices: TemplateResult[];
    /** Shown in the popover with nothing left to add. */
    noChoices: string;
    entries: TemplateResult[];
    /** Shown under the title with no entries; empty for none. */
    empty: string;
}

export function accessSection({ title, addLabel, choices, noChoices, entries, empty }: AccessSection): TemplateResult {
    // The popover stays open on a click inside, so several can be added one after another.
    return html`<section class="box access-section" aria-label=${title}>
        <div class="section-title">
            <h2 class="stretch">${title}</h2>
            <ot-button class="transparent round icon-only" label=${addLabel}>
                <ot-icon-svg icon="add"></ot-icon-svg>
            </ot-button>
            <ot-popover hide-on-leave .preferAlignment=${ADD_ALIGNMENTS}>
                <div class="choices">
                    ${choices.length ? html`<ot-list>${choices}</ot-list>` : html`<div class="no-choices">${noChoices}</div>`}
                </div>
            </ot-popover>
        </div>
        ${entries} ${empty ? html`<div class="empty">${empty}</div>` : nothing}
    </section>`;
}

export interface EntryActions {
    removeLabel: string;
    remove: () => void;
    /** Flips the entry's read-only flag. */
    flip: () => void;
}

/** One entry: its row, a remove button shown on hover, and the switch that is on while it may edit. */
export function accessEntry(
    row: TemplateResult,
    { readonly }: { readonly: boolean },
    { removeLabel, remove, flip }: EntryActions,
): TemplateResult {
    return html`<div class="list-item access-entry">
        <div class="entry-item">${row}</div>
        <ot-button
            class="remove-button transparent round icon-only reveal-on-parent-hover"
            label=${removeLabel}
            title=${removeLabel}
            @click=${remove}
        >
            <ot-icon-svg icon="cancel"></ot-icon-svg>
        </ot-button>
        <ot-button
            class="edit-switch transparent slim disable-toggle-styling"
            label=${$l("Allow Editing")}
            title=${$l("Allow Editing")}
            .toggled=${!readonly}
            @click=${flip}
        >
            <ot-icon-svg icon="edit"></ot-icon-svg>
            <ot-toggle class="small" notap></ot-toggle>
        </ot-button>
    </div>`;
}
