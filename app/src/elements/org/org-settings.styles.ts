/*
 * Styles the organisation settings page as a narrow centred column of headings, a bordered card
 * with copyable rows, and stacked buttons. The host box, the header and the small-screen padding
 * come from the page styles spread in first, so the rules added here win over them at equal
 * specificity.
 */
import { css } from "lit";
import { orgPageStyles } from "./org-page.styles";

/**
 * `.card` hides its overflow so that the square hover background of a row is clipped to the
 * rounded corners. `.value` keeps a minimum height because its text can be empty, and the row
 * would otherwise collapse to its caption.
 */
export const orgSettingsStyles = [
    ...orgPageStyles,
    css`
        .column {
            box-sizing: border-box;
            max-width: 30em;
            margin: 0 auto;
            padding: var(--spacing);
        }

        h2 {
            margin: calc(2 * var(--spacing)) 0 var(--spacing);
            font-size: var(--font-size-small, 0.9em);
            font-weight: 600;
            color: var(--color-foreground-secondary);
        }

        .card {
            border: solid 1px var(--color-border-secondary);
            border-radius: 0.5em;
            overflow: hidden;
        }

        .copy-row {
            display: block;
            width: 100%;
            box-sizing: border-box;
            padding: var(--spacing) calc(1.5 * var(--spacing));
            border: none;
            border-top: solid 1px var(--color-border-secondary);
            background: none;
            color: inherit;
            font: inherit;
            text-align: start;
            cursor: pointer;
        }

        .copy-row:hover,
        .copy-row:focus-visible {
            background: var(--color-background-secondary, rgba(127, 127, 127, 0.08));
        }

        .caption {
            font-size: 0.85em;
            color: var(--color-foreground-secondary);
        }

        .value {
            margin-top: 0.2em;
            overflow: hidden;
            text-overflow: ellipsis;
            white-space: nowrap;
            font-family: var(--font-family-mono, monospace);
            min-height: 1.2em;
        }

        .buttons {
            display: flex;
            flex-direction: column;
            gap: var(--spacing);
        }
    `,
];
