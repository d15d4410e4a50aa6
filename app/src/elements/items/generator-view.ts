// `ot-generator-view` (placeholder): the password generator page, an empty page until it is built.
//
// Properties: `active` (from `View`). Events, slots, parts: none.
import { customElement } from "lit/decorators.js";
import { View } from "../overlays/view";

@customElement("ot-generator-view")
export class GeneratorView extends View {}

declare global {
    interface HTMLElementTagNameMap {
        "ot-generator-view": GeneratorView;
    }
}
