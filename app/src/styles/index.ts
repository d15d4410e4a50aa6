// The style index: the shared bundle, its six sheets, the rich-text sheet, the style functions and
// the configuration (whose loading puts the theme sheet into the page).
import { css } from "lit";
import { animation } from "./animation";
import { base } from "./base";
import { layout } from "./layout";
import { misc } from "./misc";
import { reset } from "./reset";
import { responsive } from "./responsive";

export * as config from "./config";
export { content } from "./content";
export * as mixins from "./mixins";
export { animation, base, layout, misc, reset, responsive };

/** One sheet for every element that adopts it: listing it shares the same style-sheet object. */
export const shared = css`
    ${reset}
    ${base}
    ${layout}
    ${animation}
    ${responsive}
    ${misc}
`;
