// `ot-item-icon`: the small picture of a vault item: the site icon of its first address while the
// setting `favicons` is on, else a built-in icon from the item's own icon or its field types. The
// built-in icon also stands in while the site icon is still loading, so the box is never blank.
// A flip of the setting changes the icons shown at once.
//
// Properties: `item` (the `VaultItem`; unset changes nothing), `deferFavicon` (while set, a site
// icon not yet shown waits and the built-in icon stands in; one already shown stays). Events,
// slots: none.
// Parts: "favicon" (the site icon's image).

import type { VaultItem } from "@quentaro/core/model/item";
import { css, html, nothing, type PropertyValues } from "lit";
import { customElement, property, state } from "lit/decorators.js";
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

        img[hidden] {
            display: none;
        }
    `;

    /** The item whose icon is shown. */
    @property({ attribute: false })
    accessor item: VaultItem | undefined;

    /** Set by a list row in motion, so that rows passing by ask the service for nothing. */
    @property({ attribute: false })
    accessor deferFavicon = false;

    @state()
    private accessor _icon = "";

    @state()
    private accessor _favIcon: string | undefined;

    /** Whether the site icon's image has arrived; until then the built-in icon shows. */
    @state()
    private accessor _favIconLoaded = false;

    /** The site icon held back while `deferFavicon` is set. */
    private _withheld: string | undefined;

    /** The `favicons` setting the icon was last chosen under. */
    private _favicons = app.settings.favicons;

    /** A flip of the setting shows at once, not only when the icon gets another item. */
    private readonly _settingsChanged = () => {
        if (app.settings.favicons !== this._favicons) this.requestUpdate();
    };

    override connectedCallback(): void {
        super.connectedCallback();
        app.subscribe(this._settingsChanged);
        this._settingsChanged();
    }

    override disconnectedCallback(): void {
        app.unsubscribe(this._settingsChanged);
        super.disconnectedCallback();
    }

    protected override willUpdate(changed: PropertyValues<this>): void {
        if (!this.item) return;
        const flipped = app.settings.favicons !== this._favicons;
        if (changed.has("item") || flipped) {
            this._favicons = app.settings.favicons;
            const favIcon = this._favicons ? favIconUrl(this.item, FAVICON_URL) : undefined;
            // A row in motion keeps the site icon it shows and asks for no other yet.
            this._withheld = this.deferFavicon && favIcon !== this._favIcon ? favIcon : undefined;
            this._showFavIcon(this._withheld ? undefined : favIcon);
            this._icon = builtInIcon(this.item);
        } else if (!this.deferFavicon && this._withheld) {
            this._showFavIcon(this._withheld);
            this._withheld = undefined;
        }
    }

    private _showFavIcon(favIcon: string | undefined): void {
        // The same address keeps its image, which sends no second load event.
        if (favIcon !== this._favIcon) this._favIconLoaded = false;
        this._favIcon = favIcon;
    }

    private _onLoad(): void {
        this._favIconLoaded = true;
    }

    private _onError(): void {
        this._favIcon = undefined;
        this._favIconLoaded = false;
    }

    override render() {
        const builtIn = this._icon ? html`<ot-icon-svg .icon=${this._icon as IconSvgName}></ot-icon-svg>` : nothing;
        if (!this._favIcon) return builtIn;
        const loaded = this._favIconLoaded;
        return html`<img
                part="favicon"
                alt=""
                src=${this._favIcon}
                ?hidden=${!loaded}
                @load=${this._onLoad}
                @error=${this._onError}
            />${loaded ? nothing : builtIn}`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-item-icon": ItemIcon;
    }
}
