// An organisation: the record through which vaults are shared, its lookups of who may reach which
// vault, and its keys: the member list is signed with the organisation's own key pair so that no
// server can slip in a member or a public key.

import { Err, ErrorCode } from "../base/error";
import { AsBytes, AsDate, AsSerializable, Exclude, Serializable } from "../base/serializable";
import { type AccessSubject, SharedContainer } from "../crypto/container";
import { getCryptoProvider } from "../crypto/device";
import { AESKeyParams, RSAKeyParams, RSASigningParams } from "../crypto/provider";
import { Invite } from "./invite";
import {
    Group,
    type HasEmail,
    type MemberRef,
    memberSignatureData,
    OrgDirectorySettings,
    OrgMember,
    OrgMemberStatus,
    OrgRole,
    type OrgSummary,
    type OrgVaultInfo,
} from "./org-member";

export * from "./org-member";

export const ORG_NAME_MAX_LENGTH = 100;

const NOT_UNLOCKED = "Organisation needs to be unlocked first.";
const NO_PUBLIC_KEY = "The member needs to be assigned a public key first.";
const OWNER_NOT_FOUND = "New and/or existing owner not found.";

/** The organisation's secrets, sealed as its container's data. */
export class OrgSecrets extends Serializable {
    @AsBytes() invitesKey?: Uint8Array = undefined;
    @AsBytes() privateKey?: Uint8Array = undefined;

    constructor(org?: { invitesKey?: Uint8Array; privateKey?: Uint8Array }) {
        super();
        this.invitesKey = org?.invitesKey;
        this.privateKey = org?.privateKey;
    }

    override get kind(): string {
        return "orgsecrets";
    }
}

/** An unlocked account, as far as an organisation needs one. */
export interface OrgAccount {
    id: string;
    name: string;
    email: string;
    publicKey?: Uint8Array;
    privateKey?: Uint8Array;
    signOrg(org: { id: string; publicKey?: Uint8Array }): Promise<Uint8Array>;
}

/** The values a membership is made of; anything else of a member passed in is ignored. */
export interface MemberUpdate {
    accountId?: string;
    name?: string;
    email?: string;
    publicKey?: Uint8Array;
    orgSignature?: Uint8Array;
    role?: OrgRole;
    status?: OrgMemberStatus;
}

const isActive = (member: OrgMember) => member.status === OrgMemberStatus.Active;

/** A member that may receive a vault's key. */
const canReceiveKeys = (member: OrgMember) => isActive(member) && !!member.accountId && !!member.publicKey;

/** The owner that the container's key is wrapped for. */
function accessSubject(id: string | undefined, publicKey: Uint8Array | undefined): AccessSubject {
    if (!id || !publicKey) {
        throw new Error(NO_PUBLIC_KEY);
    }
    return { id, publicKey };
}

export class Org extends SharedContainer {
    id = "";
    name = "";
    @AsDate() created: Date = new Date();
    @AsDate() updated: Date = new Date();
    /** The earliest `updated` time that a valid member may carry. */
    @AsDate() minMemberUpdated: Date = new Date();
    @AsSerializable(RSASigningParams) signingParams: RSASigningParams = new RSASigningParams();
    @AsSerializable(OrgMember) members: OrgMember[] = [];
    @AsSerializable(Group) groups: Group[] = [];
    vaults: OrgVaultInfo[] = [];
    @AsSerializable(Invite) invites: Invite[] = [];
    @AsSerializable(OrgDirectorySettings) directory: OrgDirectorySettings = new OrgDirectorySettings();
    revision = "";
    /** Absent until the owner has initialised the organisation. */
    @AsBytes() publicKey?: Uint8Array;
    @Exclude() privateKey?: Uint8Array;
    @Exclude() invitesKey?: Uint8Array;

    override get kind(): string {
        return "org";
    }

    override validate(): boolean {
        return super.validate() && this.name.length <= ORG_NAME_MAX_LENGTH;
    }

    override toString(): string {
        return this.name;
    }

    // ---- lookups ----

    get owner(): MemberRef | undefined {
        const owner = this.members.find((m) => m.role === OrgRole.Owner);
        return owner && { accountId: owner.accountId, email: owner.email ?? "" };
    }

    get info(): OrgSummary {
        return { id: this.id, name: this.name, owner: this.owner, revision: this.revision };
    }

    getMember({ email }: HasEmail): OrgMember | undefined {
        return email === undefined ? undefined : this.members.find((m) => m.email === email);
    }

    isMember(account: HasEmail): boolean {
        return !!this.getMember(account);
    }

    isOwner({ email }: HasEmail): boolean {
        const owner = this.owner;
        return !!owner && email !== undefined && owner.email === email;
    }

    isAdmin(account: HasEmail): boolean {
        const member = this.getMember(account);
        return !!member && member.role <= OrgRole.Admin;
    }

    isSuspended(account: HasEmail): boolean {
        return this.getMember(account)?.status === OrgMemberStatus.Suspended;
    }

    getGroup(name: string): Group | undefined {
        return this.groups.find((g) => g.name === name);
    }

    getMembersForGroup(group: Group): OrgMember[] {
        return group.members.map((ref) => this.getMember(ref)).filter((m): m is OrgMember => !!m);
    }

    getGroupsForMember({ email }: HasEmail): Group[] {
        return email === undefined ? [] : this.groups.filter((g) => g.members.some((ref) => ref.email === email));
    }

    getGroupsForVault({ id }: { id: string }): Group[] {
        return this.groups.filter((g) => g.vaults.some((a) => a.id === id));
    }

    getMembersForVault({ id }: { id: string }): OrgMember[] {
        return this.members.filter((m) => canReceiveKeys(m) && m.vaults.some((a) => a.id === id));
    }

    /** Everyone who must receive the vault's key, directly or through a group, each once. */
    getAccessors(vault: { id: string }): OrgMember[] {
        const accessors = this.getMembersForVault(vault);
        for (const group of this.getGroupsForVault(vault)) {
            for (const member of this.getMembersForGroup(group)) {
                if (canReceiveKeys(member) && !accessors.includes(member)) {
                    accessors.push(member);
                }
            }
        }
        return accessors;
    }

    getVaultsForMember(account: HasEmail): OrgVaultInfo[] {
        const member = this.getMember(account);
        if (!member) {
            return [];
        }
        const ids = new Set(
            [member, ...this.getGroupsForMember(member)].flatMap(({ vaults }) => vaults.map((a) => a.id)),
        );
        return this.vaults.filter((v) => ids.has(v.id));
    }

    canRead(vault: { id: string }, account: HasEmail): boolean {
        return this._assignments(vault, account).length > 0;
    }

    canWrite(vault: { id: string }, account: HasEmail): boolean {
        const member = this.getMember(account);
        return !!member && isActive(member) && this._assignments(vault, member).some((a) => !a.readonly);
    }

    /** The member's direct and group assignments for the vault; none when it is not a member. */
    private _assignments({ id }: { id: string }, account: HasEmail) {
        const member = this.getMember(account);
        if (!member) {
            return [];
        }
        return [member, ...this.getGroupsForMember(member)].flatMap(({ vaults }) => vaults.filter((a) => a.id === id));
    }

    getInvite(id: string): Invite | undefined {
        return this.invites.find((i) => i.id === id);
    }

    removeInvite({ id }: { id: string }): void {
        this.invites = this.invites.filter((i) => i.id !== id);
    }

    // ---- keys, signatures and ownership ----

    /** Opens the container and loads the secrets; reloads them even when the key was already there. */
    override async unlock({ id, privateKey }: { id: string; privateKey?: Uint8Array }): Promise<void> {
        // A locked account has no private key: it opens nothing, unless the key is already here.
        await super.unlock({ id, privateKey: privateKey ?? new Uint8Array(0) });
        if (this.encryptedData) {
            const secrets = new OrgSecrets().fromBytes(await this.getData());
            this.invitesKey = secrets.invitesKey;
            this.privateKey = secrets.privateKey;
        }
    }

    override lock(): void {
        super.lock();
        delete this.privateKey;
        delete this.invitesKey;
        for (const invite of this.invites) {
            invite.lock();
        }
    }

    /** Makes a new invites key and key pair and seals them under the current container key. */
    async generateKeys(): Promise<void> {
        const crypto = getCryptoProvider();
        this.invitesKey = await crypto.generateKey(new AESKeyParams());
        const { privateKey, publicKey } = await crypto.generateKey(new RSAKeyParams());
        this.privateKey = privateKey;
        this.publicKey = publicKey;
        await this.setData(new OrgSecrets(this).toBytes());
    }

    /** First set-up by the creating owner, whose account must be unlocked. */
    async initialize(account: OrgAccount): Promise<void> {
        await this.updateAccessors([accessSubject(account.id, account.publicKey)]);
        await this.generateKeys();
        this.minMemberUpdated = new Date();
        const orgSignature = await account.signOrg(this);
        await this.addOrUpdateMember({
            accountId: account.id,
            name: account.name,
            email: account.email,
            publicKey: account.publicKey,
            orgSignature,
            role: OrgRole.Owner,
            status: OrgMemberStatus.Active,
        });
    }

    async sign(member: OrgMember): Promise<OrgMember> {
        if (!this.privateKey) {
            throw new Error(NOT_UNLOCKED);
        }
        const { publicKey, updated } = member;
        if (!publicKey || !updated) {
            throw new Error(NO_PUBLIC_KEY);
        }
        member.signature = await getCryptoProvider().sign(
            this.privateKey,
            memberSignatureData({ ...member, publicKey, updated }),
            this.signingParams,
        );
        return member;
    }

    /** Succeeds only for a member signed with this organisation's key no earlier than `minMemberUpdated`. */
    async verify(member: OrgMember): Promise<void> {
        const { publicKey, signature, updated } = member;
        if (!signature || !publicKey || !this.publicKey) {
            throw new Err(ErrorCode.VERIFICATION_ERROR, "No signed public key provided!");
        }
        let valid = false;
        try {
            valid =
                !!updated &&
                updated.getTime() >= this.minMemberUpdated.getTime() &&
                (await getCryptoProvider().verify(
                    this.publicKey,
                    signature,
                    memberSignatureData({ ...member, publicKey, updated }),
                    this.signingParams,
                ));
        } catch {
            // A damaged key, signature or date counts as a signature that does not verify.
            valid = false;
        }
        if (!valid) {
            throw new Err(ErrorCode.VERIFICATION_ERROR, `Failed to verify public key of ${member.name}!`);
        }
    }

    /** By default only active members: provisioned and suspended ones may carry stale signatures. */
    async verifyAll(members: OrgMember[] = this.members.filter(isActive)): Promise<void> {
        await Promise.all(members.map((m) => this.verify(m)));
    }

    /** Adds the member or, found by e-mail, overwrites its membership in place; either way signed anew. */
    async addOrUpdateMember(values: MemberUpdate): Promise<OrgMember> {
        if (!this.privateKey) {
            throw new Error(NOT_UNLOCKED);
        }
        const { accountId, name, email, publicKey, orgSignature } = values;
        const membership = {
            accountId,
            name,
            email,
            publicKey,
            orgSignature,
            role: values.role ?? OrgRole.Member,
            status: values.status ?? OrgMemberStatus.Active,
            updated: new Date(),
        };
        const existing = email !== undefined ? this.getMember({ email }) : undefined;
        if (existing) {
            Object.assign(existing, membership);
            return this.sign(existing);
        }
        const member = await this.sign(new OrgMember(membership));
        this.members.push(member);
        return member;
    }

    /**
     * Removes the member and its group references. With re-signing, every remaining active member is
     * signed again after `minMemberUpdated` moves to now, so a replayed older membership fails.
     */
    async removeMember({ email }: HasEmail, reSignMembers = true): Promise<void> {
        if (reSignMembers && !this.privateKey) {
            throw new Error(NOT_UNLOCKED);
        }
        for (const group of this.groups) {
            group.members = group.members.filter((ref) => ref.email !== email);
        }
        this.members = this.members.filter((m) => m.email !== email);
        if (reSignMembers) {
            await this.verifyAll();
            this.minMemberUpdated = new Date();
            await this._reSignActiveMembers();
        }
    }

    /** Hands the role and the container to another member; the former owner becomes an admin. */
    async makeOwner(member: HasEmail): Promise<void> {
        if (!this.privateKey) {
            throw new Error(NOT_UNLOCKED);
        }
        await this.verifyAll();
        const newOwner = this.getMember(member);
        const owner = this.owner;
        const currentOwner = owner && this.getMember(owner);
        if (!newOwner || !currentOwner) {
            throw new Error(OWNER_NOT_FOUND);
        }
        if (newOwner === currentOwner) {
            // Already the owner: demoting it to admin would leave the organisation without one.
            return;
        }
        newOwner.role = OrgRole.Owner;
        currentOwner.role = OrgRole.Admin;
        await this.addOrUpdateMember(newOwner);
        await this.addOrUpdateMember(currentOwner);
        await this.updateAccessors([accessSubject(newOwner.accountId, newOwner.publicKey)]);
    }

    /** New key pair and invites key, a new container key for the owner, every active member re-signed. */
    async rotateKeys(force = false): Promise<void> {
        if (!force) {
            await this.verifyAll();
        }
        const owner = this.owner;
        const ownerMember = owner && this.getMember(owner);
        if (!ownerMember) {
            throw new Error(OWNER_NOT_FOUND);
        }
        await this.generateKeys();
        await this.updateAccessors([accessSubject(ownerMember.accountId, ownerMember.publicKey)]);
        await this._reSignActiveMembers();
    }

    private async _reSignActiveMembers(): Promise<void> {
        await Promise.all(this.members.filter(isActive).map((m) => this.addOrUpdateMember(m)));
    }
}
