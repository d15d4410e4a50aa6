// What the new-organisation and the invite dialog share: a header, a column of controls, the
// error box in the negative look and a row of buttons.
import { css } from "lit";

export const orgDialogStyles = css`
    :host {
        --ot-dialog-max-width: 28em;
    }

    .header {
        display: flex;
        align-items: center;
        gap: 0.5em;
        padding: 0.75em 0.5em 0.25em 1em;
    }

    .title {
        flex: 1;
        min-width: 0;
        font-weight: bold;
        font-size: var(--font-size-big);
    }

    .header.centered .title {
        padding: 0.25em 0;
        text-align: center;
    }

    .body {
        display: flex;
        flex-direction: column;
        gap: 0.75em;
        padding: 0.5em 1em;
    }

    .hint {
        font-size: var(--font-size-small);
        color: var(--color-text-secondary-700);
        line-height: 1.4;
    }

    .error {
        padding: 0.75em;
        border-radius: var(--border-radius);
        border: solid 1px var(--color-negative);
        color: var(--color-negative);
        font-size: var(--font-size-small);
        font-weight: bold;
        overflow-wrap: anywhere;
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
