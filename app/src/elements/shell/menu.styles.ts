// The side menu: logo, the scrolling list of sections and groups, and the account foot.
import { css } from "lit";
import { mixins } from "../../styles";

/**
 * The host is a column in which the logo and foot keep their height and `.scroll` takes the rest;
 * its `min-height: 0` lets it shrink below its content, so the list scrolls instead of pushing the
 * foot out. The `:active` rule must stay after the `:hover` rule: both weigh the same, so the
 * later one wins during a press. Up to 1000px the foot goes and the list gains bottom padding,
 * with the fallbacks 56 + 0 + 12 = 68px. The inset's fallback is `0px` because `calc` cannot add a
 * bare 0 to lengths.
 */
export const menuStyles = css`
    :host {
        display: flex;
        flex-direction: column;
        box-sizing: border-box;
        height: 100%;
        background: var(--menu-background);
        color: var(--menu-item-color);
        ${mixins.unselectable()}
    }

    .logo {
        flex: none;
        display: block;
        height: var(--menu-logo-height, 2.5em);
        width: var(--menu-logo-width, auto);
        margin: var(--spacing-xl, 1em) auto var(--spacing-md, 8px);
    }

    .scroll {
        flex: 1;
        min-height: 0;
    }

    .sections {
        display: block;
        padding: 0 var(--spacing-md, 8px) var(--spacing-lg, 12px);
    }

    .section-header {
        padding: var(--spacing-lg, 12px) var(--spacing-lg, 12px) var(--spacing-xs, 4px);
        font-size: var(--font-size-small, 0.85em);
        color: var(--color-text-tertiary-600);
    }

    .menu-item {
        background: var(--menu-item-background);
        outline: none;
        min-height: 1.5em;
    }

    .menu-item:focus-visible {
        box-shadow: inset 0 0 0 2px var(--color-highlight);
    }

    .menu-item[aria-selected="true"] {
        color: var(--menu-item-selected-color);
        font-weight: var(--menu-item-selected-weight);
    }

    /* The menu lies on the secondary background, which the light theme's active one equals: its
       rows take the next shades, or neither the highlight nor the hover would show. */
    .menu-item:hover,
    .menu-item[aria-selected="true"] {
        background: var(--color-background-secondary-hover);
    }

    .menu-item:active,
    .menu-item[aria-selected="true"]:hover,
    .menu-item[aria-selected="true"]:active {
        background: var(--color-background-quaternary);
    }

    .menu-item > ot-icon-svg {
        flex: none;
        width: 1.25em;
        height: 1.25em;
    }

    .label {
        flex: 1;
        min-width: 0;
        ${mixins.ellipsis()}
    }

    .subtle {
        opacity: 0.7;
    }

    .group-rows .menu-item {
        margin-left: var(--spacing-xl, 1.25em);
        font-size: var(--font-size-small, 0.85em);
    }

    .small-button {
        flex: none;
        width: 1.8em;
        height: 1.8em;
        margin: -0.3em 0;
        font-size: var(--font-size-small, 0.85em);
        transition: opacity 0.2s;
    }

    .small-button ot-icon-svg {
        width: 1.1em;
        height: 1.1em;
    }

    .error-button {
        color: var(--color-negative);
        --color-button-tertiary-fg: var(--color-negative);
        --color-button-tertiary-fg-hover: var(--color-negative);
    }

    .dropdown-icon,
    .chevron {
        flex: none;
        width: 1em;
        height: 1em;
    }

    .foot {
        flex: none;
        padding: var(--spacing-md, 8px) var(--spacing-lg, 12px) var(--spacing-lg, 12px);
        border-top: var(--menu-footer-border);
    }

    @media (max-width: 1000px) {
        .foot {
            display: none;
        }

        /* The bottom bar lies over the menu's lower edge: the last rows scroll out from under it. */
        .sections {
            padding-bottom: calc(56px + var(--inset-bottom, 0px) + var(--spacing-lg, 12px));
        }
    }
`;
