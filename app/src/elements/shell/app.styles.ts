// The root element's look: the column of offline bar and main area, the app area with the side
// menu beside the views (wide) or under them (up to 1000 px), the insets and the hide-app mark.
import { css } from "lit";
import { mixins } from "../../styles";

/**
 * The insets take off what the content's own spacing covers, never going below zero: at a 16px
 * font a 47px top inset leaves 39px, and no inset gives 0 instead of -8px. Up to 1000px the menu
 * lies under the views, which come later in the markup, and "menu-open" slides them aside by the
 * menu's width. The scrim ignores the pointer until then, so closed it lets taps through and open
 * it catches the closing tap. From 1001px it is not displayed, and "menu-open" changes nothing.
 * Hiding the app needs both dialog classes together.
 */
export const appStyles = css`
    :host {
        --inset-top: max(0px, calc(env(safe-area-inset-top, 0px) - 0.5em));
        --inset-bottom: max(0px, calc(env(safe-area-inset-bottom, 0px) - 1em));
        position: fixed;
        inset: 0;
        display: flex;
        flex-direction: column;
        overflow: hidden;
        font-family: var(--font-family), var(--font-family-fallback);
        font-size: var(--font-size-base);
        font-weight: var(--font-weight-default);
        letter-spacing: var(--letter-spacing);
        color: var(--color-text-primary-900);
        background: var(--color-background-primary);
        animation: app-fade-in 0.5s;
    }

    @keyframes app-fade-in {
        from {
            opacity: 0;
        }
    }

    .offline-bar {
        flex: none;
        position: relative;
        display: flex;
        align-items: center;
        justify-content: center;
        padding: max(0.2em, env(safe-area-inset-top, 0px)) 2.5em 0.2em;
        background: var(--color-negative);
        color: var(--color-white);
        font-size: var(--font-size-small);
        font-weight: var(--font-weight-semibold);
    }

    .offline-bar ot-button {
        position: absolute;
        right: 0.2em;
        bottom: 0;
    }

    .offline-bar ot-icon {
        color: var(--color-white);
    }

    .main {
        flex: 1;
        position: relative;
        min-height: 0;
        /* The start screen leaves upwards: out of view, not over the offline bar. */
        overflow: hidden;
    }

    .app-area {
        ${mixins.fullbleed()}
        display: flex;
    }

    ot-menu {
        flex: none;
        box-sizing: border-box;
        width: var(--menu-width);
        padding-top: var(--inset-top);
        padding-bottom: var(--inset-bottom);
    }

    .views {
        flex: 1;
        position: relative;
        min-width: 0;
        overflow: hidden;
    }

    .views > .view {
        ${mixins.fullbleed()}
        top: var(--inset-top);
    }

    .menu-scrim {
        ${mixins.fullbleed()}
        z-index: 1;
        background: #000;
        opacity: 0;
        pointer-events: none;
        transition: opacity 0.3s cubic-bezier(0.6, 0, 0.2, 1);
    }

    .view-load {
        position: absolute;
        top: 50%;
        left: 50%;
        transform: translate(-50%, -50%);
    }

    .start-failure {
        ${mixins.fullbleed()}
        z-index: 6;
        justify-content: center;
        padding: 2em;
        background: var(--start-background);
    }

    .start-failure,
    .view-failed {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 1em;
        text-align: center;
    }

    .view-failed {
        width: min(25em, calc(100% - 4em));
    }

    .start-failure h1,
    .view-failed h2 {
        margin: 0;
        font-size: var(--font-size-big);
        font-weight: var(--font-weight-semibold);
    }

    .start-failure p,
    .view-failed p {
        margin: 0;
        max-width: 25em;
    }

    @media (min-width: 1001px) {
        .menu-scrim,
        ot-bottom-nav {
            display: none;
        }
    }

    @media (max-width: 1000px) {
        ot-menu {
            position: absolute;
            top: 0;
            bottom: 0;
            left: 0;
            opacity: 0;
            transform: translateX(-100px);
            transition:
                opacity 0.3s cubic-bezier(0.6, 0, 0.2, 1),
                transform 0.3s cubic-bezier(0.6, 0, 0.2, 1);
        }

        .views {
            ${mixins.fullbleed()}
            transition: transform 0.3s cubic-bezier(0.6, 0, 0.2, 1);
        }

        :host(.menu-open) ot-menu {
            opacity: 1;
            transform: none;
        }

        :host(.menu-open) .views {
            transform: translateX(var(--menu-width));
        }

        :host(.menu-open) .menu-scrim {
            opacity: 0.3;
            pointer-events: auto;
        }

        ot-bottom-nav {
            position: fixed;
            left: 0;
            right: 0;
            bottom: 0;
            z-index: 2;
        }
    }

    :host(.dialog-open.hide-app) {
        background: transparent;
    }

    :host(.dialog-open.hide-app) ot-start,
    :host(.dialog-open.hide-app) .app-area {
        opacity: 0;
    }
`;
