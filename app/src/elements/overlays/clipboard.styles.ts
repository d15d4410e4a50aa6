/*
 * Places the copy toast in a fixed strip at the bottom of the screen and animates it. The toast
 * rests shifted down by one and a half times its own height until the host gets the class
 * `showing`, which the element adds shortly after rendering so that the transition has a start to
 * run from. Removing the class slides it out again.
 */
import { css } from "lit";
import { shared } from "../../styles";

export const clipboardStyles = [
    shared,
    css`
        /* A strip along the bottom that lets taps through; only the bar itself takes them. */
        :host {
            position: fixed;
            left: 0;
            right: 0;
            bottom: 0;
            z-index: 100;
            display: flex;
            justify-content: center;
            padding: 0 calc(2 * var(--spacing)) calc(2 * var(--spacing));
            pointer-events: none;
        }

        @supports (-webkit-overflow-scrolling: touch) {
            :host {
                padding-bottom: calc(2 * var(--spacing) + env(safe-area-inset-bottom));
            }
        }

        /* Where the bottom bar shows, the toast rests on top of it and leaves its tabs free. */
        @media (max-width: 1000px) {
            :host {
                bottom: calc(56px + var(--inset-bottom, 0px));
                padding-bottom: var(--spacing);
            }
        }

        .toast {
            display: flex;
            align-items: center;
            gap: var(--spacing);
            min-width: 0;
            max-width: 100%;
            box-sizing: border-box;
            padding: var(--spacing) var(--spacing) var(--spacing) calc(1.5 * var(--spacing));
            border-radius: var(--border-radius);
            background: var(--color-background-primary);
            color: var(--color-text-primary-900);
            border: solid 1px var(--border-color);
            box-shadow: 0 0.3em 1.2em -0.2em rgb(0 0 0 / 0.25);
            pointer-events: auto;
            transform: translateY(150%);
            transition: transform 0.5s cubic-bezier(1, -0.3, 0, 1.3);
        }

        :host(.showing) .toast {
            transform: none;
        }

        .countdown {
            position: relative;
            flex: none;
            display: flex;
            align-items: center;
            justify-content: center;
            width: 2.5em;
            height: 2.5em;
        }

        .countdown svg {
            position: absolute;
            inset: 0;
            width: 100%;
            height: 100%;
        }

        .countdown circle {
            fill: none;
            stroke: currentColor;
            stroke-width: 0.5;
            stroke-linecap: round;
            stroke-dasharray: 25;
            transition: stroke-dashoffset 1s linear;
        }

        .seconds {
            font-size: var(--font-size-micro);
            font-weight: var(--font-weight-semibold);
        }

        .text {
            flex: 1;
            min-width: 0;
        }

        .heading {
            font-size: var(--font-size-tiny);
            font-weight: var(--font-weight-semibold);
        }

        .heading.failed {
            color: var(--color-negative);
        }

        .label {
            overflow: hidden;
            text-overflow: ellipsis;
            white-space: nowrap;
        }
    `,
];
