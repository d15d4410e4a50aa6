// The looks of `ot-slider`: the track and the knob in both engines' pseudo-elements.
import { css } from "lit";
import { shared } from "../../styles";

/**
 * Strips the native range look and draws track and knob from three host variables, which owners
 * override through the `--slider-*` ones. Each engine needs its own rules: a selector list naming
 * a pseudo-element the browser doesn't know is dropped whole. WebKit sets the knob at the track's
 * top edge, so the negative margin centres it: (0.2 - 1.3) / 2 = -0.55em by default; Firefox
 * centres it unaided. `width: 0` lets the input shrink below its native width beside value and
 * label. The pressed knob grows by a transform, which moves nothing around it.
 */
export const sliderStyles = [
    shared,
    css`
        :host {
            display: flex;
            align-items: center;
            gap: 0.5em;
            --track-size: var(--slider-track-size, 0.2em);
            --knob-size: var(--slider-knob-size, 1.3em);
            --knob-color: var(--slider-knob-color, var(--color-highlight));
        }

        input {
            flex: 1;
            width: 0;
            height: var(--knob-size);
            margin: 0;
            background: transparent;
            appearance: none;
            -webkit-appearance: none;
            outline: none;
            cursor: pointer;
        }

        input::-webkit-slider-runnable-track {
            height: var(--track-size);
            border-radius: var(--track-size);
            background: var(--slider-track-color);
        }

        input::-moz-range-track {
            height: var(--track-size);
            border-radius: var(--track-size);
            background: var(--slider-track-color);
        }

        input::-webkit-slider-thumb {
            -webkit-appearance: none;
            width: var(--knob-size);
            height: var(--knob-size);
            margin-top: calc((var(--track-size) - var(--knob-size)) / 2);
            border: none;
            border-radius: 100%;
            background: var(--knob-color);
            transition: transform 0.2s;
        }

        input::-moz-range-thumb {
            width: var(--knob-size);
            height: var(--knob-size);
            border: none;
            border-radius: 100%;
            background: var(--knob-color);
            transition: transform 0.2s;
        }

        input:active::-webkit-slider-thumb {
            transform: scale(1.1);
        }

        input:active::-moz-range-thumb {
            transform: scale(1.1);
        }
    `,
];
