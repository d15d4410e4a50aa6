// The device half of the public-key authenticator: registers a device key pair and answers the
// server's challenges with it. Every answer needs the biometric key store to hand out the unlock key.

import { bytesToBase64 } from "../../base/encoding";
import { type BiometricKeyStore, getCryptoProvider, getStorage } from "../../crypto/device";
import { AESKeyParams } from "../../crypto/provider";
import { PUBLIC_KEY_AUTH_TYPE, PublicKeyAuthChallenge, PublicKeyAuthClientData } from "./public-key";

/** The device key pair and its unlock key are kept under this id: a device holds one of each. */
const DEVICE_KEY_ID = "";

export interface PublicKeyChallengeData {
    challenge: unknown;
}

export interface PublicKeyRegistrationData {
    publicKey: string;
    signedChallenge: string;
}

export interface PublicKeyAuthenticationData {
    signedChallenge: string;
}

function readChallenge(data: PublicKeyChallengeData): PublicKeyAuthChallenge {
    return new PublicKeyAuthChallenge().fromRaw(data.challenge as Record<string, unknown>);
}

async function signChallenge(keys: PublicKeyAuthClientData, challenge: PublicKeyAuthChallenge): Promise<string> {
    if (!keys.privateKey) {
        throw new Error("No private key provided");
    }
    const signature = await getCryptoProvider().sign(keys.privateKey, challenge.value, challenge.signingParams);
    return bytesToBase64(signature);
}

export class PublicKeyAuthClient {
    constructor(private readonly _keyStore: BiometricKeyStore) {}

    supportsType(type: string): boolean {
        return type === PUBLIC_KEY_AUTH_TYPE;
    }

    /** Makes a new device key pair, replacing any earlier one, and signs the activation challenge. */
    async prepareRegistration(data: PublicKeyChallengeData): Promise<PublicKeyRegistrationData> {
        const challenge = readChallenge(data);
        const unlockKey = await getCryptoProvider().generateKey(new AESKeyParams());
        const keys = new PublicKeyAuthClientData();
        await keys.unlock(unlockKey);
        try {
            await keys.generateKeys();
            await getStorage().save(keys);
            await this._keyStore.storeKey(DEVICE_KEY_ID, unlockKey);
            return {
                publicKey: bytesToBase64(keys.publicKey as Uint8Array),
                signedChallenge: await signChallenge(keys, challenge),
            };
        } finally {
            keys.lock();
        }
    }

    /** Signs the challenge with the stored key pair, unlocked for this one signature. */
    async prepareAuthentication(data: PublicKeyChallengeData): Promise<PublicKeyAuthenticationData> {
        const challenge = readChallenge(data);
        const keys = await getStorage().get(PublicKeyAuthClientData, DEVICE_KEY_ID);
        const unlockKey = await this._keyStore.getKey(DEVICE_KEY_ID);
        try {
            await keys.unlock(unlockKey);
            return { signedChallenge: await signChallenge(keys, challenge) };
        } finally {
            keys.lock();
        }
    }
}
