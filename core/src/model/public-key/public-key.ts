// The records of the public-key authenticator: the server's challenge and the device key pair,
// whose private half is sealed under a key that only the biometric key store hands out.

import { AsBytes, AsSerializable, Exclude, Serializable } from "../../base/serializable";
import { SimpleContainer } from "../../crypto/container";
import { getCryptoProvider } from "../../crypto/device";
import { RSAKeyParams, RSASigningParams } from "../../crypto/provider";

/** The type of authenticator these records serve. */
export const PUBLIC_KEY_AUTH_TYPE = "public_key";

/** Sixteen random bytes that the device signs to prove it still holds its key pair. */
export class PublicKeyAuthChallenge extends Serializable {
    @AsSerializable(RSASigningParams) signingParams: RSASigningParams = new RSASigningParams();
    @AsBytes() value: Uint8Array = new Uint8Array(0);

    override get kind(): string {
        return "publickeyauthchallenge";
    }

    async init(): Promise<this> {
        this.value = await getCryptoProvider().randomBytes(16);
        return this;
    }
}

/** The device key pair; a device holds exactly one, stored under an empty id. */
export class PublicKeyAuthClientData extends SimpleContainer {
    id = "";
    @AsBytes() publicKey?: Uint8Array = undefined;
    /** Present only while unlocked. */
    @Exclude() privateKey?: Uint8Array;

    override get kind(): string {
        return "publickeyauthclientdata";
    }

    /** A new key pair; the private key is sealed under the container key at once. */
    async generateKeys(): Promise<void> {
        const { publicKey, privateKey } = await getCryptoProvider().generateKey(new RSAKeyParams());
        this.publicKey = publicKey;
        this.privateKey = privateKey;
        await this.setData(privateKey);
    }

    override async unlock(key: Uint8Array): Promise<void> {
        await super.unlock(key);
        if (this.encryptedData) {
            this.privateKey = await this.getData();
        }
    }

    override lock(): void {
        super.lock();
        delete this.privateKey;
    }
}
