// The looks of `ot-rich-input`: a bordered block with the toolbar, the editing area and the
// markdown area.
import { css } from "lit";

/**
 * Lays the host out as a column: the toolbar on top, then whichever of the two areas `render()`
 * leaves unhidden. The element switches looks by toggling the host class "focused" and the areas'
 * `hidden` attribute; no rule here gives either area a `display`, since an author's value would
 * override the browser's own hiding. `RichInput` lists this sheet last, so on equal specificity
 * its rules win over the shared typography. The text cursor on the host matches its click handler,
 * which moves the focus into the active area.
 */
export const richInputStyles = css`
    :host {
        display: flex;
        flex-direction: column;
        border: solid 1px var(--color-shade-1);
        border-radius: 0.5em;
        cursor: text;
        transition: border-color 0.2s;
    }

    :host(.focused) {
        border-color: var(--color-highlight);
    }

    .toolbar {
        display: flex;
        align-items: flex-start;
        font-size: var(--font-size-small);
        border-bottom: solid 1px var(--color-shade-1);
        padding: 0.2em;
    }

    .formatting {
        display: flex;
        flex: 1;
        flex-wrap: wrap;
        align-items: center;
        min-width: 0;
    }

    .modes {
        display: flex;
        align-items: center;
    }

    .separator {
        align-self: stretch;
        width: 1px;
        margin: 0.3em 0.2em;
        background: var(--color-shade-1);
    }

    .modes > .separator {
        height: 1.6em;
    }

    ot-button {
        flex: none;
    }

    .block-type ot-icon-svg {
        width: 0.8em;
        height: 0.8em;
        margin-left: -0.2em;
    }

    .block-types {
        display: flex;
    }

    .block-type-entry {
        padding: 0.4em 0.5em;
        border-radius: var(--radius-md, 0.5em);
        cursor: pointer;
    }

    .block-type-entry:hover,
    .block-type-entry:focus-visible {
        background: var(--color-button-tertiary-bg-hover);
    }

    .mode-letter {
        line-height: 1.2em;
        font-weight: bold;
    }

    .mode-letter + ot-icon {
        line-height: 1.2em;
    }

    .editing-area {
        padding: calc(2 * var(--spacing));
        overflow-x: hidden;
        overflow-y: auto;
    }

    /* The host's border shows the focus. */
    .editing-area .ProseMirror,
    .editing-area .ProseMirror:focus-visible {
        min-height: 1.5em;
        outline: none;
        box-shadow: none;
        white-space: pre-wrap;
        word-wrap: break-word;
    }

    .editing-area .ProseMirror-gapcursor {
        display: none;
        pointer-events: none;
        position: absolute;
    }

    .editing-area .ProseMirror-gapcursor::after {
        content: "";
        display: block;
        position: absolute;
        top: -2px;
        width: 20px;
        border-top: 1px solid currentColor;
    }

    .editing-area .ProseMirror-focused .ProseMirror-gapcursor {
        display: block;
    }

    /* With the class "skinny" its field's own inset is --pad, so all of the inset is this one. */
    .markdown-area,
    .markdown-area[focused] {
        flex: 1;
        margin: 0;
        border: none;
        box-shadow: none;
        --pad: 0;
        font-family: var(--font-family-mono);
        font-size: 0.9em;
        line-height: 1.3em;
        padding: calc(2 * var(--spacing));
    }
`;
