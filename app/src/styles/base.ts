// Attribute states, text, weight and surface classes, and the scrollbars of every shadow tree.
import { css } from "lit";
import { customScrollbar } from "./mixins";

/**
 * The `!important` on `[hidden]` keeps a class such as `.layout`, which sets its own `display`,
 * from showing a hidden element again; on `:host` it also beats a `display` set from outside the
 * shadow tree. `[invisible]` keeps its space in the layout, `[hidden]` gives it up. The focus ring
 * is inset so that a clipping ancestor does not cut it off. In `.card` the bottom width has to
 * follow the `border` shorthand, which would reset it to 1px. Opacities of nested elements
 * multiply: `.subtle` inside `.faded` shows at 0.7 × 0.5 = 0.35.
 */
export const base = css`
    :host {
        font-family: inherit;
    }

    :host([hidden]),
    [hidden] {
        display: none !important;
    }

    :host([invisible]),
    [invisible] {
        opacity: 0;
        pointer-events: none !important;
    }

    :host([disabled]),
    [disabled] {
        opacity: 0.5;
        pointer-events: none !important;
    }

    :focus-visible {
        box-shadow: inset 0 0 0 2px var(--focus-outline-color, var(--color-primary));
        z-index: 1;
    }

    code,
    .mono {
        font-family: var(--font-family-mono);
    }

    strong {
        font-weight: bold;
    }

    ul.bullets {
        list-style: disc;
        padding-left: 2em;
    }

    .text-centering {
        text-align: center;
    }

    .text-left-aligning {
        text-align: left;
    }

    .text-right-aligning {
        text-align: right;
    }

    .micro {
        font-size: var(--font-size-micro);
    }

    .tiny {
        font-size: var(--font-size-tiny);
    }

    .small {
        font-size: var(--font-size-small);
    }

    .large {
        font-size: var(--font-size-large);
    }

    .big {
        font-size: var(--font-size-big);
    }

    .huge {
        font-size: var(--font-size-huge);
    }

    .giant {
        font-size: var(--font-size-giant);
    }

    .enormous {
        font-size: 4em;
    }

    .card {
        border-radius: 0.5em;
        background: var(--color-background-primary);
        border: solid 1px var(--color-shade-1);
        border-bottom-width: 3px;
    }

    .card.negative {
        color: var(--color-negative);
    }

    .highlight,
    .highlighted {
        color: var(--color-text-brand-tertiary-600);
    }

    .highlight.negative,
    .highlighted.negative {
        color: var(--color-text-warning-primary-600);
    }

    .thin {
        font-weight: var(--font-weight-thin);
    }

    .extralight {
        font-weight: var(--font-weight-extralight);
    }

    .light {
        font-weight: var(--font-weight-light);
    }

    .regular {
        font-weight: var(--font-weight-regular);
    }

    .semibold {
        font-weight: var(--font-weight-semibold);
    }

    .bold {
        font-weight: var(--font-weight-bold);
    }

    .subtle {
        opacity: 0.7;
    }

    .faded {
        opacity: 0.5;
    }

    .rounded {
        border-radius: 0.5em;
    }

    .round {
        border-radius: 100%;
    }

    .background {
        background: var(--color-background-primary);
    }

    .break-words {
        overflow-wrap: break-word;
        word-break: break-word;
    }

    /* Drag regions of a frameless desktop window; the phone's web view ignores them. */
    ot-menu,
    header {
        -webkit-app-region: drag;
    }

    .list-item {
        color: var(--color-button-tertiary-fg);
    }

    .divider {
        height: 0.0625rem;
        align-self: stretch;
        background: var(--color-border-secondary, #e9eaeb);
    }

    ${customScrollbar()}
`;
