// The look of `ot-attachment-dialog`: edge to edge over an opaque backdrop, a header with the name
// and the actions, and a body that the preview fills.
import { css } from "lit";
import { ellipsis } from "../../styles/mixins";

/**
 * Listed after `Dialog.styles`, so these rules win over dialog rules of equal weight. `min-height:
 * 0` lets the body become smaller than its content; without it a long preview would stretch the
 * column instead of scrolling inside the body. The body centres its children, so the PDF, text and
 * code views stretch themselves, while an image is only scaled down to fit and keeps its
 * proportions. Text stops at 600px and the auto margins centre it; code uses the full width. The
 * insets on `.inner` keep the header and the body clear of the screen edges. `ellipsis()` must
 * return a `css` result, because Lit's `css` tag rejects plain strings.
 */
export const attachmentDialogStyles = css`
    .outer {
        padding: 0;
    }

    .inner {
        width: 100%;
        max-width: none;
        height: 100%;
        border-radius: 0;
        box-shadow: none;
        padding-top: var(--inset-top, 0px);
        padding-bottom: var(--inset-bottom, 0px);
    }

    :host([open]) .scrim {
        opacity: 1;
    }

    header {
        display: flex;
        align-items: center;
        gap: 0.2em;
        padding: 0.4em 0.5em 0.4em 1em;
        border-bottom: solid 1px var(--color-border-secondary);
    }

    .name {
        flex: 1;
        min-width: 0;
        font-weight: bold;
        ${ellipsis()}
    }

    .body {
        position: relative;
        flex: 1;
        min-height: 0;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        overflow: auto;
    }

    .pdf {
        align-self: stretch;
        flex: 1;
        width: 100%;
        border: none;
    }

    .image {
        max-width: 100%;
        max-height: 100%;
        object-fit: contain;
    }

    .text,
    .code {
        flex: 1 1 auto;
        align-self: stretch;
        box-sizing: border-box;
        overflow: auto;
        margin: 0 auto;
        padding: 1em;
        font-size: var(--font-size-small);
        overflow-wrap: anywhere;
    }

    .text {
        width: 100%;
        max-width: 600px;
        max-height: 100%;
        /* A text file's lines are its own: kept, and long ones wrapped. */
        white-space: pre-wrap;
    }

    .code {
        width: 100%;
        max-height: 100%;
        white-space: pre-wrap;
        font-family: var(--font-family-mono, monospace);
    }

    .fallback {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 0.6em;
        padding: 1em;
        text-align: center;
    }

    .spinner {
        width: 3em;
        height: 3em;
    }

    .file-icon {
        font-size: 4em;
    }

    .type {
        font-weight: bold;
    }

    .size {
        font-size: var(--font-size-small);
        color: var(--color-text-tertiary-600, inherit);
    }

    .card {
        padding: 0.5em 1em;
        border-radius: 0.5em;
        background: var(--color-negative);
        color: var(--color-white, #fff);
        font-size: var(--font-size-small);
    }
`;
