// The login and signup wizard: the start column with its invite banner, the drawers of the form
// card and the consent line.
import { css } from "lit";

export const loginSignupStyles = css`
    .invite .switch {
        display: inline-flex;
        align-items: center;
        gap: 0.25em;
        margin-top: 0.25em;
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
