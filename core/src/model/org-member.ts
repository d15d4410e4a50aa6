// The plain data of an organisation: its members, groups, vault assignments and directory settings.
import { concatBytes, stringToBytes } from "../base/encoding";
import { AsBytes, AsDate, AsSerializable, Serializable } from "../base/serializable";

/** A member's rights; stored as its number, and a smaller number means more rights. */
export enum OrgRole {
    Owner = 0,
    Admin = 1,
    Member = 2,
    /** Format 3.1.0 and earlier only; migrations turn it into `Member` with status "suspended". */
    Suspended = 3,
}

export enum OrgMemberStatus {
    Provisioned = "provisioned",
    Active = "active",
    Suspended = "suspended",
}

/** A reference to a member by its e-mail address, the member's identity inside the organisation. */
export interface MemberRef {
    accountId?: string;
    email: string;
}

export interface VaultAssignment {
    id: string;
    readonly: boolean;
}

/** A shared vault of an organisation. */
export interface OrgVaultInfo {
    id: string;
    name: string;
    revision: string;
}

/** What a shared vault keeps of its organisation. */
export interface OrgSummary {
    id: string;
    name: string;
    owner?: MemberRef;
    revision: string;
}

/** Anything that identifies a member: an account, a member or a reference; only `email` is read. */
export interface HasEmail {
    email?: string;
}

export interface OrgMemberValues {
    accountId?: string;
    name?: string;
    email?: string;
    publicKey?: Uint8Array;
    signature?: Uint8Array;
    orgSignature?: Uint8Array;
    role?: OrgRole;
    updated?: Date;
    status?: OrgMemberStatus;
}

const ROLES: readonly number[] = [OrgRole.Owner, OrgRole.Admin, OrgRole.Member, OrgRole.Suspended];

/** One membership. Values not given stay absent: a raw member sets exactly the keys it holds. */
export class OrgMember extends Serializable {
    accountId?: string = undefined;
    name?: string = undefined;
    email?: string = undefined;
    vaults: VaultAssignment[] = [];
    role: OrgRole = OrgRole.Member;
    status?: OrgMemberStatus = undefined;
    @AsDate() updated?: Date = undefined;
    @AsBytes() publicKey?: Uint8Array = undefined;
    /** The organisation's signature over this membership. */
    @AsBytes() signature?: Uint8Array = undefined;
    /** The member's own signature over the organisation's id and public key. */
    @AsBytes() orgSignature?: Uint8Array = undefined;

    constructor(values: OrgMemberValues = {}) {
        super();
        this.accountId = values.accountId;
        this.name = values.name;
        this.email = values.email;
        this.role = ROLES.includes(values.role as number) ? (values.role as OrgRole) : OrgRole.Member;
        this.status = values.status;
        this.updated = values.updated;
        this.publicKey = values.publicKey;
        this.signature = values.signature;
        this.orgSignature = values.orgSignature;
    }

    override get kind(): string {
        return "orgmember";
    }

    /** Containers key their accessors by it. */
    get id(): string | undefined {
        return this.accountId;
    }
}

/** The values of a member that its signature covers. */
export interface SignedMembership {
    accountId?: string;
    email?: string;
    role: OrgRole;
    publicKey: Uint8Array;
    updated: Date;
}

/**
 * The byte string that the organisation signs for a member: account id, e-mail, role, public key
 * and time of signing, joined by zero bytes. Nothing else of the member is covered.
 */
export function memberSignatureData(member: SignedMembership): Uint8Array {
    return concatBytes(
        [
            stringToBytes(member.accountId ?? ""),
            stringToBytes(member.email ?? ""),
            Uint8Array.of(member.role),
            member.publicKey,
            stringToBytes(member.updated.toISOString()),
        ],
        0,
    );
}

export interface GroupValues {
    name?: string;
    members?: MemberRef[];
    vaults?: VaultAssignment[];
}

/** A named set of members sharing vault assignments. */
export class Group extends Serializable {
    name = "";
    members: MemberRef[] = [];
    vaults: VaultAssignment[] = [];

    constructor(values: GroupValues = {}) {
        super();
        if (values.name !== undefined) this.name = values.name;
        if (values.members !== undefined) this.members = values.members;
        if (values.vaults !== undefined) this.vaults = values.vaults;
    }

    override get kind(): string {
        return "group";
    }
}

/** Directory-synchronisation settings, filled by the server. */
export class ScimSettings extends Serializable {
    secretToken = "";
    url = "";
    @AsBytes() secret?: Uint8Array = undefined;

    override get kind(): string {
        return "scimsettings";
    }
}

export type DirectorySyncProvider = "none" | "scim";

export class OrgDirectorySettings extends Serializable {
    syncProvider: DirectorySyncProvider = "none";
    syncGroups = true;
    syncMembers = true;
    @AsSerializable(ScimSettings) scim?: ScimSettings = undefined;

    override get kind(): string {
        return "orgdirectorysettings";
    }
}
