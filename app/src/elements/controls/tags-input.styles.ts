// The tags input: a wrapping row of tag badges and the adding field, with its suggestion list
// laid over what follows.
import { css } from "lit";

/**
 * The list is placed against `.adding`, so `top: 100%` puts it right below the field even when
 * badges wrap over several lines. The field moves to a new line once less than 8em is left beside
 * the badges. Read-only makes the border transparent instead of removing it, so the row keeps its
 * size. The read-only and focused border rules weigh the same and the later one wins, so the
 * element has to drop "focused" when it turns read-only. `.suggestions[hidden]` keeps the list
 * hidden even where another rule gives it a display value. `min-width: 0` lets names shrink far
 * enough to be cut off.
 */
export const tagsInputStyles = css`
    :host {
        display: block;
        position: relative;
    }

    .row {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: 0.3em;
        padding: 0.3em;
        border: 1px solid var(--input-border-color);
        border-radius: 0.5em;
        transition: border-color 0.2s;
    }

    :host([readonly]) .row {
        border-color: transparent;
    }

    :host(.focused) .row {
        border-color: var(--input-focused-border-color);
    }

    /* Half a line's height of rounding: a pill on one line, a rounded box when a name wraps. */
    zu-badge {
        gap: var(--spacing-xs, 4px);
        max-width: 100%;
        border-radius: 12px;
    }

    /* A name longer than the row wraps inside its badge rather than running off the screen. */
    zu-badge > span {
        min-width: 0;
        overflow-wrap: anywhere;
        text-align: start;
    }

    /* A wrapping name leaves the tag and remove icons their size. */
    zu-badge > ot-icon-svg {
        flex: none;
    }

    .remove {
        display: none;
        width: 0.9em;
        height: 0.9em;
    }

    zu-badge:hover .remove {
        display: inline-block;
    }

    .adding {
        position: relative;
        flex: 1;
        min-width: 8em;
        display: flex;
        align-items: center;
        gap: 0.3em;
        font-size: 0.9em;
        padding-left: 0.3em;
    }

    .adding input {
        flex: 1;
        min-width: 0;
        padding: 0.3em 0;
        border: none;
        background: transparent;
        color: inherit;
        font: inherit;
        outline: none;
    }

    /* The whole row shows the focus through its border. */
    .adding input:focus-visible {
        box-shadow: none;
    }

    .suggestions {
        position: absolute;
        z-index: 5;
        top: 100%;
        left: 0;
        width: 15em;
        max-width: 100%;
        /* An account may have hundreds of tags: the list scrolls instead of covering the page. */
        max-height: 20em;
        overflow-y: auto;
        margin-top: 0.3em;
        padding: 0.3em;
        box-sizing: border-box;
        background: var(--color-background-secondary);
        border: 1px solid var(--color-border-secondary);
        border-radius: 0.5em;
        box-shadow: 0 4px 12px var(--color-effect-shadow-lg-01, rgba(0, 0, 0, 0.1));
    }

    .suggestions[hidden] {
        display: none;
    }

    .suggestion {
        display: flex;
        align-items: center;
        gap: 0.4em;
        padding: 0.4em 0.5em;
        border-radius: 0.4em;
        cursor: pointer;
    }

    .suggestion:hover,
    .suggestion:focus {
        outline: none;
        background: var(--color-background-primary-hover, rgba(0, 0, 0, 0.05));
    }

    .suggestion .name {
        flex: 1;
        min-width: 0;
        overflow: hidden;
        text-overflow: ellipsis;
        white-space: nowrap;
    }

    .count {
        flex: none;
    }

    .hint {
        padding: 0.4em 0.5em;
    }
`;
