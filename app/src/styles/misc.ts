// Text, tag, box, list, menu and hover classes, the ripple and the popover anchor.
import { css } from "lit";
import { click, ellipsis, hover } from "./mixins";

/**
 * This comes last in `shared`, so it wins ties with the sheets before it. `ot-icon[spin]` needs
 * the `spin` keyframes of the animation sheet. `:hover > .reveal-on-parent-hover` weighs the same
 * as the rule that hides it and must stay below it. A pressed item is also hovered, so the
 * `:active` rules follow the `:hover` ones. Zero width on `.menu-item .stretch` lets long text be
 * cut instead of widening the row. A ripple laid out at 20px grows to 80px while fading;
 * afterwards its own `scale(0)` applies again and it vanishes, even if it stays in the page.
 */
export const misc = css`
    ${click(".click")}
    ${hover(".hover")}

    .ellipsis,
    .truncate {
        ${ellipsis()}
    }

    .nowrap {
        white-space: nowrap;
    }

    .underlined {
        text-decoration: underline;
    }

    ot-icon[spin] {
        animation: spin 1s infinite;
        transform-origin: center 49%;
    }

    .tags {
        display: flex;
        align-items: center;
        overflow-x: auto;
        -webkit-overflow-scrolling: touch;
    }

    .tags::after {
        content: "";
        display: block;
        flex: none;
        width: 1px;
        height: 1px;
    }

    .tags.wrapping {
        flex-wrap: wrap;
        overflow-x: visible;
        row-gap: 0.5em;
    }

    .tag {
        flex: none;
        border-radius: 0.5em;
        padding: var(--tag-padding, 0.5em);
        text-align: center;
        line-height: 1em;
        border: solid 1px currentColor;
        font-family: var(--tag-font-family, var(--font-family));
    }

    .tags > .tag:not(:last-child) {
        margin-right: 0.5em;
    }

    .tag.ghost {
        border-style: dashed;
        background: transparent;
    }

    .tag.warning {
        color: var(--color-negative);
    }

    .input-wrapper {
        display: flex;
        align-items: center;
        padding: 0 10px;
    }

    .input-wrapper ot-input {
        padding: 0;
        background: transparent;
    }

    .search-wrapper {
        display: flex;
        align-items: center;
        position: sticky;
        top: var(--gutter-size);
        z-index: 5;
    }

    .search-wrapper ot-icon {
        opacity: 0.5;
        margin-left: 5px;
    }

    .search-wrapper ot-input {
        font-size: var(--font-size-small);
        height: auto;
        flex: 1;
        background: transparent;
        padding-left: 5px;
    }

    .box {
        border-radius: var(--radius-xl, 0.75rem);
        border-color: var(--box-border-color, var(--color-border-secondary));
        border-style: var(--box-border-style, solid);
        border-width: var(--box-border-width, 1px);
        overflow: hidden;
    }

    .box.highlighted {
        --box-border-color: var(--color-highlight);
        --border-color: var(--color-highlight);
    }

    .box.negative.highlighted {
        --box-border-color: var(--color-negative);
        --border-color: var(--color-negative);
    }

    .background,
    .bg {
        background: var(--color-background-primary);
    }

    .background-dark,
    .bg-dark {
        background: var(--color-background-secondary, #fafafa);
    }

    .uppercase {
        font-variant: all-small-caps;
        letter-spacing: 0.1em;
    }

    .font-mono {
        font-family: var(--font-family-mono);
    }

    .border-top {
        border-top: solid 1px var(--color-border-secondary);
    }

    .border-bottom {
        border-bottom: solid 1px var(--color-border-secondary);
    }

    .border-left {
        border-left: solid 1px var(--color-border-secondary);
    }

    .border-right {
        border-right: solid 1px var(--color-border-secondary);
    }

    .reveal-on-parent-hover:not(:focus-within) {
        opacity: 0;
    }

    :hover > .reveal-on-parent-hover {
        opacity: 1;
    }

    :not(:hover) > .show-on-parent-hover {
        display: none;
    }

    :hover > .hide-on-parent-hover {
        display: none;
    }

    .list-item {
        transition: box-shadow 0.2s;
    }

    .list-item:not(:first-child) {
        border-top: solid 1px var(--list-item-border-color, var(--color-border-secondary));
    }

    .list-item.box:not(:first-child) {
        margin-top: var(--spacing);
    }

    .list-item:focus:not([aria-selected="true"]) {
        color: var(--list-item-focus-color);
        box-shadow: inset 0.2em 0 0 0 var(--color-highlight);
    }

    .list-item[aria-selected="true"] {
        background: var(--list-item-selected-background);
        color: var(--list-item-selected-color);
        --color-highlight: var(--list-item-selected-color-highlight);
        box-shadow: inset 0.2em 0 0 0 var(--color-highlight);
    }

    .section-header {
        font-variant: all-small-caps;
        letter-spacing: 0.1em;
        font-weight: 600;
    }

    .menu-item {
        display: flex;
        align-items: center;
        flex: 1;
        padding: var(--spacing-md, 8px) var(--spacing-lg, 12px);
        gap: var(--spacing-lg, 12px);
        border-radius: var(--radius-sm, 6px);
        margin: var(--spacing-xxs, 0.125rem) 0;
        background: var(--color-background-primary, #fff);
        color: var(--color-text-secondary-700, #414651);
        font-weight: var(--menu-item-weight);
        cursor: pointer;
    }

    .menu-item .stretch {
        width: 0;
    }

    .menu-item:hover {
        background: var(--color-background-active);
        color: var(--color-text-secondary-hover, #252b37);
    }

    .menu-item:active {
        background: var(--color-background-tertiary);
    }

    .menu-item[aria-selected="true"] {
        background: var(--color-background-active);
        color: var(--color-text-secondary-hover);
    }

    .menu-item[aria-selected="true"]:hover {
        background: var(--color-background-secondary-hover, #f5f5f5);
    }

    .menu-item[aria-selected="true"]:active {
        background: var(--color-background-quaternary);
    }

    .menu-item .dropdown-icon {
        transition: transform 0.3s;
    }

    .menu-item[aria-expanded="false"] .dropdown-icon {
        transform: rotate(-90deg);
    }

    .hide-scrollbar {
        -webkit-overflow-scrolling: touch;
        scrollbar-width: none;
    }

    .hide-scrollbar::-webkit-scrollbar {
        display: none;
    }

    .header-title {
        font-size: var(--header-title-size);
        font-weight: var(--header-title-weight);
    }

    .scrim {
        background: color-mix(in srgb, var(--color-background-primary) 80%, transparent);
    }

    .table-with-truncated-cells {
        table-layout: fixed;
    }

    .percent-column-10 {
        width: 10%;
    }

    .percent-column-20 {
        width: 20%;
    }

    .list-item-box {
        display: flex;
        align-items: center;
        align-self: stretch;
        padding: var(--spacing-xxs) var(--spacing-md);
        gap: var(--spacing-md);
        cursor: pointer;
    }

    .list-item-content {
        display: flex;
        align-items: center;
        flex: 1;
        padding: var(--spacing-md) var(--spacing-md) var(--spacing-md) 10px;
        gap: var(--spacing-md);
        border-radius: var(--radius-md);
    }

    .list-item-content:hover {
        background: var(--color-background-primary-hover);
    }

    .list-item-content:focus-visible {
        box-shadow: 0 0 0 2px var(--color-effect-focus-ring);
    }

    .list-item-text {
        color: var(--color-text-primary-900);
        font-style: normal;
        font-weight: 500;
        line-height: var(--line-height-text-sm);
        font-size: var(--font-size-sm);
    }

    @keyframes circle-ripple-motion {
        from {
            transform: scale(0);
            opacity: 0.35;
        }
        to {
            transform: scale(4);
            opacity: 0;
        }
    }

    .button-ripple {
        position: absolute;
        border-radius: 50%;
        transform: scale(0);
        --ripple-duration: 0.6s;
        animation: circle-ripple-motion var(--ripple-duration) linear;
        pointer-events: none;
        background: color-mix(in srgb, currentColor 40%, transparent);
        z-index: 10;
    }

    .showing-popover {
        transform: scale(0.97, 0.97);
        opacity: 0.7;
        -webkit-font-smoothing: auto;
    }
`;
