// The looks that the text inputs share: the field's frame, its insets and the floating label.
import { css } from "lit";
import { shared } from "../../styles";

/**
 * `shared` comes first, so rules here win at equal specificity. `--pad` feeds both the label's
 * position and the labelled inset: at 0.8em the field gets 1.3em above and 0.3em below its text,
 * which leaves room for the floated label. The label ignores the pointer, so a tap on it lands in
 * the field, and it scales from its left edge to stay aligned. `width: 0` lets the container
 * shrink below the field's natural width beside slotted content. The host's 1px margin leaves
 * space for the focus ring, and a focused dashed input stays dashed but takes the focus colour,
 * whose selector is more specific.
 */
export const baseInputStyles = [
    shared,
    css`
        :host {
            --pad: var(--input-padding, 0.8em);
            display: block;
            margin: 1px;
            overflow: hidden;
            font: inherit;
            line-height: 1.5em;
            border-width: var(--input-border-width);
            border-style: var(--input-border-style);
            border-color: var(--color-border-secondary);
            border-radius: var(--input-border-radius, 0.5em);
            background: var(--input-background, transparent);
            color: var(--color-text-primary-900);
        }

        :host([focused]:not([readonly])) {
            border-color: var(--color-border-primary);
            box-shadow: 0 0 0 1px var(--color-border-primary);
        }

        :host(.transparent) {
            border-color: transparent;
        }

        :host(.dashed) {
            border: 1px dashed var(--color-border-secondary);
        }

        :host(.skinny) {
            --pad: 0.3em;
        }

        :host(.slim) {
            --pad: 0.5em;
        }

        .row {
            display: flex;
            align-items: center;
        }

        .field-container {
            position: relative;
            flex: 1;
            width: 0;
        }

        .input-element {
            display: block;
            box-sizing: border-box;
            width: 100%;
            padding: var(--spacing-md) var(--spacing-lg);
            outline: none;
            box-shadow: none;
        }

        :host(.skinny) .input-element,
        :host(.slim) .input-element {
            padding: var(--pad);
        }

        .input-element.labelled {
            padding: calc(var(--pad) + 0.5em) var(--pad) max(0em, calc(var(--pad) - 0.5em));
        }

        .input-element::placeholder {
            color: var(--color-text-placeholder);
            opacity: 0.5;
        }

        .input-element:disabled {
            opacity: 1;
            color: inherit;
            -webkit-text-fill-color: currentColor;
        }

        label {
            position: absolute;
            top: var(--pad);
            left: var(--pad);
            color: var(--color-text-placeholder);
            opacity: 0.5;
            pointer-events: none;
            transform-origin: left center;
            transition:
                transform 0.2s,
                color 0.2s,
                opacity 0.5s;
        }

        label.float {
            transform: translateY(-0.9em) scale(0.7);
            color: var(--input-label-color, var(--color-highlight));
            opacity: 1;
            text-transform: uppercase;
        }
    `,
];
