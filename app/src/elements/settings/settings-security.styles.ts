/*
 * Lays out the security page's own parts: the password form with its error lines, the lock's
 * switch and slider, and the flag switches.
 */
import { css } from "lit";

/**
 * Spacing and font sizes carry a fallback for a theme that lacks the variable; the error colour
 * has none, and the text then inherits its colour.
 */
export const securityStyles = css`
    .required {
        color: var(--color-text-error-primary-600);
    }

    .password-row {
        align-items: flex-start;
    }

    .password-row .row-text {
        padding-top: 0.6em;
    }

    .password-error {
        margin-top: var(--spacing-xs, 0.25rem);
        font-size: var(--font-size-sm, 0.875rem);
        color: var(--color-text-error-primary-600);
    }

    .end-justifying {
        justify-content: flex-end;
    }

    /* Its switch lines up with those of the full-width rows below. */
    ot-toggle-button.switch-only {
        flex: none;
        margin-right: calc(-1 * var(--spacing-md, 0.5rem));
    }

    .delay-slider {
        padding: 0 0 var(--spacing-xl, 1rem);
    }

    .flag-toggle {
        margin: var(--spacing-xs, 0.25rem) calc(-1 * var(--spacing-md, 0.5rem));
    }

    .flag-label {
        display: flex;
        min-width: 0;
        align-items: center;
        gap: var(--spacing-md, 0.5rem);
    }
`;
