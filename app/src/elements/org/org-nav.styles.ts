// The rules for `ot-org-nav`, which has no style scope of its own: every page that puts it in its
// header adopts these beside the shared styles.
import { css } from "lit";

export const orgNavStyles = css`
    ot-org-nav {
        display: block;
        min-width: 0;
    }

    ot-org-nav .org-nav-button {
        text-align: left;
    }

    ot-org-nav .org-nav-icon {
        flex: none;
        font-size: var(--font-size-large);
    }

    ot-org-nav .org-nav-text {
        flex: 1;
        min-width: 0;
        line-height: 1.25;
    }
`;
