// Flex layout, spacing, sizing and pane classes; one unit is --spacing.
import { css } from "lit";
import { fullbleed } from "./mixins";

/**
 * The `flex: none` rule and `.layout > .stretch` weigh the same, so the stretch rule must come
 * later to win. Zero width in `.evenly` and `.collapse` lets a child shrink below its content's
 * width. Up to 700px, the value of `narrowWidth` in the configuration, panes lie on top of each
 * other and need a positioned container. The second waits off screen, the extra 6px hiding its
 * shadow: in a 375px container it sits 381px to the right. `.open` brings it to 0 and moves the
 * first 187.5px left. Media queries cannot read custom properties, so the widths are literals.
 */
export const layout = css`
    .fullbleed {
        ${fullbleed()}
    }

    .layout {
        display: flex;
    }

    .layout.inline {
        display: inline-flex;
    }

    .layout.vertical {
        flex-direction: column;
    }

    .layout.horizontal {
        flex-direction: row;
    }

    .layout.center-aligning {
        align-items: center;
    }

    .layout.start-aligning {
        align-items: start;
    }

    .layout.flex-start-aligning {
        align-items: flex-start;
    }

    .layout.end-aligning {
        align-items: end;
    }

    .layout.center-justifying {
        justify-content: center;
    }

    .layout.start-justifying {
        justify-content: start;
    }

    .layout.end-justifying {
        justify-content: end;
    }

    .layout.centering {
        align-items: center;
        justify-content: center;
    }

    .layout:not(.stretching) > * {
        flex: none;
    }

    .layout > .stretch,
    .layout.stretching > *,
    .stretch {
        flex: 1;
    }

    .layout.horizontal.stretching.evenly > *,
    .layout.horizontal > .collapse {
        width: 0;
    }

    .layout.vertical.stretching.evenly > *,
    .layout.vertical > .collapse {
        height: 0;
    }

    .layout.horizontal.spacing > :not(:last-child) {
        margin-right: var(--spacing);
    }

    .layout.vertical.spacing > :not(:last-child) {
        margin-bottom: var(--spacing);
    }

    .layout.horizontal.double-spacing > :not(:last-child) {
        margin-right: calc(2 * var(--spacing));
    }

    .layout.vertical.double-spacing > :not(:last-child) {
        margin-bottom: calc(2 * var(--spacing));
    }

    .layout.horizontal.half-spacing > :not(:last-child) {
        margin-right: calc(0.5 * var(--spacing));
    }

    .layout.vertical.half-spacing > :not(:last-child) {
        margin-bottom: calc(0.5 * var(--spacing));
    }

    .layout.wrapping {
        flex-wrap: wrap;
    }

    .layout.horizontal.wrapping.spacing {
        row-gap: var(--spacing);
    }

    .relative {
        position: relative;
    }

    .block {
        display: block;
    }

    .padded {
        padding: var(--spacing);
    }

    .vertically-padded {
        padding-top: var(--spacing);
        padding-bottom: var(--spacing);
    }

    .horizontally-padded {
        padding-left: var(--spacing);
        padding-right: var(--spacing);
    }

    .left-padded {
        padding-left: var(--spacing);
    }

    .right-padded {
        padding-right: var(--spacing);
    }

    .top-padded {
        padding-top: var(--spacing);
    }

    .bottom-padded {
        padding-bottom: var(--spacing);
    }

    .horizontally-double-padded {
        padding-left: calc(2 * var(--spacing));
        padding-right: calc(2 * var(--spacing));
    }

    .horizontally-half-padded {
        padding-left: calc(0.5 * var(--spacing));
        padding-right: calc(0.5 * var(--spacing));
    }

    .double-padded {
        padding: calc(2 * var(--spacing));
    }

    .fourfold-padded {
        padding: calc(4 * var(--spacing));
    }

    .half-padded {
        padding: calc(0.5 * var(--spacing));
    }

    .margined {
        margin: var(--spacing);
    }

    .vertically-margined {
        margin-top: var(--spacing);
        margin-bottom: var(--spacing);
    }

    .horizontally-margined {
        margin-left: var(--spacing);
        margin-right: var(--spacing);
    }

    .top-margined {
        margin-top: var(--spacing);
    }

    .bottom-margined {
        margin-bottom: var(--spacing);
    }

    .left-margined {
        margin-left: var(--spacing);
    }

    .right-margined {
        margin-right: var(--spacing);
    }

    .horizontally-half-margined {
        margin-left: calc(0.5 * var(--spacing));
        margin-right: calc(0.5 * var(--spacing));
    }

    .horizontally-double-margined {
        margin-left: calc(2 * var(--spacing));
        margin-right: calc(2 * var(--spacing));
    }

    .vertically-half-margined {
        margin-top: calc(0.5 * var(--spacing));
        margin-bottom: calc(0.5 * var(--spacing));
    }

    .vertically-double-margined {
        margin-top: calc(2 * var(--spacing));
        margin-bottom: calc(2 * var(--spacing));
    }

    .top-half-margined {
        margin-top: calc(0.5 * var(--spacing));
    }

    .bottom-half-margined {
        margin-bottom: calc(0.5 * var(--spacing));
    }

    .left-half-margined {
        margin-left: calc(0.5 * var(--spacing));
    }

    .right-half-margined {
        margin-right: calc(0.5 * var(--spacing));
    }

    .double-margined {
        margin: calc(2 * var(--spacing));
    }

    .half-margined {
        margin: calc(0.5 * var(--spacing));
    }

    .negatively-margined {
        margin: calc(-1 * var(--spacing));
    }

    .spacer {
        display: block;
        min-height: var(--spacing-md);
        width: var(--spacing);
    }

    .spacer-2xl {
        display: block;
        min-height: var(--spacing-2xl);
        width: var(--spacing);
    }

    .spacer-3xl {
        display: block;
        min-height: var(--spacing-3xl);
        width: var(--spacing);
    }

    .fit {
        max-width: 100%;
        max-height: 100%;
        box-sizing: border-box;
    }

    .fit-vertically {
        max-height: 100%;
        box-sizing: border-box;
    }

    .fit-horizontally {
        max-width: 100%;
        box-sizing: border-box;
    }

    .fill {
        min-width: 100%;
        min-height: 100%;
    }

    .fill-vertically {
        min-height: 100%;
    }

    .fill-horizontally {
        width: 100%;
    }

    .scrolling {
        overflow: auto;
    }

    .scrolling-vertically {
        overflow-x: hidden;
        overflow-y: auto;
    }

    .scrolling-horizontally {
        overflow-x: auto;
        overflow-y: hidden;
    }

    .grid {
        display: grid;
        grid-gap: var(--spacing);
        grid-template-columns: repeat(auto-fill, minmax(var(--grid-column-width, 10em), 1fr));
    }

    .layout.pane > * {
        flex: 1;
    }

    .layout.pane > :first-child {
        width: 100%;
        max-width: var(--pane-left-width, 25em);
        border-right: solid 1px var(--color-border-secondary);
    }

    .min-width-10em {
        min-width: 10em;
    }

    .min-width-20em {
        min-width: 20em;
    }

    .min-width-30em {
        min-width: 30em;
    }

    .min-width-40em {
        min-width: 40em;
    }

    .max-width-10em {
        max-width: 10em;
    }

    .max-width-20em {
        max-width: 20em;
    }

    .max-width-30em {
        max-width: 30em;
    }

    .max-width-40em {
        max-width: 40em;
    }

    .top-right-corner {
        position: absolute;
        top: var(--spacing);
        right: var(--spacing);
        z-index: 1;
    }

    @media (min-width: 701px) {
        .back-button,
        .narrow-only {
            display: none;
        }
    }

    @media (min-width: 1001px) {
        .menu-button {
            pointer-events: none;
        }
    }

    @media (max-width: 700px) {
        .layout.pane > * {
            ${fullbleed()}
            transition: transform 0.3s;
            will-change: transform;
        }

        .layout.pane > :first-child {
            max-width: none;
            border-right: none;
        }

        .layout.pane > :nth-child(2) {
            z-index: 1;
            box-shadow: rgb(0 0 0 / 0.3) -1px 0 6px -3px;
            transform: translate3d(calc(100% + 6px), 0, 0);
        }

        .layout.pane.open > :first-child {
            transform: translate3d(-50%, 0, 0);
        }

        .layout.pane.open > :nth-child(2) {
            transform: translate3d(0, 0, 0);
        }
    }
`;
