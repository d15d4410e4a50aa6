// What the member, group and invite rows share: a picture on the left and a text block taking the
// remaining width, its first line cut with an ellipsis.
import { css } from "lit";
import { mixins } from "../../styles";

export const orgRowStyles = css`
    :host {
        display: flex;
        align-items: center;
        gap: 0.75em;
        min-width: 0;
        padding: 0.5em;
    }

    .picture {
        flex: none;
    }

    .text {
        flex: 1;
        min-width: 0;
        display: flex;
        flex-direction: column;
        gap: 0.25em;
    }

    .primary {
        ${mixins.ellipsis()}
        font-weight: bold;
    }

    .secondary {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: 0.3em;
        font-size: var(--font-size-small);
    }

    .secondary:empty {
        display: none;
    }

    .name {
        max-width: 100%;
        ${mixins.ellipsis()}
        color: var(--color-text-secondary-700);
    }

    zu-badge ot-icon {
        font-size: 0.9em;
    }
`;
