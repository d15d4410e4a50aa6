/*
 * Lays out the settings view as a menu column beside a stack of pages. The menu's entries scroll
 * on their own between header and footer, and on narrow screens the whole pane ends above the
 * bottom bar.
 */
import { css } from "lit";

/**
 * Every child of `.pages` fills the same box, so the view has to hide all but one of them.
 */
export const settingsStyles = css`
    .layout.pane {
        --pane-left-width: var(--menu-width, 18.5rem);
    }

    .menu {
        background: var(--color-background-primary);
        min-height: 0;
    }

    header {
        padding: var(--spacing-md, 0.5rem) var(--spacing-md, 0.5rem) 0;
        min-height: 3.5em;
    }

    header ot-button {
        font-weight: var(--font-weight-semibold, 600);
    }

    .entries {
        display: flex;
        flex-direction: column;
        padding: var(--spacing-md, 0.5rem) var(--spacing-lg, 0.75rem);
        overflow-y: auto;
    }

    footer {
        padding: var(--spacing-lg, 0.75rem);
        color: var(--color-text-tertiary-600);
        font-size: var(--font-size-tiny);
        line-height: 1.6;
    }

    .pages {
        position: relative;
        background: var(--color-background-primary);
    }

    .pages > * {
        position: absolute;
        inset: 0;
    }

    /* The bottom bar lies over the view's lower edge; the menu's footer and the pages' own stay above it. */
    @media (max-width: 1000px) {
        .layout.pane {
            bottom: calc(56px + var(--inset-bottom, 0px));
        }
    }
`;
