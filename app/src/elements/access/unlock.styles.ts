// The unlock form: the column between two spacers, the account field's menu and the fingerprint
// button that pops in once the device is known to support it.
import { css } from "lit";

export const unlockStyles = css`
    .column {
        min-height: 100%;
    }

    .spacer {
        flex: 1;
    }

    .account-menu {
        display: flex;
        align-items: center;
        padding-right: 0.25em;
    }

    .menu-item {
        white-space: nowrap;
    }

    #bioAuthButton {
        margin: 1em auto 0;
        font-size: 1.5em;
        opacity: 0;
        transform: scale(0);
        pointer-events: none;
        transition:
            transform 0.5s cubic-bezier(1, -0.3, 0, 1.3),
            opacity 0.5s;
    }

    #bioAuthButton.show {
        opacity: 1;
        transform: none;
        pointer-events: auto;
    }
`;
