// Records that hold one payload encrypted with AES-256-GCM. They differ in how the key is obtained:
// handed in (`SimpleContainer`), derived from a password (`PBES2Container`), or random and wrapped
// with RSA-OAEP for each party (`SharedContainer`). The key lives in memory only.

import { base64ToBytes, bytesToBase64, stringToBytes } from "../base/encoding";
import { Err, ErrorCode } from "../base/error";
import { AsBytes, AsSerializable, Serializable, Serialize } from "../base/serializable";
import { getCryptoProvider } from "./device";
import { AESEncryptionParams, AESKeyParams, PBKDF2Params, RSAEncryptionParams } from "./provider";

/**
 * The base64 text of each payload once written. Payloads are replaced, never changed in place, so
 * a container stored after every change and sent with each push writes its megabytes once.
 */
const payloadTexts = new WeakMap<Uint8Array, string>();

function payloadText(bytes: Uint8Array): string {
    let text = payloadTexts.get(bytes);
    if (text === undefined) {
        text = bytesToBase64(bytes);
        payloadTexts.set(bytes, text);
    }
    return text;
}

/** A payload encrypted under a key, with the parameters that encrypted it. */
export interface Sealed {
    encryptionParams: AESEncryptionParams;
    encryptedData: Uint8Array;
}

export abstract class BaseContainer extends Serializable {
    @AsSerializable(AESEncryptionParams)
    encryptionParams = new AESEncryptionParams();
    /** Ciphertext followed by the tag, as base64 like every bytes field; absent while the container is empty. */
    @Serialize({
        toRaw: (bytes) => payloadText(bytes as Uint8Array),
        fromRaw: (text) => base64ToBytes(text as string),
    })
    encryptedData?: Uint8Array;

    protected _key?: Uint8Array;

    /** Raw forms from storage or the network must hold real parameter records and bytes. */
    override validate(): boolean {
        return (
            this.encryptionParams instanceof AESEncryptionParams &&
            (this.encryptedData === undefined || this.encryptedData instanceof Uint8Array)
        );
    }

    /** Encrypts under a fresh IV and fresh additional data. */
    async setData(data: Uint8Array): Promise<void> {
        this._adopt(await this._seal(this._keyForWriting(), data));
    }

    async getData(): Promise<Uint8Array> {
        // Read the key, the parameters and the ciphertext together: a write may replace them meanwhile.
        const { _key: key, encryptionParams, encryptedData } = this;
        if (!key || !encryptedData) {
            throw new Err(ErrorCode.DECRYPTION_FAILED);
        }
        return getCryptoProvider().decrypt(key, encryptedData, encryptionParams);
    }

    lock(): void {
        delete this._key;
    }

    /** A copy through the raw form that keeps the key, so it is unlocked whenever this one is. */
    override clone(): this {
        const copy = super.clone();
        if (this._key) {
            copy._key = this._key;
        }
        return copy;
    }

    /** The key a payload is sealed under; without one, nothing can be written. */
    protected _keyForWriting(): Uint8Array {
        if (!this._key) {
            throw new Err(ErrorCode.ENCRYPTION_FAILED, "No encryption key provided!");
        }
        return this._key;
    }

    /**
     * Encrypts without touching the container. The parameters are a new record each time, so the IV
     * and additional data always travel with the ciphertext they belong to.
     */
    protected async _seal(key: Uint8Array, data: Uint8Array): Promise<Sealed> {
        const provider = getCryptoProvider();
        const params = new AESEncryptionParams();
        params.algorithm = this.encryptionParams.algorithm;
        params.tagSize = this.encryptionParams.tagSize;
        params.keySize = this.encryptionParams.keySize;
        [params.iv, params.additionalData] = await Promise.all([provider.randomBytes(16), provider.randomBytes(16)]);
        return { encryptionParams: params, encryptedData: await provider.encrypt(key, data, params) };
    }

    /**
     * Takes another container's payload together with the IV and additional data it was sealed
     * with, so the copy decrypts under the other container's key (a merge takes both).
     */
    protected _takePayload(other: BaseContainer): void {
        const encryptionParams = other.encryptionParams.clone();
        if (other.encryptedData) {
            this._adopt({ encryptionParams, encryptedData: other.encryptedData });
        } else {
            this.encryptionParams = encryptionParams;
            delete this.encryptedData;
        }
    }

    /** Installs a sealed payload in one step. */
    protected _adopt({ encryptionParams, encryptedData }: Sealed): void {
        this.encryptionParams = encryptionParams;
        this.encryptedData = encryptedData;
    }
}

export class SimpleContainer extends BaseContainer {
    override get kind(): string {
        return "simplecontainer";
    }

    /** Installs the key as given, untested. */
    async unlock(key: Uint8Array): Promise<void> {
        this._key = key;
    }
}

export class PBES2Container extends BaseContainer {
    @AsSerializable(PBKDF2Params)
    keyParams = new PBKDF2Params();

    override get kind(): string {
        return "pbes2container";
    }

    override validate(): boolean {
        return super.validate() && this.keyParams instanceof PBKDF2Params;
    }

    /**
     * Derives the key from the password and proves it on the data, if any. A wrong password fails
     * with DECRYPTION_FAILED and leaves the container as it was, so nothing is ever written under it.
     */
    async unlock(password: string): Promise<void> {
        const key = await this._deriveKey(password);
        if (this.encryptedData) {
            await getCryptoProvider().decrypt(key, this.encryptedData, this.encryptionParams);
        }
        this._key = key;
    }

    /** Sets the key from a password without proving it, as a password change needs. */
    async _deriveAndSetKey(password: string): Promise<void> {
        this._key = await this._deriveKey(password);
    }

    private async _deriveKey(password: string): Promise<Uint8Array> {
        const provider = getCryptoProvider();
        // Drawn once for the container's lifetime; a later password change keeps it.
        if (!this.keyParams.salt.length) {
            this.keyParams.salt = await provider.randomBytes(16);
        }
        return provider.deriveKey(stringToBytes(password), this.keyParams);
    }
}

/** One party of a shared container: the container's key wrapped with that party's public key. */
export class Accessor extends Serializable {
    id = "";
    @AsBytes()
    encryptedKey: Uint8Array = new Uint8Array(0);
    /** SPKI key used for the wrap; lets a later sync notice that the party's key changed. */
    @AsBytes()
    publicKey?: Uint8Array;

    override get kind(): string {
        return "accessor";
    }

    override validate(): boolean {
        return (
            typeof this.id === "string" &&
            this.encryptedKey instanceof Uint8Array &&
            (this.publicKey === undefined || this.publicKey instanceof Uint8Array)
        );
    }
}

/** Whatever may open a shared container: usually the unlocked account. */
export interface AccessorKey {
    id: string;
    privateKey: Uint8Array;
}

/** Whatever a shared container may be opened by: accounts, organisation members. */
export interface AccessSubject {
    id: string;
    publicKey: Uint8Array;
}

export class SharedContainer extends BaseContainer {
    @AsSerializable(RSAEncryptionParams)
    keyParams = new RSAEncryptionParams();
    @AsSerializable(Accessor)
    accessors: Accessor[] = [];

    override get kind(): string {
        return "sharedcontainer";
    }

    override validate(): boolean {
        return (
            super.validate() &&
            this.keyParams instanceof RSAEncryptionParams &&
            Array.isArray(this.accessors) &&
            this.accessors.every((accessor) => accessor instanceof Accessor)
        );
    }

    /** Unwraps the key of the accessor with this id; an unlocked container stays as it is. */
    async unlock({ id, privateKey }: AccessorKey): Promise<void> {
        if (this._key) {
            return;
        }
        const accessor = this.accessors.find((a) => a.id === id);
        if (!accessor?.encryptedKey?.length) {
            throw new Err(ErrorCode.MISSING_ACCESS, "No appropriate accessor found.");
        }
        this._key = await getCryptoProvider().decrypt(privateKey, accessor.encryptedKey, this.keyParams);
    }

    /**
     * Rotates the key and wraps it for exactly these subjects. Nothing changes until every wrap and
     * the re-encryption have succeeded, so a failure never leaves data that nobody can open.
     */
    async updateAccessors(subjects: AccessSubject[]): Promise<void> {
        if (this.encryptedData && !this._key) {
            throw new Error("Non-empty containers need to be unlocked before accessors can be updated!");
        }
        const provider = getCryptoProvider();
        const data = this.encryptedData ? await this.getData() : undefined;
        const key = await provider.generateKey(new AESKeyParams());
        const [sealed, accessors] = await Promise.all([
            data ? this._seal(key, data) : undefined,
            Promise.all(subjects.map((subject) => this._wrap(key, subject))),
        ]);
        this._key = key;
        if (sealed) {
            this._adopt(sealed);
        }
        this.accessors = accessors;
    }

    private async _wrap(key: Uint8Array, { id, publicKey }: AccessSubject): Promise<Accessor> {
        const accessor = new Accessor();
        accessor.id = id;
        accessor.publicKey = publicKey;
        accessor.encryptedKey = await getCryptoProvider().encrypt(publicKey, key, this.keyParams);
        return accessor;
    }
}
