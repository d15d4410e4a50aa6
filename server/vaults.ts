// Vaults and their attachments. A private vault is its owner's alone; an organisation's vault is for
// the members assigned to it directly or through a group, and written only with write access.
import { randomUUID } from "node:crypto";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import type { Raw } from "@quentaro/core/base/serializable";
import type { DeleteAttachmentParams, GetAttachmentParams } from "@quentaro/core/client/api-records";
import type { Account } from "@quentaro/core/model/account";
import type { Attachment } from "@quentaro/core/model/attachment";
import { Org } from "@quentaro/core/model/org";
import { Vault } from "@quentaro/core/model/vault";
import type { Context } from "./context";
import { memberOf, requireAdmin, requireMember, storeOrg } from "./orgs";

const NO_ACCESS = "You don't have access to this vault.";

function orgOf(ctx: Context, vault: Vault): Org | undefined {
    return vault.org ? ctx.store.get(Org, vault.org.id) : undefined;
}

function canRead(ctx: Context, vault: Vault, account: Account): boolean {
    if (!vault.org) return vault.owner === account.id;
    const org = orgOf(ctx, vault);
    return !!org && org.canRead(vault, account) && !!memberOf(org, account);
}

function canWrite(ctx: Context, vault: Vault, account: Account): boolean {
    if (!vault.org) return vault.owner === account.id;
    const org = orgOf(ctx, vault);
    return !!org && org.canWrite(vault, account) && !!memberOf(org, account);
}

/** The vault with its organisation's current summary, as every answer gives it. */
function withSummary(ctx: Context, vault: Vault): Vault {
    const org = orgOf(ctx, vault);
    if (org) vault.org = org.info;
    return vault;
}

function readable(ctx: Context, id: string, account: Account): Vault {
    const vault = ctx.store.require(Vault, id, "Vault not found.");
    if (!canRead(ctx, vault, account)) throw new Err(ErrorCode.INSUFFICIENT_PERMISSIONS, NO_ACCESS);
    return vault;
}

/** Without its payload: whoever writes a vault brings the new one. */
function writable(ctx: Context, id: string, account: Account): Vault {
    const vault = ctx.store.get(Vault, id, ["encryptedData"]);
    if (!vault) throw new Err(ErrorCode.NOT_FOUND, "Vault not found.");
    if (!canWrite(ctx, vault, account)) throw new Err(ErrorCode.INSUFFICIENT_PERMISSIONS, NO_ACCESS);
    return vault;
}

export async function getVault(ctx: Context, id: string): Promise<Vault> {
    return withSummary(ctx, readable(ctx, id, ctx.account));
}

/**
 * Takes the new contents and keys; the vault's place, owner and organisation stay the server's.
 * Answers with the raw form it stored, so a large vault is written out once.
 */
export async function updateVault(ctx: Context, incoming: Vault): Promise<Raw> {
    return ctx.store.transaction(() => {
        const account = ctx.reloadAccount();
        const vault = writable(ctx, incoming.id, account);
        if (incoming.revision !== vault.revision) {
            throw new Err(ErrorCode.OUTDATED_REVISION, "This vault was changed in the meantime.");
        }
        const org = orgOf(ctx, vault);
        // The key was wrapped for the members of the organisation as the client knew it: after a
        // change of the organisation (a member removed) it must be wrapped again for the present ones.
        if (org && incoming.org?.revision !== org.revision) {
            throw new Err(ErrorCode.OUTDATED_REVISION, "This vault's organization was changed in the meantime.");
        }
        vault.encryptedData = incoming.encryptedData;
        vault.encryptionParams = incoming.encryptionParams;
        vault.keyParams = incoming.keyParams;
        vault.accessors = incoming.accessors;
        if (!vault.org) vault.name = incoming.name;
        vault.revision = randomUUID();
        vault.updated = new Date();
        if (org) {
            const entry = org.vaults.find((v) => v.id === vault.id);
            if (entry) entry.revision = vault.revision;
            storeOrg(ctx, org);
            vault.org = org.info;
        } else {
            account.mainVault = { ...account.mainVault, revision: vault.revision };
            ctx.put(account);
        }
        return ctx.put(vault);
    });
}

export async function createVault(ctx: Context, incoming: Vault): Promise<Vault> {
    const orgId = incoming.org?.id;
    if (!orgId) {
        throw new Err(ErrorCode.BAD_REQUEST, "Only organizations create vaults.");
    }
    return ctx.store.transaction(() => {
        const account = ctx.reloadAccount();
        const org = ctx.store.require(Org, orgId, "Organization not found.");
        requireAdmin(org, account);
        const now = new Date();
        const vault = new Vault({
            id: randomUUID(),
            name: incoming.name,
            owner: account.id,
            created: now,
            updated: now,
            revision: randomUUID(),
        });
        org.vaults.push({ id: vault.id, name: vault.name, revision: vault.revision });
        storeOrg(ctx, org);
        vault.org = org.info;
        ctx.put(vault);
        return vault;
    });
}

/** Deletes an organisation's vault with its attachments and every assignment of it. */
export async function deleteVault(ctx: Context, id: string): Promise<void> {
    ctx.store.transaction(() => {
        const account = ctx.reloadAccount();
        const vault = ctx.store.require(Vault, id, "Vault not found.");
        const org = orgOf(ctx, vault);
        if (!org) {
            throw new Err(ErrorCode.INSUFFICIENT_PERMISSIONS, "A private vault cannot be deleted.");
        }
        requireAdmin(org, account);
        org.vaults = org.vaults.filter((v) => v.id !== id);
        for (const holder of [...org.members, ...org.groups]) {
            holder.vaults = holder.vaults.filter((a) => a.id !== id);
        }
        ctx.remove(vault.kind, id);
        ctx.store.deleteVaultAttachments(id);
        storeOrg(ctx, org);
    });
}

/** Stores an uploaded attachment under a new id; its size is what it takes, not what it claims. */
export async function createAttachment(ctx: Context, attachment: Attachment): Promise<string> {
    const vault = writable(ctx, attachment.vault, ctx.account);
    if (!attachment.encryptedData) {
        throw new Err(ErrorCode.BAD_REQUEST, "The attachment carries no data.");
    }
    attachment.id = randomUUID();
    ctx.store.putAttachment({
        vault: vault.id,
        id: attachment.id,
        org: vault.org?.id ?? "",
        size: attachment.encryptedData.length,
        raw: attachment.toRaw(),
    });
    return attachment.id;
}

export async function getAttachment(ctx: Context, params: GetAttachmentParams): Promise<Raw> {
    readable(ctx, params.vault, ctx.account);
    const raw = ctx.store.getAttachment(params.vault, params.id);
    if (!raw) throw new Err(ErrorCode.NOT_FOUND, "Attachment not found.");
    return raw;
}

export async function deleteAttachment(ctx: Context, params: DeleteAttachmentParams): Promise<void> {
    writable(ctx, params.vault, ctx.account);
    if (!ctx.store.deleteAttachment(params.vault, params.id)) {
        throw new Err(ErrorCode.NOT_FOUND, "Attachment not found.");
    }
}

export async function getAccountStorageUsage(ctx: Context): Promise<number> {
    return ctx.store.vaultUsage(ctx.account.mainVault.id);
}

export async function getOrgStorageUsage(ctx: Context, id: string): Promise<number> {
    requireMember(ctx.store.require(Org, id, "Organization not found."), ctx.account);
    return ctx.store.orgUsage(id);
}

/** A fresh, empty private vault for an account (sign-up, and recovery, which loses the old contents). */
export function emptyPrivateVault(account: Account, id: string, name = "My Vault"): Vault {
    const now = new Date();
    return new Vault({ id, name, owner: account.id, created: now, updated: now, revision: randomUUID() });
}
