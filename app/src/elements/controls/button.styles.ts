// The looks of `ot-button`: resting variants, host classes, the toggled looks over them.
import { css, unsafeCSS } from "lit";
import { mixins, shared } from "../../styles";

/**
 * Shared by the label row and the overlays, so that they move in step. When `state` changes,
 * `render` moves the `hidden` class from one layer to another: the old one shrinks to scale 0
 * while the new one grows to its full size, both within 0.2s. The curve's control values of -0.3
 * and 1.3 lie outside 0 to 1, so the scale swings a little past its start and its end; opacity has
 * no such curve and fades evenly between its two values. A transform leaves the layout alone, so
 * the hidden label still holds its space and the button keeps its size.
 */
const LAYER_TRANSITION = css`
    transition:
        transform 0.2s cubic-bezier(1, -0.3, 0, 1.3),
        opacity 0.2s;
    will-change: transform;
`;

/**
 * The toggled look of one colour variant: each feature from the variant's own toggled property,
 * else the generic toggled one; the weight falls back to the variant's resting weight.
 */
function toggledVariant(color: string, prefix: string) {
    // Nests the fallbacks as CSS text, so the browser picks the value when it applies the style
    // and a theme change needs no new sheet. For the prefix `--button-primary`, `v("color",
    // "var(--color-white)")` gives `var(--button-primary-toggled-color,
    // var(--button-toggled-color, var(--color-white)))`: the first defined one wins. The prefix is
    // passed apart from the colour because they can differ: "danger" reads the `--button-negative`
    // properties.
    const v = (feature: string, generic: string) =>
        `var(${prefix}-toggled-${feature}, var(--button-toggled-${feature}, ${generic}))`;
    // Has one attribute more than the generic toggled rule, so it wins over that rule and over the
    // variant's resting and hover rules wherever it stands. It sets neither `transform` nor
    // `box-shadow`: the slight enlargement still comes from the generic rule, and a focused
    // toggled button keeps its focus shadow. The `:not` must match the generic rule's, or a host
    // with `disable-toggle-styling` would still get the variant's toggled colours. `unsafeCSS` is
    // needed because the selector and property names are assembled as plain strings, so pass only
    // constants.
    return unsafeCSS(`
        :host([toggled][color="${color}"]:not(.disable-toggle-styling)) button {
            background: ${v("background", "var(--color-highlight)")};
            color: ${v("color", "var(--color-white)")};
            border-width: ${v("border-width", "var(--button-border-width)")};
            border-style: ${v("border-style", "var(--button-border-style)")};
            border-color: ${v("border-color", "var(--button-border-color)")};
            font-weight: var(${prefix}-toggled-font-weight, var(${prefix}-font-weight));
        }
    `);
}

/**
 * Many selectors here weigh the same, so source order decides: `borderless` removes a variant's
 * border only because it stands below the colours, and with both `slim` and `skinny` set, `skinny`
 * gives the padding. The coloured focus rules repeat the general one because the primary and
 * secondary resting shadows would otherwise cover it. Hover looks apply only where the device can
 * hover, so a tap leaves none behind, and the generic toggled rule must stay below them to win. A
 * toggled "secondary" button, or one without a `color` attribute, has no variant sheet and shows
 * the generic toggled look.
 */
export const buttonStyles = [
    shared,
    css`
        :host {
            display: block;
            position: relative;
            text-align: center;
            font-weight: var(--button-font-weight);
        }

        :host([state="loading"]) {
            opacity: 0.7;
        }

        :host([state="loading"]) ot-spinner {
            cursor: progress;
        }

        button {
            position: relative;
            display: block;
            width: 100%;
            height: 100%;
            padding: var(--spacing-md) var(--spacing-lg);
            border-radius: var(--radius-md);
            border: var(--border-width) solid transparent;
            overflow: hidden;
            cursor: pointer;
            text-align: inherit;
            background: transparent;
            color: var(--color-button-tertiary-fg);
            --focus-outline-color: var(--button-focus-outline-color);
            transition:
                color 0.25s ease,
                background 0.25s ease,
                border 0.25s ease,
                transform 0.25s ease,
                opacity 0.25s ease;
        }

        button:focus-visible,
        :host(.focus-visible) button {
            box-shadow: var(--button-outline-shadow);
        }

        .content {
            display: flex;
            align-items: center;
            justify-content: center;
            gap: var(--spacing, 0.5em);
            ${LAYER_TRANSITION}
        }

        .overlay {
            ${mixins.absoluteCenter()}
            ${LAYER_TRANSITION}
        }

        ot-spinner.overlay {
            width: 1.5em;
            height: 1.5em;
        }

        ot-icon.overlay {
            font-size: 120%;
        }

        .hidden {
            transform: scale(0);
            opacity: 0.5;
        }

        /* Resting looks, in the order in which they win over each other. */

        :host(.icon-only) {
            width: 2.5em;
            height: 2.5em;
        }

        :host(.icon-only) button {
            padding: var(--spacing-sm, 6px);
            border: none;
            color: inherit;
        }

        :host(.transparent) button,
        :host(.transparent) button:active {
            background: transparent;
            border-color: transparent;
        }

        :host(.round) button {
            border-radius: 100%;
        }

        :host(.sharp) button {
            border-radius: 0;
        }

        :host([color="primary"]) button {
            background: var(--color-button-primary-bg);
            color: var(--color-button-primary-fg);
            text-shadow: var(--text-shadow);
            border: 1px var(--button-primary-border-style) transparent;
            font-weight: var(--button-primary-font-weight);
            box-shadow: var(--button-shadow);
            --focus-outline-color: var(--button-primary-focus-outline-color);
        }

        /* The highlight ring just outside the border box; the button clips, so the host draws it. */
        :host([color="primary"])::after {
            content: "";
            position: absolute;
            inset: -1px;
            border: var(--button-primary-border-width) solid transparent;
            border-radius: calc(var(--radius-md) + 1px);
            background: linear-gradient(rgba(255, 255, 255, 0.12), transparent) border-box;
            -webkit-mask:
                linear-gradient(#000 0 0) padding-box,
                linear-gradient(#000 0 0);
            -webkit-mask-composite: xor;
            mask-composite: exclude;
            pointer-events: none;
        }

        :host([color="secondary"]) button {
            background: var(--color-button-secondary-bg);
            color: var(--color-button-secondary-fg);
            border-color: var(--color-button-secondary-border);
            box-shadow: var(--button-shadow);
        }

        :host([color="ghost"]) button {
            background: var(--button-ghost-background, var(--button-background));
            color: var(--button-ghost-color, var(--button-color));
            border-width: var(--button-ghost-border-width, var(--button-border-width));
            border-style: var(--button-ghost-border-style, var(--button-border-style));
            border-color: var(--button-ghost-border-color, var(--button-border-color));
            font-weight: var(--button-ghost-font-weight, var(--button-font-weight));
            --focus-outline-color: var(--button-ghost-focus-outline-color);
        }

        :host([color="danger"]) button {
            background: var(--button-negative-background, var(--button-background));
            color: var(--button-negative-color, var(--button-color));
            text-shadow: var(--text-shadow);
            border-width: var(--button-negative-border-width, var(--button-border-width));
            border-style: var(--button-negative-border-style, var(--button-border-style));
            border-color: var(--button-negative-border-color, var(--button-border-color));
            font-weight: var(--button-negative-font-weight, var(--button-font-weight));
            --focus-outline-color: var(--button-negative-focus-outline-color);
        }

        :host([color="primary"]) button:focus-visible,
        :host([color="secondary"]) button:focus-visible,
        :host([color="primary"].focus-visible) button,
        :host([color="secondary"].focus-visible) button {
            box-shadow: var(--button-outline-shadow);
        }

        :host([color="ghost"]) button:focus-visible,
        :host([color="danger"]) button:focus-visible,
        :host([color="ghost"].focus-visible) button,
        :host([color="danger"].focus-visible) button {
            box-shadow: var(--button-border-shadow);
        }

        :host(.borderless) button {
            border: none;
        }

        :host(.slim) button {
            padding: var(--button-padding-slim, 0.5em);
        }

        :host(.skinny) button {
            padding: var(--button-padding-skinny, 0.3em);
        }

        :host(.rounded) button {
            border-radius: 2em;
        }

        :host(.not-bold) {
            font-weight: normal;
        }

        @media (hover: hover) {
            button:hover,
            :host(.transparent) button:hover {
                color: var(--color-button-tertiary-fg-hover);
                background: var(--color-button-tertiary-bg-hover);
            }

            :host([color="primary"]) button:hover {
                color: var(--color-button-primary-fg-hover);
                background: var(--color-button-primary-bg-hover, #6941c6);
            }

            :host([color="secondary"]) button:hover {
                border-color: var(--color-button-secondary-border-hover);
                background: var(--color-button-secondary-bg-hover);
                color: var(--color-button-secondary-fg-hover);
            }
        }

        /* Toggled looks win over every resting look. */

        :host([toggled]:not(.disable-toggle-styling)) button {
            transform: scale(1.02);
            background: var(--button-toggled-background, var(--color-highlight));
            color: var(--button-toggled-color, var(--color-white));
            border-width: var(--button-toggled-border-width, var(--button-border-width));
            border-style: var(--button-toggled-border-style, var(--button-border-style));
            border-color: var(--button-toggled-border-color, var(--button-border-color));
            font-weight: var(--button-toggled-weight);
        }
    `,
    toggledVariant("primary", "--button-primary"),
    toggledVariant("ghost", "--button-ghost"),
    toggledVariant("danger", "--button-negative"),
];
