// `ot-vault-view`: the shared vault editor, the detail pane of the vaults page. It creates a
// vault, renames it, decides which groups (by name) and members (by e-mail address) hold it and
// whether each may edit it, and deletes it. It edits a working copy of the access lists and sends
// the whole copy on Save; unsaved work makes a change of route ask first.
//
// Properties: `orgId`, `vaultId` (both from the route; "new" while creating, unset with none).
// Overrides of `Routing`: `hasChanges`, `clearChanges()`. Events, slots, parts: none.

import { Err, ErrorCode } from "@quentaro/core/base/error";
import { $l, uiText } from "@quentaro/core/base/translate";
import type { Group, Org, OrgMember } from "@quentaro/core/model/org";
import { Vault } from "@quentaro/core/model/vault";
import { html, nothing, type PropertyValues, type TemplateResult } from "lit";
import { customElement, property, query, state } from "lit/decorators.js";
import { alert, prompt } from "../../lib/dialogs";
import { FAILURE_FALLBACK } from "../../lib/failure-text";
import type { RouteParams } from "../../lib/router";
import { type RouteCaptures, Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { BaseElement } from "../controls/base-element";
import type { Button } from "../controls/button";
import "../controls/button";
import "../controls/icon-svg";
import type { Input } from "../controls/input";
import "../controls/input";
import "../controls/list";
import "../controls/popover";
import "../overlays/scroller";
import "./group-item";
import "./member-item";
import { type GroupEntry, type MemberEntry, sameAccess } from "./vault-access";
import { accessEntry, accessSection } from "./vault-access-section";
import { vaultViewStyles } from "./vault-view.styles";

/** The word that stands for a vault being created in the route, so no vault may be named so. */
const NEW = "new";

/**
 * Compared with the input as it stands and never translated, so a translation of the confirmation
 * text has to keep this word unchanged.
 */
const DELETE_WORD = "DELETE";

const CONFIRM_DELETE = uiText("Type 'DELETE' to confirm");

/** The text a failure gives the user. */
function failureMessage(failure: unknown): string {
    // A thrown string is shown as it is. An Error with an empty message, or a thrown value of
    // another kind, gets the general fallback text.
    if (typeof failure === "string") return failure;
    return (failure instanceof Error && failure.message) || $l(FAILURE_FALLBACK);
}

/**
 * The working copy has three parts: _groups, _members and the text in the name field. clearChanges
 * loads all three from the organisation, hasChanges compares them with it, and _save sends them.
 * The stored side is worked out afresh for each comparison, so there is no second copy to keep in
 * step.
 */
@customElement("ot-vault-view")
export class VaultView extends Routing(StateMixin(BaseElement)) {
    static override styles = vaultViewStyles;

    /**
     * The same pattern as on the vaults page, so that list and editor agree on the ids; a change
     * to one needs the same change in the other.
     */
    override routePattern = /^orgs\/([^/]+)\/vaults(?:\/([^/]+))?/;

    @property()
    accessor orgId = "";

    @property()
    accessor vaultId: string | undefined;

    /**
     * Adding and removing replace the array, which is what makes Lit render again. The entries are
     * the editor's own objects, so changing one leaves the stored access alone.
     */
    @state()
    private accessor _groups: GroupEntry[] = [];

    @state()
    private accessor _members: MemberEntry[] = [];

    /**
     * Null while the placeholder is shown, since the field is rendered only with both an
     * organisation and a vault.
     */
    @query("ot-input.name-input")
    private accessor _nameInput: Input | null = null;

    @query("ot-button.save-button")
    private accessor _saveButton: Button | null = null;

    /** The path the working copy was made for; reset when the editor leaves the route. */
    private _editedPath: string | undefined;

    private get _org(): Org | undefined {
        return this.app.getOrg(this.orgId);
    }

    /** A fresh, empty vault for "new"; else the organisation's entry of the vault, if any. */
    private get _vault(): { id: string; name: string } | undefined {
        if (this.vaultId === NEW) return new Vault();
        return this._org?.vaults.find(({ id }) => id === this.vaultId);
    }

    /**
     * Worked out from the working copy, so a group leaves the add popover once it is added and
     * returns when it is removed. This also keeps the popover from offering the same group twice.
     */
    private get _availableGroups(): Group[] {
        return (this._org?.groups ?? []).filter(({ name }) => !this._groups.some((entry) => entry.name === name));
    }

    private get _availableMembers(): OrgMember[] {
        return (this._org?.members ?? []).filter(({ email }) => !this._members.some((entry) => entry.email === email));
    }

    /**
     * Access is stored on the groups, so this turns it round for one vault. If group A holds v7
     * read-only and group B does not hold it, the result for v7 is a single entry for A with
     * readonly true. Fresh objects are built on each call, because _flip changes entries in place.
     */
    private _getCurrentGroups(): GroupEntry[] {
        const entries: GroupEntry[] = [];
        for (const group of this._org?.groups ?? []) {
            const access = group.vaults.find(({ id }) => id === this.vaultId);
            if (access) entries.push({ name: group.name, readonly: access.readonly });
        }
        return entries;
    }

    /**
     * The same reading from the members' side; a missing address or name becomes an empty string
     * so that the entry fields are always strings.
     */
    private _getCurrentMembers(): MemberEntry[] {
        const entries: MemberEntry[] = [];
        for (const member of this._org?.members ?? []) {
            const access = member.vaults.find(({ id }) => id === this.vaultId);
            if (access) entries.push({ email: member.email ?? "", name: member.name ?? "", readonly: access.readonly });
        }
        return entries;
    }

    /**
     * Without an organisation, a vault or the name field there is nothing to edit, so nothing
     * counts as changed. The comparison is by content: switching a stored entry to read-only makes
     * this true, and switching it back makes it false again.
     */
    override get hasChanges(): boolean {
        const vault = this._vault;
        const input = this._nameInput;
        if (!this._org || !vault || !input) return false;
        return (
            input.value !== vault.name ||
            !sameAccess(this._groups, this._getCurrentGroups(), (entry) => entry.name) ||
            !sameAccess(this._members, this._getCurrentMembers(), (entry) => entry.email)
        );
    }

    /**
     * The name is written straight into the field because render does not bind its value; a render
     * in the middle of typing therefore leaves the text alone. For "new" both lists come out
     * empty.
     */
    override clearChanges(): void {
        this._members = this._getCurrentMembers();
        this._groups = this._getCurrentGroups();
        if (this._nameInput) this._nameInput.value = this._vault?.name ?? "";
    }

    override async handleRoute([orgId = "", vaultId]: RouteCaptures, _params: RouteParams, path: string) {
        // A refused change of route comes back as the route the edits were made on: they stay.
        if (path === this._editedPath) return;
        // Set before the wait below, so a second call with the same path returns early and does
        // not reload the lists.
        this._editedPath = path;
        this.orgId = orgId;
        this.vaultId = vaultId;
        // The name field may not exist until the new ids have been rendered, for example when the
        // placeholder was showing, and clearChanges would then have no field to fill.
        await this.updateComplete;
        this.clearChanges();
        if (vaultId !== NEW) return;
        this._nameInput?.focus();
        // The creator starts out as a member of the new vault. This has to follow clearChanges,
        // which would drop the entry again. Since the stored list for "new" is empty, the entry
        // counts as a change from the start.
        const account = this.app.account;
        const own = account && this._org?.getMember(account);
        if (own) this._addMember(own);
    }

    protected override updated(changed: PropertyValues): void {
        super.updated(changed);
        // Forgetting the path lets a later visit to the same route load the lists again instead of
        // being taken for a refused change.
        if (changed.has("active") && !this.active) this._editedPath = undefined;
    }

    /**
     * The changes are dropped before the route changes, so that hasChanges no longer reports
     * unsaved work when the new vault is left. For an existing vault the editor stays open with
     * the stored values.
     */
    _cancel(): void {
        this.clearChanges();
        if (this.vaultId === NEW) void this.go(`orgs/${this.orgId}/vaults`);
    }

    /**
     * A new array is assigned because a push into the old one would not be noticed as a state
     * change. New entries start with editing allowed.
     */
    _addGroup(group: Group): void {
        this._groups = [...this._groups, { name: group.name, readonly: false }];
    }

    _addMember(member: OrgMember): void {
        this._members = [...this._members, { email: member.email ?? "", name: member.name ?? "", readonly: false }];
    }

    _removeGroup(entry: GroupEntry): void {
        this._groups = this._groups.filter(({ name }) => name !== entry.name);
    }

    _removeMember(member: { email?: string }): void {
        this._members = this._members.filter(({ email }) => email !== member.email);
    }

    async _save(): Promise<void> {
        const button = this._saveButton;
        const input = this._nameInput;
        const org = this._org;
        // A click while an earlier save is still running is ignored, so one vault is not created
        // twice.
        if (!button || !input || !org || button.state === "loading") return;
        const name = input.value;
        if (!name) {
            await alert($l("Please enter a Vault name!"), { title: $l("Vault name required!") });
            input.focus();
            return;
        }
        // Compared in lower case, so "New" and "NEW" are refused as well.
        if (name.toLowerCase() === NEW) {
            await alert($l("Please enter a different Vault name!"), { title: $l("Reserved Name!") });
            input.focus();
            return;
        }
        // The disabled state of the button covers this too, but it dates from the last render; the
        // check here uses the lists as they are now.
        if (!this._groups.length && !this._members.length) {
            await alert($l("Please assign at least one member or group to this vault!"));
            return;
        }
        button.start();
        try {
            if (this.vaultId === NEW) {
                const vault = await this.app.createVault(name, org, [...this._members], [...this._groups]);
                // Until the route changes, vaultId is still "new" and the working copy still
                // differs from the empty stored lists, so hasChanges stays true up to this point.
                await this.go(`orgs/${this.orgId}/vaults/${vault.id}`, undefined, true, true);
            } else {
                await this.app.updateVaultAccess(
                    this.orgId,
                    this.vaultId ?? "",
                    name,
                    [...this._members],
                    [...this._groups],
                );
            }
        } catch (failure) {
            button.fail();
            // Shown as plain text: the server's words are not markup.
            void alert(failureMessage(failure), { type: "warning" });
            // Passed on after the alert, which also skips the success steps below. The working
            // copy is untouched, so the user can try again.
            throw failure;
        }
        button.success();
        // The footer is shown or hidden by hasChanges, a plain getter that triggers no render, so
        // one is requested to compare with the organisation as it now stands.
        this.requestUpdate();
    }

    async _removeVault(): Promise<void> {
        // Taken before the dialog opens, so the vault deleted is the one that was selected then,
        // even if the route changes while it is open.
        const vaultId = this.vaultId ?? "";
        const deleted = await prompt(
            $l(
                "Are you sure you want to delete this vault? All the data stored in it will be lost! This action can not be undone.",
            ),
            {
                type: "destructive",
                title: $l("Delete Vault"),
                confirmLabel: $l("Delete"),
                placeholder: $l(CONFIRM_DELETE),
                // The deletion runs inside the validation and not after the dialog, so that a
                // failure can be shown there. A value is returned only once deleteVault has
                // succeeded.
                validate: async (value) => {
                    if (value !== DELETE_WORD) throw new Err(ErrorCode.INVALID_REQUEST, $l(CONFIRM_DELETE));
                    try {
                        await this.app.deleteVault(vaultId);
                    } catch (failure) {
                        // Its message is shown under the input, as plain text.
                        if (failure instanceof Error && failure.message) throw failure;
                        // Reached for an Error without a message and for thrown values that are
                        // not Errors, strings included.
                        throw new Err(ErrorCode.UNKNOWN_ERROR, $l(FAILURE_FALLBACK));
                    }
                    return value;
                },
            },
        );
        // An empty result means that nothing was confirmed, so there is neither a success message
        // nor a change of route.
        if (!deleted) return;
        void alert($l("Vault deleted successfully!"), { title: $l("Delete Vault"), type: "success" });
        await this.go(`orgs/${this.orgId}/vaults`);
    }

    override render() {
        const org = this._org;
        const vault = this._vault;
        // Also the case for an id that the organisation has no vault for, not just for a route
        // without one.
        if (!org || !vault) {
            return html`<div class="placeholder">
                <ot-icon-svg icon="vault"></ot-icon-svg>
                <div>${$l("No vault selected.")}</div>
            </div>`;
        }
        const account = this.app.account;
        const isNew = this.vaultId === NEW;
        // On the first render the field does not exist yet, so the name reads as empty and Save is
        // disabled. clearChanges then assigns new lists, which renders again with the field
        // filled; later edits reach this through the field's change handler.
        const name = this._nameInput?.value ?? "";
        const canSave = !!name && (this._groups.length > 0 || this._members.length > 0);
        return html`<header class="editor-header">
                <ot-button
                    class="back-button transparent round icon-only"
                    label=${$l("Back")}
                    @click=${() => this.go(`orgs/${this.orgId}/vaults`)}
                >
                    <ot-icon-svg icon="backward"></ot-icon-svg>
                </ot-button>
                <ot-input
                    class="name-input transparent"
                    placeholder=${$l("Enter Vault Name")}
                    @change=${() => this.requestUpdate()}
                ></ot-input>
                ${account && org.isAdmin(account) && !isNew ? this._renderMoreMenu() : nothing}
            </header>
            <ot-scroller class="sections">
                ${org.groups.length ? this._renderGroups(org) : nothing} ${this._renderMembers(org)}
            </ot-scroller>
            <footer class="editor-footer" ?hidden=${!isNew && !this.hasChanges}>
                <ot-button class="cancel-button" color="secondary" @click=${this._cancel}>${$l("Cancel")}</ot-button>
                <ot-button class="save-button" color="primary" ?disabled=${!canSave} @click=${this._save}>
                    ${$l("Save")}
                </ot-button>
            </footer>`;
    }

    private _renderMoreMenu(): TemplateResult {
        return html`<ot-button class="transparent round icon-only" label=${$l("More Options")}>
                <ot-icon-svg icon="more"></ot-icon-svg>
            </ot-button>
            <ot-popover hide-on-click hide-on-leave .preferAlignment=${["bottom-left", "bottom"]}>
                <ot-list class="menu">
                    <div class="menu-item" role="button" @click=${this._removeVault}>
                        <ot-icon-svg icon="delete"></ot-icon-svg>
                        <div>${$l("Delete")}</div>
                    </div>
                </ot-list>
            </ot-popover>`;
    }

    private _renderGroups(org: Org): TemplateResult {
        const available = this._availableGroups;
        // An entry whose group the organisation does not return gets no row but stays in _groups.
        // The empty text goes by _groups, so it does not appear in that case.
        const shown = this._groups.flatMap((entry) => {
            const group = org.getGroup(entry.name);
            return group ? [{ entry, group }] : [];
        });
        return accessSection({
            title: $l("Groups"),
            addLabel: $l("Add Group"),
            choices: available.map(
                (group) => html`<div class="list-item click choice" @click=${() => this._addGroup(group)}>
                    <ot-group-item .group=${group}></ot-group-item>
                </div>`,
            ),
            noChoices: $l("No more Groups available"),
            entries: shown.map(({ entry, group }) =>
                accessEntry(html`<ot-group-item .group=${group}></ot-group-item>`, entry, {
                    removeLabel: $l("Remove Group"),
                    remove: () => this._removeGroup(entry),
                    flip: () => this._flip(entry),
                }),
            ),
            empty: this._groups.length ? "" : $l("No Groups have been given access to this vault yet."),
        });
    }

    private _renderMembers(org: Org): TemplateResult {
        const available = this._availableMembers;
        // Looked up by entry for the same reason as the groups: the row needs the full member,
        // while the entry holds just the address, name and flag.
        const shown = this._members.flatMap((entry) => {
            const member = org.getMember(entry);
            return member ? [{ entry, member }] : [];
        });
        return accessSection({
            title: $l("Members"),
            addLabel: $l("Add Member"),
            choices: available.map(
                (member) => html`<div class="list-item click choice" @click=${() => this._addMember(member)}>
                    <ot-member-item .member=${member} .org=${org} hide-info></ot-member-item>
                </div>`,
            ),
            noChoices: $l("No more Members available"),
            entries: shown.map(({ entry, member }) =>
                accessEntry(html`<ot-member-item .member=${member} .org=${org} hide-info></ot-member-item>`, entry, {
                    removeLabel: $l("Remove Member"),
                    remove: () => this._removeMember(member),
                    flip: () => this._flip(entry),
                }),
            ),
            empty: this._members.length ? "" : $l("No Members have been given access to this vault yet."),
        });
    }

    private _flip(entry: GroupEntry | MemberEntry): void {
        // The change is made in place and the array stays the same, so Lit does not see it and the
        // render has to be requested. Without it the switch and the footer would keep their old
        // state.
        entry.readonly = !entry.readonly;
        this.requestUpdate();
    }
}

/**
 * Lets DOM lookups by this tag name return VaultView without a cast.
 */
declare global {
    interface HTMLElementTagNameMap {
        "ot-vault-view": VaultView;
    }
}
