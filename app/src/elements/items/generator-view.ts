// `ot-generator-view`: the page of the route "generator", the password generator on its own. Its
// widget has options of its own, apart from the dialog's, and makes a new value on every route.
// It draws only while the app holds an account, and clears itself when the account goes.
//
// Properties: `active` (from `View`). Events: "toggle-menu" from the title button.
// Slots and parts: none.

import { $l } from "@quentaro/core/base/translate";
import { css, html, nothing, type PropertyValues } from "lit";
import { customElement, query } from "lit/decorators.js";
import type { RouteCaptures } from "../../mixins/routing";
import { Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import "../controls/button";
import "../controls/icon-svg";
import "../overlays/scroller";
import { View } from "../overlays/view";
import "./generator";
import type { Generator } from "./generator";
import { pageHeaderStyles } from "./page-header.styles";

@customElement("ot-generator-view")
export class GeneratorView extends StateMixin(Routing(View)) {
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

            .content {
                box-sizing: border-box;
                width: 100%;
                max-width: 30em;
                margin: 0 auto;
                padding: 1em;
                border: none;
            }
        `,
    ];

    override routePattern = /^generator/;

    @query("ot-generator")
    private accessor _generator!: Generator | null;

    /** Whether the last render drew the page, which a render without an account must clear. */
    private _drawn = false;

    override handleRoute(_captures: RouteCaptures): void {
        void this._generateOnRoute();
    }

    protected override shouldUpdate(_changed: PropertyValues): boolean {
        return !!this.app.account || this._drawn;
    }

    private async _generateOnRoute(): Promise<void> {
        if (!this.app.account) return;
        await this.updateComplete;
        await this._generator?.generate();
    }

    override render() {
        this._drawn = !!this.app.account;
        if (!this._drawn) return nothing;
        return html`
            <header>
                <ot-button class="transparent menu-button title-button" @click=${() => this.emit("toggle-menu")}>
                    <ot-icon-svg icon="generate"></ot-icon-svg>
                    <span class="header-title ellipsis">${$l("Password Generator")}</span>
                </ot-button>
            </header>
            <ot-scroller>
                <div class="content"><ot-generator></ot-generator></div>
            </ot-scroller>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-generator-view": GeneratorView;
    }
}
