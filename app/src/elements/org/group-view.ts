// `ot-group-view`: the pane of one group at `orgs/<orgId>/groups/<group>`, or the form for a new
// group at `orgs/<orgId>/groups/new`. The name, the members and the vaults with their write
// permission are edited beside the stored group; admins also delete and duplicate it.
//
// Properties: `orgId`, `groupName` (both from the route; "new" for the new-group form).
// Events, slots, parts: none.

import { translate as $l } from "@quentaro/core/base/translate";
import { Group, type MemberRef, type Org } from "@quentaro/core/model/org";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, property, query, state } from "lit/decorators.js";
import { app } from "../../globals";
import { alert, confirm } from "../../lib/dialogs";
import type { RouteCaptures } from "../../mixins/routing";
import type { Input } from "../controls/input";
import "../controls/input";
import { assignmentsDiffer, copyAssignments, copyMembers, textsDiffer } from "./assignments";
import { failureMessage } from "./failures";
import "./member-item";
import { OrgPane } from "./org-pane";
import { groupFromKey, groupKey, NEW_GROUP } from "./route-keys";

/**
 * Holds a working copy of the group in `_name`, `_members` and `_vaults`, beside the stored group
 * that `_group` looks up in the organisation. `clearChanges` fills the copy from the stored group,
 * `hasChanges` compares the two, and `_save` sends the copy. Editing touches the copy alone, so
 * cancelling needs no undo.
 */
@customElement("ot-group-view")
export class GroupView extends OrgPane {
    static override styles = [
        ...OrgPane.styles,
        css`
            .name-input {
                flex: 1;
                min-width: 0;
                font-size: var(--font-size-big);
                font-weight: bold;
            }
        `,
    ];

    /**
     * `orgs/a1/groups/Sales` captures "a1" and "Sales". The second part is optional:
     * `orgs/a1/groups` still matches and leaves the group key undefined.
     */
    override routePattern = /^orgs\/([^/]+)\/groups(?:\/([^/]+))?/;

    @property() accessor groupName: string | undefined;

    /**
     * Replaced by a new array on each edit, never changed in place, because Lit notices a state
     * change by identity.
     */
    @state() private accessor _members: MemberRef[] = [];
    /** The name input's text, so that every keystroke re-renders. */
    @state() private accessor _name = "";

    /**
     * Null while the placeholder is drawn, since the input is part of the form only. The methods
     * that may run before the form exists check for that.
     */
    @query("#nameInput") private accessor _nameInput: Input | null = null;

    private get _isNew(): boolean {
        return this.groupName === NEW_GROUP;
    }

    /** A fresh, empty group on every look-up for the new-group form. */
    private get _group(): Group | undefined {
        // Undefined means that no group is chosen, which differs from the new-group form, where a
        // group object is returned.
        if (this.groupName === undefined) return undefined;
        return this._isNew ? new Group() : this._org?.getGroup(this.groupName);
    }

    /**
     * The input counts as proof that the form itself has been rendered, not just that its data is
     * there.
     */
    protected get _subjectShown(): boolean {
        return !!this._org && !!this._group && !!this._nameInput;
    }

    override async handleRoute([orgId = "", key]: RouteCaptures): Promise<void> {
        // A route that has not moved leaves the working copy alone, so edits in progress are not
        // reset here.
        if (!this._routeMoved(orgId, key)) return;
        this.orgId = orgId;
        this.groupName = groupFromKey(key);
        // The name input may appear only with the render that these two properties cause.
        // Resetting earlier would find no input to write the stored name into.
        await this.updateComplete;
        this.clearChanges();
        if (this._isNew) this._nameInput?.focus();
    }

    /**
     * Compares name, vault assignments and member addresses with the stored group. Members count
     * by `email` alone, so a different `accountId` is no change.
     */
    override get hasChanges(): boolean {
        const group = this._group;
        // Before the form is rendered the working copy may not be filled yet; an empty `_name`
        // against a stored "Sales" would pass for an edit.
        if (!this._org || !group || !this._nameInput) return false;
        return (
            this._name !== group.name ||
            assignmentsDiffer(this._vaults, group.vaults) ||
            textsDiffer(
                this._members.map(({ email }) => email),
                group.members.map(({ email }) => email),
            )
        );
    }

    /**
     * Also the way the form is first filled after a route change. With no group at hand it empties
     * the copy.
     */
    override clearChanges(): void {
        const group = this._group;
        this._members = group ? copyMembers(group.members) : [];
        this._vaults = group ? copyAssignments(group.vaults) : [];
        this._name = group?.name ?? "";
        // The template does not bind the input's value, so the text has to be written into the
        // element as well as into `_name`.
        if (this._nameInput) this._nameInput.value = this._name;
        super.clearChanges();
    }

    /**
     * Creates or updates the group from the working copy, then moves to the route of the resulting
     * name. The organisation and the stored group are read once at the start, so the later steps
     * keep to the same pair across the awaits.
     */
    private async _save(): Promise<void> {
        const button = this._saveButton;
        const org = this._org;
        const group = this._group;
        // A button still loading means a save is under way; a second press then sends nothing.
        if (!org || !group || button.state === "loading") return;
        const name = this._name;
        if (!name) {
            await alert($l("Please enter a Group name!"), { title: $l("Group name required!") });
            this._nameInput?.focus();
            return;
        }
        // Started only after the name check, so an empty name leaves the button as it was.
        button.start();
        try {
            if (this._isNew) {
                const created = await app.createGroup(
                    org,
                    name,
                    copyMembers(this._members),
                    copyAssignments(this._vaults),
                );
                button.success();
                // The path takes the name of the returned group, not the typed text.
                await this.go(`orgs/${org.id}/groups/${groupKey(created.name)}`, undefined, true, true);
            } else {
                // The app refuses this name on creation only; a group renamed so could never be opened.
                if (name.toLowerCase() === NEW_GROUP) throw new Error($l("This group name is not available!"));
                // The stored name tells which group is meant and the second object carries its new
                // content: renaming "Sales" to "Support" passes "Sales" first and "Support" in the
                // changes.
                const stored = await app.updateGroup(
                    org,
                    { name: group.name },
                    { name, members: copyMembers(this._members), vaults: copyAssignments(this._vaults) },
                );
                button.success();
                // The route is keyed by name, so after a rename the old path no longer fits the
                // group. The typed name serves when the update returns no group.
                await this.redirect(`orgs/${org.id}/groups/${groupKey(stored?.name ?? name)}`);
            }
        } catch (failure) {
            // Reached by a refused name as well as by a failed call. The working copy is not reset
            // here, so the user's edits remain for another try.
            button.fail();
            void alert(failureMessage(failure, "Something went wrong. Please try again later!"), { type: "warning" });
            // Recorded by the app's error handling as well.
            throw failure;
        } finally {
            // Whether there are changes is worked out during rendering, so after either outcome
            // the pane is drawn again to compare with the group as now stored.
            this.requestUpdate();
        }
    }

    /**
     * Asks first, then removes the group and returns to the group list. The save button carries
     * the progress; it is in the page even while its footer is hidden.
     */
    private async _delete(org: Org, group: Group): Promise<void> {
        const confirmed = await confirm(
            $l("Are you sure you want to remove this group from this organization?"),
            $l("Remove"),
            $l("Cancel"),
            { type: "destructive", title: $l("Remove Group"), icon: "delete" },
        );
        if (!confirmed) return;
        const button = this._saveButton;
        button.start();
        try {
            await app.updateOrg(org.id, async (copy) => {
                // The name identifies the group. Every group with another name is kept, in its
                // order.
                copy.groups = copy.groups.filter(({ name }) => name !== group.name);
            });
        } catch (failure) {
            button.fail();
            throw failure;
        }
        // Reached only when the update went through; a failure has been rethrown above and leaves
        // the route where it is.
        await this.go(`orgs/${org.id}/groups`);
        button.success();
    }

    /** Copies the stored group, not the edits; a failure reaches the app's error handling only. */
    private async _duplicate(org: Org, group: Group): Promise<void> {
        // "Sales" yields "Sales (copy)", with the members and vaults of the stored group.
        const copy = await app.createGroup(
            org,
            `${group.name} (copy)`,
            copyMembers(group.members),
            copyAssignments(group.vaults),
        );
        await this.go(`orgs/${org.id}/groups/${groupKey(copy.name)}`);
    }

    private _cancel(org: Org): void {
        // A new group has no stored state to return to, so cancelling leaves the form; for a
        // stored group it resets the copy and stays.
        if (this._isNew) void this.go(`orgs/${org.id}/groups`);
        else this.clearChanges();
    }

    private _renderMembers(org: Org): TemplateResult {
        // Only members not yet in the working copy are offered, matched by address: with a, b and
        // c in the organisation and b in the group, the picks are a and c.
        const available = org.members.filter(({ email }) => !this._members.some((entry) => entry.email === email));
        // An entry that the organisation cannot resolve gets no row, yet it stays in `_members`
        // and is sent again with the next save.
        const shown = this._members.flatMap((entry) => {
            const member = org.getMember(entry);
            return member ? [member] : [];
        });
        return this._renderSection({
            name: "members",
            title: $l("Members"),
            addLabel: $l("Add Member"),
            picks: available.map((member) =>
                this._renderPick(
                    member.email ?? "",
                    html`<ot-member-item hide-info .member=${member} .org=${org}></ot-member-item>`,
                    () => {
                        this._members = [...this._members, { email: member.email ?? "", accountId: member.accountId }];
                    },
                ),
            ),
            noneLeft: $l("No more Members available"),
            rows: shown.map((member) =>
                this._renderRemovableRow(
                    member.email ?? "",
                    html`<ot-member-item hide-info .member=${member} .org=${org}></ot-member-item>`,
                    $l("Remove Member"),
                    () => {
                        this._members = this._members.filter(({ email }) => email !== member.email);
                    },
                ),
            ),
            empty: $l("This group does not have any members yet."),
        });
    }

    private _renderVaults(org: Org): TemplateResult {
        return this._renderVaultSection(
            org,
            this._renderVaultRows(org),
            $l("This group does not have access to any vaults yet."),
        );
    }

    override render() {
        const org = this._org;
        const group = this._group;
        // For the new-group form `_group` is always set, so there only a missing organisation
        // leads to the placeholder.
        if (!org || !group) return this._renderPlaceholder("group", $l("No group selected."));
        const account = app.account;
        // Deleting and duplicating need a stored group to work on, so the new-group form offers
        // neither, even to an admin.
        const showActions = !this._isNew && !!account && org.isAdmin(account);
        // False on the first render, as the name input does not exist yet; filling the working
        // copy afterwards brings the next one.
        const changed = this.hasChanges;
        // The footer is there from the start for a new group, but for a stored one only while
        // something differs. Saving takes a name and at least one member or vault: "Sales" with
        // both lists empty keeps the button disabled.
        return html`
            <header class="header">
                ${this._renderBack(`orgs/${org.id}/groups`)}
                <ot-input
                    id="nameInput"
                    class="name-input transparent"
                    placeholder=${$l("Enter Group Name")}
                    @input=${() => {
                        this._name = this._nameInput?.value ?? "";
                    }}
                ></ot-input>
                ${
                    showActions
                        ? this._renderActions([
                              { label: $l("Delete"), icon: "delete", action: () => this._delete(org, group) },
                              { label: $l("Duplicate"), icon: "copy", action: () => this._duplicate(org, group) },
                          ])
                        : nothing
                }
            </header>
            <ot-scroller class="body">${this._renderMembers(org)}${this._renderVaults(org)}</ot-scroller>
            <footer class="footer" ?hidden=${!this._isNew && !changed}>
                <ot-button
                    id="saveButton"
                    color="primary"
                    ?disabled=${!this._name || (!this._members.length && !this._vaults.length)}
                    @click=${() => this._save()}
                >
                    ${$l("Save")}
                </ot-button>
                <ot-button color="secondary" @click=${() => this._cancel(org)}>${$l("Cancel")}</ot-button>
            </footer>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-group-view": GroupView;
    }
}
