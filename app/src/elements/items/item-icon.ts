// `ot-item-icon`: the small picture of a vault item: the site icon of its first address while the
// setting `favicons` is on, else a built-in icon from the item's own icon or its field types.
//
// Properties: `item` (the `VaultItem`; unset changes nothing). Events, slots: none.
// Parts: "favicon" (the site icon's image).
import { css, html, nothing, type PropertyValues } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import type { VaultItem } from "../../../../core/src/model/item";
import { app } from "../../globals";
import { FAVICON_URL } from "../../lib/endpoints";
import { BaseElement } from "../controls/base-element";
import "../controls/icon-svg";
import type { IconSvgName } from "../controls/icon-svg-assets";
import { builtInIcon, favIconUrl } from "./item-icon-choice";

@customElement("ot-item-icon")
export class ItemIcon extends BaseElement {
    static override styles = css`
        :host {
            display: inline-flex;
            align-items: center;
            justify-content: center;
        }

        img {
            display: block;
            width: 1.3em;
            height: 1.3em;
            border-radius: 0.2em;
            object-fit: contain;
        }
    `;

    /** The item whose icon is shown. */
    @property({ attribute: false })
    accessor item: VaultItem | undefined;

    @state()
    private accessor _icon = "";

    @state()
    private accessor _favIcon: string | undefined;

    protected override willUpdate(changed: PropertyValues<this>): void {
        if (changed.has("item") && this.item) {
            this._favIcon = app.settings.favicons ? favIconUrl(this.item, FAVICON_URL) : undefined;
            this._icon = builtInIcon(this.item);
        }
    }

    private _onError(): void {
        this._favIcon = undefined;
    }

    override render() {
        if (this._favIcon) {
            return html`<img part="favicon" alt="" src=${this._favIcon} @error=${this._onError} />`;
        }
        return this._icon ? html`<ot-icon-svg .icon=${this._icon as IconSvgName}></ot-icon-svg>` : nothing;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-item-icon": ItemIcon;
    }
}
