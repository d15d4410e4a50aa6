// `ot-org-view`: the organisation area under "orgs/<orgId>/<page>". It turns away accounts that do
// not administer the organisation, settles which page is meant and shows that one page. The six
// page elements live as long as the view; each follows the route itself, this only picks the one
// shown.
//
// Properties: `active` (from `Routing`). Events, slots, parts: none.
import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { type RouteCaptures, Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";
import "./org-dashboard";
import "./org-groups";
import "./org-invites";
import "./org-members";
import "./org-settings";
import "./org-vaults";

@customElement("ot-org-view")
export class OrgView extends Routing(StateMixin(BaseElement)) {
    static override styles = [shared];

    override routePattern = /^orgs\/([^/]+)(?:\/(\w+))?/;

    /** The first is the default page. */
    private readonly _pages = ["dashboard", "members", "groups", "vaults", "invites", "settings"] as const;

    @state()
    private accessor _page = "members";

    override handleRoute([orgId = "", page]: RouteCaptures): void {
        const org = this.app.getOrg(orgId);
        const account = this.app.account;
        if (account && !org?.isAdmin(account)) {
            void this.redirect("");
            return;
        }
        if (!page || !(this._pages as readonly string[]).includes(page)) {
            void this.redirect(`orgs/${orgId}/${this._pages[0]}`);
            return;
        }
        this._page = page;
    }

    override render() {
        const hidden = (page: string) => this._page !== page;
        return html`
            <ot-org-dashboard class="fullbleed" ?hidden=${hidden("dashboard")}></ot-org-dashboard>
            <ot-org-members class="fullbleed" ?hidden=${hidden("members")}></ot-org-members>
            <ot-org-groups class="fullbleed" ?hidden=${hidden("groups")}></ot-org-groups>
            <ot-org-vaults class="fullbleed" ?hidden=${hidden("vaults")}></ot-org-vaults>
            <ot-org-invites class="fullbleed" ?hidden=${hidden("invites")}></ot-org-invites>
            <ot-org-settings class="fullbleed" ?hidden=${hidden("settings")}></ot-org-settings>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-org-view": OrgView;
    }
}
