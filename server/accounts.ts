// The account life cycle (sign-up, changes, e-mail move, recovery, deletion) and the account's
// authentication data: overview, verifier, trusted devices, stored keys and legacy data.
import { randomUUID } from "node:crypto";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import type { Raw } from "@quentaro/core/base/serializable";
import {
    AuthInfo,
    type ChangeEmailParams,
    type CreateAccountParams,
    type CreateKeyStoreEntryParams,
    type GetKeyStoreEntryParams,
    type GetLegacyDataParams,
    type RecoverAccountParams,
    type UpdateAuthParams,
} from "@quentaro/core/client/api-records";
import { Session } from "@quentaro/core/client/session";
import { KeyStoreEntry } from "@quentaro/core/crypto/keystore";
import { Account } from "@quentaro/core/model/account";
import { AccountStatus, Auth, AuthenticatorStatus, type AuthInvite, AuthPurpose } from "@quentaro/core/model/auth";
import { Org, OrgMemberStatus } from "@quentaro/core/model/org";
import { Vault } from "@quentaro/core/model/vault";
import { loadAuth, requireEmail, takeToken } from "./auth-requests";
import { authId, type Context } from "./context";
import { normalizeEmail } from "./mailbox";
import { deleteOrgRecords, storeOrg } from "./orgs";
import { emptyPrivateVault } from "./vaults";

/**
 * Counted with `data.length` in createKeyStoreEntry and inclusive: a key of length 4096 is stored,
 * one of 4097 is refused.
 */
const MAX_KEY_SIZE = 4096;

/**
 * Shared by the four operations that prove control of an address: sign-up, e-mail change, recovery
 * and reading legacy data.
 */
const TOKEN_REQUIRED = "Please verify your e-mail address first.";

/** What the server takes of an account the client sends: its name, settings and encrypted secrets. */
function takeAccountData(target: Account, source: Account): void {
    // Fields are copied one by one so that nothing else the client sends gets through. Id,
    // address, organisations, main vault and revision are left to the caller, and so is the public
    // key: sign-up and recovery copy it themselves, while updateAccount leaves the stored one
    // alone.
    target.name = source.name;
    target.settings = source.settings;
    target.encryptedData = source.encryptedData;
    target.encryptionParams = source.encryptionParams;
    target.keyParams = source.keyParams;
}

/** What the server takes of an authentication record: the key parameters and the verifier. */
function takeAuthData(target: Auth, source: Auth): void {
    // A zero-length verifier is refused like a missing one. The test comes before both
    // assignments, and both callers run it before their first `ctx.put`, so a refusal stores
    // nothing.
    if (!source.verifier?.length) {
        throw new Err(ErrorCode.BAD_REQUEST, "Missing verifier.");
    }
    target.keyParams = source.keyParams;
    target.verifier = source.verifier;
}

/**
 * Tests presence only: `?.length` is falsy for a missing value and for an empty one. The contents
 * are not looked at. Sign-up and recovery call this before they open their transaction.
 */
function requireKeys(account: Account): void {
    if (!account.publicKey?.length || !account.encryptedData?.length) {
        throw new Err(ErrorCode.BAD_REQUEST, "The account carries no keys.");
    }
}

/**
 * Builds the account and its private vault in memory first, then checks the address and the token
 * and stores everything in one transaction. The awaited `authId` has to come before that, because
 * the transaction callback is synchronous.
 */
export async function createAccount(ctx: Context, params: CreateAccountParams): Promise<Account> {
    const { account: values, auth: authValues } = params;
    if (!values || !authValues) {
        throw new Err(ErrorCode.BAD_REQUEST, "Missing account or authentication data.");
    }
    const email = requireEmail(authValues.email);
    // Both sides are normalised, so two spellings that normalise to the same address count as
    // equal. The account keeps the address as `requireEmail` returned it, while the authentication
    // record gets the normalised form.
    if (normalizeEmail(values.email) !== normalizeEmail(email)) {
        throw new Err(ErrorCode.BAD_REQUEST, "Account and authentication data name different addresses.");
    }
    requireKeys(values);
    const id = await authId(email);
    const now = new Date();
    // A new object is filled instead of storing the one received, so the id, dates, revision and
    // organisation list are chosen here whatever the client put in them.
    const account = new Account();
    takeAccountData(account, values);
    account.id = randomUUID();
    account.email = email;
    account.publicKey = values.publicKey;
    account.created = now;
    account.updated = now;
    account.revision = randomUUID();
    // The vault has to exist before `mainVault` can be set, since that reference repeats the
    // vault's id and revision.
    const vault = emptyPrivateVault(account, randomUUID());
    account.mainVault = { id: vault.id, revision: vault.revision };
    account.orgs = [];
    ctx.store.transaction(() => {
        const auth = loadAuth(ctx, id, email);
        // Checked inside the transaction that also sets the status to Active, so the test and the
        // writes belong to one unit.
        if (auth.accountStatus === AccountStatus.Active) {
            throw new Err(ErrorCode.ACCOUNT_EXISTS, "An account with this e-mail address already exists.");
        }
        // A token issued for a login also opens a sign-up. `params.verify` is used when
        // `authToken` is missing or empty.
        const purposes = [AuthPurpose.Signup, AuthPurpose.Login];
        if (!takeToken(auth, params.authToken || params.verify, purposes, ctx.settings.authRequestLifetime)) {
            throw new Err(ErrorCode.AUTHENTICATION_REQUIRED, TOKEN_REQUIRED);
        }
        takeAuthData(auth, authValues);
        auth.email = normalizeEmail(email);
        auth.account = account.id;
        auth.accountStatus = AccountStatus.Active;
        // The three records refer to each other: the authentication record holds the account's id
        // and the account holds the vault's. They are stored together so that none points to
        // something absent.
        ctx.put(auth);
        ctx.put(vault);
        ctx.put(account);
    });
    return account;
}

export async function getAccount(ctx: Context): Promise<Account> {
    return ctx.account;
}

/** Pending invites to an address, across every organisation. */
function invitesFor(ctx: Context, email: string): AuthInvite[] {
    const invites: AuthInvite[] = [];
    // Walks through all organisations and their invites on each call, so the cost grows with the
    // whole store and not with the one account.
    for (const org of ctx.store.all(Org)) {
        for (const invite of org.invites) {
            if (normalizeEmail(invite.email) === normalizeEmail(email) && !invite.accepted && !invite.expired) {
                invites.push({ id: invite.id, orgId: org.id, orgName: org.name });
            }
        }
    }
    return invites;
}

export async function getAuthInfo(ctx: Context): Promise<AuthInfo> {
    const auth = await ctx.auth();
    const now = Date.now();
    // The authentication record only lists sessions; the records themselves are looked up one by
    // one. Entries without a record are left out, as are expired ones, including a session that
    // expires at exactly `now`. A session without `expires` does not run out. The stored list is
    // not changed here.
    const sessions = auth.sessions
        .map((s) => ctx.store.get(Session, s.id))
        .filter((s): s is Session => !!s && (!s.expires || s.expires.getTime() > now))
        .map((s) => s.info);
    return new AuthInfo({
        trustedDevices: auth.trustedDevices,
        // Every one with its status: the settings show those still registering, and revoked ones.
        authenticators: auth.authenticators.map((a) => a.info),
        mfaOrder: auth.mfaOrder,
        sessions,
        keyStoreEntries: auth.keyStoreEntries,
        invites: invitesFor(ctx, auth.email),
    });
}

/** Stores a changed account; its address, organisations, private vault and public key stay the server's. */
export async function updateAccount(ctx: Context, incoming: Account): Promise<Account> {
    // The account is reloaded within the transaction, so the checks below compare with its state
    // at that moment and not with what the request started from.
    return ctx.store.transaction(() => {
        const account = ctx.reloadAccount();
        if (incoming.id !== account.id) {
            throw new Err(ErrorCode.INSUFFICIENT_PERMISSIONS, "You can only change your own account.");
        }
        // Keeps one client from overwriting another's change. If two clients both hold revision A,
        // the first save replaces it with B; the second still sends A and is refused, so it has to
        // fetch the account and apply its change again.
        if (incoming.revision !== account.revision) {
            throw new Err(ErrorCode.OUTDATED_REVISION, "Your account was changed in the meantime.");
        }
        takeAccountData(account, incoming);
        account.updated = new Date();
        account.revision = randomUUID();
        ctx.put(account);
        return account;
    });
}

/**
 * Moves the account and its authentication data to a verified new address. Every membership is
 * moved too and suspended, since its signature covered the old address; an owner reinstates itself.
 */
export async function changeEmail(ctx: Context, params: ChangeEmailParams): Promise<Account> {
    const email = requireEmail(params.email);
    const oldAuth = await ctx.auth();
    const newId = await authId(email);
    // Ids are compared rather than the typed text, so an address that leads to the same id counts
    // as unchanged.
    if (newId === oldAuth.id) {
        throw new Err(ErrorCode.BAD_REQUEST, "This is already your e-mail address.");
    }
    return ctx.store.transaction(() => {
        const account = ctx.reloadAccount();
        // This record belongs to the new address and is needed for two things: to see that no
        // active account uses the address, and to take the token that was issued to it.
        const target = loadAuth(ctx, newId, email);
        if (target.accountStatus === AccountStatus.Active) {
            throw new Err(ErrorCode.ACCOUNT_EXISTS, "An account with this e-mail address already exists.");
        }
        if (!takeToken(target, params.authToken, [AuthPurpose.ChangeEmail], ctx.settings.authRequestLifetime)) {
            throw new Err(ErrorCode.AUTHENTICATION_REQUIRED, TOKEN_REQUIRED);
        }
        // The clone takes over the id of `target` and is stored in its place. Requests and SRP
        // sessions begun under the old address are dropped; sessions, trusted devices,
        // authenticators and stored keys come along with the clone.
        const moved = ctx.store.require(Auth, oldAuth.id).clone();
        moved.id = newId;
        moved.email = normalizeEmail(email);
        moved.authRequests = [];
        moved.srpSessions = [];
        ctx.remove(oldAuth.kind, oldAuth.id);
        ctx.put(moved);
        // Kept before it is overwritten, because members and group entries are still found by the
        // old address below.
        const oldEmail = account.email;
        account.email = email;
        account.updated = new Date();
        account.revision = randomUUID();
        ctx.put(account);
        for (const ref of account.orgs) {
            const org = ctx.store.get(Org, ref.id);
            const member = org?.getMember({ email: oldEmail });
            // A reference to an organisation that is gone, or that no longer lists the member, is
            // skipped and does not block the move.
            if (!org || !member) continue;
            // The copy has to be taken before the member is touched; otherwise `storeOrg` would
            // get two states that both carry the new address.
            const before = org.clone();
            member.email = email;
            member.status = OrgMemberStatus.Suspended;
            for (const group of org.groups) {
                for (const m of group.members) if (m.email === oldEmail) m.email = email;
            }
            storeOrg(ctx, org, before);
        }
        return ctx.reloadAccount();
    });
}

/** Drops every session and stored key of an address: after a recovery or deletion they open nothing. */
function dropSecrets(ctx: Context, auth: Auth): void {
    // An empty instance is created just to read its `kind`. Sessions and keys are separate
    // records, so emptying the lists on `auth` would not remove them. The changes to `auth` itself
    // are in memory only: recoverAccount stores it afterwards, deleteAccount removes it.
    for (const session of auth.sessions) ctx.remove(new Session().kind, session.id);
    for (const entry of auth.keyStoreEntries) ctx.remove(new KeyStoreEntry().kind, entry.id);
    auth.sessions = [];
    auth.keyStoreEntries = [];
    auth.srpSessions = [];
}

/**
 * New keys and authentication data after a forgotten master password. The private vault starts
 * empty (its old key is gone), and memberships of organisations the account does not own are
 * suspended until an owner confirms them again.
 */
export async function recoverAccount(ctx: Context, params: RecoverAccountParams): Promise<null> {
    const { account: values, auth: authValues } = params;
    if (!values || !authValues) {
        throw new Err(ErrorCode.BAD_REQUEST, "Missing account or authentication data.");
    }
    requireKeys(values);
    const email = requireEmail(authValues.email);
    const id = await authId(email);
    ctx.store.transaction(() => {
        // Uses a plain lookup instead of `loadAuth`, because recovery needs an account that
        // already exists; an unknown address ends in NOT_FOUND.
        const auth = ctx.store.get(Auth, id);
        const account = auth?.account ? ctx.store.get(Account, auth.account) : undefined;
        if (!auth || !account || auth.accountStatus !== AccountStatus.Active) {
            throw new Err(ErrorCode.NOT_FOUND, "There is no account with this e-mail address.");
        }
        if (!takeToken(auth, params.verify, [AuthPurpose.Recover], ctx.settings.authRequestLifetime)) {
            throw new Err(ErrorCode.AUTHENTICATION_REQUIRED, TOKEN_REQUIRED);
        }
        takeAuthData(auth, authValues);
        dropSecrets(ctx, auth);
        ctx.put(auth);
        // Name and settings are replaced too, not only the secrets. Id, address, creation date and
        // organisations stay as stored.
        takeAccountData(account, values);
        account.publicKey = values.publicKey;
        account.updated = new Date();
        account.revision = randomUUID();
        // The new vault reuses the id and, if the old one is still found, its name. Only its
        // content and revision start afresh, so the reference on the account is renewed below.
        const previous = ctx.store.get(Vault, account.mainVault.id);
        const vault = emptyPrivateVault(account, account.mainVault.id, previous?.name);
        // Attachments are filed by vault id. As the id is reused, the old ones would otherwise
        // remain attached to the empty vault.
        ctx.store.deleteVaultAttachments(vault.id);
        ctx.put(vault);
        account.mainVault = { id: vault.id, revision: vault.revision };
        ctx.put(account);
        for (const ref of account.orgs) {
            const org = ctx.store.get(Org, ref.id);
            const member = org?.getMember(account);
            if (!org || !member || org.isOwner(account)) continue;
            member.status = OrgMemberStatus.Suspended;
            storeOrg(ctx, org);
        }
    });
    return null;
}

/** Deletes the account with everything that is its alone; organisations it owns go with it. */
export async function deleteAccount(ctx: Context): Promise<void> {
    // Only the id is kept from this awaited call. The record is read again inside the transaction,
    // which cannot await, so the change applies to the stored state. The functions below follow
    // the same pattern.
    const { id } = await ctx.auth();
    ctx.store.transaction(() => {
        const account = ctx.reloadAccount();
        const auth = ctx.store.require(Auth, id);
        for (const ref of account.orgs) {
            const org = ctx.store.get(Org, ref.id);
            if (!org) continue;
            // An owned organisation is removed whole, so there is no membership left to take out
            // of it.
            if (org.isOwner(account)) {
                deleteOrgRecords(ctx, org);
                continue;
            }
            const before = org.clone();
            // Groups list members by address on their own, so they are filtered as well; otherwise
            // a group would still name someone who is no longer a member.
            for (const group of org.groups) group.members = group.members.filter((m) => m.email !== account.email);
            org.members = org.members.filter((m) => m.email !== account.email);
            storeOrg(ctx, org, before);
        }
        // The session and key records are found through the lists on `auth`, so they are removed
        // along with it and do not stay behind without an owner.
        dropSecrets(ctx, auth);
        ctx.remove(auth.kind, auth.id);
        ctx.remove(new Vault().kind, account.mainVault.id);
        ctx.store.deleteVaultAttachments(account.mainVault.id);
        ctx.remove(account.kind, account.id);
    });
}

/** A new verifier with its key parameters (password change), or a new order of second factors. */
export async function updateAuth(ctx: Context, params: UpdateAuthParams): Promise<void> {
    // Both or neither: a verifier sent without key parameters gives `false !== true` and is
    // refused. Storing one alone would leave a verifier that does not match the parameters the
    // client derives its secret with.
    if ((params.verifier === undefined) !== (params.keyParams === undefined)) {
        throw new Err(ErrorCode.BAD_REQUEST, "A verifier goes with its key parameters.");
    }
    if (
        params.mfaOrder !== undefined &&
        !(Array.isArray(params.mfaOrder) && params.mfaOrder.every((x) => typeof x === "string"))
    ) {
        throw new Err(ErrorCode.BAD_REQUEST, "Invalid order of authenticators.");
    }
    const { id } = await ctx.auth();
    ctx.store.transaction(() => {
        const auth = ctx.store.require(Auth, id);
        if (params.mfaOrder) {
            const known = new Set(auth.authenticators.map((a) => a.id));
            // Unknown ids and repeats are dropped, and the first occurrence decides the place.
            // With authenticators a and b, the order [b, x, b, a] becomes [b, a]. An empty array
            // is valid and clears the order.
            auth.mfaOrder = [...new Set(params.mfaOrder.filter((x) => known.has(x)))];
        }
        if (params.verifier && params.keyParams) {
            // An empty verifier passes the pair check above and is caught here. The throw comes
            // before `ctx.put`, so a new order sent in the same call is not stored either.
            if (!params.verifier.length) throw new Err(ErrorCode.BAD_REQUEST, "Missing verifier.");
            auth.verifier = params.verifier;
            auth.keyParams = params.keyParams;
        }
        ctx.put(auth);
    });
}

export async function removeTrustedDevice(ctx: Context, deviceId: string): Promise<void> {
    const { id } = await ctx.auth();
    ctx.store.transaction(() => {
        const auth = ctx.store.require(Auth, id);
        // An unknown id is reported as an error instead of passing as a removal that did nothing.
        if (!auth.trustedDevices.some((d) => d.id === deviceId)) {
            throw new Err(ErrorCode.NOT_FOUND, "Device not found.");
        }
        auth.trustedDevices = auth.trustedDevices.filter((d) => d.id !== deviceId);
        ctx.put(auth);
    });
}

/** Stores a key that only a fresh authentication through the named authenticator releases again. */
export async function createKeyStoreEntry(ctx: Context, params: CreateKeyStoreEntryParams): Promise<KeyStoreEntry> {
    if (!params.data?.length || params.data.length > MAX_KEY_SIZE) {
        throw new Err(ErrorCode.BAD_REQUEST, "Invalid key.");
    }
    const { id } = await ctx.auth();
    const entry = new KeyStoreEntry({
        id: randomUUID(),
        accountId: ctx.account.id,
        authenticatorId: params.authenticatorId,
        created: new Date(),
        data: params.data,
    });
    ctx.store.transaction(() => {
        const auth = ctx.store.require(Auth, id);
        // Being registered is not enough: the authenticator must be active and meant for key store
        // access, since getKeyStoreEntry later asks for a token from this very authenticator.
        const guard = auth.authenticators.find(
            (a) =>
                a.id === params.authenticatorId &&
                a.status === AuthenticatorStatus.Active &&
                a.purposes.includes(AuthPurpose.AccessKeyStore),
        );
        if (!guard) {
            throw new Err(ErrorCode.NOT_FOUND, "Authenticator not found.");
        }
        // The entry is kept in two places: its `info` on the authentication record, which
        // getAuthInfo lists, and the full record with the key. Both are written in one
        // transaction, and deleteKeyStoreEntry removes both.
        auth.keyStoreEntries.push(entry.info);
        ctx.put(auth);
        ctx.put(entry);
    });
    // The key went one way: the answer names the entry without it.
    return new KeyStoreEntry({ ...entry.info });
}

/**
 * Someone else's entry gives the same error as a missing one, so the answer does not reveal that
 * the id exists.
 */
function ownEntry(ctx: Context, id: string): KeyStoreEntry {
    const entry = ctx.store.get(KeyStoreEntry, id);
    if (!entry || entry.accountId !== ctx.account.id) {
        throw new Err(ErrorCode.NOT_FOUND, "Key not found.");
    }
    return entry;
}

export async function getKeyStoreEntry(ctx: Context, params: GetKeyStoreEntryParams): Promise<KeyStoreEntry> {
    const entry = ownEntry(ctx, params.id);
    const { id } = await ctx.auth();
    const released = ctx.store.transaction(() => {
        const auth = ctx.store.require(Auth, id);
        const lifetime = ctx.settings.authRequestLifetime;
        // Passing the entry's authenticator ties the token to it, so a token obtained through
        // another of the account's authenticators does not release this key.
        if (!takeToken(auth, params.authToken, [AuthPurpose.AccessKeyStore], lifetime, entry.authenticatorId)) {
            return false;
        }
        // Nothing else here changes `auth`; the put stores what taking the token did to it.
        ctx.put(auth);
        return true;
    });
    if (!released) {
        throw new Err(ErrorCode.AUTHENTICATION_FAILED, "This key needs a fresh authentication.");
    }
    return entry;
}

export async function deleteKeyStoreEntry(ctx: Context, entryId: string): Promise<void> {
    const entry = ownEntry(ctx, entryId);
    const { id } = await ctx.auth();
    ctx.store.transaction(() => {
        const auth = ctx.store.require(Auth, id);
        auth.keyStoreEntries = auth.keyStoreEntries.filter((e) => e.id !== entry.id);
        ctx.remove(entry.kind, entry.id);
        ctx.put(auth);
    });
}

export async function getLegacyData(ctx: Context, params: GetLegacyDataParams): Promise<Raw | null> {
    // `ctx.account` plays no part here: the caller is identified by the address and the token sent
    // to it.
    const id = await authId(requireEmail(params.email));
    return ctx.store.transaction(() => {
        const auth = ctx.store.get(Auth, id);
        const lifetime = ctx.settings.authRequestLifetime;
        // An address without a record and a refused token give the same error, so the answer does
        // not tell them apart.
        if (!auth || !takeToken(auth, params.verify, [AuthPurpose.GetLegacyData], lifetime)) {
            throw new Err(ErrorCode.AUTHENTICATION_REQUIRED, TOKEN_REQUIRED);
        }
        ctx.put(auth);
        // A valid token for an address without legacy data yields null, not an error.
        return auth.legacyData?.toRaw() ?? null;
    });
}

export async function deleteLegacyAccount(ctx: Context): Promise<void> {
    const { id } = await ctx.auth();
    ctx.store.transaction(() => {
        const auth = ctx.store.require(Auth, id);
        // Clears only the legacy data; the authentication record itself stays, with its sessions
        // and verifier.
        auth.legacyData = undefined;
        ctx.put(auth);
    });
}
