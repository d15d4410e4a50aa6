// `ot-org-dashboard`: the organisation's summary: its invites (owner only), members, groups and
// vaults, each with its first rows, a way to the full page and a way to add one; an add menu
// and the settings button in the header.
//
// Properties: `orgId` (from the route). Events, slots, parts: none.

import { $l } from "@quentaro/core/base/translate";
import type { Org } from "@quentaro/core/model/org";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, property } from "lit/decorators.js";
import { dialog } from "../../lib/singleton";
import { type RouteCaptures, Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { BaseElement } from "../controls/base-element";
import "../controls/button";
import "../controls/icon-svg";
import type { List } from "../controls/list";
import "../controls/list";
import "../controls/popover";
import "../overlays/scroller";
import type { CreateInvitesDialog } from "./create-invites-dialog";
import "./create-invites-dialog";
import "./group-item";
import { createInvites } from "./invite-flow";
import "./invite-item";
import "./member-item";
import { orgDashboardStyles } from "./org-dashboard.styles";
import "./org-nav";
import { groupKey, memberKey } from "./route-keys";
import "./vault-item";

/** Rows a section lists before it offers "Show All". */
const SHOWN = 5;

/**
 * What `_section` needs to draw one card, so that four kinds of entries share one markup. `T` ties
 * `entries` to `row` and `rowPath`: both callbacks get the entry type of their own list.
 */
interface Section<T> {
    icon: string;
    title: string;
    /**
     * The whole list, uncut: the header shows its length, and `_section` itself takes the first
     * `SHOWN`.
     */
    entries: T[];
    /** The full page, under the organisation. */
    page: string;
    add: () => void;
    /**
     * Governs the add button in the card's header; the button inside the empty hint does not read
     * it.
     */
    canAdd: boolean;
    row: (entry: T) => TemplateResult;
    /**
     * Relative to the organisation like `page`, without a leading slash, because `_goTo` puts
     * `orgs/<orgId>/` in front.
     */
    rowPath: (entry: T) => string;
    /**
     * Without it, a list that has no entries shows as a bare list under a count of 0.
     */
    empty?: { hint: string; label: string };
}

/** Space presses a focused row as it presses a button; the list already turns Enter into a click. */
function pressOnSpace(event: KeyboardEvent): void {
    // Events bubble, so a Space pressed in something nested in the row arrives here too; comparing
    // target and current target leaves that press to the nested element.
    if (event.key !== " " || event.target !== event.currentTarget) return;
    // Keeps the browser from scrolling on Space.
    event.preventDefault();
    (event.currentTarget as HTMLElement).click();
}

/**
 * Keeps the organisation's id and no copy of the record: `render` and `_createInvites` each look
 * it up again when they run.
 */
@customElement("ot-org-dashboard")
export class OrgDashboard extends Routing(StateMixin(BaseElement)) {
    static override styles = orgDashboardStyles;

    /**
     * The single capture runs up to the next slash, so `orgs/42/dashboard` yields `42`. With no
     * `$` at the end, longer paths that start this way match too.
     */
    override routePattern = /^orgs\/([^/]+)\/dashboard/;

    @property()
    accessor orgId = "";

    @dialog("ot-create-invites-dialog")
    private accessor _createInvitesDialog!: CreateInvitesDialog;

    /**
     * Setting the reactive `orgId` is what schedules the new render. The default keeps it a string
     * when the capture is missing.
     */
    override handleRoute([orgId = ""]: RouteCaptures): void {
        this.orgId = orgId;
    }

    /**
     * Prefixes a path with the current organisation: with `orgId` 42, `groups/new` becomes
     * `orgs/42/groups/new`. The id is read at the click, and callers do not wait for the
     * navigation.
     */
    private _goTo(path: string): void {
        void this.go(`orgs/${this.orgId}/${path}`);
    }

    /**
     * Looks the organisation up at the click, not at the last render, and does nothing if it is
     * gone. The flow gets `go` itself rather than `_goTo`, so its paths receive no prefix here.
     */
    async _createInvites(): Promise<void> {
        const org = this.app.getOrg(this.orgId);
        if (!org) return;
        await createInvites(this._createInvitesDialog, org, (path) => this.go(path), "info");
    }

    /**
     * Chooses between two bodies: the hint when there are no entries and `empty` is given,
     * otherwise the list. Seven entries give a count of 7, five rows and "Show All"; exactly five
     * give no such button, as nothing is held back.
     */
    private _section<T>(section: Section<T>): TemplateResult {
        const { entries, empty } = section;
        const list =
            empty && !entries.length
                ? html`<div class="hint">
                      <div>${empty.hint}</div>
                      <ot-button class="slim" @click=${section.add}>
                          <ot-icon-svg icon="add"></ot-icon-svg>${empty.label}
                      </ot-button>
                  </div>`
                : html`<ot-list aria-label=${section.title}>
                          ${entries.slice(0, SHOWN).map(
                              (entry) => html`<div
                                  class="row list-item click"
                                  role="button"
                                  @click=${() => this._goTo(section.rowPath(entry))}
                                  @keydown=${pressOnSpace}
                              >
                                  ${section.row(entry)}
                              </div>`,
                          )}
                      </ot-list>
                      ${
                          entries.length > SHOWN
                              ? html`<ot-button class="transparent slim show-all" @click=${() => this._goTo(section.page)}>
                                ${$l("Show All")}<ot-icon-svg icon="arrowRight"></ot-icon-svg>
                            </ot-button>`
                              : nothing
                      }`;
        // The header is the same above either body, so a card showing its hint offers two buttons
        // that run the same `section.add`.
        return html`<section aria-label=${section.title}>
            <div class="section-header">
                <ot-icon-svg icon=${section.icon}></ot-icon-svg>
                <div class="title">${section.title}</div>
                <div class="count">${entries.length}</div>
                <div class="stretch"></div>
                <ot-button
                    class="transparent round slim icon-only"
                    label=${$l("Add")}
                    ?disabled=${!section.canAdd}
                    @click=${section.add}
                >
                    <ot-icon-svg icon="add"></ot-icon-svg>
                </ot-button>
            </div>
            ${list}
        </section>`;
    }

    /** A menu opened from the keyboard puts the focus on its first usable entry, for the arrows to go on from. */
    private readonly _focusMenu = (event: MouseEvent): void => {
        // A pointer's click counts at least one press; Enter and Space on the button count none.
        if (event.detail !== 0) return;
        // The class tells the menu apart from the lists in the cards, which are also `ot-list`
        // elements in this render root.
        const menu = this.renderRoot.querySelector<List>("ot-list.menu");
        if (!menu) return;
        // For anybody but the owner "New Member" is disabled, so the search yields 1 and "New
        // Group" gets the focus. When no entry is usable, -1 is raised to 0 below.
        const first = menu.items.findIndex((entry) => !entry.hasAttribute("disabled"));
        // The popover shows on the same click; its entries can take the focus from the next frame.
        requestAnimationFrame(() => menu.focusIndex(Math.max(first, 0)));
    };

    private _addMenu(owner: boolean): TemplateResult {
        // `disabled` has no built-in effect on a `div`, so a disabled entry is made inert by
        // binding `nothing` as its click handler; Space still clicks it, but no action runs.
        // `_focusMenu` relies on the attribute to skip such entries.
        const entry = (label: string, icon: string, action: () => void, enabled = true) =>
            html`<div
                class="menu-item"
                role="button"
                ?disabled=${!enabled}
                aria-disabled=${!enabled}
                @click=${enabled ? action : nothing}
                @keydown=${pressOnSpace}
            >
                <ot-icon-svg icon=${icon}></ot-icon-svg>
                <div>${label}</div>
            </div>`;
        return html`<ot-popover hide-on-click alignment="bottom-left">
            <ot-list class="menu">
                ${entry($l("New Member"), "invite", () => void this._createInvites(), owner)}
                ${entry($l("New Group"), "group", () => this._goTo("groups/new"))}
                ${entry($l("New Vault"), "vault", () => this._goTo("vaults/new"))}
            </ot-list>
        </ot-popover>`;
    }

    /**
     * Invites lead the list only for an owner with at least one invite, giving four cards;
     * otherwise there are three. That condition is also why the invites card needs no `empty`.
     */
    private _sections(org: Org, owner: boolean): TemplateResult[] {
        const invite = () => void this._createInvites();
        const sections: TemplateResult[] = [];
        if (owner && org.invites.length) {
            sections.push(
                this._section({
                    icon: "mail",
                    title: $l("Invites"),
                    entries: org.invites,
                    page: "invites",
                    add: invite,
                    canAdd: owner,
                    // The dot binds a property, so the item receives the object itself; an
                    // attribute would turn it into a string.
                    row: (entry) => html`<ot-invite-item .invite=${entry}></ot-invite-item>`,
                    rowPath: (entry) => `invites/${entry.id}`,
                }),
            );
        }
        sections.push(
            this._section({
                icon: "members",
                title: $l("Members"),
                entries: org.members,
                page: "members",
                add: invite,
                canAdd: owner,
                row: (entry) => html`<ot-member-item .member=${entry} .org=${org}></ot-member-item>`,
                rowPath: (entry) => `members/${memberKey(entry.email ?? "")}`,
            }),
            this._section({
                icon: "group",
                title: $l("Groups"),
                entries: org.groups,
                page: "groups",
                add: () => this._goTo("groups/new"),
                canAdd: true,
                row: (entry) => html`<ot-group-item .group=${entry}></ot-group-item>`,
                // The groups page turns this key back into a name with `groupFromKey`, so the name
                // must go through `groupKey`. That page's route pattern also ends the key at the
                // first slash.
                rowPath: (entry) => `groups/${groupKey(entry.name)}`,
                empty: { hint: $l("This organization does not have any groups yet."), label: $l("Create Group") },
            }),
            this._section({
                icon: "vaults",
                title: $l("Vaults"),
                entries: org.vaults,
                page: "vaults",
                add: () => this._goTo("vaults/new"),
                canAdd: true,
                row: (entry) => html`<ot-vault-item .vault=${entry} .org=${org}></ot-vault-item>`,
                rowPath: (entry) => `vaults/${entry.id}`,
                empty: { hint: $l("This organization does not have any vaults yet."), label: $l("Create Vault") },
            }),
        );
        return sections;
    }

    /**
     * Draws nothing until both the organisation and the account are there, since `isOwner` needs
     * the two. The resulting flag decides whether the invites card appears and whether inviting
     * and the settings button are enabled.
     */
    override render() {
        const org = this.app.getOrg(this.orgId);
        const account = this.app.account;
        if (!org || !account) return nothing;
        const owner = org.isOwner(account);
        return html`<header class="page-header">
                <ot-org-nav></ot-org-nav>
                <div class="stretch"></div>
                <ot-button class="transparent round icon-only" label=${$l("Add")} @click=${this._focusMenu}>
                    <ot-icon-svg icon="add"></ot-icon-svg>
                </ot-button>
                ${this._addMenu(owner)}
                <ot-button
                    class="transparent round icon-only"
                    label=${$l("Settings")}
                    ?disabled=${!owner}
                    @click=${() => this._goTo("settings")}
                >
                    <ot-icon-svg icon="settings"></ot-icon-svg>
                </ot-button>
            </header>
            <ot-scroller class="stretch"><div class="grid">${this._sections(org, owner)}</div></ot-scroller>`;
    }
}

/**
 * Gives the tag its class in typed DOM calls such as `querySelector`; it has no effect at run
 * time.
 */
declare global {
    interface HTMLElementTagNameMap {
        "ot-org-dashboard": OrgDashboard;
    }
}
