// The shared vault editor: header with the name field, the two boxed access sections, the footer.
import { css } from "lit";
import { shared } from "../../styles";

/**
 * The class names belong to two templates: the editor's own render and the accessSection and
 * accessEntry templates, whose markup lands in the editor's shadow root, so a rename has to cover
 * both. shared comes first so that rules of equal specificity here win over it. In .sections, flex
 * with a zero min-height gives the scroller the room left between header and footer instead of
 * letting it grow with its content. The first entry after a title loses its top border because the
 * title already draws a line below itself.
 */
export const vaultViewStyles = [
    shared,
    css`
        :host {
            display: flex;
            flex-direction: column;
            background: var(--color-background-primary);
        }

        .placeholder {
            flex: 1;
            display: flex;
            flex-direction: column;
            align-items: center;
            justify-content: center;
            gap: var(--spacing);
            opacity: 0.5;
            text-align: center;
            padding: calc(2 * var(--spacing));
        }

        .placeholder ot-icon-svg {
            width: 6em;
            height: 6em;
        }

        .editor-header {
            display: flex;
            align-items: center;
            gap: calc(0.5 * var(--spacing));
            min-height: 3.5em;
            padding: var(--spacing);
            border-bottom: solid 1px var(--color-border-secondary);
        }

        .name-input {
            flex: 1;
            min-width: 0;
            font-size: var(--font-size-large);
            font-weight: var(--font-weight-bold);
        }

        .sections {
            flex: 1;
            min-height: 0;
            --scroller-inner-padding: var(--spacing);
        }

        .access-section {
            margin: var(--spacing);
        }

        .section-title {
            display: flex;
            align-items: center;
            gap: var(--spacing);
            padding: calc(0.5 * var(--spacing)) calc(0.5 * var(--spacing)) calc(0.5 * var(--spacing))
                calc(1.5 * var(--spacing));
            border-bottom: solid 1px var(--color-border-secondary);
        }

        .section-title h2 {
            font-size: inherit;
            font-weight: var(--font-weight-semibold);
        }

        .choices {
            min-width: 15em;
            max-height: 50vh;
            overflow-y: auto;
        }

        .choice {
            padding: var(--spacing);
        }

        .no-choices,
        .empty {
            padding: var(--spacing) calc(1.5 * var(--spacing));
            opacity: 0.7;
        }

        .section-title + .list-item {
            border-top: none;
        }

        .access-entry {
            display: flex;
            align-items: center;
            gap: calc(0.5 * var(--spacing));
            padding: calc(0.5 * var(--spacing)) calc(0.5 * var(--spacing)) calc(0.5 * var(--spacing))
                calc(1.5 * var(--spacing));
        }

        .entry-item {
            flex: 1;
            min-width: 0;
        }

        .edit-switch ot-icon-svg {
            opacity: 0.7;
        }

        .menu {
            display: block;
            padding: calc(0.5 * var(--spacing));
        }

        .editor-footer {
            display: flex;
            gap: var(--spacing);
            padding: var(--spacing);
            border-top: solid 1px var(--color-border-secondary);
        }

        .editor-footer ot-button {
            flex: 1;
        }
    `,
];
