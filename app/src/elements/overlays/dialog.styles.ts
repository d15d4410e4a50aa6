// The dialog base's look: scrim, centring layer with the panel, loading layer.
import { css, unsafeCSS } from "lit";
import { mixins } from "../../styles";

/**
 * Lit's `css` tag throws on a plain string in an interpolation, so both curves are wrapped;
 * `unsafeCSS` inserts its text unchecked and should be given only constants like these.
 */
const EASE = unsafeCSS("cubic-bezier(0.6, 0, 0.2, 1)");
/**
 * The last control value above 1 carries the panel slightly past full size before it settles.
 */
const OVERSHOOT = unsafeCSS("cubic-bezier(0.08, 0.85, 0.3, 1.15)");

/**
 * The host's `open` attribute switches between the two looks, and the transition of the state
 * being entered applies: the panel grows in over 400ms but shrinks in 200ms. The scrim's 400ms
 * fade matches `HIDE_DELAY` in dialog.ts; a longer fade would be cut off when the element is
 * hidden. `.loading[hidden]` is needed because `display: flex` would otherwise override the
 * browser's own hiding.
 */
export const dialogStyles = css`
    :host {
        ${mixins.fullbleed()}
        z-index: 10;
        pointer-events: none;
    }

    :host([open]) {
        pointer-events: auto;
    }

    .scrim {
        ${mixins.fullbleed()}
        background: #000;
        opacity: 0;
        transition: opacity 400ms ${EASE};
    }

    :host([open]) .scrim {
        opacity: 0.8;
    }

    .outer {
        ${mixins.fullbleed()}
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        padding: 0.5em;
        box-sizing: border-box;
        transform: scale(0.8);
        opacity: 0;
        transition:
            transform 200ms ${EASE},
            opacity 200ms ${EASE};
    }

    :host([open]) .outer {
        transform: none;
        opacity: 1;
        transition:
            transform 400ms ${OVERSHOOT},
            opacity 200ms ${EASE};
    }

    @supports (-webkit-overflow-scrolling: touch) {
        .outer {
            padding-top: calc(0.5em + var(--inset-top, 0px));
            padding-bottom: calc(0.5em + var(--inset-bottom, 0px));
        }
    }

    .inner {
        position: relative;
        display: flex;
        flex-direction: column;
        box-sizing: border-box;
        width: var(--ot-dialog-width, 100%);
        max-width: var(--ot-dialog-max-width, 400px);
        max-height: 100%;
        border-radius: 1em;
        background: var(--color-background-primary);
        color: var(--color-text-primary-900);
        box-shadow:
            0 4px 6px -2px var(--color-effect-shadow-lg-03),
            0 12px 16px -4px var(--color-effect-shadow-lg-01);
    }

    .loading {
        ${mixins.fullbleed()}
        z-index: 10;
        display: flex;
        align-items: center;
        justify-content: center;
        background: rgb(255 255 255 / 0.5);
    }

    .loading[hidden] {
        display: none;
    }

    .loading ot-spinner {
        width: 2.5em;
        height: 2.5em;
    }
`;
