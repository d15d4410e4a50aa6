// The security report's look: the scope bar, the grid of sections and their entries, the notices.
import { css } from "lit";

/**
 * The host is a column in which only the scroller grows; its zero minimum height lets it shrink
 * and scroll instead of pushing the page taller. Grid columns are at least 20em, or the
 * container's width where that is less, so one column never overflows. With 16px text, a 1000px
 * wide grid has 968px inside its padding: three columns need 992px, so two of 476px fit. Start
 * alignment keeps a short section from stretching to its neighbour's height. The zero minimum
 * widths let long names shorten, and the section's hidden overflow clips an entry's hover colour
 * to the rounded corners.
 */
export const reportStyles = css`
    :host {
        display: flex;
        flex-direction: column;
    }

    ot-scroller {
        flex: 1;
        min-height: 0;
    }

    .scopes {
        display: flex;
        gap: 0.5em;
        padding: 0.5em;
        overflow-x: auto;
        border-bottom: solid 1px var(--color-border-secondary);
    }

    .scope {
        flex: none;
        display: flex;
        align-items: center;
        gap: 0.4em;
        max-width: 15em;
        padding: 0.4em 0.7em;
        border: solid 1px var(--color-border-secondary);
        border-radius: 2em;
        background: var(--color-background-primary);
        color: var(--color-text-secondary-700);
        font: inherit;
        cursor: pointer;
    }

    .scope:hover {
        background: var(--color-background-primary-hover);
    }

    .scope[aria-selected="true"] {
        background: var(--color-background-active);
        border-color: var(--color-highlight);
        color: var(--color-text-primary-900);
        font-weight: var(--font-weight-semibold);
    }

    .scope-label {
        min-width: 0;
    }

    .count {
        flex: none;
        font-size: var(--font-size-tiny);
        padding: 0.1em 0.5em;
        border-radius: 1em;
        background: var(--color-background-secondary);
        font-weight: var(--font-weight-semibold);
    }

    .sections {
        --grid-column-width: 20em;
        display: grid;
        gap: 1em;
        grid-template-columns: repeat(auto-fill, minmax(min(var(--grid-column-width), 100%), 1fr));
        align-items: start;
        padding: 1em;
    }

    @media (max-width: 700px) {
        .sections {
            --grid-column-width: 15em;
            padding: 0.5em;
        }
    }

    .section {
        display: flex;
        flex-direction: column;
        min-width: 0;
        border: solid 1px var(--color-border-secondary);
        border-radius: var(--radius-xl, 0.75rem);
        overflow: hidden;
    }

    .section-heading {
        display: flex;
        align-items: center;
        gap: 0.5em;
        padding: 0.5em 0.5em 0.5em 0.8em;
        font-size: inherit;
        font-weight: var(--font-weight-semibold);
        border-bottom: solid 1px var(--color-border-secondary);
    }

    .section-title {
        flex: 0 1 auto;
        min-width: 0;
    }

    .section-heading .info {
        margin-left: auto;
    }

    .description {
        max-width: 20em;
        padding: 0.5em;
        font-size: var(--font-size-small);
        font-weight: normal;
        line-height: 1.4;
    }

    .entry {
        display: block;
        cursor: pointer;
    }

    .entry:not(:first-child) {
        border-top: solid 1px var(--color-border-secondary);
    }

    .entry:hover {
        background: var(--color-background-primary-hover);
    }

    .nothing-found {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 0.5em;
        padding: 1.5em 1em;
        opacity: 0.7;
    }

    .notice-icon {
        font-size: 2.5em;
    }

    .show-all {
        border-top: solid 1px var(--color-border-secondary);
    }

    .disabled-notice {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 1em;
        padding: 3em 1em;
        text-align: center;
    }
`;
