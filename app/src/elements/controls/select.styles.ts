// The looks of `ot-select`: the drop-down, its arrow and the label over it.
import { css } from "lit";
import { shared } from "../../styles";

/**
 * Replaces the native arrow with the `.dropdown` icon and lays the label over the select's top
 * edge; both ignore the pointer, so clicks on them reach the select. Insets derive from
 * `--padding`: with the default 0.8em a reflected `label` raises the top padding to 2 * 0.8 + 0.3
 * = 1.9em, and "slim" with 0.5em gives 1.3em. The `em` is resolved where the variable is used, so
 * the label's offsets follow its own smaller font. "slim" sets `--padding` itself and thus
 * overrides `--input-padding`.
 */
export const selectStyles = [
    shared,
    css`
        :host {
            display: block;
            position: relative;
            --padding: var(--input-padding, 0.8em);
        }

        select {
            display: block;
            width: 100%;
            padding: var(--padding);
            padding-right: calc(var(--padding) + 1.5em);
            background: var(--input-background);
            color: var(--input-color);
            border-width: var(--input-border-width);
            border-style: var(--input-border-style);
            border-color: var(--input-border-color);
            border-radius: var(--input-border-radius, 0.5em);
            font-weight: 600;
            appearance: none;
            -webkit-appearance: none;
            cursor: pointer;
        }

        option {
            font-weight: normal;
        }

        :host([label]) select {
            padding-top: calc(2 * var(--padding) + 0.3em);
        }

        .dropdown {
            position: absolute;
            right: var(--padding);
            top: 0;
            bottom: 0;
            margin: auto 0;
            pointer-events: none;
        }

        .label {
            position: absolute;
            top: var(--padding);
            left: var(--padding);
            display: flex;
            align-items: center;
            gap: 0.3em;
            font-size: var(--font-size-tiny, 0.7em);
            text-transform: uppercase;
            color: var(--input-label-color, var(--color-highlight));
            pointer-events: none;
        }

        :host(.transparent) select {
            background: transparent;
            border: none;
        }

        :host(.slim) {
            --padding: 0.5em;
        }
    `,
];
