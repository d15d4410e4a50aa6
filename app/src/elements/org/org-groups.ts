// `ot-org-groups`: the organisation's groups page: its groups sorted by name in code-unit order
// (no locale rules), beside the group pane. The selection is the route's group key; "new" opens
// the form for a new group, which admins start from here.
//
// Properties: `orgId`, `groupName` (both from the route). Events, slots, parts: none.

import { translate as $l } from "@quentaro/core/base/translate";
import type { Group } from "@quentaro/core/model/org";
import { html, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import type { RouteCaptures } from "../../mixins/routing";
import "./group-item";
import "./group-view";
import { OrgListPage } from "./org-list-page";
import { groupFromKey, groupKey, NEW_GROUP } from "./route-keys";

const byName = (a: Group, b: Group) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

@customElement("ot-org-groups")
export class OrgGroupsView extends OrgListPage {
    override routePattern = /^orgs\/([^/]+)\/groups(?:\/([^/]+))?/;

    /** The selected group's name, or "new"; unset with no group in the route or one that does not decode. */
    @property() accessor groupName: string | undefined;

    /** Whether the route carries a key at all: a broken one still opens the pane on its empty state. */
    private _keyed = false;

    override handleRoute([orgId = "", key]: RouteCaptures): void {
        this.orgId = orgId;
        this._keyed = !!key;
        this.groupName = groupFromKey(key);
        this.requestUpdate();
    }

    _toggleGroup(group: Group): void {
        const base = `orgs/${this.orgId}/groups`;
        void this.go(group.name === this.groupName ? `${base}/` : `${base}/${groupKey(group.name)}`);
    }

    _createGroup(): void {
        void this.go(`orgs/${this.orgId}/groups/${NEW_GROUP}`);
    }

    override render() {
        const org = this._org;
        if (!org) return nothing;
        const account = this.app.account;
        const admin = !!account && org.isAdmin(account);
        const header = html`<header class="page-header">
            <ot-org-nav></ot-org-nav>
            <div class="stretch"></div>
            <ot-button
                class="transparent round icon-only"
                label=${$l("New Group")}
                ?hidden=${!admin}
                @click=${() => this._createGroup()}
            >
                <ot-icon icon="add"></ot-icon>
            </ot-button>
        </header>`;
        const rows = this._renderRows(
            [...org.groups].sort(byName),
            (group) => group.name,
            (group) => group.name === this.groupName,
            (group) => html`<ot-group-item .group=${group}></ot-group-item>`,
            (group) => this._toggleGroup(group),
        );
        const empty = org.groups.length
            ? undefined
            : this._renderEmpty(
                  "group",
                  $l("This organization does not have any groups yet."),
                  admin ? { label: $l("Create Group"), action: () => this._createGroup() } : undefined,
              );
        return this._renderPanes(
            !!this.groupName || this._keyed,
            header,
            $l("Groups"),
            rows,
            html`<ot-group-view></ot-group-view>`,
            empty,
        );
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-org-groups": OrgGroupsView;
    }
}
