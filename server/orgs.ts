// Organisations and their invites. Who may change what: members read, admins change groups, vault
// names, invites and settings, only the owner changes members, name and keys; recipients accept.
import { randomBytes, randomUUID } from "node:crypto";
import { equalBytes, marshal } from "@quentaro/core/base/encoding";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import type { GetInviteParams } from "@quentaro/core/client/api-records";
import { Account } from "@quentaro/core/model/account";
import type { Invite } from "@quentaro/core/model/invite";
import { Org, OrgMember, OrgMemberStatus, OrgRole } from "@quentaro/core/model/org";
import { OrgDirectorySettings, ScimSettings } from "@quentaro/core/model/org-member";
import { Vault } from "@quentaro/core/model/vault";
import { requireEmail } from "./auth-requests";
import type { Context } from "./context";
import { type MailMessage, normalizeEmail } from "./mailbox";

const sameAddress = (a: string, b: string) => normalizeEmail(a) === normalizeEmail(b);

/** The caller's membership: by address, and by account id when the member has one. */
export function memberOf(org: Org, account: Account): OrgMember | undefined {
    const member = org.getMember(account);
    return member && (!member.accountId || member.accountId === account.id) ? member : undefined;
}

export function requireMember(org: Org, account: Account): OrgMember {
    const member = memberOf(org, account);
    if (!member) {
        throw new Err(ErrorCode.INSUFFICIENT_PERMISSIONS, "You are not a member of this organization.");
    }
    return member;
}

/** An active admin, or the owner (who may act while suspended, to reinstate itself). */
export function requireAdmin(org: Org, account: Account): OrgMember {
    const member = requireMember(org, account);
    const owner = member.role === OrgRole.Owner;
    if (!owner && (member.role !== OrgRole.Admin || member.status === OrgMemberStatus.Suspended)) {
        throw new Err(ErrorCode.INSUFFICIENT_PERMISSIONS, "This requires the admin role.");
    }
    return member;
}

/** The accounts whose membership `org` lists: an account id counts only with its own address. */
function memberAccounts(ctx: Context, org: Org): Account[] {
    const accounts: Account[] = [];
    for (const member of org.members) {
        const account = member.accountId ? ctx.store.get(Account, member.accountId) : undefined;
        if (account && member.email && sameAddress(account.email, member.email)) {
            accounts.push(account);
        }
    }
    return accounts;
}

/**
 * Stores an organisation under a new revision, inside the caller's transaction, and brings every
 * member account's reference up to it: added for new members, removed for members who left.
 */
export function storeOrg(ctx: Context, org: Org, before?: Org): void {
    org.revision = randomUUID();
    org.updated = new Date();
    ctx.put(org);
    const members = memberAccounts(ctx, org);
    const former = before ? memberAccounts(ctx, before).filter((a) => !members.some((m) => m.id === a.id)) : [];
    for (const account of members) {
        account.orgs = [...account.orgs.filter((ref) => ref.id !== org.id), { id: org.id, revision: org.revision }];
        ctx.put(account);
    }
    for (const account of former) {
        account.orgs = account.orgs.filter((ref) => ref.id !== org.id);
        ctx.put(account);
    }
}

/** Deletes an organisation with its vaults and their attachments, and every reference to it. */
export function deleteOrgRecords(ctx: Context, org: Org): void {
    for (const { id } of org.vaults) {
        ctx.remove(new Vault().kind, id);
        ctx.store.deleteVaultAttachments(id);
    }
    for (const account of memberAccounts(ctx, org)) {
        account.orgs = account.orgs.filter((ref) => ref.id !== org.id);
        ctx.put(account);
    }
    ctx.remove(org.kind, org.id);
}

export async function createOrg(ctx: Context, values: Org): Promise<Org> {
    const account = ctx.account;
    const now = new Date();
    const org = new Org();
    org.id = randomUUID();
    org.name = values.name;
    org.created = now;
    org.minMemberUpdated = now;
    org.members = [
        new OrgMember({
            accountId: account.id,
            name: account.name,
            email: account.email,
            role: OrgRole.Owner,
            status: OrgMemberStatus.Active,
        }),
    ];
    ctx.store.transaction(() => storeOrg(ctx, org));
    return org;
}

export async function getOrg(ctx: Context, id: string): Promise<Org> {
    const org = ctx.store.require(Org, id, "Organization not found.");
    requireMember(org, ctx.account);
    return forCaller(org, ctx.account);
}

/** Every member fetches the organisation; its directory credentials go to the owner alone. */
function forCaller(org: Org, account: Account): Org {
    if (org.isOwner(account) || !org.directory.scim) return org;
    const copy = org.clone();
    copy.directory.scim = undefined;
    return copy;
}

/**
 * The directory settings as the server keeps them: its own credentials whatever a client sends,
 * made once when synchronisation is first switched on. No directory endpoint is served yet.
 */
function directoryCredentials(ctx: Context, org: Org, current: Org): void {
    if (!(org.directory instanceof OrgDirectorySettings)) {
        throw new Err(ErrorCode.BAD_REQUEST, "An organization has directory settings.");
    }
    org.directory.scim = current.directory.scim;
    if (org.directory.syncProvider !== "scim" || org.directory.scim) return;
    const scim = new ScimSettings();
    scim.url = `${ctx.settings.origin || "http://localhost"}/scim/v2/${encodeURIComponent(org.id)}`;
    scim.secretToken = randomBytes(24).toString("base64url");
    scim.secret = new Uint8Array(randomBytes(32));
    org.directory.scim = scim;
}

/** Owner-only parts of an organisation besides its members: its name and keys. */
const OWNER_FIELDS = [
    "name",
    "publicKey",
    "minMemberUpdated",
    "signingParams",
    "encryptedData",
    "encryptionParams",
    "keyParams",
    "accessors",
] as const;
/** What admins may change besides the vaults' names and the members' vault assignments. */
const ADMIN_FIELDS = ["groups", "invites", "directory"] as const;

/** The members as the owner alone may change them: everything but their vault assignments. */
function memberships(org: Org): string {
    return marshal(org.members.map((m) => ({ ...m.toRaw(), vaults: undefined })));
}

function ownerChanges(before: Org, after: Org): boolean {
    const a = before.toRaw();
    const b = after.toRaw();
    return memberships(before) !== memberships(after) || OWNER_FIELDS.some((f) => marshal(a[f]) !== marshal(b[f]));
}

export async function updateOrg(ctx: Context, incoming: Org): Promise<Org> {
    return ctx.store.transaction(() => {
        const current = ctx.store.require(Org, incoming.id, "Organization not found.");
        const member = requireAdmin(current, ctx.reloadAccount());
        if (incoming.revision !== current.revision) {
            throw new Err(ErrorCode.OUTDATED_REVISION, "This organization was changed in the meantime.");
        }
        if (
            member.role !== OrgRole.Owner &&
            (ownerChanges(current, incoming) || ownersAccessChanges(current, incoming))
        ) {
            throw new Err(
                ErrorCode.INSUFFICIENT_PERMISSIONS,
                "Only the owner may change members, name or keys, or the owner's own access.",
            );
        }
        if (incoming.members.filter((m) => m.role === OrgRole.Owner).length !== 1) {
            throw new Err(ErrorCode.BAD_REQUEST, "An organization has exactly one owner.");
        }
        requireStoredAnswers(current, incoming);
        requireInvitedMembers(current, incoming);
        const invited = newInvites(current, incoming);
        const next = current.clone();
        const target = next as unknown as Record<string, unknown>;
        const source = incoming as unknown as Record<string, unknown>;
        for (const field of ["members", ...OWNER_FIELDS, ...ADMIN_FIELDS]) {
            target[field] = source[field];
        }
        directoryCredentials(ctx, next, current);
        renameVaults(ctx, next, incoming);
        storeOrg(ctx, next, current);
        // Last, so that a refused mail leaves the organisation as it was.
        ctx.services.outbox.sendAll(
            invited.map((invite) => inviteMail(ctx, next, invite)),
            ctx.account.id,
        );
        return forCaller(next, ctx.account);
    });
}

/**
 * Whether the update changes the owner's own access: the owner's direct vaults, or the groups
 * that list the owner with their vaults (one added, taken away, renamed or given other vaults).
 */
function ownersAccessChanges(before: Org, after: Org): boolean {
    const owner = before.owner;
    if (!owner) return false;
    const access = (org: Org) =>
        marshal({
            vaults: org.getMember(owner)?.vaults ?? [],
            groups: org.groups
                .filter((g) => g.members.some((m) => sameAddress(m.email, owner.email)))
                .map(({ name, vaults }) => ({ name, vaults }))
                .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
        });
    return access(before) !== access(after);
}

/** Only the invitee answers an invite: every invite keeps the answer stored with it, new ones none. */
function requireStoredAnswers(current: Org, incoming: Org): void {
    const answer = (invite?: Invite) => (invite?.invitee ? marshal(invite.invitee.toRaw()) : "");
    for (const invite of incoming.invites) {
        if (answer(invite) !== answer(current.getInvite(invite.id))) {
            throw new Err(ErrorCode.INSUFFICIENT_PERMISSIONS, "Only the invitee answers an invite.");
        }
    }
}

/**
 * An account joins only through an invite of this organisation that it accepted: every member
 * whose account the organisation did not list under that address before must carry the key the
 * account answered with. Members without an account (provisioned) reach nothing.
 */
function requireInvitedMembers(current: Org, incoming: Org): void {
    for (const member of incoming.members) {
        const { accountId, email = "", publicKey } = member;
        if (!accountId || current.members.some((m) => m.accountId === accountId && sameAddress(m.email ?? "", email))) {
            continue;
        }
        const accepted = current.invites.some(
            ({ invitee }) =>
                !!invitee?.publicKey &&
                !!publicKey &&
                invitee.accountId === accountId &&
                sameAddress(invitee.email, email) &&
                equalBytes(invitee.publicKey, publicKey),
        );
        if (!accepted) {
            throw new Err(ErrorCode.INSUFFICIENT_PERMISSIONS, "A member joins only through an invite it accepted.");
        }
    }
}

/**
 * The invites the update adds, checked: one pending invite per address (compared as the server
 * compares addresses), and none to the owner.
 */
function newInvites(current: Org, incoming: Org): Invite[] {
    const added = incoming.invites.filter(({ id }) => !current.getInvite(id));
    for (const invite of added) {
        if (!invite.id) {
            throw new Err(ErrorCode.BAD_REQUEST, "An invite has an id.");
        }
        // Its address is mailed, as the address of a code is.
        requireEmail(invite.email);
        if (incoming.invites.some((other) => other !== invite && sameAddress(other.email, invite.email))) {
            throw new Err(ErrorCode.BAD_REQUEST, "There is an invite for this address already.");
        }
        const owner = incoming.owner;
        if (owner && sameAddress(owner.email, invite.email)) {
            throw new Err(ErrorCode.BAD_REQUEST, "The owner cannot be invited.");
        }
    }
    return added;
}

const INVITE_SUBJECT = "You are invited to an organization on Quentaro";

/** The invitee's mail with the invite's link; the confirmation code comes from the owner. */
function inviteMail(ctx: Context, org: Org, invite: Invite): MailMessage {
    const origin = ctx.settings.origin || "http://localhost";
    const link = `${origin}/invite/${encodeURIComponent(org.id)}/${encodeURIComponent(invite.id)}`;
    return {
        to: invite.email,
        subject: INVITE_SUBJECT,
        text: `Open ${link} to accept. The organization's owner gives you the confirmation code.`,
        purpose: "invite",
        sent: new Date(),
    };
}

/** Takes new names of the organisation's vaults; which vaults exist is the server's to say. */
function renameVaults(ctx: Context, org: Org, incoming: Org): void {
    for (const entry of org.vaults) {
        const name = incoming.vaults.find((v) => v.id === entry.id)?.name;
        if (typeof name !== "string" || name === entry.name) continue;
        const vault = ctx.store.get(Vault, entry.id);
        entry.name = name;
        if (vault) {
            vault.name = name;
            vault.revision = randomUUID();
            entry.revision = vault.revision;
            ctx.put(vault);
        }
    }
}

export async function deleteOrg(ctx: Context, id: string): Promise<void> {
    ctx.store.transaction(() => {
        const org = ctx.store.require(Org, id, "Organization not found.");
        if (requireMember(org, ctx.reloadAccount()).role !== OrgRole.Owner) {
            throw new Err(ErrorCode.INSUFFICIENT_PERMISSIONS, "Only the owner may delete an organization.");
        }
        deleteOrgRecords(ctx, org);
    });
}

function isRecipient(invite: Invite, account: Account): boolean {
    return sameAddress(invite.email, account.email);
}

export async function getInvite(ctx: Context, params: GetInviteParams): Promise<Invite> {
    const org = ctx.store.require(Org, params.org, "Invite not found.");
    const invite = org.getInvite(params.id);
    if (!invite) {
        throw new Err(ErrorCode.NOT_FOUND, "Invite not found.");
    }
    if (!org.isOwner(ctx.account) && !isRecipient(invite, ctx.account)) {
        throw new Err(ErrorCode.INSUFFICIENT_PERMISSIONS, "This invite is not for you.");
    }
    return invite;
}

/** Stores the recipient's signed answer, and nothing else of what it sends. */
export async function acceptInvite(ctx: Context, incoming: Invite): Promise<void> {
    const orgId = incoming.org?.id;
    const invitee = incoming.invitee;
    if (!orgId || !invitee) {
        throw new Err(ErrorCode.BAD_REQUEST, "The invite carries no organization or answer.");
    }
    ctx.store.transaction(() => {
        const account = ctx.reloadAccount();
        const org = ctx.store.require(Org, orgId, "Invite not found.");
        const invite = org.getInvite(incoming.id);
        if (!invite) {
            throw new Err(ErrorCode.NOT_FOUND, "Invite not found.");
        }
        if (!isRecipient(invite, account)) {
            throw new Err(ErrorCode.INSUFFICIENT_PERMISSIONS, "This invite is not for you.");
        }
        if (invite.expired) {
            throw new Err(ErrorCode.INVALID_REQUEST, "This invite has expired.");
        }
        if (invite.invitee) {
            throw new Err(ErrorCode.INVALID_REQUEST, "This invite was accepted already.");
        }
        if (invitee.accountId !== account.id || !sameAddress(invitee.email, account.email)) {
            throw new Err(ErrorCode.BAD_REQUEST, "The answer must be your own.");
        }
        const before = org.clone();
        invite.invitee = invitee.clone();
        storeOrg(ctx, org, before);
    });
}
