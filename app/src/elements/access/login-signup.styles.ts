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

    /* What a closed drawer holds is out of reach of the Tab key and of screen readers, once closed. */
    ot-drawer > .form-content {
        transition: visibility 0s;
    }

    ot-drawer[collapsed] > .form-content {
        visibility: hidden;
        transition: visibility 0s 0.4s;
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
