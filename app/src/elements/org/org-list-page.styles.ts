// The organisation list pages: the list pane beside the detail pane, the rows and the filter bar.
import { css } from "lit";
import { orgPageStyles } from "./org-page.styles";

/**
 * The page's shared rules come first, so these win at equal specificity. `min-height: 0` lets
 * `.panes` shrink below its content's height, which leaves the scrolling to the scroller inside
 * the list pane instead of stretching the page. Most paddings are multiples of `--spacing`: at
 * 0.5em a row gets 0.5em above and below and 0.75em at the sides. The filter bar's 3.5em minimum
 * height includes its padding and border because of `border-box`.
 */
export const orgListPageStyles = [
    ...orgPageStyles,
    css`
        .panes {
            flex: 1;
            min-height: 0;
            position: relative;
        }

        .list-pane {
            min-width: 0;
            background: var(--color-background-primary);
        }

        .entry {
            padding: var(--spacing) calc(1.5 * var(--spacing));
        }

        .empty {
            display: flex;
            flex-direction: column;
            align-items: center;
            gap: var(--spacing);
            padding: calc(4 * var(--spacing)) calc(2 * var(--spacing));
            text-align: center;
        }

        .empty-icon {
            width: 4em;
            height: 4em;
            opacity: 0.5;
        }

        .empty-text {
            max-width: 20em;
            overflow-wrap: anywhere;
            color: var(--color-text-tertiary-600);
        }

        .empty ot-icon-svg[icon="add"] {
            margin-right: 0.4em;
        }

        .filter-bar {
            display: flex;
            align-items: center;
            min-height: 3.5em;
            padding: var(--spacing);
            box-sizing: border-box;
            border-bottom: solid 1px var(--color-border-secondary);
        }

        .filter-bar ot-input {
            flex: 1;
            min-width: 0;
        }

        .filter-bar [slot="before"] {
            margin-left: 0.5em;
            opacity: 0.7;
        }
    `,
];
