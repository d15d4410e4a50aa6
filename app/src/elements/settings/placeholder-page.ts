// `PlaceholderPage`: the base of the settings pages that are still to be built: an empty page on
// the view's background. No tag of its own; properties, events, slots, parts: none.
import { css } from "lit";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";

export class PlaceholderPage extends BaseElement {
    static override styles = [
        shared,
        css`
            :host {
                display: block;
                background: var(--color-background-primary);
            }
        `,
    ];
}
