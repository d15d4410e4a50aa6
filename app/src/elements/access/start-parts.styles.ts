// Pieces that the three start forms show alike: the form card, hints, error and warning cards, the
// invite banner and the small back buttons.
import { css } from "lit";

/**
 * The `form` rule here adds the card's look to the width that `startFormStyles` gives the same
 * element, so a form lists both sheets. Its `overflow: hidden` cuts the content to the rounded
 * corners. The border of `.error-card` follows its text colour through `currentColor`, whereas
 * `.warning-card` turns the same colour into its background. The transition on `.hint` is what
 * makes a change of its opacity gradual. `.step-back` opts out of the stretching that a flex
 * column such as `.form-content` applies to its children. `.stretch` takes the spare width of a
 * row only as a direct child of `.button-row`.
 */
export const startPartsStyles = css`
    .admin-caption {
        text-align: center;
        font-weight: bold;
        margin-bottom: 1em;
    }

    form {
        border-radius: 0.5em;
        background: var(--start-form-background);
        color: var(--color-text-primary-900);
        box-shadow: var(--start-form-shadow);
        overflow: hidden;
    }

    .form-content {
        display: flex;
        flex-direction: column;
        gap: 0.5em;
        padding: 0.75em;
    }

    .hint {
        font-size: 0.9em;
        padding: 0 0.25em;
        transition: opacity 0.3s;
    }

    .error-card,
    .warning-card {
        padding: 0.5em 0.75em;
        border-radius: 0.5em;
        font-size: 0.9em;
        /* A message from the server may hold long unbroken words. */
        overflow-wrap: anywhere;
    }

    .error-card {
        color: var(--color-negative);
        border: solid 1px currentColor;
    }

    .warning-card {
        background: var(--color-negative);
        color: #fff;
        font-weight: bold;
    }

    .warning-card ul {
        margin: 0.5em 0 0;
        padding-left: 1.25em;
        list-style: disc;
    }

    .invite {
        width: 100%;
        box-sizing: border-box;
        margin-bottom: 1em;
        padding: 0.75em 1em;
        border-radius: 0.5em;
        background: var(--color-background-primary);
        color: var(--color-text-primary-900);
        line-height: 1.5;
        overflow-wrap: anywhere;
    }

    .invite .org {
        color: var(--color-highlight);
    }

    .invite .warning {
        margin-top: 0.5em;
        padding-top: 0.5em;
        border-top: 1px solid var(--color-border, currentColor);
        color: var(--color-negative);
    }

    .invite a {
        color: var(--color-highlight);
        cursor: pointer;
    }

    .step-back {
        align-self: flex-start;
    }

    .button-row {
        display: flex;
        align-items: center;
        gap: 0.5em;
    }

    .button-row > .stretch {
        flex: 1;
    }
`;
