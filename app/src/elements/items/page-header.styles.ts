// The header bar of the generator and report pages: a title button at the start that opens the
// side menu on narrow screens, optional buttons at the end.
import { css } from "lit";

export const pageHeaderStyles = css`
    header {
        display: flex;
        align-items: center;
        gap: 0.5em;
        padding: 0.5em;
        border-bottom: solid 1px var(--color-border-secondary);
    }

    header > .title-button {
        flex: 0 1 auto;
        min-width: 0;
    }

    header > .title-button .header-title {
        min-width: 0;
    }

    header > .end {
        margin-left: auto;
        flex: none;
    }
`;
