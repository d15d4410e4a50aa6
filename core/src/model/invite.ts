// Invites to an organisation, and the key exchange they carry: owner and invitee derive one HMAC key
// from a short code passed outside the server, and each signs its public key with it, so the server
// can substitute neither key.

import { bytesToHex, bytesToString, concatBytes, marshal, stringToBytes, unmarshal } from "../base/encoding";
import { Err, ErrorCode } from "../base/error";
import { assignFields } from "../base/record-values";
import { AsBytes, AsDate, AsSerializable, Serializable } from "../base/serializable";
import { SimpleContainer } from "../crypto/container";
import { getCryptoProvider } from "../crypto/device";
import { HMACParams, PBKDF2Params } from "../crypto/provider";
import { uuid } from "../crypto/random";

export type InvitePurpose = "join_org" | "confirm_membership";

/** Lifetime of an invite when none is given, in hours. */
export const INVITE_DURATION_DEFAULT = 12;

const HOUR = 3_600_000;

/** The creator of an invite. */
export interface InvitorInfo {
    accountId: string;
    email: string;
    name: string;
}

interface OrgInfoValues {
    id?: string;
    name?: string;
    publicKey?: Uint8Array;
    signature?: Uint8Array;
}

/** The organisation data that the owner signs into an invite. */
export class OrgInfo extends Serializable {
    id = "";
    name = "";
    @AsBytes() publicKey?: Uint8Array = undefined;
    /** HMAC of id and public key under the key derived from the invite code. */
    @AsBytes() signature?: Uint8Array = undefined;

    constructor(values: OrgInfoValues = {}) {
        super();
        assignFields<OrgInfo>(this, values, ["publicKey", "signature"]);
    }

    override get kind(): string {
        return "orginfo";
    }
}

interface InviteeInfoValues {
    accountId?: string;
    name?: string;
    email?: string;
    publicKey?: Uint8Array;
    signature?: Uint8Array;
    orgSignature?: Uint8Array;
}

/** The invitee's data; its field names are a member's, so the owner adds the member from it directly. */
export class InviteeInfo extends Serializable {
    accountId = "";
    name = "";
    email = "";
    @AsBytes() publicKey?: Uint8Array = undefined;
    /** HMAC of account id, e-mail and public key under the key derived from the invite code. */
    @AsBytes() signature?: Uint8Array = undefined;
    /** The invitee account's own signature over the organisation's id and public key. */
    @AsBytes() orgSignature?: Uint8Array = undefined;

    constructor(values: InviteeInfoValues = {}) {
        super();
        assignFields<InviteeInfo>(this, values, ["publicKey", "signature", "orgSignature"]);
    }

    override get kind(): string {
        return "inviteeinfo";
    }
}

/** An unlocked organisation, as far as an invite needs one. */
export interface InvitingOrg {
    id: string;
    name: string;
    publicKey?: Uint8Array;
    invitesKey?: Uint8Array;
}

/** An account as the invite exchange reads it; the invitee's must be unlocked to sign. */
export interface InviteAccount {
    id: string;
    name: string;
    email: string;
    publicKey?: Uint8Array;
    signOrg(org: { id: string; publicKey?: Uint8Array }): Promise<Uint8Array>;
}

/** What the container seals: the code, and the expiry so that the plain one cannot be moved. */
interface InvitePayload {
    secret: string;
    expires: string;
}

const orgData = ({ id, publicKey }: { id: string; publicKey?: Uint8Array }) =>
    concatBytes([stringToBytes(id), publicKey ?? new Uint8Array(0)], 0);

const inviteeData = ({ accountId, email, publicKey }: { accountId: string; email: string; publicKey?: Uint8Array }) =>
    concatBytes([stringToBytes(accountId), stringToBytes(email), publicKey ?? new Uint8Array(0)], 0);

/** Addresses are compared as people type them: case and surrounding blanks do not matter. */
export const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export class Invite extends SimpleContainer {
    email = "";
    purpose: InvitePurpose = "join_org";
    id = "";
    @AsDate() created: Date = new Date();
    @AsDate() expires: Date = new Date();
    invitedBy?: InvitorInfo = undefined;
    @AsSerializable(PBKDF2Params) signingKeyParams: PBKDF2Params = new PBKDF2Params();
    @AsSerializable(HMACParams) signingParams: HMACParams = new HMACParams();
    @AsSerializable(OrgInfo) org?: OrgInfo;
    @AsSerializable(InviteeInfo) invitee?: InviteeInfo;

    private _secret = "";
    private _signingKey?: Uint8Array;

    constructor(email = "", purpose: InvitePurpose = "join_org") {
        super();
        this.email = email;
        this.purpose = purpose;
        this.expires = new Date(this.created);
    }

    override get kind(): string {
        return "invite";
    }

    /** The invite code; a new one discards the signing key derived from the old. */
    get secret(): string {
        return this._secret;
    }

    set secret(secret: string) {
        this._secret = secret;
        this._signingKey = undefined;
    }

    get expired(): boolean {
        return Date.now() > this.expires.getTime();
    }

    get accepted(): boolean {
        return !!this.invitee;
    }

    /** Both verifications fail from the very millisecond of `expires` on. */
    private get _valid(): boolean {
        return this.expires.getTime() > Date.now();
    }

    override lock(): void {
        super.lock();
        this.secret = "";
    }

    /** The owner's set-up: a fresh code sealed under the organisation's invites key, and the signed org data. */
    async initialize(org: InvitingOrg, invitor: InviteAccount, duration = INVITE_DURATION_DEFAULT): Promise<void> {
        const crypto = getCryptoProvider();
        this.id = await uuid();
        this.invitedBy = { accountId: invitor.id, email: invitor.email, name: invitor.name };
        this.secret = bytesToHex(await crypto.randomBytes(4));
        this.expires = new Date(Date.now() + duration * HOUR);
        if (!org.invitesKey) {
            throw new Err(ErrorCode.ENCRYPTION_FAILED, "No encryption key provided!");
        }
        await super.unlock(org.invitesKey);
        const payload: InvitePayload = { secret: this.secret, expires: this.expires.toISOString() };
        await this.setData(stringToBytes(marshal(payload)));
        this.signingKeyParams.salt = await crypto.randomBytes(16);
        // The salt is part of the key derivation, so a key derived before it was set is void.
        this._signingKey = undefined;
        this.org = new OrgInfo({
            id: org.id,
            name: org.name,
            publicKey: org.publicKey,
            signature: await this._sign(orgData(org)),
        });
    }

    /** The owner reads the code back with the organisation's invites key and checks the sealed expiry. */
    override async unlock(invitesKey: Uint8Array): Promise<void> {
        await super.unlock(invitesKey);
        const payload = unmarshal<InvitePayload>(bytesToString(await this.getData()));
        this.secret = payload.secret;
        if (new Date(payload.expires).getTime() !== this.expires.getTime()) {
            throw new Err(ErrorCode.VERIFICATION_ERROR);
        }
    }

    /** The invitee's side: true once the code verified the organisation and the invitee data is signed. */
    async accept(account: InviteAccount, secret: string): Promise<boolean> {
        this.secret = secret;
        if (!(await this.verifyOrg())) {
            this.secret = "";
            return false;
        }
        const { id: accountId, name, email, publicKey } = account;
        this.invitee = new InviteeInfo({
            accountId,
            name,
            email,
            publicKey,
            signature: await this._sign(inviteeData({ accountId, email, publicKey })),
            orgSignature: await account.signOrg(this.org as OrgInfo),
        });
        return true;
    }

    async verifyOrg(): Promise<boolean> {
        if (!this.org) {
            throw new Error("Invite needs to be initialized first!");
        }
        if (!this._valid || !this.org.signature) {
            return false;
        }
        return this._verify(this.org.signature, orgData(this.org));
    }

    /** The owner's check before adding the member; the invitee must be the one the invite was addressed to. */
    async verifyInvitee(): Promise<boolean> {
        if (!this.invitee) {
            throw new Error("Invite needs to be accepted first!");
        }
        if (!this._valid || !this.invitee.signature || !sameAddress(this.invitee.email, this.email)) {
            return false;
        }
        return this._verify(this.invitee.signature, inviteeData(this.invitee));
    }

    private async _getSigningKey(): Promise<Uint8Array> {
        const secret = this._secret;
        if (!secret) {
            throw new Error("Secret not available! Was the invite unlocked first?");
        }
        if (!this._signingKey) {
            const key = await getCryptoProvider().deriveKey(stringToBytes(secret), this.signingKeyParams);
            // The code may have changed while the key was derived; cache only a key that still fits.
            if (this._secret === secret) {
                this._signingKey = key;
            }
            return key;
        }
        return this._signingKey;
    }

    private async _sign(data: Uint8Array): Promise<Uint8Array> {
        return getCryptoProvider().sign(await this._getSigningKey(), data, this.signingParams);
    }

    private async _verify(signature: Uint8Array, data: Uint8Array): Promise<boolean> {
        return getCryptoProvider().verify(await this._getSigningKey(), signature, data, this.signingParams);
    }
}
