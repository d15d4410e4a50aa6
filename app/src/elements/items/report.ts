// `ot-report` (placeholder): the security report page, an empty page until it is built.
//
// Properties: `active` (from `View`). Events, slots, parts: none.
import { customElement } from "lit/decorators.js";
import { View } from "../overlays/view";

@customElement("ot-report")
export class Report extends View {}

declare global {
    interface HTMLElementTagNameMap {
        "ot-report": Report;
    }
}
