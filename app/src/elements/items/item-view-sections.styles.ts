// The look of the item view's top-bar additions and of its Attachments, Expiration and History
// sections.
import { css } from "lit";

/**
 * Rules that the item view appends after `itemViewStyles` in its `styles`, so at equal specificity
 * these win. Order matters inside too: `.expiry` shares the flex rule with `.expiry-edit` and is
 * then set back to `display: block` at the same specificity. Moved above the shared rule, it would
 * stay a flex box and its words, the bold distance and the full stop would become separate items
 * with gaps. Separator lines skip the first child, so they never double the frame of the list, and
 * `overflow: hidden` clips row backgrounds to the rounded corners. Only history rows with `entry`
 * look clickable; the current version's row lacks that class.
 */
export const itemViewSectionStyles = css`
    .top-bar .divider {
        width: 1px;
        height: 1.5em;
        margin: 0 0.2em;
        background: var(--color-border-secondary);
    }

    .favorite[toggled] {
        color: var(--color-warning, #f5a623);
    }

    .attachment-list,
    .history-list {
        border: solid 1px var(--color-border-secondary);
        border-radius: 0.75em;
        overflow: hidden;
    }

    ot-attachment:not(:first-child),
    .history-row:not(:first-child) {
        border-top: solid 1px var(--color-border-secondary);
    }

    .add-row.highlighted span {
        font-weight: bold;
        color: var(--color-text-brand-secondary-700, var(--color-brand, inherit));
    }

    .add-row.highlighted {
        border-color: currentColor;
    }

    .expiry,
    .expiry-edit {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: 0.4em;
        padding: 0.5em;
        font-size: var(--font-size-small);
    }

    .expiry {
        display: block;
    }

    .expiry.negative {
        color: var(--color-negative);
    }

    .expiry-input {
        width: 5em;
        text-align: center;
    }

    .history-row {
        display: flex;
        align-items: center;
        justify-content: space-between;
        gap: 0.5em;
        padding: 0.6em 1em;
        font-size: var(--font-size-small);
    }

    .history-row.entry {
        cursor: pointer;
    }

    .history-row.entry:hover,
    .history-row.entry:focus {
        background: var(--color-background-secondary);
    }

    .history-row .ago {
        color: var(--color-text-tertiary-600, inherit);
    }

    .history-row .mark {
        font-weight: bold;
        font-size: var(--font-size-tiny);
        color: var(--color-text-brand-secondary-700, var(--color-brand, inherit));
        white-space: nowrap;
    }

    .history-popover {
        font-size: var(--font-size-small);
        padding: 0.3em 0.6em;
    }
`;
