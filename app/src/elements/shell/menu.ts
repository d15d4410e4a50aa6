// `ot-menu`: the side menu of the unlocked app. It lists the item filters with their counts, the
// private vault and each organisation's vaults, the tags, the management pages of the
// organisations the user administers and the pending invites, and carries the account card with
// the account menu at its foot. A tap navigates; the entry of the current route is highlighted and
// the group that holds it opened.
//
// Properties: `selected` (the key of the highlighted entry, set from the route).
// Events: "toggle-menu" (every navigation from the menu), "create-org" ("New Organization").
// Slots, parts: none.

import { translate, uiText } from "@quentaro/core/base/translate";
import type { Org } from "@quentaro/core/model/org";
import type { Vault } from "@quentaro/core/model/vault";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { styleMap } from "lit/directives/style-map.js";
import { alert } from "../../lib/dialogs";
import type { RouteParams, RouteParamsInput } from "../../lib/router";
import type { RouteCaptures } from "../../mixins/routing";
import { Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";
import { menuStyles } from "./menu.styles";
import { vaultErrorAlert } from "./vault-error";
import "../controls/badge";
import "../controls/button";
import "../controls/drawer";
import "../controls/icon-svg";
import "../controls/list";
import "../controls/logo";
import "../overlays/scroll-area";
import "./account-menu";
import "./nav-account-card";

/** The organisation pages, in display order. */
export const orgPages = [
    { path: "dashboard", label: uiText("Dashboard"), icon: "widget4" },
    { path: "members", label: uiText("Members"), icon: "usersGroup" },
    { path: "groups", label: uiText("Groups"), icon: "usersGroupTwo" },
    { path: "vaults", label: uiText("Vaults"), icon: "notebook" },
    { path: "settings", label: uiText("Settings"), icon: "settings" },
    { path: "invites", label: uiText("Invites"), icon: "letter" },
] as const;

/** Only the owner manages these. */
const OWNER_PAGES: ReadonlySet<string> = new Set(["settings", "invites"]);

/** The item filters a route may carry, in the order in which they decide the selection. */
const FILTERS = ["favorites", "recent", "attachments", "host"] as const;

/**
 * Keys of the groups in `_expanded`. The tag group, the vault groups and the page groups share
 * that one set, so their keys must not collide.
 */
const TAG_GROUP = "tags";
/**
 * An organisation has its own group in each of the two sections. The prefixes keep them apart: for
 * id 7, "vaults/7" can be open while "orgs/7" is closed.
 */
const vaultGroup = (orgId: string) => `vaults/${orgId}`;
/**
 * Looks like the start of a route but serves just as a group key. `handleRoute` and `_group` must
 * get the same string, or the group of the current page stays closed.
 */
const orgGroup = (orgId: string) => `orgs/${orgId}`;

/** Rows out of sight (in collapsed groups, or hidden) are passed over by the arrow keys. */
const ROW_SELECTOR = ".menu-item:not([hidden], ot-drawer[collapsed] .menu-item)";

/**
 * What `_row` needs to draw one entry.
 */
interface Row {
    label: string | TemplateResult;
    icon: string;
    /**
     * Gets the click event, so that `_goTo` can stop it from travelling further.
     */
    tap: (event: Event) => void;
    /**
     * Compared with `selected`, so it must equal the string that `handleRoute` builds for the
     * entry's route. Rows for actions, such as "New Vault", leave it out and are not highlighted.
     */
    key?: string;
    right?: TemplateResult | typeof nothing;
    classes?: string;
    color?: string;
    /**
     * A hidden row stays in the DOM; `ROW_SELECTOR` makes the arrow keys skip it.
     */
    hidden?: boolean;
}

/**
 * The route drives the state: `handleRoute` sets `selected` and the open groups, and `render`
 * compares the row keys with them. A tap on a row navigates without setting `selected`, so the
 * highlight follows the route. Tapping a group header changes just `_expanded`.
 */
@customElement("ot-menu")
export class Menu extends Routing(StateMixin(BaseElement)) {
    static override styles = [shared, menuStyles];

    /** Key of the highlighted entry. */
    @property()
    accessor selected: string | undefined;

    /** Open groups; changed in place, so every change is followed by a render request. */
    @state()
    private accessor _expanded = new Set<string>();

    /** The page, and the id and sub-page only when the path has at least three segments. */
    override routePattern = /^([^/]+)(?:\/([^/]+)\/([^/]+))?/;

    /**
     * Turns a route into a highlighted key and an open group. "orgs/7/members" selects
     * "orgs/7/members" and opens "orgs/7". The pattern has no end anchor, so "orgs/7/vaults/new"
     * still selects "orgs/7/vaults". With "orgs/7" the optional part does not match, the id is
     * undefined and nothing is selected.
     */
    override handleRoute([page, id, subPage]: RouteCaptures, params: RouteParams): Promise<boolean> {
        // An empty parameter counts as not given.
        const given = (name: string) => !!params[name];
        // Groups the user opened by hand close here too; after a handled route at most the group
        // of the current entry is open.
        this._expanded.clear();
        if (page === "items") {
            // A vault goes before a tag, and a tag before the filters, when a route carries more
            // than one of them.
            if (given("vault")) {
                this.selected = `vault/${params.vault}`;
                // An unknown vault, or one without an organisation, opens no group; the key is
                // selected all the same.
                const org = this.app.getVault(params.vault)?.org;
                if (org) this._expanded.add(vaultGroup(org.id));
            } else if (given("tag")) {
                this.selected = `tag/${params.tag}`;
                this._expanded.add(TAG_GROUP);
            } else {
                // With both `host` and `recent` given, "recent" is selected, as it comes earlier
                // in `FILTERS`. With no filter the key is "items", that of "All Vaults".
                this.selected = FILTERS.find(given) ?? "items";
            }
        } else if (page === "orgs" || page === "invite") {
            // Fewer than three segments highlight nothing: the organisation view moves on to a page.
            this.selected = id && subPage ? `${page}/${id}/${subPage}` : undefined;
            // Invites are listed directly in their section, so there is no group to open for them.
            if (page === "orgs" && id && subPage) this._expanded.add(orgGroup(id));
        } else {
            // Pages such as "generator" or "settings" have no row with that key, so the menu shows
            // no highlight for them.
            this.selected = page;
        }
        // Needed because the set was changed in place: Lit sees the same object and would not
        // render on its own, for example when `selected` keeps its value. It must come before
        // `updateComplete` is read, so that the promise covers this render.
        this.requestUpdate();
        return this.updateComplete;
    }

    /**
     * Stopping the click matters for the gear button, which lies inside a group header: the click
     * would otherwise reach the header and also toggle the group. As the navigation is not
     * awaited, the call still happens during the dispatch.
     */
    _goTo(path: string, params?: RouteParamsInput, event?: Event): void {
        this.emit("toggle-menu");
        void this.go(path, params);
        event?.stopPropagation();
    }

    _toggleExpanded(key: string): void {
        // `delete` returns true when the key was present, which closes the group; when it returns
        // false the key is added and the group opens.
        if (!this._expanded.delete(key)) this._expanded.add(key);
        this.requestUpdate();
    }

    /**
     * The event is stopped before the check, so a tap on the error button does not reach the row,
     * whose own tap would open the vault.
     */
    _displayVaultError(vault: Vault, event: Event): void {
        event.stopPropagation();
        // The error is read again at the tap, as it may be gone since the button was rendered.
        if (!vault.error) return;
        const { title, message } = vaultErrorAlert(vault.error);
        void alert(message, { title, type: "warning" });
    }

    /**
     * Without `authInfo`, or with an empty list, the invites section is left out together with its
     * heading. An invite's key doubles as its path, "invite/" with the organisation's id and the
     * invite's id: the three segments that `handleRoute` needs to highlight it.
     */
    override render() {
        const invites = this.app.authInfo?.invites ?? [];
        return html`<ot-logo class="logo"></ot-logo>
            <zu-scroll-area class="scroll" type="always" dir="ltr">
                <ot-list class="sections" itemSelector=${ROW_SELECTOR}>
                    ${this._renderVaultsSection()} ${this._renderOrgsSection()}
                    ${
                        invites.length
                            ? this._section(
                                  translate("Invites"),
                                  invites.map((invite) => {
                                      const key = `invite/${invite.orgId}/${invite.id}`;
                                      return this._row({
                                          key,
                                          label: invite.orgName,
                                          icon: "letter",
                                          right: html`<ot-icon-svg class="chevron" icon="altArrowRight"></ot-icon-svg>`,
                                          tap: (e) => this._goTo(key, undefined, e),
                                      });
                                  }),
                              )
                            : nothing
                    }
                </ot-list>
            </zu-scroll-area>
            <div class="foot">
                <zu-nav-account-card></zu-nav-account-card>
                <zu-account-menu trigger="click" hide-on-click .preferAlignment=${["right-top", "top"]}></zu-account-menu>
            </div>`;
    }

    /**
     * The host row depends on two things: without a browser url it is not rendered, and with a url
     * but a count of 0 it is rendered hidden. The filter rows use their parameter's name as key,
     * which is what `handleRoute` picks from `FILTERS`.
     */
    private _renderVaultsSection(): TemplateResult {
        const count = this.app.count;
        const url = this.state.context.browser?.url;
        const main = this.app.mainVault;
        return this._section(translate("Vaults & Items"), [
            url
                ? this._row({
                      key: "host",
                      label: hostLabel(url),
                      icon: "global",
                      right: badge(count.currentHost),
                      hidden: !count.currentHost,
                      // The value is a plain mark: `handleRoute` tests that the parameter is not
                      // empty and does not read its content.
                      tap: (e) => this._goTo("items", { host: "true" }, e),
                  })
                : nothing,
            this._row({
                key: "items",
                label: translate("All Vaults"),
                icon: "notebook",
                right: badge(count.total),
                tap: (e) => this._goTo("items", {}, e),
            }),
            this._row({
                key: "recent",
                label: translate("Recently Used"),
                icon: "history",
                right: badge(count.recent),
                tap: (e) => this._goTo("items", { recent: "true" }, e),
            }),
            this._row({
                key: "favorites",
                label: translate("Favorites"),
                icon: "star",
                right: badge(count.favorites),
                tap: (e) => this._goTo("items", { favorites: "true" }, e),
            }),
            this._row({
                key: "attachments",
                label: translate("Attachments"),
                icon: "paperclip",
                right: badge(count.attachments),
                tap: (e) => this._goTo("items", { attachments: "true" }, e),
            }),
            main ? this._vaultRow(main, translate("My Vault")) : nothing,
            ...this.app.orgs.map((org) => this._renderVaultGroup(org)),
            this._renderTagGroup(),
        ]);
    }

    /**
     * Administrators get two extras, the gear and the "New Vault" row; without an account nobody
     * counts as one. An organisation without vaults still gets its group.
     */
    private _renderVaultGroup(org: Org): TemplateResult {
        const account = this.app.account;
        const admin = !!account && org.isAdmin(account);
        // Compares ids, so the match does not depend on both sides holding the same organisation
        // object.
        const vaults = this.app.vaults.filter((vault) => vault.org?.id === org.id);
        return this._group(vaultGroup(org.id), {
            label: org.name,
            icon: "notebook",
            settings: admin ? (e) => this._goTo(`orgs/${org.id}`, undefined, e) : undefined,
            rows: [
                ...vaults.map((vault) => this._vaultRow(vault, vault.name)),
                admin
                    ? this._row({
                          label: translate("New Vault"),
                          icon: "add",
                          classes: "subtle",
                          // This path highlights the organisation's "Vaults" page in the other
                          // section, since its third segment is "vaults".
                          tap: (e) => this._goTo(`orgs/${org.id}/vaults/new`, undefined, e),
                      })
                    : nothing,
            ],
        });
    }

    /**
     * Unlisted tags and tags with a count of 0 are left out. The group itself remains, as its last
     * row leads to the tag settings.
     */
    private _renderTagGroup(): TemplateResult {
        const tags = this.app.tags.filter((tag) => !tag.unlisted && tag.count);
        return this._group(TAG_GROUP, {
            label: translate("Tags"),
            icon: "tag",
            settings: (e) => this._goTo("settings/tags", undefined, e),
            rows: [
                ...tags.map((tag) =>
                    this._row({
                        key: `tag/${tag.name}`,
                        label: tag.name,
                        icon: "tag",
                        color: tag.color,
                        right: badge(tag.count),
                        // The name returns as the `tag` parameter, from which `handleRoute`
                        // rebuilds this row's key.
                        tap: (e) => this._goTo("items", { tag: tag.name }, e),
                    }),
                ),
                this._row({
                    label: translate("Manage Tags"),
                    icon: "settings",
                    classes: "subtle",
                    tap: (e) => this._goTo("settings/tags", undefined, e),
                }),
            ],
        });
    }

    /**
     * Lists the organisations the account administers; without an account the list is empty and
     * "New Organization" is the one row left.
     */
    private _renderOrgsSection(): TemplateResult {
        const account = this.app.account;
        const managed = account ? this.app.orgs.filter((org) => org.isAdmin(account)) : [];
        return this._section(translate("Orgs & Teams"), [
            ...managed.map((org) => {
                const owner = !!account && org.isOwner(account);
                // An administrator who is not the owner sees four of the six pages: dashboard,
                // members, groups and vaults.
                const pages = orgPages.filter(({ path }) => owner || !OWNER_PAGES.has(path));
                return this._group(orgGroup(org.id), {
                    label: org.name,
                    icon: "buildings",
                    rows: pages.map(({ path, label, icon }) => {
                        // One string is both the path to open and the key to highlight, so the two
                        // cannot drift apart.
                        const key = `orgs/${org.id}/${path}`;
                        return this._row({
                            key,
                            label: translate(label),
                            icon,
                            tap: (e) => this._goTo(key, undefined, e),
                        });
                    }),
                });
            }),
            this._row({
                label: translate("New Organization"),
                icon: "add",
                classes: "subtle",
                // Emits the request without navigating, so no "toggle-menu" goes out here.
                tap: () => this.emit("create-org"),
            }),
        ]);
    }

    /**
     * Shared by the private vault and the organisations' vaults; the label is passed in because
     * the private one is shown under a translated name. An error button takes the place of the
     * item count while the vault has an error.
     */
    private _vaultRow(vault: Vault, label: string): TemplateResult {
        const error = vault.error;
        return this._row({
            key: `vault/${vault.id}`,
            label,
            icon: "documentText",
            right: error
                ? html`<ot-button
                      class="small-button error-button transparent borderless skinny icon-only"
                      label=${vaultErrorAlert(error).title}
                      @click=${(e: Event) => this._displayVaultError(vault, e)}
                  >
                      <ot-icon-svg icon="dangerSquare"></ot-icon-svg>
                  </ot-button>`
                : badge(vault.items.size),
            tap: (e) => this._goTo("items", { vault: vault.id }, e),
        });
    }

    /**
     * The title is both the visible heading and the tree's accessible name. `rows` may hold
     * `nothing` for entries that do not apply; Lit renders no content for those.
     */
    private _section(title: string, rows: unknown[]): TemplateResult {
        return html`<div class="section-header" role="heading" aria-level="2">${title}</div>
            <div role="tree" aria-label=${title}>${rows}</div>`;
    }

    /**
     * Draws a header and, after it, a drawer with the rows. The rows are rendered while the group
     * is closed too; the `collapsed` attribute is what `ROW_SELECTOR` checks to keep the arrow
     * keys out of them.
     */
    private _group(
        key: string,
        {
            label,
            icon,
            settings,
            rows,
        }: { label: string; icon: string; settings?: (e: Event) => void; rows: unknown[] },
    ): TemplateResult {
        const open = this._expanded.has(key);
        return html`<div
                class="menu-item"
                role="treeitem"
                aria-expanded=${open ? "true" : "false"}
                @click=${() => this._toggleExpanded(key)}
            >
                <ot-icon-svg icon=${icon}></ot-icon-svg>
                <span class="label">${label}</span>
                ${
                    settings
                        ? html`<ot-button
                          class="small-button transparent borderless skinny icon-only reveal-on-parent-hover"
                          label=${translate("Settings")}
                          @click=${settings}
                      >
                          <ot-icon-svg icon="settings"></ot-icon-svg>
                      </ot-button>`
                        : nothing
                }
                <ot-icon-svg class="dropdown-icon" icon="altArrowDown"></ot-icon-svg>
            </div>
            <ot-drawer ?collapsed=${!open} role="group" class="group-rows">${rows}</ot-drawer>`;
    }

    /**
     * The check for an undefined key is needed because `selected` can be undefined as well: on
     * "orgs/7" a bare comparison would highlight the rows without a key. `styleMap` leaves out an
     * undefined colour, so such rows keep the colour from the style sheet.
     */
    private _row({ key, label, icon, right = nothing, classes = "", color, hidden = false, tap }: Row): TemplateResult {
        return html`<div
            class="menu-item ${classes}"
            role="treeitem"
            aria-selected=${key !== undefined && key === this.selected ? "true" : "false"}
            ?hidden=${hidden}
            style=${styleMap({ color })}
            @click=${tap}
        >
            <ot-icon-svg icon=${icon}></ot-icon-svg>
            <span class="label">${label}</span>
            ${right}
        </div>`;
    }
}

/**
 * Shows a count of 0 as well, unlike the report badge of the bottom bar.
 */
function badge(count: number): TemplateResult {
    return html`<zu-badge>${count}</zu-badge>`;
}

/** The page's host name without a leading "www" label. */
function hostLabel(url: string): string {
    try {
        return new URL(url).hostname.replace(/^www\./, "");
    } catch {
        // Text that cannot be parsed is shown unchanged.
        return url;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-menu": Menu;
    }
}
