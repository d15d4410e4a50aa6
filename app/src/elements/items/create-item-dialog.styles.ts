// The new-item dialog's look: a title, the vault select and the template grid in a scrolling
// area, two buttons of equal width.
import { css } from "lit";
import { mixins } from "../../styles";

/**
 * Keeps the title and buttons in view by letting only the body shrink: its zero minimum height
 * allows it to go below its content, and it stops growing at 500px. The grid fits as many columns
 * of at least 8em as the width allows; three need 25em with their two gaps. The zero minimum
 * widths and the 100% limits from button to text let a long name end in an ellipsis instead of
 * widening its column.
 */
export const createItemDialogStyles = css`
    :host {
        --ot-dialog-max-width: 500px;
    }

    .title {
        padding: 1em 1em 0.5em;
        text-align: center;
        font-weight: bold;
        font-size: var(--font-size-big);
    }

    .body {
        flex: 0 1 auto;
        min-height: 0;
        max-height: 500px;
        --scroller-inner-padding: 0.5em 1em;
    }

    .question {
        margin: 1em 0 0.75em;
        color: var(--color-text-secondary-700);
    }

    .grid {
        display: grid;
        grid-template-columns: repeat(auto-fill, minmax(8em, 1fr));
        gap: 0.5em;
    }

    .template {
        min-width: 0;
        --button-padding-slim: 0.6em 0.5em;
    }

    .tile {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 0.4em;
        min-width: 0;
        max-width: 100%;
    }

    .template ot-icon-svg,
    .template .picture {
        flex: none;
        width: 1.2em;
        height: 1.2em;
    }

    .template .picture {
        object-fit: contain;
    }

    .template .text {
        max-width: 100%;
        ${mixins.ellipsis()}
    }

    .buttons {
        display: flex;
        gap: 0.5em;
        padding: 0.5em 1em 1em;
    }

    .buttons > ot-button {
        flex: 1;
        min-width: 0;
    }
`;
