// The login and signup wizard: the start column with its invite banner, the drawers of the form
// card and the consent line.
import { css } from "lit";

export const loginSignupStyles = css`
    .admin-caption {
        text-align: center;
        font-weight: bold;
        margin-bottom: 1em;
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

    .invite .switch {
        display: inline-flex;
        align-items: center;
        gap: 0.25em;
        margin-top: 0.25em;
        color: var(--color-highlight);
        cursor: pointer;
    }

    form {
        border-radius: 0.5em;
        background: var(--start-form-background);
        color: var(--color-text-primary-900);
        box-shadow: var(--start-form-shadow);
        overflow: hidden;
    }

    .drawer-content {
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

    ot-input:not([focused]) + .hint,
    .hint:has(+ ot-input:not([focused])) {
        opacity: 0.5;
        text-shadow: none;
    }

    ot-button[submit-email] {
        width: 100%;
    }

    .consent {
        margin-top: 1em;
        font-size: 0.8em;
        text-align: center;
    }

    .consent input {
        vertical-align: middle;
    }

    .consent a {
        color: var(--color-highlight);
        cursor: pointer;
    }
`;
