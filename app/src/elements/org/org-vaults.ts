// `ot-org-vaults`: the organisation's shared vaults page: the list of its vaults, in stored order,
// beside the shared vault editor. The selection is the route's vault id ("new" while one is being
// created); selecting, closing and starting a vault are route changes, which the editor guards.
//
// Properties: `orgId`, `vaultId` (both from the route). Events, slots, parts: none.

import { $l } from "@quentaro/core/base/translate";
import type { Org, OrgVaultInfo } from "@quentaro/core/model/org";
import { css, html, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import { type RouteCaptures, Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { BaseElement } from "../controls/base-element";
import "../controls/button";
import "../controls/icon-svg";
import "../controls/list";
import "../overlays/scroller";
import { orgPageStyles } from "./org-page.styles";
import "./org-nav";
import "./vault-item";
import "./vault-view";

/**
 * Holds no selection of its own: a click only asks for a route, and the route comes back through
 * handleRoute as orgId and vaultId, from which render marks the row and opens the detail pane. The
 * nested ot-vault-view is handed no properties, because it reads the same route itself.
 */
@customElement("ot-org-vaults")
export class OrgVaultsView extends Routing(StateMixin(BaseElement)) {
    static override styles = [
        ...orgPageStyles,
        css`
            .panes {
                flex: 1;
                min-height: 0;
                position: relative;
            }

            .list-pane {
                min-width: 0;
                background: var(--color-background-primary);
            }

            .vault-entry {
                padding: var(--spacing) calc(1.5 * var(--spacing));
            }
        `,
    ];

    /**
     * "orgs/o1/vaults/v7" captures "o1" and "v7". Both "orgs/o1/vaults" and "orgs/o1/vaults/"
     * match with the second capture undefined, which means no vault is selected.
     */
    override routePattern = /^orgs\/([^/]+)\/vaults(?:\/([^/]+))?/;

    @property()
    accessor orgId = "";

    /** The selected vault, "new" while one is being created; unset with no vault in the route. */
    @property()
    accessor vaultId: string | undefined;

    /**
     * Looked up on every access rather than kept, so each render works with what the app holds at
     * that moment.
     */
    private get _org(): Org | undefined {
        return this.app.getOrg(this.orgId);
    }

    /**
     * A missing vault id must stay undefined and not become "", since render tests for undefined
     * to decide whether the pane is open.
     */
    override handleRoute([orgId = "", vaultId]: RouteCaptures): void {
        this.orgId = orgId;
        this.vaultId = vaultId;
    }

    /**
     * With "v7" selected, a click on v7 goes to "orgs/o1/vaults/" and so closes it, while a click
     * on v9 goes to "orgs/o1/vaults/v9". vaultId is not set here, so the marked row does not move
     * ahead of the route.
     */
    _toggleVault(vault: OrgVaultInfo): void {
        const base = `orgs/${this.orgId}/vaults`;
        void this.go(vault.id === this.vaultId ? `${base}/` : `${base}/${vault.id}`);
    }

    _createVault(): void {
        void this.go(`orgs/${this.orgId}/vaults/new`);
    }

    /**
     * The "open" class depends on vaultId being set, not on a vault being found, so "new" opens
     * the pane as well. Without a signed-in account admin is false, which hides the button for a
     * new vault.
     */
    override render() {
        const org = this._org;
        if (!org) return nothing;
        const account = this.app.account;
        const admin = !!account && org.isAdmin(account);
        return html`<div class="panes layout pane ${this.vaultId !== undefined ? "open" : ""}">
            <div class="list-pane vertical layout">
                <header class="page-header">
                    <ot-org-nav></ot-org-nav>
                    <div class="stretch"></div>
                    <ot-button
                        class="transparent round icon-only"
                        label=${$l("New Vault")}
                        ?hidden=${!admin}
                        @click=${this._createVault}
                    >
                        <ot-icon-svg icon="add"></ot-icon-svg>
                    </ot-button>
                </header>
                <ot-scroller class="stretch">
                    <ot-list class="vault-list" role="listbox" aria-label=${$l("Vaults")}>
                        ${org.vaults.map(
                            (vault) => html`<div
                                class="list-item click vault-entry"
                                role="option"
                                aria-selected=${vault.id === this.vaultId ? "true" : "false"}
                                @click=${() => this._toggleVault(vault)}
                            >
                                <ot-vault-item .vault=${vault} .org=${org}></ot-vault-item>
                            </div>`,
                        )}
                    </ot-list>
                </ot-scroller>
            </div>
            <ot-vault-view></ot-vault-view>
        </div>`;
    }
}

/**
 * Types the tag name for DOM calls such as querySelector and createElement.
 */
declare global {
    interface HTMLElementTagNameMap {
        "ot-org-vaults": OrgVaultsView;
    }
}
