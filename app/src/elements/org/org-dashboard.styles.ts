/*
 * Draws the dashboard as a grid of bordered cards on top of the shared page styles. The grid takes
 * as many equal columns as fit at 20em or more with 1em gaps: 65em of inner width gives three,
 * since 3 × 20 + 2 = 62. Viewports up to 700px wide lower that minimum to 15em. Cards keep their
 * own height, because the grid aligns its items to the start.
 */
import { css } from "lit";
import { orgPageStyles } from "./org-page.styles";

/**
 * The shared rules come first, so the ones below win wherever both have the same specificity.
 */
export const orgDashboardStyles = [
    ...orgPageStyles,
    css`
        .grid {
            display: grid;
            grid-template-columns: repeat(auto-fill, minmax(20em, 1fr));
            gap: 1em;
            padding: 1em;
            align-items: start;
        }

        @media (max-width: 700px) {
            .grid {
                grid-template-columns: repeat(auto-fill, minmax(15em, 1fr));
            }
        }

        section {
            min-width: 0;
            border: solid 1px var(--color-border-secondary);
            border-radius: 0.5em;
            overflow: hidden;
            background: var(--color-background-primary);
        }

        .section-header {
            display: flex;
            align-items: center;
            gap: 0.5em;
            padding: 0.3em 0.3em 0.3em 0.8em;
            border-bottom: solid 1px var(--color-border-secondary);
        }

        .title {
            min-width: 0;
            overflow: hidden;
            white-space: nowrap;
            text-overflow: ellipsis;
        }

        .count {
            font-weight: bold;
        }

        .row {
            min-width: 0;
            padding: 0.5em 0.8em;
        }

        .row + .row {
            border-top: solid 1px var(--color-border-secondary);
        }

        .hint {
            padding: 1em;
            text-align: center;
            color: var(--color-foreground-secondary);
        }

        .hint ot-button,
        .show-all {
            margin-top: 0.5em;
        }

        .show-all {
            display: flex;
            margin: 0.3em;
        }

        .menu {
            min-width: 12em;
        }
    `,
];
