// The look of `ot-history-entry-dialog`: a header with the version's time and author, the
// comparison in a scrolling block, and two equal buttons.
import { css } from "lit";
import { ellipsis } from "../../styles/mixins";

/**
 * Rules the markup relies on: a hover-reveal value holds its masked and its clear text side by
 * side, and the pointer over the enclosing `.field` row swaps which one displays, so a row with an
 * old and a new secret uncovers both together. `.value` keeps white space as stored, so line
 * breaks in its template would show up as text. `.value.empty` has the same specificity as `.extra
 * .value` and must stay after it, or the placeholder turns bold. The zero `min-width` lets the
 * header lines shrink inside the flex row, which the ellipsis on `.where` needs.
 */
export const historyEntryDialogStyles = css`
    :host {
        --ot-dialog-max-width: 30em;
    }

    header {
        display: flex;
        align-items: center;
        gap: 0.75em;
        padding: 1em 1em 0.5em;
    }

    header ot-icon {
        font-size: 2.2em;
    }

    .head-lines {
        min-width: 0;
    }

    .where {
        font-size: var(--font-size-tiny);
        font-weight: bold;
        color: var(--color-text-brand-secondary-700, var(--color-brand, inherit));
        ${ellipsis()}
    }

    .when {
        font-size: var(--font-size-big);
        font-weight: bold;
    }

    .ago {
        font-size: var(--font-size-tiny);
        color: var(--color-text-tertiary-600, inherit);
    }

    .ago strong {
        font-weight: var(--font-weight-semibold, 600);
    }

    .compare {
        max-height: 400px;
        overflow: auto;
        padding: 0 1em;
        overflow-wrap: anywhere;
    }

    section {
        margin-top: 0.75em;
    }

    h3 {
        display: flex;
        align-items: center;
        gap: 0.4em;
        margin: 0 0 0.3em;
        font-size: var(--font-size-small);
        color: var(--color-text-tertiary-600, inherit);
    }

    .struck {
        text-decoration: line-through;
        opacity: 0.6;
    }

    .tags {
        display: flex;
        flex-wrap: wrap;
        gap: 0.3em;
    }

    zu-badge ot-icon {
        margin-right: 0.2em;
    }

    .fields {
        list-style: none;
        margin: 0;
        padding: 0;
        border: solid 1px var(--color-border-secondary);
        border-radius: 0.75em;
    }

    .fields:empty {
        display: none;
    }

    .field {
        padding: 0.5em 0.75em;
    }

    .field + .field {
        border-top: solid 1px var(--color-border-secondary);
    }

    .field-name {
        display: flex;
        align-items: center;
        gap: 0.4em;
        font-size: var(--font-size-small);
        font-weight: bold;
    }

    .value {
        font-family: var(--font-family-mono, monospace);
        font-size: var(--font-size-small);
        white-space: pre-wrap;
        min-height: 1em;
    }

    .extra .field-name,
    .extra .value {
        font-weight: bold;
    }

    .value.empty {
        opacity: 0.5;
        font-weight: normal;
    }

    .toggled {
        display: flex;
        align-items: center;
        gap: 0.3em;
    }

    .hover-reveal .clear,
    .field:hover .hover-reveal .masked {
        display: none;
    }

    .field:hover .hover-reveal .clear {
        display: inline;
    }

    .buttons {
        display: flex;
        gap: 0.5em;
        padding: 1em;
    }

    .buttons > ot-button {
        flex: 1;
        min-width: 0;
    }
`;
