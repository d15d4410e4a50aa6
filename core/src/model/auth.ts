// How an e-mail address authenticates: authenticator kinds and purposes, registered authenticators,
// authentications in progress, and `Auth`, the SRP verifier and key parameters of one address.

import { DeviceInfo } from "../base/device-info";
import { bytesToBase64, stringToBytes } from "../base/encoding";
import { assignFields } from "../base/record-values";
import { AsBytes, AsDate, AsSerializable, Serializable } from "../base/serializable";
import { PBES2Container } from "../crypto/container";
import { getCryptoProvider } from "../crypto/device";
import { KeyStoreEntryInfo } from "../crypto/keystore";
import { PBKDF2Params } from "../crypto/provider";
import { getIdFromEmail, uuid } from "../crypto/random";
import { SRPSession } from "../crypto/srp";
import { SessionInfo } from "./session-info";

export enum AuthType {
    Email = "email",
    WebAuthnPlatform = "webauthn_platform",
    WebAuthnPortable = "webauthn_portable",
    Totp = "totp",
    PublicKey = "public_key",
    Oauth = "oauth",
}

export enum AuthPurpose {
    Signup = "signup",
    Login = "login",
    Recover = "recover",
    GetLegacyData = "get_legacy_data",
    AccessKeyStore = "access_key_store",
    TestAuthenticator = "test_authenticator",
    AdminLogin = "admin_login",
    ChangeEmail = "change_email",
}

export enum AuthenticatorStatus {
    Registering = "registering",
    Active = "active",
    Revoked = "revoked",
}

export enum AuthRequestStatus {
    Started = "started",
    Verified = "verified",
    Canceled = "canceled",
}

export enum AccountStatus {
    Unregistered = "unregistered",
    Active = "active",
    Blocked = "blocked",
    Deleted = "deleted",
}

/** Type-specific data that the server keeps between the steps of a ceremony. */
export type AuthState = Record<string, unknown>;

export interface AuthenticatorInfoValues {
    created?: Date;
    id?: string;
    description?: string;
    type?: AuthType;
    purposes?: AuthPurpose[];
    status?: AuthenticatorStatus;
    lastUsed?: Date;
    device?: DeviceInfo;
}

/** The public part of a registered authenticator. */
export class AuthenticatorInfo extends Serializable {
    @AsDate() created: Date = new Date();
    id = "";
    /** Shown name, for example the device's description. */
    description = "";
    type: AuthType = AuthType.Email;
    purposes: AuthPurpose[] = [];
    status: AuthenticatorStatus = AuthenticatorStatus.Registering;
    @AsDate() lastUsed?: Date;
    /** The device of a platform authenticator. */
    @AsSerializable(DeviceInfo) device?: DeviceInfo;

    constructor(values: AuthenticatorInfoValues = {}) {
        super();
        assignFields<AuthenticatorInfo>(this, values, ["lastUsed", "device"]);
    }

    override get kind(): string {
        return "authenticatorinfo";
    }
}

export interface AuthenticatorValues extends AuthenticatorInfoValues {
    state?: AuthState;
}

/** A registered authenticator as the server keeps it, with its type-specific state. */
export class Authenticator extends Serializable {
    @AsDate() created: Date = new Date();
    id = "";
    description = "";
    type: AuthType = AuthType.Email;
    purposes: AuthPurpose[] = [];
    status: AuthenticatorStatus = AuthenticatorStatus.Registering;
    state?: AuthState = undefined;
    @AsDate() lastUsed?: Date;
    @AsSerializable(DeviceInfo) device?: DeviceInfo;

    constructor(values: AuthenticatorValues = {}) {
        super();
        assignFields<Authenticator>(this, values, ["lastUsed", "device"]);
    }

    override get kind(): string {
        return "authenticator";
    }

    /** Everything but `state`, which may hold the server's challenges and keys. */
    get info(): AuthenticatorInfo {
        return new AuthenticatorInfo({
            created: new Date(this.created),
            id: this.id,
            description: this.description,
            type: this.type,
            purposes: [...this.purposes],
            status: this.status,
            lastUsed: this.lastUsed && new Date(this.lastUsed),
            device: this.device && new DeviceInfo().fromRaw(this.device.toRaw()),
        });
    }

    async init(): Promise<void> {
        this.id = await uuid();
        this.created = new Date();
    }
}

export interface AuthRequestValues {
    id?: string;
    type?: AuthType;
    device?: DeviceInfo;
    authenticatorId?: string;
    purpose?: AuthPurpose;
    token?: string;
    state?: AuthState;
    tries?: number;
    status?: AuthRequestStatus;
    created?: Date;
    verified?: Date;
}

/** One authentication in progress. */
export class AuthRequest extends Serializable {
    id = "";
    type: AuthType = AuthType.Email;
    @AsSerializable(DeviceInfo) device?: DeviceInfo;
    authenticatorId = "";
    purpose: AuthPurpose = AuthPurpose.Login;
    /** What the request authorises once verified. */
    token = "";
    state?: AuthState = undefined;
    tries = 0;
    status: AuthRequestStatus = AuthRequestStatus.Started;
    @AsDate() created?: Date;
    @AsDate() verified?: Date;

    constructor(values: AuthRequestValues = {}) {
        super();
        assignFields<AuthRequest>(this, values, ["device", "created", "verified"]);
    }

    override get kind(): string {
        return "authrequest";
    }

    async init(): Promise<void> {
        const crypto = getCryptoProvider();
        this.id = await uuid();
        this.created = new Date();
        this.token = bytesToBase64(await crypto.randomBytes(16));
        this.tries = 0;
    }
}

/** A pending invite to an address, as listed for it. */
export interface AuthInvite {
    id: string;
    orgId: string;
    orgName: string;
}

/** The authentication data of one e-mail address. */
export class Auth extends Serializable {
    email = "";
    /** Derived from the address by `init`. */
    id = "";
    @AsDate() created: Date = new Date();
    /** Id of the account the address belongs to. */
    account?: string = undefined;
    accountStatus: AccountStatus = AccountStatus.Unregistered;
    /** How the SRP secret is derived from the master password. */
    @AsSerializable(PBKDF2Params) keyParams: PBKDF2Params = new PBKDF2Params();
    /** Devices that log in without a second factor. */
    @AsSerializable(DeviceInfo) trustedDevices: DeviceInfo[] = [];
    @AsSerializable(Authenticator) authenticators: Authenticator[] = [];
    @AsSerializable(AuthRequest) authRequests: AuthRequest[] = [];
    @AsSerializable(KeyStoreEntryInfo) keyStoreEntries: KeyStoreEntryInfo[] = [];
    @AsSerializable(SessionInfo) sessions: SessionInfo[] = [];
    @AsSerializable(SRPSession) srpSessions: SRPSession[] = [];
    /** Authenticator ids in the order in which second factors are offered. */
    mfaOrder: string[] = [];
    invites: AuthInvite[] = [];
    /** The server's switch; never read by the client. */
    disableMFA = false;
    /** The server's own data; the client neither sets nor reads it. */
    metaData?: unknown = undefined;
    // Without defaults: each comes into being when it is set (the client sets `verifier` last).
    /** The SRP verifier. */
    @AsBytes() verifier?: Uint8Array;
    /** Data of a legacy-generation account of the address. */
    @AsSerializable(PBES2Container) legacyData?: PBES2Container;

    constructor(email = "") {
        super();
        this.email = email;
    }

    override get kind(): string {
        return "auth";
    }

    get accountId(): string | undefined {
        return this.account;
    }

    async init(): Promise<void> {
        this.id = await getIdFromEmail(this.email);
    }

    /** The SRP secret; draws a salt first when the parameters have none. */
    async getAuthKey(password: string): Promise<Uint8Array> {
        const crypto = getCryptoProvider();
        if (!this.keyParams.salt.length) {
            this.keyParams.salt = await crypto.randomBytes(16);
        }
        return crypto.deriveKey(stringToBytes(password), this.keyParams);
    }
}
