// Clears the native look of every common element so that the theme alone decides it.
import { css } from "lit";

export const reset = css`
    :host,
    html, body, div, span, object, iframe, embed, h1, h2, h3, h4, h5, h6, p, blockquote, pre, a,
    abbr, address, code, del, em, img, small, strong, sub, sup, b, u, i, dl, dt, dd, ol, ul, li,
    fieldset, form, label, legend, table, caption, tbody, tfoot, thead, tr, th, td, article, aside,
    canvas, details, figure, figcaption, footer, header, hgroup, menu, nav, section, summary, time,
    mark, audio, video, button, select, option, input, textarea, hr, picture, source, svg {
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
        scrollbar-width: thin;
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
