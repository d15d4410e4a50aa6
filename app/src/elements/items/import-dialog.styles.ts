// The import dialog's column mapping: the cards of a generic CSV table's columns, in a scrolling area.
import { css } from "lit";
import { mixins } from "../../styles";
import { transferDialogStyles } from "./transfer-dialog.styles";

/**
 * These rules come after the shared transfer dialog's, so at equal specificity they win. The
 * mapping may shrink when the dialog is short, but not below 8em. Its side margins of -1em widen
 * the scroller while the 1em inner padding it is handed makes up for them, so change both
 * together. A column name needs `min-width: 0`, since a flex item otherwise refuses to get
 * narrower than its text and would never be cut off. The two fields of a card share a row from
 * 20.5em (10em + 0.5em + 10em) and wrap below that.
 */
export const importDialogStyles = [
    transferDialogStyles,
    css`
        .hint,
        .summary {
            font-size: var(--font-size-small);
            color: var(--color-text-secondary-700);
        }

        .summary p {
            margin: 0 0 0.25em;
            overflow-wrap: anywhere;
        }

        .mapping {
            flex: 0 1 auto;
            min-height: 8em;
            margin: 0 -1em;
            --scroller-inner-padding: 0 1em;
        }

        .mapping > * {
            margin-bottom: 0.75em;
        }

        .column {
            border: solid 1px var(--border-color);
            border-radius: var(--border-radius);
            display: flex;
            flex-direction: column;
            gap: 0.5em;
            padding: 0.75em;
        }

        .column-heading {
            display: flex;
            align-items: baseline;
            gap: 0.5em;
            margin: 0;
            font-size: var(--font-size-default);
        }

        .column-name {
            flex: 1;
            min-width: 0;
            ${mixins.ellipsis()}
        }

        .column-number {
            flex: none;
            font-size: var(--font-size-small);
            font-weight: normal;
            color: var(--color-text-secondary-700);
        }

        .samples {
            ${mixins.ellipsis()}
            font-family: var(--font-family-mono);
            font-size: var(--font-size-small);
            color: var(--color-text-secondary-700);
        }

        .column-fields {
            display: flex;
            flex-wrap: wrap;
            gap: 0.5em;
        }

        .column-fields > * {
            flex: 1 1 10em;
            min-width: 0;
            margin: 0;
        }
    `,
];
