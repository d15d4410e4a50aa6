// `ot-bottom-nav`: the tab bar of narrow screens. Its tabs open and close the side menu, lead to
// the security report and the password generator, start a new item and open the account menu.
//
// Properties: `activeTab` (reflected; the page shown, as the path's first segment).
// Events: "toggle-menu" (tab 1), "hide-menu" (before tabs 2 and 4 navigate), "create-item" (tab 3).
// Slots, parts: none.

import { translate } from "@quentaro/core/base/translate";
import { css, html } from "lit";
import { customElement, property } from "lit/decorators.js";
import type { RouteParamsInput } from "../../lib/router";
import type { RouteCaptures } from "../../mixins/routing";
import { Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";
import "../controls/badge";
import "../controls/button";
import "../controls/icon-svg";
import "./account-menu";

/**
 * The route sets `activeTab` through `handleRoute`, and `render` derives the highlighted tab from
 * it. A tap on a page tab does not touch `activeTab`, so the highlight moves when the route is
 * handled and not at the tap itself.
 */
@customElement("ot-bottom-nav")
export class BottomNav extends Routing(StateMixin(BaseElement)) {
    /**
     * The box is sized by its content, so the bar stands 56px tall plus the bottom inset and the
     * 1px border. The side menu's styles repeat the 56px in the padding under their last rows, so
     * both numbers must change together. The current tab is coloured through `aria-current="page"`
     * alone; without that attribute value the brighter foreground is lost.
     */
    static override styles = [
        shared,
        css`
            :host {
                position: fixed;
                left: 0;
                right: 0;
                bottom: 0;
                z-index: 100;
                display: flex;
                box-sizing: content-box;
                height: 56px;
                padding-bottom: var(--inset-bottom, 0);
                border-top: 1px solid var(--color-border-secondary);
                background: var(--color-background-primary);
            }

            :host([hidden]) {
                display: none;
            }

            .tab {
                position: relative;
                flex: 1;
                min-width: 0;
                height: 100%;
                --color-button-tertiary-fg: var(--color-text-quaternary-500, var(--color-text-tertiary-600));
                --color-button-tertiary-fg-hover: var(--color-text-primary-900);
                --color-button-tertiary-bg-hover: transparent;
            }

            .tab[aria-current="page"] {
                --color-button-tertiary-fg: var(--color-text-primary-900);
            }

            @media (hover: hover) {
                .tab:hover .add {
                    transform: scale(1.05);
                }
            }

            .tab-content {
                display: flex;
                flex-direction: column;
                align-items: center;
                gap: 2px;
                font-size: var(--font-size-micro, 0.6875rem);
            }

            .tab ot-icon-svg {
                width: 1.5em;
                height: 1.5em;
                font-size: var(--font-size-base, 1rem);
            }

            .add {
                display: flex;
                align-items: center;
                justify-content: center;
                width: 38px;
                height: 38px;
                border-radius: 10px;
                background: var(--color-text-primary-900);
                color: var(--color-background-primary);
                transition: transform 0.2s;
            }

            /* The button clips what leaves its box: the badge stands beside it, over its corner. */
            .report {
                position: relative;
                flex: 1;
                min-width: 0;
                display: flex;
            }

            .report-badge {
                position: absolute;
                top: -8px;
                right: 0;
                pointer-events: none;
            }
        `,
    ];

    /**
     * Starts as "items", so the first tab is marked before any route has been handled.
     */
    @property({ reflect: true })
    accessor activeTab = "items";

    /**
     * Captures the first path segment and ignores the rest: "items/42" gives "items", and
     * "orgs/7/members" gives "orgs".
     */
    override routePattern = /^([^/]+)/;

    /**
     * A missing capture becomes an empty string, which matches no tab. The returned promise
     * settles after the render that the new `activeTab` causes, so a caller that awaits it finds
     * the highlight in place.
     */
    override handleRoute([page]: RouteCaptures): Promise<boolean> {
        this.activeTab = page ?? "";
        return this.updateComplete;
    }

    /**
     * Serves the two page tabs. The navigation is not awaited, so `stopPropagation` still runs
     * while the click is being dispatched; after an await it would come too late to hold the event
     * back.
     */
    _goTo(path: string, params?: RouteParamsInput, event?: Event): void {
        this.emit("hide-menu");
        void this.go(path, params);
        event?.stopPropagation();
    }

    override render() {
        const tab = this.activeTab;
        const report = this.app.count.report;
        // Several pages share a tab: "orgs" marks the first one, "support" the last. A page that
        // is not listed here, such as "invite", marks none. The report badge is left out at a
        // count of 0. The last tab gets no tap handler; the account menu stands directly after it,
        // as it does after the account card in the side menu.
        return html`
            ${this._tab(tab === "items" || tab === "orgs", "home", "首页", () => this.emit("toggle-menu"))}
            <div class="report">
                ${this._tab(tab === "report", "shieldCheck", "安全", (e) => this._goTo("report", undefined, e))}
                ${report > 0 ? html`<zu-badge class="report-badge" size="sm" type="pill" color="warning">${report}</zu-badge>` : ""}
            </div>
            <ot-button class="tab transparent sharp skinny" label=${translate("New Item")} @click=${() => this.emit("create-item")}>
                <div class="tab-content"><div class="add"><ot-icon-svg icon="add"></ot-icon-svg></div></div>
            </ot-button>
            ${this._tab(tab === "generator", "magicStick3", "生成器", (e) => this._goTo("generator", undefined, e))}
            ${this._tab(tab === "settings" || tab === "support", "menu", "菜单")}
            <zu-account-menu trigger="click" hide-on-click .preferAlignment=${["right-top", "top"]}></zu-account-menu>
        `;
    }

    /**
     * Builds the four labelled tabs; the "New Item" button is written out in `render` because it
     * has no caption or current state. Without `tap`, Lit attaches no click listener.
     */
    private _tab(current: boolean, icon: string, label: string, tap?: (event: Event) => void) {
        // `aria-current` is written as "false" rather than removed, and the styles match the value
        // "page" for that reason.
        return html`<ot-button class="tab transparent sharp skinny" aria-current=${current ? "page" : "false"} @click=${tap}>
            <div class="tab-content">
                <ot-icon-svg icon=${icon}></ot-icon-svg>
                <span>${label}</span>
            </div>
        </ot-button>`;
    }
}

/**
 * Lets TypeScript type the element when it is created or queried by its tag name.
 */
declare global {
    interface HTMLElementTagNameMap {
        "ot-bottom-nav": BottomNav;
    }
}
