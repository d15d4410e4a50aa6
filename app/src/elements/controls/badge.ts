// `zu-badge`: a short label or count in a coloured pill or box.
//
// Properties: `text` (shown when the badge has no content of its own), `size` ("sm", "md",
// "lg"), `type` ("pill", "badge", "modern", "outline"), `color` ("gray", "brand", "error",
// "warning", "success", "gray-blue", "blue-gray", "blue-light", "blue", "indigo", "purple",
// "pink", "orange"). None is reflected, and the look follows the `size`, `type` and `color`
// attributes only: properties set from code leave the default look.
// Host classes: "left-icon" (content that starts with an icon), with "has-text" when text follows.
// Events: none. Slot: the default one, the content.
import { html } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { badgeStyles } from "./badge.styles";
import { BaseElement } from "./base-element";

export type BadgeSize = "sm" | "md" | "lg";
export type BadgeType = "pill" | "badge" | "modern" | "outline";
export type BadgeColor =
    | "gray"
    | "brand"
    | "error"
    | "warning"
    | "success"
    | "gray-blue"
    | "blue-gray"
    | "blue-light"
    | "blue"
    | "indigo"
    | "purple"
    | "pink"
    | "orange";

@customElement("zu-badge")
export class Badge extends BaseElement {
    static override styles = badgeStyles;

    @property()
    accessor text = "";

    @property()
    accessor size: BadgeSize = "sm";

    @property()
    accessor type: BadgeType = "pill";

    @property()
    accessor color: BadgeColor = "gray";

    /** Whether something other than blank text is placed in the badge. */
    @state()
    private accessor _hasContent = false;

    override render() {
        return html`<slot @slotchange=${this._slotChanged}></slot>${this._hasContent ? "" : this.text}`;
    }

    private _slotChanged(event: Event): void {
        const nodes = (event.target as HTMLSlotElement).assignedNodes();
        this._hasContent = nodes.some((n) => n.nodeType === Node.ELEMENT_NODE || n.textContent?.trim());
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "zu-badge": Badge;
    }
}
