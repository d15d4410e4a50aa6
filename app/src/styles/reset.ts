// Clears the native look of every common element so that the theme alone decides it.
import { css, unsafeCSS } from "lit";

// Every common structural, text, list, table, form, media and embedding element.
const ELEMENTS = unsafeCSS(`
    html, body, div, span, object, iframe, embed, h1, h2, h3, h4, h5, h6, p, blockquote, pre, a,
    abbr, address, code, del, em, img, small, strong, sub, sup, b, u, i, dl, dt, dd, ol, ul, li,
    fieldset, form, label, legend, table, caption, tbody, tfoot, thead, tr, th, td, article, aside,
    canvas, details, figure, figcaption, footer, header, hgroup, menu, nav, section, summary, time,
    mark, audio, video, button, select, option, input, textarea, hr, picture, source, svg`);

/**
 * Builds a Lit stylesheet from one shared element list, used for the general rule and again for
 * the scrollbar rule, followed by narrower rules for lists, tables, focus and inputs. The list
 * goes through `unsafeCSS` because the `css` tag throws on a plain string. In the general rule
 * `font: inherit` has to come before `font-size`, since the shorthand sets the size too; 100% then
 * means the parent's size, so 14px inside a 14px parent, even for an h1. Its selectors are bare
 * element names, so a single class overrides them whatever the order, while `:focus` and the
 * `input[type]` rules weigh at least as much as a class.
 */
export const reset = css`
    ${ELEMENTS} {
        margin: 0;
        padding: 0;
        border: 0;
        font: inherit;
        font-size: 100%;
        color: inherit;
        letter-spacing: inherit;
        vertical-align: baseline;
        background: transparent;
        -webkit-tap-highlight-color: transparent;
    }

    /* Thin scrollbars. Engines that style scrollbars through the pseudo-elements drop that style
       once scrollbar-width is set, so there the custom scrollbar of the base sheet draws them. */
    @supports not selector(::-webkit-scrollbar) {
        ${ELEMENTS} {
            scrollbar-width: thin;
        }
    }

    ol,
    ul {
        list-style: none;
    }

    table {
        border-collapse: collapse;
        border-spacing: 0;
    }

    :focus {
        outline: none;
    }

    input[type="number"]::-webkit-outer-spin-button,
    input[type="number"]::-webkit-inner-spin-button {
        -webkit-appearance: none;
        margin: 0;
    }

    input[type="number"] {
        -moz-appearance: textfield;
        appearance: textfield;
    }

    input[type="time"]::-webkit-inner-spin-button,
    input[type="time"]::-webkit-calendar-picker-indicator,
    input[type="time"]::-webkit-clear-button {
        display: none;
        -webkit-appearance: none;
    }

    input[type="time"] {
        -webkit-appearance: none;
        appearance: none;
    }

    input[type="search"]::-webkit-search-cancel-button {
        -webkit-appearance: none;
    }

    input:invalid {
        box-shadow: none;
    }
`;
