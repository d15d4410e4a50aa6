// What the settings pages share: the header with its back button to the menu, and the frame's
// styles (header, scrolling body, rows, footer).

import { $l } from "@quentaro/core/base/translate";
import { css, html, nothing, type TemplateResult } from "lit";
import "../controls/button";
import "../controls/icon-svg";

/** The header of a page; `back` returns to the settings menu; `end` stands at its right. */
export function pageHeader(title: string, subtitle: string, back: () => void, end?: TemplateResult): TemplateResult {
    // Gives two siblings, the header and the divider below it, so the place that takes them must
    // stack them, as the column of `:host` in `pageStyles` does. `back` is bound as the click
    // listener itself. Without `end`, `nothing` leaves the right side empty. The classes `layout`,
    // `stretch` and `divider` have no rule in `pageStyles`; a page needs them from its other
    // styles.
    return html`<header class="page-header layout horizontal center-aligning spacing">
            <ot-button class="transparent round slim back-button" label=${$l("Back")} @click=${back}>
                <ot-icon-svg icon="backward"></ot-icon-svg>
            </ot-button>
            <div class="stretch page-heading">
                <h2 class="page-title">${title}</h2>
                <div class="page-subtitle">${subtitle}</div>
            </div>
            ${end ?? nothing}
        </header>
        <div class="divider"></div>`;
}

/**
 * The host is a column in which `.page-body` takes the height left over; its `min-height: 0` lets
 * it shrink below its content, which would otherwise push the footer out. In a `.row`, text and
 * control start from 15em and 18em, so they share a line from 33em plus the gap and wrap below
 * that. `sectionHead` builds on these row classes: its `nowrap` has the same specificity as the
 * `wrap` here, so `sectionHeadStyles` must come after these styles to win.
 */
export const pageStyles = css`
    :host {
        display: flex;
        flex-direction: column;
        background: var(--color-background-primary);
    }

    .page-header {
        padding: var(--spacing-xl, 1rem) var(--spacing-2xl, 1.25rem) var(--spacing-lg, 0.75rem);
    }

    /* A long subtitle wraps within the header instead of running past the edge. */
    .page-heading {
        min-width: 0;
    }

    .page-title {
        margin: 0;
        font-size: var(--font-size-lg, 1.125rem);
        font-weight: var(--font-weight-semibold, 600);
        color: var(--color-text-primary-900);
    }

    .page-subtitle {
        font-size: var(--font-size-sm, 0.875rem);
        color: var(--color-text-tertiary-600);
        overflow-wrap: anywhere;
    }

    .page-body {
        flex: 1;
        min-height: 0;
    }

    /* Switches stand on the page's own background, in either theme. */
    ot-toggle-button {
        --button-ghost-background: transparent;
        --button-ghost-toggled-background: transparent;
    }

    .page-column {
        padding: 0 var(--spacing-2xl, 1.25rem) var(--spacing-2xl, 1.25rem);
        max-width: 50rem;
        box-sizing: border-box;
    }

    .row {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: var(--spacing-lg, 0.75rem);
        padding: var(--spacing-xl, 1rem) 0;
    }

    .row-text {
        flex: 1 1 15em;
        min-width: 0;
    }

    .row-label {
        font-weight: var(--font-weight-semibold, 600);
        color: var(--color-text-secondary-700);
    }

    /* Hints wrap: in longer languages they would otherwise be cut with no way to read the rest. */
    .row-hint {
        font-size: var(--font-size-sm, 0.875rem);
        color: var(--color-text-tertiary-600);
        overflow-wrap: anywhere;
    }

    .row-control {
        flex: 1 1 18em;
        min-width: 0;
    }

    .page-footer {
        padding: var(--spacing-lg, 0.75rem) var(--spacing-2xl, 1.25rem);
    }
`;
