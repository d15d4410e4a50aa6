// Argument and result records of the API methods, apart from the domain records that travel as
// they are. Each is built from a set of values for some of its fields (see `assignFields`).

import { DeviceInfo } from "../base/device-info";
import { assignFields } from "../base/record-values";
import { AsBytes, AsSerializable, Serializable } from "../base/serializable";
import type { StorageQuery } from "../base/storage";
import { PBES2Container } from "../crypto/container";
import { KeyStoreEntryInfo } from "../crypto/keystore";
import { PBKDF2Params } from "../crypto/provider";
import { Account } from "../model/account";
import {
    AccountStatus,
    Auth,
    AuthenticatorInfo,
    type AuthInvite,
    AuthPurpose,
    AuthRequestStatus,
    AuthType,
} from "../model/auth";
import { Org } from "../model/org";
import { SessionInfo } from "../model/session-info";
import { ChangeLogEntry } from "./logging";

/** Type-specific data of an authenticator, passed on unread. */
export type AuthData = Record<string, unknown>;

/** The declared data fields of a record, as its constructor takes them. */
type Values<T> = Partial<Omit<T, keyof Serializable>>;

/**
 * The four optional fields stay undefined until a caller gives them; the others start with a
 * usable value.
 */
export class StartAuthRequestParams extends Serializable {
    email = "";
    type?: AuthType = undefined;
    authenticatorId?: string = undefined;
    authenticatorIndex?: number = undefined;
    supportedTypes?: AuthType[] = undefined;
    /**
     * Login is assumed when no purpose is given, so a caller that signs up or recovers an account
     * has to name its purpose.
     */
    purpose: AuthPurpose = AuthPurpose.Login;
    /**
     * The initializer runs anew for each record, so two records never share one default object and
     * filling one leaves the other empty.
     */
    data: AuthData = {};

    constructor(values: Values<StartAuthRequestParams> = {}) {
        super();
        // This call has to stand in each class's own constructor: field initializers run right
        // after super() returns and would overwrite values that a base constructor had assigned.
        assignFields(this, values);
    }

    override get kind(): string {
        // A fixed text, the class name in lower case. It does not follow a renamed class, so the
        // two have to be kept in step by hand.
        return "startauthrequestparams";
    }
}

/**
 * The id and email have counterparts in CompleteAuthRequestParams, where a caller can carry them
 * over to the second step; the token has none there.
 */
export class StartAuthRequestResponse extends Serializable {
    id = "";
    email = "";
    token = "";
    data: AuthData = {};
    type: AuthType = AuthType.Email;
    purpose: AuthPurpose = AuthPurpose.Login;
    authenticatorId = "";
    requestStatus: AuthRequestStatus = AuthRequestStatus.Started;
    accountStatus?: AccountStatus = undefined;
    /**
     * False unless stated, so a response built without this value never reports a device as
     * trusted.
     */
    deviceTrusted = false;

    constructor(values: Values<StartAuthRequestResponse> = {}) {
        super();
        assignFields(this, values);
    }

    override get kind(): string {
        return "startauthrequestresponse";
    }
}

export class CompleteAuthRequestParams extends Serializable {
    email = "";
    id = "";
    data: AuthData = {};

    constructor(values: Values<CompleteAuthRequestParams> = {}) {
        super();
        assignFields(this, values);
    }

    override get kind(): string {
        return "completeauthrequestparams";
    }
}

export class CompleteAuthRequestResponse extends Serializable {
    /**
     * Without a given status the account counts as unregistered, whereas StartAuthRequestResponse
     * leaves its status undefined in that case.
     */
    accountStatus: AccountStatus = AccountStatus.Unregistered;
    deviceTrusted = false;
    /**
     * Has no initial value, so code that reads it must expect undefined; the constructor names it
     * to assignFields for that reason-free case alone, apart from the two fields with defaults.
     */
    @AsSerializable(PBES2Container) legacyData?: PBES2Container;

    constructor(values: Values<CompleteAuthRequestResponse> = {}) {
        super();
        assignFields(this, values, ["legacyData"]);
    }

    override get kind(): string {
        return "completeauthrequestresponse";
    }
}

export class StartRegisterAuthenticatorParams extends Serializable {
    type: AuthType = AuthType.Email;
    /**
     * Applies when the caller names no purposes: the authenticator is then meant for all three
     * listed here. The array is created per record, so changing it affects no other.
     */
    purposes: AuthPurpose[] = [AuthPurpose.Signup, AuthPurpose.Login, AuthPurpose.Recover];
    data: AuthData = {};
    /**
     * The decorator is given the class itself, not just its type, which is why DeviceInfo is a
     * normal import and not a type-only one.
     */
    @AsSerializable(DeviceInfo) device?: DeviceInfo;

    constructor(values: Values<StartRegisterAuthenticatorParams> = {}) {
        super();
        assignFields(this, values, ["device"]);
    }

    override get kind(): string {
        return "startregisterauthenticatorparams";
    }
}

/**
 * Its id is what ties the two steps of a registration together:
 * CompleteRegisterMFAuthenticatorParams has a field for it, next to the data of the second step.
 */
export class StartRegisterAuthenticatorResponse extends Serializable {
    id = "";
    type: AuthType = AuthType.Email;
    data: AuthData = {};

    constructor(values: Values<StartRegisterAuthenticatorResponse> = {}) {
        super();
        assignFields(this, values);
    }

    override get kind(): string {
        return "startregisterauthenticatorresponse";
    }
}

export class CompleteRegisterMFAuthenticatorParams extends Serializable {
    id = "";
    data: AuthData = {};

    constructor(values: Values<CompleteRegisterMFAuthenticatorParams> = {}) {
        super();
        assignFields(this, values);
    }

    override get kind(): string {
        return "completeregistermfauthenticatorparams";
    }
}

/**
 * Has the same two fields as its params record; the kind text is what tells the two apart once
 * they are plain data.
 */
export class CompleteRegisterMFAuthenticatorResponse extends Serializable {
    id = "";
    data: AuthData = {};

    constructor(values: Values<CompleteRegisterMFAuthenticatorResponse> = {}) {
        super();
        assignFields(this, values);
    }

    override get kind(): string {
        return "completeregistermfauthenticatorresponse";
    }
}

export class StartCreateSessionParams extends Serializable {
    email = "";
    /**
     * Undefined means that no token was given, which stays distinct from an empty text; asAdmin
     * likewise has three states, not two.
     */
    authToken?: string = undefined;
    asAdmin?: boolean = undefined;

    constructor(values: Values<StartCreateSessionParams> = {}) {
        super();
        assignFields(this, values);
    }

    override get kind(): string {
        return "startcreatesessionparams";
    }
}

export class StartCreateSessionResponse extends Serializable {
    accountId = "";
    srpId = "";
    /**
     * Starts as a fresh default object, so a reader can use it without a check, unlike B below,
     * which may be undefined.
     */
    @AsSerializable(PBKDF2Params) keyParams: PBKDF2Params = new PBKDF2Params();
    @AsBytes() B?: Uint8Array;

    constructor(values: Values<StartCreateSessionResponse> = {}) {
        super();
        assignFields(this, values, ["B"]);
    }

    override get kind(): string {
        return "startcreatesessionresponse";
    }
}

export class CompleteCreateSessionParams extends Serializable {
    srpId = "";
    accountId = "";
    addTrustedDevice = false;
    /**
     * A and M have no default. A record can be built without them, and the compiler makes a reader
     * check each before use.
     */
    @AsBytes() A?: Uint8Array;
    @AsBytes() M?: Uint8Array;
    /** The client signs the method of every call of the session; absent for clients that do not. */
    signsMethods?: boolean = undefined;

    constructor(values: Values<CompleteCreateSessionParams> = {}) {
        super();
        // Names the three members that may be absent; the remaining three start with a plain
        // value.
        assignFields(this, values, ["A", "M", "signsMethods"]);
    }

    override get kind(): string {
        return "completecreatesessionparams";
    }
}

export class CreateAccountParams extends Serializable {
    authToken = "";
    /** Older name for the token; left empty. */
    verify = "";
    /** The invite through which sign-up began; its form is the inviting screen's. */
    invite?: unknown = undefined;
    /**
     * Account and auth are both optional to the compiler, so a record that lacks one still builds;
     * whoever handles it has to check for both.
     */
    @AsSerializable(Account) account?: Account;
    @AsSerializable(Auth) auth?: Auth;

    constructor(values: Values<CreateAccountParams> = {}) {
        super();
        assignFields(this, values, ["account", "auth"]);
    }

    override get kind(): string {
        return "createaccountparams";
    }
}

/**
 * Differs from CreateAccountParams in having no authToken and no invite; verify is its only plain
 * text field.
 */
export class RecoverAccountParams extends Serializable {
    verify = "";
    @AsSerializable(Account) account?: Account;
    @AsSerializable(Auth) auth?: Auth;

    constructor(values: Values<RecoverAccountParams> = {}) {
        super();
        assignFields(this, values, ["account", "auth"]);
    }

    override get kind(): string {
        return "recoveraccountparams";
    }
}

/**
 * Both texts start empty, so a forgotten value shows up as "" and not as undefined.
 */
export class ChangeEmailParams extends Serializable {
    authToken = "";
    email = "";

    constructor(values: Values<ChangeEmailParams> = {}) {
        super();
        assignFields(this, values);
    }

    override get kind(): string {
        return "changeemailparams";
    }
}

/**
 * Each field is optional by itself, so a record may carry a new mfaOrder alone, with verifier and
 * keyParams left undefined.
 */
export class UpdateAuthParams extends Serializable {
    /**
     * Undefined says that no order was given, while an empty list is an order with no entries.
     * AuthInfo, in contrast, starts with the empty list.
     */
    mfaOrder?: string[] = undefined;
    @AsBytes() verifier?: Uint8Array;
    @AsSerializable(PBKDF2Params) keyParams?: PBKDF2Params;

    constructor(values: Values<UpdateAuthParams> = {}) {
        super();
        assignFields(this, values, ["verifier", "keyParams"]);
    }

    override get kind(): string {
        return "updateauthparams";
    }
}

export class GetLegacyDataParams extends Serializable {
    email = "";
    verify?: string = undefined;

    constructor(values: Values<GetLegacyDataParams> = {}) {
        super();
        assignFields(this, values);
    }

    override get kind(): string {
        return "getlegacydataparams";
    }
}

export class CreateKeyStoreEntryParams extends Serializable {
    authenticatorId = "";
    /**
     * Raw bytes are marked with AsBytes, unlike the data fields of the authenticator records
     * above, which are plain objects and carry no decorator.
     */
    @AsBytes() data?: Uint8Array;

    constructor(values: Values<CreateKeyStoreEntryParams> = {}) {
        super();
        assignFields(this, values, ["data"]);
    }

    override get kind(): string {
        return "createkeystoreentryparams";
    }
}

export class GetKeyStoreEntryParams extends Serializable {
    id = "";
    authToken = "";

    constructor(values: Values<GetKeyStoreEntryParams> = {}) {
        super();
        assignFields(this, values);
    }

    override get kind(): string {
        return "getkeystoreentryparams";
    }
}

export class GetInviteParams extends Serializable {
    org = "";
    id = "";

    constructor(values: Values<GetInviteParams> = {}) {
        super();
        assignFields(this, values);
    }

    override get kind(): string {
        return "getinviteparams";
    }
}

export class GetAttachmentParams extends Serializable {
    vault = "";
    id = "";

    constructor(values: Values<GetAttachmentParams> = {}) {
        super();
        // Also serves DeleteAttachmentParams, which has no constructor of its own.
        assignFields(this, values);
    }

    override get kind(): string {
        return "getattachmentparams";
    }
}

/** Names an attachment to delete; built from its `vault` and `id` alone, nothing else reaches the server. */
export class DeleteAttachmentParams extends GetAttachmentParams {
    /**
     * Only the kind differs from the parent. The inherited constructor suffices because no fields
     * are declared here; a field with an initializer would be set after that constructor had
     * finished and lose the caller's value.
     */
    override get kind(): string {
        return "deleteattachmentparams";
    }
}

/** The account's authentication overview. */
export class AuthInfo extends Serializable {
    /**
     * The decorator takes the class of one element although the field holds a list; the same goes
     * for the other decorated lists here.
     */
    @AsSerializable(DeviceInfo) trustedDevices: DeviceInfo[] = [];
    @AsSerializable(AuthenticatorInfo) authenticators: AuthenticatorInfo[] = [];
    mfaOrder: string[] = [];
    @AsSerializable(SessionInfo) sessions: SessionInfo[] = [];
    /**
     * The invites that follow have no such decorator: AuthInvite is imported as a type only, so
     * there is no class at run time to hand over.
     */
    @AsSerializable(KeyStoreEntryInfo) keyStoreEntries: KeyStoreEntryInfo[] = [];
    /** Pending invites to the account's address, as the menu lists them. */
    invites: AuthInvite[] = [];

    constructor(values: Values<AuthInfo> = {}) {
        super();
        assignFields(this, values);
    }

    override get kind(): string {
        return "authinfo";
    }
}

export class ListParams extends Serializable {
    /**
     * Without values the record stands for limit 100 at offset 0; offset 100 with the same limit
     * would be the next stretch.
     */
    limit = 100;
    offset = 0;
    query?: StorageQuery = undefined;
    orderBy?: string = undefined;
    /** "asc" for ascending, anything else descending. */
    orderByDirection?: string = undefined;

    constructor(values: Values<ListParams> = {}) {
        super();
        assignFields(this, values);
    }

    override get kind(): string {
        return "listparams";
    }
}

export class ListResponse extends Serializable {
    /** Accounts, orgs and change-log entries are rebuilt by kind; any other item stays plain JSON. */
    @AsSerializable([Account, Org, ChangeLogEntry]) items: unknown[] = [];
    offset = 0;
    /**
     * Not derived from items: a response built with three items and no total still says 0, so the
     * builder has to set it.
     */
    total = 0;

    constructor(values: Values<ListResponse> = {}) {
        super();
        assignFields(this, values);
    }

    override get kind(): string {
        return "listresponse";
    }
}
