// The server's method table: for every method of the API, who may call it, what argument it takes
// and what answers it.
import * as accounts from "./accounts";
import * as authRequests from "./auth-requests";
import type { Context } from "./context";
import * as lists from "./lists";
import * as orgs from "./orgs";
import * as sessions from "./sessions";
import * as vaults from "./vaults";

/** Public methods run without a session; admin methods need an administrator session. */
export type Access = "public" | "session" | "admin";
/** The shape of `params`: empty, one id text, or one record of the method's argument type. */
export type ArgumentShape = "none" | "id" | "record";

/**
 * One row of the method table. The access level and argument shape are plain data that can be read
 * before the handler runs, and `run` takes an `unknown` argument so that handlers with quite
 * different argument types fit into one record.
 */
export interface MethodEntry {
    /**
     * Declares the requirement and does not enforce it: `run` never looks at this field, so
     * whoever calls `run` has to have compared it with the caller's session first.
     */
    access: Access;
    /**
     * Not tied to the handler's type by the compiler. If a handler changes from taking an id to
     * taking a record, this word has to be changed by hand as well.
     */
    argument: ArgumentShape;
    run(ctx: Context, argument: unknown): Promise<unknown>;
}

/** One entry; the server checks the argument against the shape and the method's record type first. */
function entry<A>(
    access: Access,
    argument: ArgumentShape,
    run: (ctx: Context, argument: A) => Promise<unknown>,
): MethodEntry {
    // The cast has no effect at run time: a wrong value would reach the handler unchanged, which
    // is why the check has to come before `run`. `A` is inferred from the handler, so the rows
    // below need no type arguments.
    return { access, argument, run: (ctx, value) => run(ctx, value as A) };
}

/**
 * Keyed by method name as a plain string, so the compiler reports neither a misspelt name nor a
 * forgotten row. The public rows are the ones a caller needs before having a session, such as
 * signing up, logging in or recovering an account. For example, `deleteVault` needs a session and
 * hands one id to `vaults.deleteVault`. The freeze is shallow: rows cannot be added or replaced,
 * but the entry objects themselves are not frozen.
 */
export const METHODS: Readonly<Record<string, MethodEntry>> = Object.freeze({
    startRegisterAuthenticator: entry("session", "record", authRequests.startRegisterAuthenticator),
    completeRegisterAuthenticator: entry("session", "record", authRequests.completeRegisterAuthenticator),
    deleteAuthenticator: entry("session", "id", authRequests.deleteAuthenticator),
    startAuthRequest: entry("public", "record", authRequests.startAuthRequest),
    completeAuthRequest: entry("public", "record", authRequests.completeAuthRequest),
    startCreateSession: entry("public", "record", sessions.startCreateSession),
    updateAuth: entry("session", "record", accounts.updateAuth),
    completeCreateSession: entry("public", "record", sessions.completeCreateSession),
    revokeSession: entry("session", "id", sessions.revokeSession),
    createAccount: entry("public", "record", accounts.createAccount),
    getAccount: entry("session", "none", accounts.getAccount),
    getAuthInfo: entry("session", "none", accounts.getAuthInfo),
    updateAccount: entry("session", "record", accounts.updateAccount),
    changeEmail: entry("session", "record", accounts.changeEmail),
    recoverAccount: entry("public", "record", accounts.recoverAccount),
    deleteAccount: entry("session", "none", accounts.deleteAccount),
    createOrg: entry("session", "record", orgs.createOrg),
    getOrg: entry("session", "id", orgs.getOrg),
    updateOrg: entry("session", "record", orgs.updateOrg),
    deleteOrg: entry("session", "id", orgs.deleteOrg),
    createVault: entry("session", "record", vaults.createVault),
    getVault: entry("session", "id", vaults.getVault),
    updateVault: entry("session", "record", vaults.updateVault),
    deleteVault: entry("session", "id", vaults.deleteVault),
    getInvite: entry("session", "record", orgs.getInvite),
    acceptInvite: entry("session", "record", orgs.acceptInvite),
    createAttachment: entry("session", "record", vaults.createAttachment),
    getAccountStorageUsage: entry("session", "none", vaults.getAccountStorageUsage),
    getOrgStorageUsage: entry("session", "id", vaults.getOrgStorageUsage),
    getAttachment: entry("session", "record", vaults.getAttachment),
    deleteAttachment: entry("session", "record", vaults.deleteAttachment),
    getLegacyData: entry("public", "record", accounts.getLegacyData),
    deleteLegacyAccount: entry("session", "none", accounts.deleteLegacyAccount),
    createKeyStoreEntry: entry("session", "record", accounts.createKeyStoreEntry),
    getKeyStoreEntry: entry("session", "record", accounts.getKeyStoreEntry),
    deleteKeyStoreEntry: entry("session", "id", accounts.deleteKeyStoreEntry),
    removeTrustedDevice: entry("session", "id", accounts.removeTrustedDevice),
    listAccounts: entry("admin", "record", lists.listAccounts),
    listOrgs: entry("admin", "record", lists.listOrgs),
    listChangeLogEntries: entry("admin", "record", lists.listChangeLogEntries),
    listRequestLogEntries: entry("admin", "record", lists.listRequestLogEntries),
});
