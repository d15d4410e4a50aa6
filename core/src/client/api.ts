// The contract between client and server: every remote method, with at most one argument and one
// result. A method's name is its wire name. `Client` supplies the working operations.

import { RequestProgress } from "../base/progress";
import type { Serializable } from "../base/serializable";
import { KeyStoreEntry } from "../crypto/keystore";
import { Account } from "../model/account";
import { Attachment } from "../model/attachment";
import { Invite } from "../model/invite";
import { Org } from "../model/org";
import { Vault } from "../model/vault";
import {
    AuthInfo,
    ChangeEmailParams,
    CompleteAuthRequestParams,
    CompleteAuthRequestResponse,
    CompleteCreateSessionParams,
    CompleteRegisterMFAuthenticatorParams,
    CreateAccountParams,
    CreateKeyStoreEntryParams,
    DeleteAttachmentParams,
    GetAttachmentParams,
    GetInviteParams,
    GetKeyStoreEntryParams,
    GetLegacyDataParams,
    ListParams,
    ListResponse,
    RecoverAccountParams,
    StartAuthRequestParams,
    StartAuthRequestResponse,
    StartCreateSessionParams,
    StartCreateSessionResponse,
    StartRegisterAuthenticatorParams,
    StartRegisterAuthenticatorResponse,
    UpdateAuthParams,
} from "./api-records";
import { Session } from "./session";

/** A record type that a method takes or gives. */
export type RecordType = new () => Serializable;

/**
 * One row of the method table. It holds constructors and not instances, so a new record can be
 * made for each result; that is why `RecordType` asks for a constructor without arguments.
 */
export interface HandlerDefinition {
    /**
     * Comes from the name of the decorated member, so renaming a method of `API` changes what is
     * sent and breaks the list of names in the tests.
     */
    method: string;
    /** None when the argument is a plain value or absent; informative only. */
    input?: RecordType;
    /** None when the result is a plain value or not read; otherwise results are rebuilt as this. */
    output?: RecordType;
}

/** The method table, in the order the methods are declared below. */
export const handlerDefinitions: HandlerDefinition[] = [];

/** A call in flight: its result, and its progress to listen to before any is reported. */
export type PendingResult<T> = Promise<T> & { progress: RequestProgress };

/** Registers the decorated method in the table; `null` stands for a plain value or none. */
export function Handler(input: RecordType | null, output: RecordType | null) {
    // Runs once per method while the class `API` is being defined, in the order of declaration, so
    // the table is full as soon as the module has loaded and before any instance exists. Returning
    // nothing leaves the method itself as declared.
    return (_method: unknown, context: ClassMethodDecoratorContext<API>): void => {
        handlerDefinitions.push({
            method: String(context.name),
            input: input ?? undefined,
            output: output ?? undefined,
        });
    };
}

/**
 * Each call makes a new error and a new progress. The type `T` is inferred from the return type of
 * the calling method, so one helper fits all the stubs.
 */
function notImplemented<T>(): PendingResult<T> {
    // `Object.assign` puts `progress` on the promise itself and returns that same promise. A
    // promise derived from it with `then` or `finally` no longer has the member, so a caller who
    // wants the progress must keep the original.
    return Object.assign(Promise.reject(new Error("Not implemented")), { progress: new RequestProgress() });
}

/**
 * Each method states its types twice: in the decorator for use at run time and in the signature
 * for the compiler. Nothing compares the two, because `Handler` takes the method as `unknown`, so
 * both have to be changed together. The position of a method also sets its place in the table.
 */
export class API {
    @Handler(StartRegisterAuthenticatorParams, StartRegisterAuthenticatorResponse)
    startRegisterAuthenticator(
        _params: StartRegisterAuthenticatorParams,
    ): PendingResult<StartRegisterAuthenticatorResponse> {
        return notImplemented();
    }

    /** The result is not read, so it is passed on as it came. */
    @Handler(CompleteRegisterMFAuthenticatorParams, null)
    completeRegisterAuthenticator(_params: CompleteRegisterMFAuthenticatorParams): PendingResult<unknown> {
        return notImplemented();
    }

    /**
     * A bare id is sent as it is, as the only element of the params list, so there is no input
     * record to name.
     */
    @Handler(null, null)
    deleteAuthenticator(_id: string): PendingResult<void> {
        return notImplemented();
    }

    @Handler(StartAuthRequestParams, StartAuthRequestResponse)
    startAuthRequest(_params: StartAuthRequestParams): PendingResult<StartAuthRequestResponse> {
        return notImplemented();
    }

    @Handler(CompleteAuthRequestParams, CompleteAuthRequestResponse)
    completeAuthRequest(_params: CompleteAuthRequestParams): PendingResult<CompleteAuthRequestResponse> {
        return notImplemented();
    }

    @Handler(StartCreateSessionParams, StartCreateSessionResponse)
    startCreateSession(_params: StartCreateSessionParams): PendingResult<StartCreateSessionResponse> {
        return notImplemented();
    }

    @Handler(UpdateAuthParams, null)
    updateAuth(_params: UpdateAuthParams): PendingResult<void> {
        return notImplemented();
    }

    @Handler(CompleteCreateSessionParams, Session)
    completeCreateSession(_params: CompleteCreateSessionParams): PendingResult<Session> {
        return notImplemented();
    }

    @Handler(null, null)
    revokeSession(_id: string): PendingResult<void> {
        return notImplemented();
    }

    /**
     * With no output type the result is passed on as it came, whereas `updateAccount` gives a
     * rebuilt `Account`.
     */
    @Handler(CreateAccountParams, null)
    createAccount(_params: CreateAccountParams): PendingResult<unknown> {
        return notImplemented();
    }

    /**
     * Without an argument the request carries an empty params list. An answer that is null, plain
     * text or a record of another kind fails the call with `INVALID_RESPONSE`.
     */
    @Handler(null, Account)
    getAccount(): PendingResult<Account> {
        return notImplemented();
    }

    @Handler(null, AuthInfo)
    getAuthInfo(): PendingResult<AuthInfo> {
        return notImplemented();
    }

    /**
     * The result is a new record built from the answer, not the one passed in. An error reply with
     * the code "merge_conflict" reaches the caller as `OUTDATED_REVISION`.
     */
    @Handler(Account, Account)
    updateAccount(_account: Account): PendingResult<Account> {
        return notImplemented();
    }

    @Handler(ChangeEmailParams, Account)
    changeEmail(_params: ChangeEmailParams): PendingResult<Account> {
        return notImplemented();
    }

    @Handler(RecoverAccountParams, null)
    recoverAccount(_params: RecoverAccountParams): PendingResult<unknown> {
        return notImplemented();
    }

    @Handler(null, null)
    deleteAccount(): PendingResult<void> {
        return notImplemented();
    }

    @Handler(Org, Org)
    createOrg(_org: Org): PendingResult<Org> {
        return notImplemented();
    }

    @Handler(null, Org)
    getOrg(_id: string): PendingResult<Org> {
        return notImplemented();
    }

    @Handler(Org, Org)
    updateOrg(_org: Org): PendingResult<Org> {
        return notImplemented();
    }

    @Handler(null, null)
    deleteOrg(_id: string): PendingResult<void> {
        return notImplemented();
    }

    @Handler(Vault, Vault)
    createVault(_vault: Vault): PendingResult<Vault> {
        return notImplemented();
    }

    /**
     * The output type names one element: if the answer is a list, the client rebuilds each element
     * as a `Vault` and gives an array.
     */
    @Handler(null, Vault)
    getVault(_id: string): PendingResult<Vault> {
        return notImplemented();
    }

    @Handler(Vault, Vault)
    updateVault(_vault: Vault): PendingResult<Vault> {
        return notImplemented();
    }

    @Handler(null, null)
    deleteVault(_id: string): PendingResult<void> {
        return notImplemented();
    }

    /**
     * Takes a record, unlike `getOrg` and `getVault`, which send a bare id.
     */
    @Handler(GetInviteParams, Invite)
    getInvite(_params: GetInviteParams): PendingResult<Invite> {
        return notImplemented();
    }

    @Handler(Invite, null)
    acceptInvite(_invite: Invite): PendingResult<void> {
        return notImplemented();
    }

    /** Gives the new attachment's id; its progress reports the upload. */
    @Handler(Attachment, null)
    createAttachment(_attachment: Attachment): PendingResult<string> {
        return notImplemented();
    }

    /**
     * A number needs no output type: 42 in the answer is 42 for the caller.
     */
    @Handler(null, null)
    getAccountStorageUsage(): PendingResult<number> {
        return notImplemented();
    }

    @Handler(null, null)
    getOrgStorageUsage(_id: string): PendingResult<number> {
        return notImplemented();
    }

    /** Its progress reports the download. */
    @Handler(GetAttachmentParams, Attachment)
    getAttachment(_params: GetAttachmentParams): PendingResult<Attachment> {
        return notImplemented();
    }

    /**
     * The params can be built straight from an `Attachment`; just its vault and id are sent.
     */
    @Handler(DeleteAttachmentParams, null)
    deleteAttachment(_params: DeleteAttachmentParams): PendingResult<void> {
        return notImplemented();
    }

    /**
     * The result is `unknown` and no record type is applied, so the caller has to check its shape
     * before using it.
     */
    @Handler(GetLegacyDataParams, null)
    getLegacyData(_params: GetLegacyDataParams): PendingResult<unknown> {
        return notImplemented();
    }

    @Handler(null, null)
    deleteLegacyAccount(): PendingResult<void> {
        return notImplemented();
    }

    /**
     * The change log leaves key-store entries out whatever its configuration says, because their
     * data unlocks an account.
     */
    @Handler(CreateKeyStoreEntryParams, KeyStoreEntry)
    createKeyStoreEntry(_params: CreateKeyStoreEntryParams): PendingResult<KeyStoreEntry> {
        return notImplemented();
    }

    @Handler(GetKeyStoreEntryParams, KeyStoreEntry)
    getKeyStoreEntry(_params: GetKeyStoreEntryParams): PendingResult<KeyStoreEntry> {
        return notImplemented();
    }

    @Handler(null, null)
    deleteKeyStoreEntry(_id: string): PendingResult<void> {
        return notImplemented();
    }

    /** Takes the device's `DeviceInfo.id`. */
    @Handler(null, null)
    removeTrustedDevice(_id: string): PendingResult<void> {
        return notImplemented();
    }

    /**
     * One output type serves all the list methods, because `ListResponse` rebuilds its items by
     * the `kind` each of them carries, not by the method that was called.
     */
    @Handler(ListParams, ListResponse)
    listAccounts(_params: ListParams): PendingResult<ListResponse> {
        return notImplemented();
    }

    @Handler(ListParams, ListResponse)
    listOrgs(_params: ListParams): PendingResult<ListResponse> {
        return notImplemented();
    }

    @Handler(ListParams, ListResponse)
    listChangeLogEntries(_params: ListParams): PendingResult<ListResponse> {
        return notImplemented();
    }

    /**
     * Items of the kind "requestlogentry" stay plain objects, while those of
     * `listChangeLogEntries` become `ChangeLogEntry` records.
     */
    @Handler(ListParams, ListResponse)
    listRequestLogEntries(_params: ListParams): PendingResult<ListResponse> {
        return notImplemented();
    }
}
