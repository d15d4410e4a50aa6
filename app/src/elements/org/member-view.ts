// `ot-member-view`: the pane of one organisation member, at `orgs/<orgId>/members/<member>`.
// Admins edit the member's groups and direct vaults, each with its write permission; the vaults
// the member reaches through groups show beside them, read only. The owner also removes,
// suspends, reinstates, promotes, demotes the member and hands over the ownership.
//
// Properties: `orgId`, `email` (both from the route). Events, slots, parts: none.

import { translate as $l, uiText } from "@quentaro/core/base/translate";
import { type MemberRef, type Org, type OrgMember, OrgMemberStatus, OrgRole } from "@quentaro/core/model/org";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { app } from "../../globals";
import { isolated } from "../../lib/bidi";
import { memberName } from "../../lib/current-names";
import { type AlertType, alert, confirm } from "../../lib/dialogs";
import type { RouteCaptures } from "../../mixins/routing";
import "../controls/badge";
import "../overlays/scroller";
import { assignmentsDiffer, copyAssignments, indirectVaults, textsDiffer } from "./assignments";
import { failureMessage } from "./failures";
import "./group-item";
import { OrgPane, type PaneAction } from "./org-pane";
import { memberFromKey } from "./route-keys";

/** The member as the organisation's changes address it. */
const memberRef = ({ email = "", accountId }: OrgMember): MemberRef => ({ email, accountId });

const FAILURE_FALLBACK = uiText("Something went wrong while processing your request. Please try again later!");

/** An owner's action that asks first and then runs with the Save button busy. */
interface ConfirmedAction {
    /**
     * The texts and type are handed to the confirm dialog; without a `title` the dialog is passed
     * undefined for it.
     */
    message: string;
    confirmLabel: string;
    type: AlertType;
    title?: string;
    /**
     * Called only after the user agreed, with the organisation and member that were current when
     * the dialog opened.
     */
    run: (org: Org, member: OrgMember) => Promise<unknown>;
    /**
     * Runs only if `run` succeeded, and is awaited before the button reports success.
     */
    after?: (org: Org) => void | Promise<void>;
}

/**
 * The pane edits drafts, not the member: `clearChanges` fills `_groups` and `_vaults` from the
 * stored member, the sections change only these, `hasChanges` compares the two sides, and `_save`
 * sends the drafts. The owner's actions bypass the drafts and change the member directly through
 * the app.
 */
@customElement("ot-member-view")
export class MemberView extends OrgPane {
    /**
     * `orgs/o1/members` matches as well, with the member's key undefined.
     */
    override routePattern = /^orgs\/([^/]+)\/members(?:\/([^/]+))?/;

    /**
     * The address decoded from the route key, by which `_member` looks the member up; undefined
     * means that none is selected.
     */
    @property() accessor email: string | undefined;

    /** The edited group names. */
    @state() private accessor _groups: string[] = [];

    private get _member(): OrgMember | undefined {
        return this.email === undefined ? undefined : this._org?.getMember({ email: this.email });
    }

    protected get _subjectShown(): boolean {
        return !!this._member;
    }

    /**
     * If the route has not moved, nothing is touched, so unsaved edits survive. Otherwise the ids
     * are set first, the render they cause is awaited, and only then are the drafts refilled,
     * since `clearChanges` reads the member through the new ids.
     */
    override async handleRoute([orgId = "", key]: RouteCaptures): Promise<void> {
        if (!this._routeMoved(orgId, key)) return;
        this.orgId = orgId;
        this.email = memberFromKey(key);
        await this.updateComplete;
        this.clearChanges();
    }

    /**
     * No flag records an edit; the drafts are compared with the stored member at each read.
     * Without an organisation or member there is nothing to save, so the answer is false.
     */
    override get hasChanges(): boolean {
        const org = this._org;
        const member = this._member;
        if (!org || !member) return false;
        return (
            assignmentsDiffer(this._vaults, member.vaults) ||
            textsDiffer(
                this._groups,
                org.getGroupsForMember(member).map(({ name }) => name),
            )
        );
    }

    /**
     * Serves both the Cancel button and a change of route: whatever was edited is replaced by what
     * the member has now, or by empty lists if there is no member. `_groups` gets a new array from
     * `map`, so the assignment triggers a render.
     */
    override clearChanges(): void {
        const org = this._org;
        const member = this._member;
        this._groups = org && member ? org.getGroupsForMember(member).map(({ name }) => name) : [];
        this._vaults = member ? copyAssignments(member.vaults) : [];
        super.clearChanges();
    }

    /**
     * Both lists are sent whole, even if only one was edited. On failure the drafts are left
     * alone, so the user can try again without repeating the edits.
     */
    private async _save(): Promise<void> {
        const button = this._saveButton;
        const org = this._org;
        const member = this._member;
        if (!org || !member || button.state === "loading") return;
        button.start();
        try {
            // The spread gives the app its own array of group names.
            await app.updateMember(org, memberRef(member), {
                vaults: copyAssignments(this._vaults),
                groups: [...this._groups],
            });
        } catch (failure) {
            button.fail();
            void alert(failureMessage(failure, FAILURE_FALLBACK), { type: "warning" });
            return;
        }
        button.success();
        // Saving assigns none of the drafts, so an update is requested explicitly; it evaluates
        // `hasChanges` again and hides the footer once drafts and member agree.
        this.requestUpdate();
    }

    /**
     * The shared course of the owner's actions: ask, mark the button busy, `run`, then `after`,
     * then report success. A failure of `run` ends it with a warning, and `after` is skipped.
     */
    private async _ownerAction({ message, confirmLabel, type, title, run, after }: ConfirmedAction): Promise<void> {
        const org = this._org;
        const member = this._member;
        if (!org || !member) return;
        // Cancelling returns before the button is touched or anything is changed.
        if (!(await confirm(message, confirmLabel, $l("Cancel"), { type, title }))) return;
        const button = this._saveButton;
        button.start();
        try {
            await run(org, member);
        } catch (failure) {
            button.fail();
            void alert(failureMessage(failure, FAILURE_FALLBACK), { type: "warning" });
            return;
        }
        // Awaited while the button is still busy: after a removal, success is reported only when
        // the navigation to the members list has finished.
        await after?.(org);
        button.success();
        this.requestUpdate();
    }

    /**
     * Built anew at each render from the member's present state. Suspend and Unsuspend exclude
     * each other, as do Make Admin and Remove Admin, so the menu has four entries: a suspended
     * member who is no admin gets Remove, Unsuspend, Make Admin and Make Owner.
     */
    private _actions(org: Org, member: OrgMember): PaneAction[] {
        const suspended = org.isSuspended(member);
        const admin = org.isAdmin(member);
        const actions: (PaneAction | false)[] = [
            {
                label: $l("Remove"),
                icon: "delete",
                action: () =>
                    this._ownerAction({
                        message: $l("Are you sure you want to remove this member from this organization?"),
                        confirmLabel: $l("Remove"),
                        type: "destructive",
                        title: $l("Remove Member"),
                        // The parameters shadow the outer `org` and `member`: `run` works on the
                        // pair `_ownerAction` looked up when the action was chosen, not on those
                        // of the render.
                        run: (org, member) => app.removeMember(org, member),
                        // The removed member's own route would find nobody, so the pane goes back
                        // to the list.
                        after: (org) => this.go(`orgs/${org.id}/members`),
                    }),
            },
            !suspended && {
                label: $l("Suspend"),
                icon: "forbidden",
                action: () =>
                    this._ownerAction({
                        message: $l("Are you sure you want to suspend this member?"),
                        confirmLabel: $l("Suspend Member"),
                        type: "destructive",
                        // Sends the status alone; unsaved group and vault edits are not part of
                        // the change.
                        run: (org, member) =>
                            app.updateMember(org, memberRef(member), { status: OrgMemberStatus.Suspended }),
                    }),
            },
            suspended && {
                label: $l("Unsuspend"),
                icon: "userCheck",
                svg: true,
                // Not reported here: a failure reaches the app's error handling.
                action: () => this._unsuspend(org, member),
            },
            !admin && {
                label: $l("Make Admin"),
                icon: "admin",
                action: () =>
                    this._ownerAction({
                        message: $l(
                            "Are you sure you want to make this member an admin? Admins can manage vaults, groups and permissions.",
                        ),
                        confirmLabel: $l("Make Admin"),
                        type: "question",
                        run: (org, member) => app.updateMember(org, memberRef(member), { role: OrgRole.Admin }),
                    }),
            },
            admin && {
                label: $l("Remove Admin"),
                icon: "userMinus",
                svg: true,
                action: () =>
                    this._ownerAction({
                        message: $l("Are you sure you want to remove this member as admin?"),
                        confirmLabel: $l("Remove Admin"),
                        type: "destructive",
                        run: (org, member) => app.updateMember(org, memberRef(member), { role: OrgRole.Member }),
                    }),
            },
            {
                label: $l("Make Owner"),
                icon: "owner",
                action: () =>
                    this._ownerAction({
                        message: $l(
                            "Are you sure you want to transfer this organization's ownership to {0}?",
                            isolated(memberName(member, app.account) || member.email || ""),
                        ),
                        confirmLabel: $l("Make Owner"),
                        type: "question",
                        run: (org, member) => app.transferOwnership(org, member),
                        // No navigation here, the pane stays on the member. The alert is not
                        // awaited, so the button reports success without waiting for it to be
                        // closed.
                        after: () => {
                            void alert($l("The organization ownership was transferred successfully!"), {
                                type: "success",
                            });
                        },
                    }),
            },
        ];
        // Drops the entries that were false. The type predicate tells the compiler so, which makes
        // a cast unnecessary.
        return actions.filter((action): action is PaneAction => !!action);
    }

    /**
     * Unlike suspending, this sets no status. It creates a `confirm_membership` invite for the
     * member's address and opens it, where the owner finds the confirmation code to pass on and,
     * once it is accepted, the Confirm button.
     */
    private async _unsuspend(org: Org, member: OrgMember): Promise<void> {
        const [invite] = await app.createInvites(org, [member.email ?? ""], "confirm_membership");
        await this.go(`orgs/${org.id}/invites/${invite.id}`);
    }

    /**
     * At most one badge, first match wins: a member who counts as both admin and suspended shows
     * "Admin" here.
     */
    private _renderHeaderBadge(org: Org, member: OrgMember): TemplateResult | typeof nothing {
        if (org.isOwner(member)) {
            return html`<zu-badge type="pill" size="sm" color="warning"><ot-icon icon="owner"></ot-icon> ${$l("Owner")}</zu-badge>`;
        }
        if (org.isAdmin(member)) {
            return html`<zu-badge type="pill" size="sm" color="brand"><ot-icon icon="admin"></ot-icon> ${$l("Admin")}</zu-badge>`;
        }
        if (org.isSuspended(member)) {
            return html`<zu-badge type="pill" size="sm" color="warning">${$l("Suspended")}</zu-badge>`;
        }
        return nothing;
    }

    /** Only the owner changes the owner's groups and vaults; an admin sees them as they are. */
    protected override get _locked(): boolean {
        const org = this._org;
        const member = this._member;
        const account = app.account;
        // True for an admin looking at the owner; false for the owner looking at their own entry,
        // and for anyone looking at a member who is not the owner. While the organisation, member
        // or account is missing it is false too.
        return !!org && !!member && !!account && org.isOwner(member) && !org.isOwner(account);
    }

    /**
     * An organisation without groups gets no section at all, not an empty one.
     */
    private _renderGroups(org: Org): TemplateResult | typeof nothing {
        if (!org.groups.length) return nothing;
        // Measured against the draft, not the saved groups: with groups Dev and Ops and a draft of
        // Dev, only Ops can be picked, and removing Dev makes it available again at once.
        const available = org.groups.filter(({ name }) => !this._groups.includes(name));
        // A drafted name whose group is not found gets no row, but it stays in `_groups`.
        const shown = this._groups.flatMap((name) => {
            const group = org.getGroup(name);
            return group ? [group] : [];
        });
        return this._renderSection({
            name: "groups",
            title: $l("Groups"),
            addLabel: $l("Add Group"),
            picks: available.map((group) =>
                this._renderPick(group.name, html`<ot-group-item .group=${group}></ot-group-item>`, () => {
                    // A new array is assigned instead of pushing to the old one, because Lit
                    // notices a changed state property by identity; a push would not redraw the
                    // pane.
                    this._groups = [...this._groups, group.name];
                }),
            ),
            noneLeft: $l("No more Groups available"),
            rows: shown.map((group) =>
                this._renderRemovableRow(
                    group.name,
                    html`<ot-group-item .group=${group}></ot-group-item>`,
                    $l("Remove From Group"),
                    () => {
                        this._groups = this._groups.filter((name) => name !== group.name);
                    },
                ),
            ),
            empty: $l("This member is not part of any groups yet."),
        });
    }

    /**
     * Lists the direct vaults first, then those reached through groups, as one list with one text
     * for when both are empty.
     */
    private _renderVaults(org: Org): TemplateResult {
        const direct = this._renderVaultRows(org);
        // Worked out from the drafts, so picking or removing a group changes these rows before
        // anything is saved.
        const viaGroups = indirectVaults(org, this._groups, this._vaults).flatMap((entry) => {
            // An entry whose vault is not among the organisation's vaults is left out.
            const vault = org.vaults.find(({ id }) => id === entry.id);
            if (!vault) return [];
            return [
                html`<div class="row via-groups" role="listitem" aria-label=${vault.name} disabled>
                    <ot-vault-item .vault=${vault} .org=${org}></ot-vault-item>
                    <div class="via">
                        <div>${$l("Via Groups")}</div>
                        ${entry.groups.map((name) => html`<div class="tag">${name}</div>`)}
                    </div>
                    ${this._renderWriteToggle(entry.readonly)}
                </div>`,
            ];
        });
        return this._renderVaultSection(
            org,
            [...direct, ...viaGroups],
            $l("This member does not have access to any vaults yet."),
        );
    }

    override render() {
        const org = this._org;
        const member = this._member;
        if (!org || !member) return this._renderPlaceholder("user", $l("No member selected."));
        const account = app.account;
        // Only the owner gets the actions, and not on their own entry: removing, suspending or
        // demoting the owner is not offered.
        const showActions = !!account && org.isOwner(account) && !org.isOwner(member);
        // Read once, so that the footer's visibility and the Save button agree within a render.
        // Save also requires the account to be an admin of the organisation.
        const changed = this.hasChanges;
        return html`
            <header class="header">
                ${this._renderBack(`orgs/${org.id}/members`)}
                <div class="header-text">
                    <div class="header-title">${memberName(member, app.account)}</div>
                    <div class="header-subtitle">${member.email}</div>
                </div>
                ${this._renderHeaderBadge(org, member)}
                ${showActions ? this._renderActions(this._actions(org, member)) : nothing}
            </header>
            <ot-scroller class="body">${this._renderGroups(org)}${this._renderVaults(org)}</ot-scroller>
            <footer class="footer" ?hidden=${!changed}>
                <ot-button color="secondary" @click=${() => this.clearChanges()}>${$l("Cancel")}</ot-button>
                <ot-button
                    id="saveButton"
                    color="primary"
                    ?disabled=${!(account && org.isAdmin(account) && changed)}
                    @click=${() => this._save()}
                >
                    ${$l("Save")}
                </ot-button>
            </footer>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-member-view": MemberView;
    }
}
