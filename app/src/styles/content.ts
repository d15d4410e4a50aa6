// Typography of rendered markdown and rich text.
import { css } from "lit";
import { click, hover } from "./mixins";

/**
 * This sheet is not part of `shared`, so an element that renders rich text lists it as well. List
 * markers change with depth through longer selectors: disc, circle, square for `ul` and decimal,
 * roman, alpha for `ol`. `ul.plain` still wins at depth, because one class outweighs the three
 * element names of `ul li ul`. The button's `position: relative` and radius also serve the
 * overlays of `click` and `hover`, which are placed against it and inherit its corners. The 3 in
 * its timing curve lets a transform overshoot its target before it settles.
 */
export const content = css`
    h1,
    h2,
    h3 {
        font-weight: bold;
        margin-bottom: 0.5em;
    }

    h1 {
        font-size: var(--font-size-big);
    }

    h2 {
        font-size: var(--font-size-large);
    }

    h3 {
        font-size: var(--font-size-default);
    }

    p:not(:last-child),
    blockquote:not(:last-child) {
        margin-bottom: 0.5em;
    }

    ul,
    ol {
        padding-left: 1.5em;
        margin-bottom: 0.5em;
    }

    ul {
        list-style: disc;
    }

    ol {
        list-style: decimal;
    }

    li ul,
    li ol {
        margin-bottom: 0;
    }

    ol li ol {
        list-style: lower-roman;
    }

    ol li ol li ol {
        list-style: lower-alpha;
    }

    ul li ul {
        list-style: circle;
    }

    ul li ul li ul {
        list-style: square;
    }

    ul.plain,
    ul.unstyled {
        list-style: none;
        padding-left: 0;
    }

    li p:not(:last-child) {
        margin-bottom: 0;
    }

    button {
        position: relative;
        box-sizing: border-box;
        padding: var(--button-padding, 0.7em);
        background: var(--button-background);
        color: var(--button-color, currentColor);
        border-width: var(--button-border-width);
        border-style: var(--button-border-style);
        border-color: var(--button-border-color);
        border-radius: var(--button-border-radius, 0.5em);
        font-weight: inherit;
        text-align: inherit;
        box-shadow: var(--button-shadow);
        --focus-outline-color: var(--button-focus-outline-color);
        transition: transform 0.2s cubic-bezier(0.05, 0.7, 0.03, 3);
    }

    button.primary {
        background: var(--button-primary-background, var(--button-background));
        color: var(--button-primary-color, var(--button-color));
    }

    ${click("button")}
    ${hover("button")}

    a.plain,
    a.unstyled {
        text-decoration: none;
    }

    em {
        font-style: italic;
    }

    blockquote {
        border-left: solid 2px var(--color-shade-3);
        padding: 0.25em 0 0.25em 0.5em;
    }

    hr {
        border: none;
        border-top: solid 1px var(--color-shade-3);
        margin: 0.5em 0;
    }

    pre > code {
        display: block;
        border: solid 1px var(--color-shade-1);
        background: var(--color-shade-1);
        padding: 0.5em;
        border-radius: 0.5em;
        font-size: 0.9em;
        margin-bottom: 0.5em;
        overflow-x: auto;
    }
`;
