// The looks of `ot-spinner`: the fade and the two animations of the arc.
import { css } from "lit";

/**
 * At rest the dash offset is 240, so 252 - 240 = 12 units of arc show; at 40, 212 units show and a
 * gap of about 39 stays open. The two animations change different properties, stroke-dashoffset
 * and transform, so neither overrides the other. The origin 50px 50px is the centre of the 100 by
 * 100 viewBox, which keeps the turning circle in place.
 */
export const spinnerStyles = css`
    :host {
        display: inline-block;
        width: 2.5em;
        height: 2.5em;
        opacity: 0;
        transition: opacity 0.3s;
        will-change: opacity;
    }

    :host([active]) {
        opacity: 1;
    }

    svg {
        display: block;
        width: 100%;
        height: 100%;
    }

    circle {
        fill: none;
        stroke: currentColor;
        stroke-width: 10;
        stroke-linecap: round;
        /* A little longer than the circumference (about 251.3), so one dash covers the circle. */
        stroke-dasharray: 252;
        stroke-dashoffset: 240;
        transform-origin: 50px 50px;
        will-change: transform;
    }

    .spinning circle {
        animation:
            spinner-dash 1.5s cubic-bezier(0.44, 0.22, 0.64, 0.86) infinite alternate,
            spinner-turn 1.2s linear infinite;
    }

    @keyframes spinner-dash {
        from {
            stroke-dashoffset: 240;
        }
        to {
            stroke-dashoffset: 40;
        }
    }

    @keyframes spinner-turn {
        to {
            transform: rotate(360deg);
        }
    }
`;
