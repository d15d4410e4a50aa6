// The popover's box, its arrow on the side facing the anchor, and its fade in and out.
import { css } from "lit";

/**
 * The fade-out is the resting state of the host: removing "showing" starts it, and its 0.15s must
 * stay shorter than the `HIDE_DELAY` after which `hide()` sets display to none. `forwards` holds
 * opacity at 0 in between. The arrow is a square turned by 45 degrees; 1.25rem / 4 is half its
 * 0.625rem side, so about half of it sticks out past the box. In "bottom-left" the popover reaches
 * left, so its arrow sits near the right end. That arrow's centre lies 0.75rem + 0.3125rem from
 * the end, 17px at a 16px root, so keep it close to `ARROW_INSET`.
 */
export const popoverStyles = css`
    :host {
        position: fixed;
        display: block;
        overflow: visible;
        z-index: 10;
        animation: popover-out 0.15s ease-out forwards;
    }

    :host(.showing) {
        animation: popover-in 0.3s cubic-bezier(0.16, 1.11, 0.3, 1.02) forwards;
    }

    @keyframes popover-in {
        from {
            opacity: 0;
        }
        to {
            opacity: 1;
        }
    }

    @keyframes popover-out {
        from {
            opacity: 1;
        }
        to {
            opacity: 0;
        }
    }

    .content {
        position: relative;
        background: var(--color-background-secondary);
        border-radius: var(--radius-xl);
        border: 1px solid var(--color-border-secondary);
        box-shadow:
            0 12px 16px -4px var(--color-effect-shadow-lg-01),
            0 4px 6px -2px var(--color-effect-shadow-lg-02),
            0 2px 2px -1px var(--color-effect-shadow-lg-03);
        padding: var(--spacing-md);
    }

    .arrow {
        position: absolute;
        width: 0.625rem;
        height: 0.625rem;
        border-radius: 2px;
        transform: rotate(45deg);
        background: var(--color-background-secondary);
        box-shadow: 0 0 2px var(--color-effect-shadow-lg-02);
        --beyond-ends: calc(1.25rem / 4 - 1.5px);
        --beyond-centre: calc(1.25rem / 4 - 2px);
        --beyond-sides: calc(1.25rem / 4 - 3px);
        --centred: calc(50% - 0.3125rem);
    }

    /* Below or above the anchor: the arrow on the top or bottom side. */
    :host(.bottom) .arrow,
    :host(.bottom-left) .arrow,
    :host(.bottom-right) .arrow {
        top: calc(-1 * var(--beyond-ends));
    }

    :host(.top) .arrow,
    :host(.top-left) .arrow,
    :host(.top-right) .arrow {
        bottom: calc(-1 * var(--beyond-ends));
    }

    :host(.bottom) .arrow,
    :host(.top) .arrow {
        left: var(--centred);
    }

    :host(.bottom-left) .arrow,
    :host(.top-left) .arrow {
        right: 0.75rem;
    }

    :host(.bottom-right) .arrow,
    :host(.top-right) .arrow {
        left: 0.75rem;
    }

    /* Beside the anchor: the arrow on the left or right side. */
    :host(.left) .arrow {
        right: calc(-1 * var(--beyond-centre));
    }

    :host(.right) .arrow {
        left: calc(-1 * var(--beyond-centre));
    }

    :host(.left-top) .arrow,
    :host(.left-bottom) .arrow {
        right: calc(-1 * var(--beyond-sides));
    }

    :host(.right-top) .arrow,
    :host(.right-bottom) .arrow {
        left: calc(-1 * var(--beyond-sides));
    }

    :host(.left) .arrow,
    :host(.right) .arrow {
        top: var(--centred);
    }

    :host(.left-top) .arrow,
    :host(.right-top) .arrow {
        bottom: 25%;
    }

    :host(.left-bottom) .arrow,
    :host(.right-bottom) .arrow {
        top: 25%;
    }

    :host([remove-background]) .arrow {
        display: none;
    }

    :host([remove-background]) .content {
        background: none;
        border: none;
        box-shadow: none;
        padding: 0;
    }
`;
