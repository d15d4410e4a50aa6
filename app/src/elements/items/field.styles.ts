// The look of `ot-field`: a header line with icon, name and audit markers, the value below it,
// the edit buttons beside both, and the drawers of actions and suggestions.
import { css } from "lit";
import { shared } from "../../styles";

/**
 * `shared` comes first so that the rules here win over it at equal specificity. The base
 * transition applies on leaving and `transition: none` on entering: containment ends at once under
 * the pointer but returns only after 0.15 of the 0.3 seconds. The 4.2em height counts until the
 * field has been laid out once; `auto` then keeps its last size, which steadies the scroll
 * position. Values keep their line breaks through `pre-wrap`, which `.display.small` undoes for
 * rich content. The audit popover ignores the pointer and so cannot hold it. Hiding the suggestion
 * scrollbar takes both the standard property and the WebKit pseudo-element; the row still scrolls.
 */
export const fieldStyles = [
    shared,
    css`
        /* Out of sight, a field is not laid out and takes the height of a one-line value. Leaving
        the pointer, it stays uncontained for half the transition, an audit popover's fade-out. */
        :host {
            display: block;
            position: relative;
            padding: 0.25em 0.5em;
            content-visibility: auto;
            contain-intrinsic-block-size: auto 4.2em;
            transition: content-visibility 0.3s allow-discrete;
        }

        /* Uncontained under the pointer and while edited, so that popovers and focus rings are
        placed and drawn outside the field. */
        :host(:hover),
        :host(:focus-within) {
            content-visibility: visible;
            transition: none;
        }

        :host(.dragging) ot-drawer {
            display: none;
        }

        .header {
            min-height: 2em;
        }

        .field-icon {
            opacity: 0.6;
            font-size: 0.9em;
            margin-right: 0.2em;
        }

        .name-input {
            font-size: var(--font-size-small);
            font-weight: var(--font-weight-semibold);
            /* Capitals on screen; the name keeps its case. */
            font-variant: all-small-caps;
            color: var(--color-text-secondary-700, inherit);
            --input-padding: 0.2em;
        }

        .audit-marker {
            color: var(--color-negative);
            cursor: help;
            margin-left: 0.3em;
        }

        .audit-popover {
            max-width: 20em;
            pointer-events: none;
        }

        .audit-title {
            font-size: var(--font-size-large);
            font-weight: var(--font-weight-bold);
            margin-bottom: 0.5em;
        }

        .audit-title ot-icon-svg {
            margin-right: 0.3em;
        }

        .audit-description {
            font-size: var(--font-size-small);
        }

        .value {
            padding: 0 0.3em 0.3em;
        }

        .display {
            display: block;
            white-space: pre-wrap;
            overflow-wrap: anywhere;
            user-select: text;
            -webkit-user-select: text;
            cursor: text;
            padding: 0.2em;
        }

        .display.empty {
            font-family: var(--font-family-mono);
            opacity: 0.5;
        }

        .display.small {
            font-size: var(--font-size-small);
            white-space: normal;
        }

        .value-input.mono {
            font-family: var(--font-family-mono);
        }

        .edit-buttons {
            align-self: center;
            margin-left: 0.3em;
        }

        .edit-buttons ot-button {
            font-size: var(--font-size-small);
        }

        .actions-row {
            display: flex;
            flex-wrap: wrap;
            justify-content: flex-end;
            gap: 0.3em;
            padding: 0.3em 0;
        }

        .action {
            min-width: 7em;
            font-size: var(--font-size-small);
        }

        .action ot-icon-svg,
        .suggestion ot-icon-svg,
        .scan-row ot-icon-svg {
            margin-right: 0.4em;
        }

        .suggestions {
            display: flex;
            overflow-x: auto;
            scrollbar-width: none;
            gap: 0.3em;
            padding: 0.3em;
        }

        .suggestions::-webkit-scrollbar {
            display: none;
        }

        .suggestion {
            flex: none;
            font-size: var(--font-size-tiny);
            white-space: nowrap;
        }

        .scan-row {
            padding: 0.3em;
        }
    `,
];
