// The icon font as classes, for rendered HTML: an `i` element takes the icon font and a class
// "icon-<glyph name>" chooses its glyph, the names being those of `ot-icon`.
import { css, unsafeCSS } from "lit";
import { ICON_GLYPHS } from "./icon-glyphs";

const glyphClasses = unsafeCSS(
    Object.entries(ICON_GLYPHS)
        .map(([name, cp]) => `i.icon-${name}::before { content: "\\${cp.toString(16)}" / ""; }`)
        .join("\n"),
);

export const icons = css`
    i {
        font-family: "FontAwesome";
        font-style: normal;
        font-variant: normal;
        -webkit-font-smoothing: antialiased;
    }

    ${glyphClasses}
`;
