/*
 * Lays out the items list as a column: a header and a search box at their natural height, with the
 * rows taking the space that is left. The rules apply to the markup of whichever Lit component
 * includes them in its styles.
 */
import { css } from "lit";

/**
 * The rows area may shrink below its content through min-height: 0, and its relative position
 * makes it the box that the absolutely placed virtual list fills. The min-width: 0 rules let flex
 * children get narrower than their text. Rows drop the outline, so the inset shadow under
 * :focus-visible is what marks keyboard focus; removing it would leave none. The empty notice lies
 * over other content and lets pointer events through, while its direct children take them back so
 * that its buttons work.
 */
export const itemsListStyles = css`
    :host {
        display: flex;
        flex-direction: column;
        position: relative;
        min-width: 0;
        overflow: hidden;
    }

    .header {
        display: flex;
        align-items: center;
        gap: calc(var(--spacing) * 0.5);
        padding: calc(var(--spacing) * 0.5);
        min-height: 2.5em;
    }

    .heading {
        flex: 1;
        min-width: 0;
        font-weight: 600;
    }

    .heading-row {
        display: flex;
        align-items: center;
        gap: calc(var(--spacing) * 0.75);
        min-width: 0;
        width: 100%;
    }

    .heading-row ot-icon-svg,
    .heading-image {
        flex: none;
        width: 1.3em;
        height: 1.3em;
    }

    .heading-image {
        border-radius: 0.2em;
    }

    .heading-text {
        flex: 1;
        min-width: 0;
        text-align: left;
        font-size: var(--header-title-size, 1.1em);
    }

    .selection-count {
        flex: 1;
        min-width: 0;
        text-align: center;
        font-weight: 600;
    }

    .search {
        padding: 0 var(--spacing) calc(var(--spacing) * 0.5);
    }

    .search-input {
        font-size: 0.95em;
    }

    .search-icon {
        margin-left: 0.5em;
        opacity: 0.6;
    }

    .rows {
        flex: 1;
        position: relative;
        min-height: 0;
    }

    ot-virtual-list {
        position: absolute !important;
        inset: 0;
    }

    .row {
        padding: 0 calc(var(--spacing) * 0.5);
        outline: none;
    }

    .row:focus-visible ot-vault-item-list-item {
        box-shadow: inset 0 0 0 2px var(--color-effect-focus-ring, var(--color-highlight));
    }

    .empty {
        position: absolute;
        inset: 7em 0 0 0;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: var(--spacing);
        padding: calc(var(--spacing) * 2);
        text-align: center;
        pointer-events: none;
    }

    .empty > * {
        pointer-events: auto;
    }

    .empty-icon {
        width: 4em;
        height: 4em;
        opacity: 0.5;
    }

    .empty-text {
        max-width: 20em;
        color: var(--color-text-tertiary-600);
    }

    .empty-actions {
        display: flex;
        flex-wrap: wrap;
        justify-content: center;
        gap: var(--spacing);
    }

    .empty-actions ot-icon-svg {
        margin-right: 0.4em;
    }
`;
