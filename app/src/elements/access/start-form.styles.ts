// What the three start forms share: a full-size scrolling column, the form card, the logo, the
// reveal and fade keyframes of their animated parts.
import { css } from "lit";

/**
 * A form is visible only while it has `active` and lacks `invisible`. When it hides, `visibility`
 * waits out the 1s opacity fade; when it shows, the wait is 0s, so the fade-in can be seen.
 * `StartForm` names the keyframes `reveal` and `fade` in its cascades, so renaming one here breaks
 * that animation. `fade` has no `from` and starts from the part's current look. The auto margins
 * centre the column while there is room.
 */
export const startFormStyles = css`
    :host {
        position: absolute;
        inset: 0;
        display: flex;
        flex-direction: column;
        overflow-x: hidden;
        overflow-y: auto;
        transition:
            opacity 1s,
            visibility 0s;
    }

    /* Once faded out, a form's fields are out of reach of the Tab key and of screen readers too. */
    :host(:not([active])),
    :host([invisible]) {
        opacity: 0;
        pointer-events: none;
        visibility: hidden;
        transition:
            opacity 1s,
            visibility 0s 1s;
    }

    .column {
        display: flex;
        flex-direction: column;
        align-items: center;
        margin: auto;
        padding: 1em;
        width: 100%;
        max-width: 25em;
        box-sizing: border-box;
    }

    ot-logo {
        display: block;
        margin: 1.5em auto;
        height: var(--start-logo-height, 5em);
        width: var(--start-logo-width, auto);
        aspect-ratio: 260 / 64;
    }

    form {
        width: 100%;
    }

    @keyframes reveal {
        from {
            opacity: 0;
            transform: translate3d(0, 30px, 0);
        }
        to {
            opacity: 1;
            transform: translate3d(0, 0, 0);
        }
    }

    @keyframes fade {
        to {
            opacity: 0;
            transform: translate3d(0, -200px, 0);
        }
    }
`;
