// `ot-support`: the view of the route "support" (and any deeper path): the support document that
// ships with the app, as sanitised markdown. Anchor links scroll; other links open outside the app.
//
// Properties: `active` (from `View`). Events: "toggle-menu" from the header button.
// Slots, parts: none.

import supportDocument from "@quentaro/assets/support.md?raw";
import { $l } from "@quentaro/core/base/translate";
import { css, html } from "lit";
import { customElement } from "lit/decorators.js";
import { Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import "../controls/button";
import "../controls/icon";
import "../controls/rich-content";
import { pageHeaderStyles } from "../items/page-header.styles";
import "../overlays/scroller";
import { View } from "../overlays/view";

@customElement("ot-support")
export class Support extends StateMixin(Routing(View)) {
    static override styles = [
        ...View.styles,
        pageHeaderStyles,
        css`
            :host {
                display: flex;
                flex-direction: column;
            }

            ot-scroller {
                flex: 1;
                min-height: 0;
            }

            ot-rich-content {
                box-sizing: border-box;
                width: 100%;
                max-width: 25em;
                margin: 0 auto;
                padding: 1em;
            }
        `,
    ];

    override routePattern = /^support/;

    override render() {
        return html`
            <header>
                <ot-button class="transparent slim menu-button title-button" @click=${() => this.emit("toggle-menu")}>
                    <ot-icon icon="support"></ot-icon>
                    <span class="header-title ellipsis">${$l("Support")}</span>
                </ot-button>
            </header>
            <ot-scroller>
                <ot-rich-content .content=${supportDocument}></ot-rich-content>
            </ot-scroller>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-support": Support;
    }
}
