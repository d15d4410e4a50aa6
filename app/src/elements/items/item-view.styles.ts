// The look of `ot-item-view`: top bar, head with the name, the scrolling sections, the save bar.
import { css } from "lit";
import { shared } from "../../styles";
import { click, ellipsis } from "../../styles/mixins";

/**
 * A column of full height in which only `.body` grows and, thanks to `min-height: 0`, shrinks, so
 * the sections scroll while top bar, head and save bar stay in place. The view adds
 * `above-tab-bar` outside edit mode only; while editing, the save bar takes up the bottom inset
 * itself. `.fields:empty` works because Lit's marker comments do not count as content, but a space
 * or line break inside that div in the template would defeat it. The `click` mixin stands before
 * the `.add-row` rule, so that rule's declarations win at equal specificity.
 */
export const itemViewStyles = [
    shared,
    css`
        :host {
            display: flex;
            flex-direction: column;
            position: relative;
            height: 100%;
            min-height: 0;
            box-sizing: border-box;
            background: var(--color-background-primary);
            color: var(--color-text-primary-900);
        }

        .placeholder {
            flex: 1;
            display: flex;
            flex-direction: column;
            align-items: center;
            justify-content: center;
            gap: 0.5em;
            opacity: 0.5;
            text-align: center;
        }

        .placeholder ot-icon-svg {
            font-size: 3em;
        }

        .top-bar {
            display: flex;
            align-items: center;
            justify-content: center;
            gap: 0.3em;
            min-height: 3em;
            padding: 0.3em 0.5em;
            border-bottom: solid 1px var(--color-border-secondary);
        }

        /* Head and sections share one centred column on wide panes. */
        .head,
        .sections {
            box-sizing: border-box;
            width: 100%;
            max-width: 50em;
            margin: 0 auto;
        }

        .head {
            display: flex;
            align-items: center;
            gap: 0.5em;
            padding: 0.5em 0.5em 0.3em;
        }

        .head ot-item-icon {
            font-size: 1.6em;
        }

        .title {
            flex: 1;
            min-width: 0;
        }

        .vault-line {
            display: flex;
            gap: 0.6em;
            font-size: var(--font-size-tiny);
            padding: 0 0.5em;
            color: var(--color-text-tertiary-600, inherit);
        }

        .vault-line span {
            ${ellipsis()}
        }

        .name-input {
            font-size: var(--font-size-big);
            font-weight: var(--font-weight-bold);
            --input-padding: 0.4em;
        }

        .name-input[readonly] {
            border-color: transparent;
        }

        .body {
            flex: 1;
            min-height: 0;
        }

        .sections {
            padding: 0 0.8em 1em 0.5em;
        }

        /* The shell's tab bar stands over the bottom of narrow pages outside edit mode. */
        @media (max-width: 1000px) {
            .sections.above-tab-bar {
                padding-bottom: calc(5em + var(--inset-bottom, 0px));
            }
        }

        section {
            margin-top: 1em;
        }

        h2 {
            display: flex;
            align-items: center;
            gap: 0.4em;
            margin: 0 0 0.3em;
            padding: 0 0.5em;
            font-size: var(--font-size-small);
            font-weight: var(--font-weight-semibold);
            color: var(--color-text-tertiary-600, inherit);
        }

        ot-tags-input {
            padding: 0 0.5em;
        }

        .fields {
            border: solid 1px var(--color-border-secondary);
            border-radius: 0.75em;
            overflow: hidden;
        }

        .fields:empty {
            display: none;
        }

        ot-field:not(:first-child) {
            border-top: solid 1px var(--color-border-secondary);
        }

        ${click(".add-row")}

        .add-row {
            display: flex;
            align-items: center;
            gap: 0.5em;
            margin-top: 0.5em;
            padding: 0.7em 1em;
            border: dashed 1px var(--color-border-secondary);
            border-radius: 0.75em;
            font-size: var(--font-size-small);
            color: var(--color-text-tertiary-600, inherit);
        }

        .save-bar {
            display: flex;
            justify-content: flex-end;
            gap: 0.5em;
            padding: 0.5em 0.8em calc(0.5em + var(--inset-bottom, 0px));
            border-top: solid 1px var(--color-border-secondary);
        }

        .save-bar ot-button {
            flex: 1;
            max-width: 12em;
        }

        .save-bar ot-icon-svg,
        .menu-item ot-icon-svg {
            margin-right: 0.4em;
        }

        .menu-item {
            display: flex;
            align-items: center;
            padding: 0.5em 0.7em;
            cursor: pointer;
            border-radius: 0.4em;
        }

        .menu-item:hover,
        .menu-item:focus {
            background: var(--color-background-secondary);
        }
    `,
];
