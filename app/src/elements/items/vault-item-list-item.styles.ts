/*
 * Lays out a card as a header row above a strip of field slides, and draws its states. In the
 * header the icon box keeps its size and the badges take at most half the width, while the titles
 * fill the room left over, so long texts are cut instead of pushing the badges out. The host's
 * background follows hover, selection and press. A slide's label line holds two layers, the label
 * and a copied message, and the class `copied` on the slide swaps them by scale and opacity.
 */
import { css } from "lit";

/**
 * The order of the host rules matters: a selected card pressed with the mouse is also hovered, and
 * both rules weigh the same, so the press colour shows only because it stands last. The icon box's
 * 2em count at its own font size of 1.1em, which makes it 2.2 times the card's font size. The
 * copied message lies over the label in a line of fixed height, so the swap never resizes the
 * slide. Entering `copied` uses the transition list without `content-visibility`; leaving uses the
 * one that delays it by 0.2s, the length of the shrinking.
 */
export const vaultItemListItemStyles = css`
    :host {
        display: block;
        padding: var(--spacing) 0;
        border-radius: var(--radius-md, 8px);
        cursor: pointer;
    }

    :host(:hover) {
        background: var(--color-background-primary-hover);
    }

    :host([aria-selected="true"]) {
        background: var(--list-item-selected-background);
        color: var(--list-item-selected-color);
    }

    :host([aria-selected="true"]:hover) {
        background: var(--color-background-secondary-hover, var(--list-item-selected-background));
    }

    :host([aria-selected="true"]:active),
    :host(:active) {
        background: var(--color-background-active);
    }

    .header {
        display: flex;
        align-items: center;
        gap: var(--spacing);
        padding: 0 var(--spacing);
        min-width: 0;
    }

    .icon-box {
        flex: none;
        display: flex;
        align-items: center;
        justify-content: center;
        width: 2em;
        height: 2em;
        font-size: 1.1em;
    }

    .titles {
        flex: 1;
        width: 0;
        min-width: 0;
    }

    .name {
        font-weight: 600;
    }

    .vault-name {
        font-size: var(--font-size-tiny, 0.75em);
        color: var(--color-text-tertiary-600);
    }

    .badges {
        flex: none;
        display: flex;
        align-items: center;
        gap: 0.3em;
        max-width: 50%;
        overflow: hidden;
        font-size: 0.8em;
    }

    .badges zu-badge {
        min-width: 0;
        flex: 0 1 auto;
        white-space: nowrap;
    }

    .badges zu-badge.tag {
        max-width: 8em;
    }

    .badges zu-badge span {
        min-width: 0;
    }

    .badges ot-icon-svg {
        flex: none;
        width: 1em;
        height: 1em;
        margin-right: 0.2em;
    }

    .favorite {
        color: var(--color-warning, orange);
    }

    .fields {
        margin: calc(var(--spacing) * 0.5) var(--spacing) 0 calc(var(--spacing) + 2em);
    }

    .field {
        flex: none;
        max-width: 60%;
        min-width: 0;
        box-sizing: border-box;
        padding: 0.3em 0.6em;
        border-radius: var(--radius-sm, 6px);
        background: var(--color-background-secondary);
        font-size: var(--font-size-small, 0.85em);
        cursor: pointer;
        overflow: hidden;
    }

    .field:hover {
        background: var(--color-background-tertiary);
    }

    .field.dragging {
        opacity: 0.5;
    }

    .field-label {
        position: relative;
        height: 1.4em;
        font-size: 0.75em;
        font-weight: 600;
        color: var(--color-text-tertiary-600);
        overflow: hidden;
    }

    .label-text {
        text-transform: uppercase;
        transition: transform 0.2s, opacity 0.2s;
    }

    .label-text ot-icon-svg {
        width: 1em;
        height: 1em;
        vertical-align: middle;
    }

    .copied-message {
        position: absolute;
        inset: 0;
        color: var(--color-positive, var(--color-success-600, green));
        transform: scale(0);
        opacity: 0;
        /* Unseen until a copy, so a new card neither lays it out nor paints it; drawn at once when
        shown, and hidden only once it has shrunk away. */
        content-visibility: hidden;
        transition: transform 0.2s, opacity 0.2s, content-visibility 0s 0.2s allow-discrete;
        white-space: nowrap;
    }

    .field.copied .label-text {
        transform: scale(0);
        opacity: 0;
    }

    .field.copied .copied-message {
        transform: scale(1);
        opacity: 1;
        content-visibility: visible;
        transition: transform 0.2s, opacity 0.2s;
    }

    .field-value {
        font-family: var(--font-family-mono);
        line-height: 1.6em;
        white-space: nowrap;
    }
`;
