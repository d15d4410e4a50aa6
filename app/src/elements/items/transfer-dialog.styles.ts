// What the import and the export dialog share: a title, a column of controls and a button row.
import { css } from "lit";

export const transferDialogStyles = css`
    :host {
        --ot-dialog-max-width: 32em;
    }

    .title {
        padding: 1em 1em 0.5em;
        text-align: center;
        font-weight: bold;
        font-size: var(--font-size-big);
    }

    .body {
        flex: 1 1 auto;
        min-height: 0;
        display: flex;
        flex-direction: column;
        gap: 0.75em;
        padding: 0.5em 1em;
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
