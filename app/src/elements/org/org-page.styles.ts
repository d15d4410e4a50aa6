// What the organisation pages share: the page box and its header, which starts with `ot-org-nav`.
import { css } from "lit";
import { shared } from "../../styles";
import { orgNavStyles } from "./org-nav.styles";

/**
 * An array, so a page can use it directly as its `styles` or spread it into a longer list. The
 * order matters: at equal specificity these page rules win over the shared and navigation ones
 * before them. Below 1000px the bottom padding is 56px plus the inset, or just 56px where
 * `--inset-bottom` is unset.
 */
export const orgPageStyles = [
    shared,
    orgNavStyles,
    css`
        :host {
            display: flex;
            flex-direction: column;
            box-sizing: border-box;
            background: var(--color-background-primary);
        }

        /* The bottom tab bar lies over the views here. */
        @media (max-width: 1000px) {
            :host {
                padding-bottom: calc(56px + var(--inset-bottom, 0px));
            }
        }

        .page-header {
            display: flex;
            align-items: center;
            gap: var(--spacing);
            min-height: 3.5em;
            padding: var(--spacing);
            border-bottom: solid 1px var(--color-border-secondary);
        }
    `,
];
