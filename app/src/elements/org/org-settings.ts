// `ot-org-settings`: the organisation's settings page, for its owner alone: directory sync with
// its copyable credentials, key rotation, rename and delete. Anyone else is sent to the empty route.
//
// Properties: `orgId` (from the route). Events, slots, parts: none.

import { Err, ErrorCode } from "@quentaro/core/base/error";
import { $l, uiText } from "@quentaro/core/base/translate";
import type { Org } from "@quentaro/core/model/org";
import { html, nothing } from "lit";
import { customElement, property, query } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { setClipboard } from "../../lib/clipboard";
import { alert, confirm, prompt } from "../../lib/dialogs";
import { FAILURE_FALLBACK } from "../../lib/failure-text";
import { type RouteCaptures, Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { BaseElement } from "../controls/base-element";
import type { Button } from "../controls/button";
import "../controls/button";
import "../controls/drawer";
import "../controls/toggle-button";
import type { ToggleButton } from "../controls/toggle-button";
import "../overlays/scroller";
import { failureMessage } from "./failures";
import "./org-nav";
import { orgSettingsStyles } from "./org-settings.styles";

/**
 * Compared exactly, so "delete" is refused. The word itself is not translated, which means a
 * translation of the text below still has to show it unchanged.
 */
const DELETE_WORD = "DELETE";
/**
 * Serves both as the placeholder and as the message for a wrong word, and goes through `$l` at
 * each use.
 */
const CONFIRM_DELETE = uiText("Type 'DELETE' to confirm");

/** A failure as a prompt's check rejects it: shown under the input as plain text. */
function checkFailure(failure: unknown): Err {
    // The code of the caught failure is not carried over; only its message text reaches the
    // dialog.
    return new Err(ErrorCode.UNKNOWN_ERROR, failureMessage(failure, FAILURE_FALLBACK));
}

/**
 * The organisation is not kept in a field but looked up by `orgId` whenever it is needed, and
 * changes go through the app object. The dialogs are asynchronous, so methods that wait for one
 * note the id or the button beforehand.
 */
@customElement("ot-org-settings")
export class OrgSettingsView extends Routing(StateMixin(BaseElement)) {
    static override styles = orgSettingsStyles;

    /**
     * There is no end anchor, so "orgs/abc/settings/more" matches too, with "abc" as the captured
     * id.
     */
    override routePattern = /^orgs\/([^/]+)\/settings/;

    @property()
    accessor orgId = "";

    /**
     * Queried from the rendered content at each access, so it is only present once `render` has
     * found an organisation. The rotate handler is bound to that same button.
     */
    @query("#rotateKeysButton")
    private accessor _rotateKeysButton!: Button;

    private get _org(): Org | undefined {
        return this.app.getOrg(this.orgId);
    }

    /**
     * `orgId` has to be set first, since the `_org` getter reads it. An organisation that cannot
     * be found, or a missing account, leads away just as a non-owner does.
     */
    override handleRoute([orgId = ""]: RouteCaptures): void {
        this.orgId = orgId;
        const org = this._org;
        const account = this.app.account;
        if (!org || !account || !org.isOwner(account)) void this.redirect("");
    }

    _toggleDirectorySync(event: Event): void {
        // Read before anything is awaited, because the browser clears `currentTarget` once the
        // event has been dispatched. `active` already holds the position the user moved the switch
        // to.
        const on = (event.currentTarget as ToggleButton).active;
        void (on ? this._enableDirectorySync() : this._disableDirectorySync());
    }

    async _enableDirectorySync(): Promise<void> {
        const yes = await confirm(
            $l(
                "Do you want to enable Directory Sync via SCIM for this organization? You will be given a unique URL to provide to your Active Directory or LDAP server for synchronizing and provisioning members.",
            ),
        );
        if (!yes) {
            // Nothing stored has changed, but the switch has moved. A new render puts it back,
            // which works only because `live` compares with the element's current value and not
            // with the last rendered one.
            this.requestUpdate();
            return;
        }
        await this._changeDirectory((org) => {
            org.directory.syncProvider = "scim";
            org.directory.syncGroups = true;
            org.directory.syncMembers = true;
        });
    }

    async _disableDirectorySync(): Promise<void> {
        const yes = await confirm(
            $l(
                "Do you want to disable Directory Sync? Your members will no longer be automatically synchronized and provisioned.",
            ),
        );
        if (!yes) {
            this.requestUpdate();
            return;
        }
        await this._changeDirectory((org) => {
            // The group and member flags keep their values; the page judges by the provider alone,
            // and enabling sets both flags again.
            org.directory.syncProvider = "none";
        });
    }

    private async _changeDirectory(change: (org: Org) => void): Promise<void> {
        try {
            // The change is applied to the organisation handed to the callback, not to the one
            // `_org` returns.
            await this.app.updateOrg(this.orgId, async (org) => change(org));
        } catch (failure) {
            // The switch has moved already: show the stored state again, and leave the failure to
            // the app's error handling.
            this.requestUpdate();
            throw failure;
        }
    }

    async _rotateKeys(): Promise<void> {
        const button = this._rotateKeysButton;
        // Checked again after the question: a second tap may have lined up a second one.
        const busy = () => button.state === "loading";
        if (busy()) return;
        const org = this._org;
        if (!org) return;
        const yes = await confirm(
            $l(
                "Do you want to rotate this organization's cryptographic keys? All organization memberships will have to be reconfirmed but no data will be lost.",
            ),
        );
        // With two questions lined up, both taps passed the first check because nothing was
        // loading yet. Once the first is confirmed the button is loading, so a yes to the second
        // stops here.
        if (!yes || busy()) return;
        // From here on each outcome reports back to the button, through `fail` or `success`.
        button.start();
        try {
            await this.app.rotateOrgKeys(org);
        } catch (failure) {
            button.fail();
            void alert(failureMessage(failure, FAILURE_FALLBACK), { type: "warning" });
            return;
        }
        button.success();
        void alert(
            $l(
                "The organization's cryptographic keys have been rotated successfully and membership confirmation requests for all members have been sent out.",
            ),
            { type: "success" },
        );
    }

    async _changeName(): Promise<void> {
        const org = this._org;
        if (!org) return;
        // Noted before the dialog opens, so a route change in the meantime cannot turn the rename
        // towards another organisation.
        const orgId = org.id;
        await prompt("", {
            title: $l("Rename Organization"),
            label: $l("Company Name"),
            value: org.name,
            confirmLabel: $l("Save"),
            // The saving happens inside the check, so a failed save is reported in the dialog,
            // next to the name that was typed.
            validate: async (name) => {
                // Thrown outside the `try`, so this message is not wrapped again by
                // `checkFailure`. Only the empty string is refused.
                if (!name) throw new Err(ErrorCode.INVALID_REQUEST, $l("Please enter a name!"));
                try {
                    // Taken as typed: a name of spaces is a name.
                    await this.app.updateOrg(orgId, async (copy) => {
                        copy.name = name;
                    });
                } catch (failure) {
                    throw checkFailure(failure);
                }
                return name;
            },
        });
    }

    async _deleteOrg(): Promise<void> {
        // Fixed before the question, so the organisation deleted is the one the dialog was opened
        // for.
        const orgId = this.orgId;
        const deleted = await prompt(
            $l(
                "Are you sure you want to delete this organization? All associated vaults and the data within them will be lost! This action can not be undone.",
            ),
            {
                type: "destructive",
                title: $l("Delete Organization"),
                placeholder: $l(CONFIRM_DELETE),
                confirmLabel: $l("Delete"),
                validate: async (value) => {
                    // Has to come before the deletion: a wrong word throws here and `deleteOrg` is
                    // not reached.
                    if (value !== DELETE_WORD) throw new Err(ErrorCode.INVALID_REQUEST, $l(CONFIRM_DELETE));
                    try {
                        await this.app.deleteOrg(orgId);
                    } catch (failure) {
                        throw checkFailure(failure);
                    }
                    return value;
                },
            },
        );
        // The check returns the typed word only after the deletion has succeeded, so an empty
        // result means there is nothing to announce.
        if (!deleted) return;
        // Awaited so that the message opens after the move away from the deleted organisation's
        // page.
        await this.go("");
        void alert($l("Organization deleted successfully."), { title: $l("Delete Organization"), type: "success" });
    }

    /**
     * `shown` and `value` are separate so that a row can display a mask while the click copies the
     * real text.
     */
    private _copyRow(caption: string, shown: string, value: string, label: string) {
        return html`<button class="copy-row" @click=${() => void setClipboard(value, label)}>
            <div class="caption">${caption}</div>
            <div class="value">${shown}</div>
        </button>`;
    }

    override render() {
        const org = this._org;
        if (!org) return nothing;
        const directory = org.directory;
        // Any provider other than "none" counts as on.
        const syncOn = directory.syncProvider !== "none";
        // Falls back to the empty string when sync is off or no SCIM details are there yet, so the
        // row gets a string in each case.
        const url = (syncOn && directory.scim?.url) || "";
        // Shown as one dot per character: a token of 8 characters appears as 8 dots.
        const token = (syncOn && directory.scim?.secretToken) || "";
        return html`<header class="page-header"><ot-org-nav></ot-org-nav></header>
            <ot-scroller class="stretch">
                <div class="column">
                    <h2>${$l("Directory Sync")}</h2>
                    <div class="card">
                        <!-- Set at every render, even just after the user moved it. -->
                        <ot-toggle-button
                            class="transparent"
                            .label=${$l("Enable Directory Sync")}
                            .active=${live(syncOn)}
                            @change=${this._toggleDirectorySync}
                        ></ot-toggle-button>
                        <ot-drawer .collapsed=${!syncOn}>
                            ${this._copyRow($l("Tenant URL"), url, url, $l("SCIM Tenant Url"))}
                            ${this._copyRow($l("Secret Token"), "•".repeat(token.length), token, $l("SCIM Secret Token"))}
                        </ot-drawer>
                    </div>
                    <h2>${$l("Security")}</h2>
                    <div class="buttons">
                        <ot-button id="rotateKeysButton" color="ghost" @click=${this._rotateKeys}>
                            ${$l("Rotate Cryptographic Keys")}
                        </ot-button>
                    </div>
                    <h2>${$l("More")}</h2>
                    <div class="buttons">
                        <ot-button color="ghost" @click=${this._changeName}>${$l("Change Organization Name")}</ot-button>
                        <ot-button color="danger" @click=${this._deleteOrg}>${$l("Delete Organization")}</ot-button>
                    </div>
                </div>
            </ot-scroller>`;
    }
}

/**
 * Lets TypeScript infer the class from the tag name, for instance in `document.createElement`.
 */
declare global {
    interface HTMLElementTagNameMap {
        "ot-org-settings": OrgSettingsView;
    }
}
