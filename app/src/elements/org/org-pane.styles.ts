// The detail panes of members, groups and invites: header, scrolling body with titled sections,
// rows with their buttons, footer and the placeholder shown when nothing is selected.
import { css } from "lit";
import { mixins } from "../../styles";

/**
 * The zero minimum sizes are needed: a flex item otherwise refuses to shrink below its content, so
 * a long name would push the buttons out instead of being cut, and a long `.body` would push the
 * footer down. In a `.row` the first child takes the spare width, so the content has to come
 * before its buttons. `.via` is held to 40% so that it cannot crowd out the entry beside it. The
 * toggle sizes are custom properties because those inherit into a nested shadow root, where
 * ordinary selectors from here do not reach. Lit's `css` accepts only numbers and other `css`
 * results as insertions, so `mixins.ellipsis()` must return one.
 */
export const orgPaneStyles = css`
    :host {
        display: flex;
        flex-direction: column;
        position: relative;
        min-width: 0;
        background: var(--color-background-primary);
    }

    .header {
        display: flex;
        align-items: center;
        gap: 0.5em;
        min-height: 3.5em;
        padding: 0.5em;
        border-bottom: solid 1px var(--color-border-secondary);
    }

    .header-text {
        flex: 1;
        min-width: 0;
        display: flex;
        flex-direction: column;
    }

    .header-text > * {
        ${mixins.ellipsis()}
    }

    .header-title {
        font-weight: bold;
        font-size: var(--font-size-big);
    }

    .header-subtitle {
        font-size: var(--font-size-small);
        color: var(--color-text-secondary-700);
    }

    .header zu-badge {
        flex: none;
    }

    .body {
        flex: 1;
        min-height: 0;
    }

    .section {
        padding: 0.5em 0.5em 1em;
    }

    .section-title {
        display: flex;
        align-items: center;
        gap: 0.5em;
        padding: 0.25em 0.5em;
        font-weight: bold;
    }

    .section-title > .stretch {
        flex: 1;
    }

    .rows {
        display: flex;
        flex-direction: column;
        gap: 0.25em;
    }

    .row {
        display: flex;
        align-items: center;
        gap: 0.25em;
        min-width: 0;
        min-height: 2.5em;
        padding: 0 0.25em;
        border-radius: var(--radius-md, 8px);
        border: solid 1px var(--color-border-secondary);
    }

    .row > :first-child {
        flex: 1;
        min-width: 0;
    }

    .via {
        flex: none;
        display: flex;
        flex-direction: column;
        align-items: flex-end;
        gap: 0.2em;
        max-width: 40%;
        font-size: var(--font-size-tiny);
    }

    .via .tag {
        max-width: 100%;
        ${mixins.ellipsis()}
    }

    .empty {
        padding: 0.75em 0.5em;
        font-size: var(--font-size-small);
        color: var(--color-text-secondary-700);
    }

    .pick-list {
        max-height: 50vh;
        min-width: 16em;
        max-width: 80vw;
        overflow-y: auto;
        display: flex;
        flex-direction: column;
    }

    .pick {
        min-height: 2.5em;
        cursor: pointer;
        border-radius: var(--radius-md, 8px);
    }

    .pick:hover,
    .pick:focus-visible {
        background: var(--color-background-primary-hover);
    }

    .menu {
        min-width: 12em;
        display: flex;
        flex-direction: column;
    }

    .menu-item ot-icon,
    .menu-item ot-icon-svg {
        flex: none;
        width: 1.2em;
    }

    .write-toggle {
        --toggle-width: 2em;
        --toggle-height: 1.3em;
    }

    .write-toggle ot-icon {
        margin-right: 0.3em;
    }

    .footer {
        display: flex;
        gap: 0.5em;
        padding: 0.5em;
        border-top: solid 1px var(--color-border-secondary);
    }

    .footer > ot-button {
        flex: 1;
    }

    .placeholder {
        flex: 1;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: 0.5em;
        padding: 1em;
        text-align: center;
        color: var(--color-text-secondary-700);
    }

    .placeholder > ot-icon {
        font-size: 3em;
        opacity: 0.5;
    }
`;
