/*
 * Styles a viewport that scrolls natively with its own scrollbars hidden, and lays the drawn bars
 * over its edges. A bar takes no space until it has the `shown` class, so a hidden one measures 0.
 * The host's reflected `dir` attribute moves the vertical bar and the corner to the left for
 * right-to-left text.
 */
import { css } from "lit";
import { mixins, shared } from "../../styles";

/**
 * The bar's 1 px padding is read back by the component and subtracted from the track length. The
 * thumb does not flex, because its length is written by script and must not be shrunk or
 * stretched. With horizontal scrolling the content grows to `max-content`, so its scroll width
 * tells how far there is to scroll.
 */
export const scrollAreaStyles = [
    shared,
    css`
        :host {
            display: block;
            position: relative;
            overflow: hidden;
            --scroll-area-scrollbar-size: 8px;
        }

        .viewport {
            ${mixins.fullbleed()}
            overflow: hidden;
            -webkit-overflow-scrolling: touch;
            scrollbar-width: none;
        }

        .viewport::-webkit-scrollbar {
            display: none;
        }

        .viewport.scroll-x {
            overflow-x: scroll;
        }

        .viewport.scroll-y {
            overflow-y: scroll;
        }

        .content {
            width: 100%;
        }

        .viewport.scroll-x > .content {
            width: max-content;
            min-width: 100%;
        }

        /* Lets the end of the content come up from under whatever floats over the area's foot. */
        .tail {
            height: 100px;
        }

        .scrollbar {
            position: absolute;
            box-sizing: border-box;
            display: none;
            padding: 1px;
            /* Offsets count from the left and top whatever the text direction. */
            direction: ltr;
            touch-action: none;
            ${mixins.unselectable()}
        }

        .scrollbar.shown {
            display: flex;
        }

        .scrollbar.horizontal {
            bottom: 0;
            left: 0;
            height: var(--scroll-area-scrollbar-size);
            flex-direction: row;
        }

        :host([dir="rtl"]) .scrollbar.horizontal {
            left: auto;
            right: 0;
        }

        .scrollbar.vertical {
            top: 0;
            right: 0;
            width: var(--scroll-area-scrollbar-size);
            flex-direction: column;
        }

        :host([dir="rtl"]) .scrollbar.vertical {
            right: auto;
            left: 0;
        }

        .thumb {
            flex: none;
            border-radius: var(--scroll-area-scrollbar-size);
            background: var(--scrollbar-thumb);
            will-change: transform;
        }

        .corner {
            position: absolute;
            bottom: 0;
            right: 0;
        }

        :host([dir="rtl"]) .corner {
            right: auto;
            left: 0;
        }
    `,
];
