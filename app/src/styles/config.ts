// Layout breakpoints, and the theme sheet: loading this module puts the sheet into the page once.
import themeSheet from "@quentaro/assets/theme.css?inline";

/** Viewport widths in px: up to `narrowWidth` the narrow layout, from `wideWidth` the widest shell. */
export const narrowWidth = 700;
export const wideWidth = 1200;

const THEME_ATTRIBUTE = "data-theme-sheet";

// Module code runs once per page, but a second bundle on the same page must not add it again.
// Outside a page (unit tests in Node) there is no head to fill.
if (typeof document !== "undefined" && !document.head.querySelector(`style[${THEME_ATTRIBUTE}]`)) {
    const style = document.createElement("style");
    style.setAttribute(THEME_ATTRIBUTE, "");
    style.textContent = themeSheet;
    document.head.append(style);
}
