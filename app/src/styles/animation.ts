// Keyframe animations that elements play by name.
import { css } from "lit";

/**
 * `spin` has no starting frame, so it turns from the transform the element already has. In
 * `bounce` the timing curve at 0% shapes the growth from half size to 1.05 at 33%; the later steps
 * use the element's own timing function. `rumble` starts and ends at zero offset, so repeating it
 * shows no jump. A running animation replaces the element's own transform instead of adding to it.
 */
export const animation = css`
    @keyframes spin {
        to {
            transform: rotate(360deg);
        }
    }

    @keyframes slideIn {
        from {
            opacity: 0;
            transform: translate3d(0, 1em, 0);
        }
        to {
            opacity: 1;
            transform: translate3d(0, 0, 0);
        }
    }

    @keyframes rumble {
        0%,
        100% {
            transform: translate(0, 0);
        }
        25% {
            transform: translate(5px, 0);
        }
        50% {
            transform: translate(-5px, -3px);
        }
        75% {
            transform: translate(5px, 2px);
        }
    }

    @keyframes bounce {
        0%,
        20%,
        40%,
        100% {
            animation-timing-function: cubic-bezier(0.215, 0.61, 0.355, 1);
        }
        0% {
            transform: scale3d(0.5, 0.5, 0.5);
        }
        33% {
            transform: scale3d(1.05, 1.05, 1.05);
        }
        66% {
            transform: scale3d(0.98, 0.98, 0.98);
        }
        100% {
            transform: scale3d(1, 1, 1);
        }
    }
`;
