// Style functions that return fragments for an element's own sheet. The selectors handed to
// `click`, `hover` and `customScrollbar` are fixed texts of their callers, inserted unchanged.
import { type CSSResult, css, unsafeCSS } from "lit";

/**
 * Safari honours only the prefixed property, so both lines are needed. The arrow cursor replaces
 * the text cursor that would suggest selectable text.
 */
export const unselectable = () => css`
    cursor: default;
    -webkit-user-select: none;
    user-select: none;
`;

/**
 * A browser drops the values it does not know and keeps the last one it accepts, so the unprefixed
 * value stands at the end. The caller must add an offset such as `top`; without one the element
 * never sticks.
 */
export const positionSticky = () => css`
    position: -webkit-sticky;
    position: -moz-sticky;
    position: -o-sticky;
    position: -ms-sticky;
    position: sticky;
`;

/**
 * Fills the nearest positioned ancestor, so the caller must make sure that the intended one is
 * positioned. The `!important` keeps a class such as `.relative` on the same element from putting
 * it back into the flow.
 */
export const fullbleed = () => css`
    position: absolute !important;
    top: 0;
    right: 0;
    bottom: 0;
    left: 0;
    overflow: hidden;
`;

/**
 * Only the exact words "vertical" and "horizontal" pick one axis; any other text scrolls both.
 * Setting one axis to `auto` turns a `visible` other axis into `auto` as well, so a caller that
 * wants no sideways scrolling must also hide that overflow, as `.scrolling-vertically` does.
 */
export const scroll = (direction: string = "") => {
    // Each branch is itself a `css` result, because the tag throws on a plain string put into a
    // template.
    const overflow =
        direction === "vertical"
            ? css`overflow-y: auto;`
            : direction === "horizontal"
              ? css`overflow-x: auto;`
              : css`overflow: auto;`;
    return css`
        ${overflow}
        -webkit-overflow-scrolling: touch;
    `;
};

/**
 * The three declarations work only together: the text must stay on one line and be clipped before
 * the dots appear. The element also needs a bounded width and must not be inline; in a flex row it
 * has to be able to shrink below its content.
 */
export const ellipsis = () => css`
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
`;

/**
 * With all four edges at 0, automatic margins share out the space that is left, so the caller must
 * give the element a width and a height. Without them it fills the ancestor and nothing is
 * centred.
 */
export const absoluteCenter = () => css`
    ${fullbleed()}
    margin: auto;
`;

/**
 * Returns a style function for one number: `shade(3)()` yields `background:
 * var(--shade-3-color);`. The property name is built as a whole and wrapped in `unsafeCSS`, since
 * `css` does not accept a string. There is no fallback, so an undefined variable leaves the
 * background transparent.
 */
const shade = (n: number) => () =>
    css`
    background: var(${unsafeCSS(`--shade-${n}-color`)});
`;
/**
 * These constants are functions, like the other style functions here: a template has to call
 * `shade1()`, because `css` throws when it is handed the function itself.
 */
export const shade1 = shade(1);
export const shade2 = shade(2);
export const shade3 = shade(3);
export const shade4 = shade(4);
export const shade5 = shade(5);

/**
 * The bottom width follows the `border` shorthand, which would otherwise set it back to 1px. The
 * hidden overflow cuts children off at the rounded corners, and with them anything meant to stick
 * out of the card.
 */
export const card = () => css`
    background: var(--color-background-primary);
    border-radius: var(--border-radius);
    border: solid 1px rgb(0 0 0 / 0.1);
    border-bottom-width: 2px;
    overflow: hidden;
`;

/**
 * Takes the name first and the direction later, so each export below fixes its pair of colours and
 * leaves the direction to the caller. At 0deg the gradient runs upwards, with the `from` colour at
 * the bottom; at 90deg it runs to the right, with `from` at the left. `gradient("dark")(true)`
 * therefore goes from `--color-gradient-dark-from` on the left to `--color-gradient-dark-to` on
 * the right.
 */
const gradient =
    (name: string) =>
    (horizontal = false) =>
        css`
    background: linear-gradient(
        ${unsafeCSS(horizontal ? "90deg" : "0deg")},
        var(${unsafeCSS(`--color-gradient-${name}-from`)}) 0%,
        var(${unsafeCSS(`--color-gradient-${name}-to`)}) 100%
    );
`;
/**
 * Called without an argument, these give the vertical gradient. Both variables of the named pair
 * must be defined, or the whole background is dropped.
 */
export const gradientHighlight = gradient("highlight");
export const gradientWarning = gradient("warning");
export const gradientDark = gradient("dark");

/**
 * The last 0 is the blur radius, so the shadow is a hard-edged copy of the text 2px below it.
 */
export const textShadow = () => css`
    text-shadow: rgb(0 0 0 / 0.2) 0 2px 0;
`;

/** A pseudo-element over the whole element, shaped like it, that takes no pointer input. */
const cover = css`
    content: "";
    display: block;
    position: absolute;
    top: 0;
    left: 0;
    width: 100%;
    height: 100%;
    border-radius: inherit;
    pointer-events: none;
`;

/**
 * Lays a tint in the element's own text colour over it while it is pressed. Pressing shows it at
 * once, because `:active` switches the transition off; on release the one-second transition
 * applies again and the tint fades. It takes up `::after`, so the element cannot use that for
 * anything else. Pass a single selector: with "a, b" the pseudo-element would attach only to `b`,
 * while `a` itself would receive the overlay's styles.
 */
export const click = (selector: string): CSSResult => {
    // `css` throws on a plain string, so the selector has to be wrapped before it can stand in the
    // template.
    const s = unsafeCSS(selector);
    return css`
        ${s} {
            position: relative;
            cursor: pointer;
        }

        ${s}::after {
            ${cover}
            background: currentColor;
            opacity: 0;
            transition: opacity 1s;
        }

        ${s}:active::after {
            opacity: 0.3;
            transition: none;
        }
    `;
};

/**
 * Uses `::before`, which leaves `::after` to `click`, so one element can have both. The shade
 * gives way while the element is pressed, so the two tints do not add up. The overlay is placed
 * absolutely and this function does not position the element: `click` on the same element does,
 * otherwise the caller must. A selector list would fail here as it does in `click`.
 */
export const hover = (selector: string): CSSResult => {
    const s = unsafeCSS(selector);
    return css`
        ${s}::before {
            ${cover}
        }

        ${s}:hover:not(:active)::before {
            background: var(--color-shade-1) !important;
        }
    `;
};

/**
 * The transparent border together with `padding-box` clipping makes the visible bar thinner than
 * the area that takes the pointer. By default 0.8em minus twice 0.2em leaves 0.4em: at a 16px
 * font, 6.4px of 12.8px. Hovering the thumb cuts the border to 1px, which widens the visible part
 * to 10.8px without moving the layout. The `border` shorthand in the thumb rule sets the width
 * that the hover rule then overrides. These pseudo-elements exist only in WebKit and Chromium
 * browsers; others ignore the rules.
 */
export const customScrollbar = (selector = ""): CSSResult => {
    const s = unsafeCSS(selector);
    return css`
        ${s}::-webkit-scrollbar {
            width: var(--scrollbar-width, 0.8em);
            height: var(--scrollbar-width, 0.8em);
        }

        ${s}::-webkit-scrollbar-track {
            background-color: rgb(0 0 0 / 0.025);
            border-radius: var(--scrollbar-width, 0.8em);
            border: solid var(--scrollbar-margin, 0.2em) transparent;
            background-clip: padding-box;
        }

        ${s}:hover::-webkit-scrollbar-track {
            background-color: var(--color-shade-1);
        }

        ${s}::-webkit-scrollbar-thumb {
            background-color: var(--color-shade-2);
            border-radius: var(--scrollbar-width, 0.8em);
            border: solid var(--scrollbar-margin, 0.2em) transparent;
            background-clip: padding-box;
            transition: all 0.5s;
        }

        ${s}::-webkit-scrollbar-thumb:hover {
            border-width: 1px;
            background-color: var(--color-shade-4);
        }
    `;
};
