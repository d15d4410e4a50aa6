/*
 * Clips a row or column of slides to a viewport and lays two round arrows over its edges. The
 * arrows stay transparent until the pointer is over the host; the `disabled` and `hide` attributes
 * the carousel sets on them then decide between dimmed and absent.
 */
import { css } from "lit";

/**
 * `pan-y` leaves vertical swipes to page scrolling, so sideways ones reach the drag handling. The
 * -15px margin is half the arrow's 30px height, which centres it.
 */
export const carouselStyles = css`
    :host {
        display: block;
        position: relative;
    }

    .viewport {
        overflow: hidden;
        cursor: grab;
        touch-action: pan-y pinch-zoom;
    }

    .container {
        display: flex;
        height: 100%;
    }

    :host([axis="y"]) .container {
        flex-direction: column;
    }

    .arrow {
        position: absolute;
        top: 50%;
        z-index: 1;
        display: flex;
        align-items: center;
        justify-content: center;
        width: 30px;
        height: 30px;
        margin-top: -15px;
        border-radius: 50%;
        background: color-mix(in srgb, var(--color-background-primary) 70%, transparent);
        -webkit-backdrop-filter: blur(2px);
        backdrop-filter: blur(2px);
        box-shadow: 0 1px 3px rgb(0 0 0 / 0.15);
        color: var(--color-text-primary-900);
        cursor: pointer;
        opacity: 0;
        transition: opacity 0.3s;
    }

    .prev {
        left: -10px;
    }

    .next {
        right: -10px;
    }

    :host(:hover) .arrow {
        opacity: 1;
    }

    :host(:hover) .arrow[disabled] {
        opacity: 0.5;
        cursor: not-allowed;
    }

    .arrow[hide] {
        display: none;
    }

    /* Phones move the carousel by dragging only. */
    @media (max-width: 768px) {
        .arrow {
            display: none;
        }
    }
`;
