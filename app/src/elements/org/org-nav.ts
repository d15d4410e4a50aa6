// `ot-org-nav`: the header button at the start of every organisation page. It shows the current
// page's icon and, in a column, the organisation's name above the page's label; a tap opens or
// closes the side menu, where the organisation's pages are listed. It follows the route by itself
// and renders into its own children, so the hosting page's styles (with `orgNavStyles`) apply.
//
// Properties: `orgId` (from the route). Events: "toggle-menu" (no detail). Slots, parts: none.

import { translate, uiText } from "@quentaro/core/base/translate";
import { html, nothing } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { app } from "../../globals";
import { type RouteCaptures, Routing } from "../../mixins/routing";
import { BaseElement } from "../controls/base-element";
import "../controls/button";
import "../controls/icon-svg";

interface OrgPage {
    path: string;
    label: string;
    icon: string;
}

/** The organisation pages with their labels and icons; settings comes before invites here. */
const PAGES: readonly OrgPage[] = [
    { path: "dashboard", label: uiText("Dashboard"), icon: "dashboard" },
    { path: "members", label: uiText("Members"), icon: "members" },
    { path: "groups", label: uiText("Groups"), icon: "group" },
    { path: "vaults", label: uiText("Vaults"), icon: "vaults" },
    { path: "settings", label: uiText("Settings"), icon: "settings" },
    { path: "invites", label: uiText("Invites"), icon: "mail" },
];

@customElement("ot-org-nav")
export class OrgNav extends Routing(BaseElement) {
    override routePattern = /^orgs\/([^/]+)(?:\/(\w+))?/;

    @property()
    accessor orgId = "";

    @state()
    private accessor _page: OrgPage | undefined;

    /**
     * Translated when the element is made and looked up again when shown: one made before the
     * catalogue has loaded would otherwise keep the English labels.
     */
    private readonly _pages: readonly OrgPage[] = PAGES.map((page) => ({ ...page, label: translate(page.label) }));

    override handleRoute([orgId = "", page]: RouteCaptures): void {
        this.orgId = orgId;
        this._page = this._pages.find(({ path }) => path === page);
    }

    protected override createRenderRoot(): HTMLElement {
        return this;
    }

    override render() {
        const org = app.getOrg(this.orgId);
        const page = this._page;
        if (!org || !page) return nothing;
        return html`<ot-button class="org-nav-button transparent menu-button" @click=${this._toggleMenu}>
            <ot-icon-svg class="org-nav-icon" icon=${page.icon}></ot-icon-svg>
            <div class="org-nav-text vertical layout">
                <div class="small ellipsis">${org.name}</div>
                <div class="bold ellipsis">${translate(page.label)}</div>
            </div>
        </ot-button>`;
    }

    private _toggleMenu(): void {
        this.emit("toggle-menu");
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-org-nav": OrgNav;
    }
}
