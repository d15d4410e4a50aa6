// The signup steps of the login wizard: the master-password box that hides its value until hovered
// or revealed, the step headers and the success step.
import { css } from "lit";

/**
 * The value stays in the layout at scale 0 and opacity 0, so the box has its full height before
 * anything is shown, and the cover lies over it by absolute position. Hovering, or the class
 * `revealed`, swaps the two; both share one 0.2s transition, so one grows while the other shrinks.
 * `pre-wrap` keeps spaces in the value as they are, and `anywhere` lets a long word break inside
 * the box. The last rule dims a `.hint` only when it directly follows an `ot-password-input` that
 * lacks the `focused` attribute; an element between them would end the match.
 */
export const signupStepsStyles = css`
    .centered-text {
        text-align: center;
        align-items: center;
    }

    .button-row.centered {
        justify-content: center;
    }

    .button-row.centered ot-button {
        font-size: 0.85em;
        white-space: nowrap;
    }

    .small {
        font-size: 0.8em;
    }

    .master-password-title {
        font-size: 1.5em;
        font-weight: bold;
    }

    .master-password {
        position: relative;
        width: 100%;
        box-sizing: border-box;
        padding: 0.75em;
        border-radius: 0.5em;
        border: dashed 1px var(--color-shade-3, currentColor);
        cursor: pointer;
    }

    .master-password .value {
        font-family: var(--font-family-mono);
        font-size: 1.2em;
        white-space: pre-wrap;
        overflow-wrap: anywhere;
        transform: scale(0);
        opacity: 0;
    }

    .master-password .cover {
        position: absolute;
        inset: 0;
        display: flex;
        align-items: center;
        justify-content: center;
        opacity: 0.6;
    }

    .master-password .value,
    .master-password .cover {
        transition:
            transform 0.2s,
            opacity 0.2s;
    }

    .master-password:hover .value,
    .master-password.revealed .value {
        transform: none;
        opacity: 1;
    }

    .master-password:hover .cover,
    .master-password.revealed .cover {
        transform: scale(0);
        opacity: 0;
    }

    .celebration {
        font-size: 3em;
        color: var(--color-highlight);
    }

    .success-title {
        font-size: 1.5em;
        font-weight: bold;
    }

    ot-password-input:not([focused]) + .hint {
        opacity: 0.5;
        text-shadow: none;
    }
`;
