import { concatBytes, stringToBytes } from "../base/encoding";
import { Err, ErrorCode } from "../base/error";
import { AsBytes, AsDate, AsSerializable, AsSet, Exclude, Serializable } from "../base/serializable";
import { PBES2Container } from "../crypto/container";
import { getCryptoProvider } from "../crypto/device";
import { HMACKeyParams, HMACParams, RSAKeyParams } from "../crypto/provider";
import type { TagInfo } from "./item";
import type { HasEmail, OrgMember } from "./org-member";
import type { VaultRef } from "./vault";

export const ACCOUNT_NAME_MAX_LENGTH = 100;
export const ACCOUNT_EMAIL_MAX_LENGTH = 255;

/** An organisation the account belongs to, as the server lists it. */
export interface OrgRef {
    id: string;
    revision?: string;
}

/** Which findings the password audit records. */
export class SecurityReportSettings extends Serializable {
    weakPasswords = true;
    reusedPasswords = true;
    /** Spelt this way in every stored account. */
    compromisedPaswords = true;
    expiredItems = true;

    override get kind(): string {
        return "securityreportsettings";
    }
}

/** E-mail notifications the server sends. */
export class NotificationSettings extends Serializable {
    failedLoginAttempts = true;
    newLogins = true;

    override get kind(): string {
        return "notificationsettings";
    }
}

export class AccountSettings extends Serializable {
    @AsSerializable(SecurityReportSettings) securityReport = new SecurityReportSettings();
    @AsSerializable(NotificationSettings) notifications = new NotificationSettings();

    override get kind(): string {
        return "accountsettings";
    }
}

/** The plain payload of the account's container. */
export class AccountSecrets extends Serializable {
    @AsSet() favorites: Set<string> = new Set();
    tags: TagInfo[] = [];
    @AsBytes() signingKey?: Uint8Array = undefined;
    @AsBytes() privateKey?: Uint8Array = undefined;

    constructor(account?: Pick<Account, "favorites" | "tags" | "signingKey" | "privateKey">) {
        super();
        if (account) {
            this.favorites = account.favorites;
            this.tags = account.tags;
            this.signingKey = account.signingKey;
            this.privateKey = account.privateKey;
        }
    }

    override get kind(): string {
        return "accountsecrets";
    }

    override validate(): boolean {
        // Null reads like a missing member: an empty set or list.
        return (
            (this.favorites == null || this.favorites instanceof Set) && (this.tags == null || Array.isArray(this.tags))
        );
    }
}

/** What `verifyOrg` needs of an organisation. */
export interface SignedOrg {
    id: string;
    name: string;
    publicKey?: Uint8Array;
    getMember(account: HasEmail): Pick<OrgMember, "orgSignature"> | undefined;
}

/**
 * The user's account: a public profile and, encrypted under the master key (derived from the
 * master password), the private key, the signing key, the favourites and the tags.
 */
export class Account extends PBES2Container {
    id = "";
    email = "";
    name = "";
    @AsDate() created: Date = new Date();
    @AsDate() updated: Date = new Date();
    mainVault: VaultRef = { id: "" };
    orgs: OrgRef[] = [];
    revision = "";
    @Exclude() favorites: Set<string> = new Set();
    @Exclude() tags: TagInfo[] = [];
    @AsSerializable(AccountSettings) settings = new AccountSettings();
    @AsBytes() publicKey?: Uint8Array = undefined;
    @Exclude() privateKey?: Uint8Array = undefined;
    @Exclude() signingKey?: Uint8Array = undefined;

    override get kind(): string {
        return "account";
    }

    get locked(): boolean {
        return !this.privateKey;
    }

    get masterKey(): Uint8Array | undefined {
        return this._key;
    }

    set masterKey(key: Uint8Array | undefined) {
        this._key = key;
    }

    override toString(): string {
        return this.name || this.email;
    }

    override validate(): boolean {
        return (
            super.validate() &&
            typeof this.email === "string" &&
            typeof this.name === "string" &&
            typeof this.mainVault === "object" &&
            this.mainVault !== null &&
            Array.isArray(this.orgs) &&
            this.email.length <= ACCOUNT_EMAIL_MAX_LENGTH &&
            this.name.length <= ACCOUNT_NAME_MAX_LENGTH
        );
    }

    /** Gives a new account its key pair, its signing key and its master password. */
    async initialize(password: string): Promise<void> {
        const crypto = getCryptoProvider();
        const [{ publicKey, privateKey }, signingKey] = await Promise.all([
            crypto.generateKey(new RSAKeyParams()),
            crypto.generateKey(new HMACKeyParams()),
        ]);
        this.publicKey = publicKey;
        this.privateKey = privateKey;
        this.signingKey = signingKey;
        await this.setPassword(password);
    }

    /** Sets a new master password (same salt and iterations) and re-encrypts the secrets under it. */
    async setPassword(password: string): Promise<void> {
        // A master key alone is not enough: without the loaded secrets the payload would be
        // rewritten without the private and signing keys.
        if (this.encryptedData && (!this._key || this.locked)) {
            throw new Error("Account has to be unlocked first.");
        }
        await this._deriveAndSetKey(password);
        await this.commitSecrets();
        this.updated = new Date();
    }

    override async unlock(password: string): Promise<void> {
        await this._lockOnFailure(async () => {
            await super.unlock(password);
            await this._loadSecrets();
        });
    }

    async unlockWithMasterKey(key: Uint8Array): Promise<void> {
        await this._lockOnFailure(async () => {
            this._key = key;
            await this._loadSecrets();
        });
    }

    /** Drops the master key and every secret. */
    override lock(): void {
        super.lock();
        this.privateKey = undefined;
        this.signingKey = undefined;
        this.favorites = new Set();
        this.tags = [];
    }

    async commitSecrets(): Promise<void> {
        await this.setData(new AccountSecrets(this).toBytes());
    }

    async toggleFavorite(id: string, favorite: boolean): Promise<void> {
        if (favorite) {
            this.favorites.add(id);
        } else {
            this.favorites.delete(id);
        }
        await this.commitSecrets();
    }

    /** Carries the unlocked state of `other` over to this account record. */
    copySecrets(other: Account): void {
        this.privateKey = other.privateKey;
        this.signingKey = other.signingKey;
        this._key = other._key;
        this.favorites = new Set(other.favorites);
        this.tags = other.tags.map((tag) => ({ ...tag }));
    }

    override clone(): this {
        const copy = super.clone();
        copy.copySecrets(this);
        return copy;
    }

    /** The account's signature over an organisation's id and public key. */
    async signOrg({ id, publicKey }: { id: string; publicKey?: Uint8Array }): Promise<Uint8Array> {
        if (!this.signingKey) {
            throw new Error("Signing key not available!");
        }
        return getCryptoProvider().sign(this.signingKey, orgSignatureData(id, publicKey), new HMACParams());
    }

    /** Checks that the organisation's id and public key are the ones this account signed. */
    async verifyOrg(org: SignedOrg): Promise<void> {
        if (!this.signingKey) {
            throw new Error("Account needs to be unlocked first");
        }
        if (!org.publicKey) {
            throw new Error("Org has not been initialized yet!");
        }
        const member = org.getMember(this);
        if (!member) {
            throw new Err(ErrorCode.VERIFICATION_ERROR, "Account is not a member.");
        }
        const verified =
            !!member.orgSignature &&
            (await getCryptoProvider().verify(
                this.signingKey,
                member.orgSignature,
                orgSignatureData(org.id, org.publicKey),
                new HMACParams(),
            ));
        if (!verified) {
            throw new Err(ErrorCode.VERIFICATION_ERROR, `Failed to verify public key of ${org.name}!`);
        }
    }

    private async _loadSecrets(): Promise<void> {
        const secrets = new AccountSecrets().fromBytes(await this.getData());
        this.favorites = secrets.favorites ?? new Set();
        this.tags = secrets.tags ?? [];
        this.signingKey = secrets.signingKey;
        this.privateKey = secrets.privateKey;
    }

    /** A failed unlock leaves no key behind, not even a wrongly derived one. */
    private async _lockOnFailure(unlock: () => Promise<void>): Promise<void> {
        try {
            await unlock();
        } catch (e) {
            this.lock();
            throw e;
        }
    }
}

function orgSignatureData(id: string, publicKey: Uint8Array = new Uint8Array(0)): Uint8Array {
    return concatBytes([stringToBytes(id), publicKey], 0x00);
}
