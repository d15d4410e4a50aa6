// What rendered notes hold beyond the shared typography: tables and images, alike in the rich
// content and in the rich editor.
import { css } from "lit";

export const richTextExtras = css`
    table {
        border-collapse: collapse;
        margin-bottom: 0.5em;
    }

    th,
    td {
        border: solid 1px var(--color-shade-2);
        padding: 0.2em 0.5em;
        text-align: left;
        vertical-align: top;
    }

    th {
        font-weight: bold;
        background: var(--color-shade-1);
    }

    td p,
    th p {
        margin: 0;
    }

    img {
        max-width: 100%;
    }

    /* A remote image, shown as a link to it: opening it is the reader's choice. */
    a.remote-image {
        border: dashed 1px currentColor;
        border-radius: 0.3em;
        padding: 0 0.3em;
    }

    a.remote-image::before {
        content: "🖼 ";
    }
`;
