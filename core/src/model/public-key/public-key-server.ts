// The server half of the public-key authenticator: makes the challenges, keeps them in the
// authenticator's or the request's state, and checks the device's signatures.

import { base64ToBytes } from "../../base/encoding";
import { Err, ErrorCode } from "../../base/error";
import { getCryptoProvider } from "../../crypto/device";
import type { Authenticator, AuthRequest } from "../auth";
import { PUBLIC_KEY_AUTH_TYPE, PublicKeyAuthChallenge } from "./public-key";
import type {
    PublicKeyAuthenticationData,
    PublicKeyChallengeData,
    PublicKeyRegistrationData,
} from "./public-key-client";

const UNKNOWN_DEVICE = "Unknown Device Platform Authenticator";

/**
 * The challenge has no usable value until init has filled it with random bytes, so both start
 * methods obtain theirs here, already drawn.
 */
async function newChallenge(): Promise<PublicKeyAuthChallenge> {
    return new PublicKeyAuthChallenge().init();
}

/**
 * Whether the signature over the stored challenge verifies. No stored challenge (an answer before
 * its start, or a second activation) and undecodable input are invalid answers, not server failures.
 */
async function verifyChallenge(rawChallenge: unknown, publicKey: unknown, signedChallenge: unknown): Promise<boolean> {
    if (!rawChallenge || typeof rawChallenge !== "object") {
        return false;
    }
    // Reading the stored challenge stands outside the try on purpose of scope: an error raised
    // here reaches the caller as it is, while undecodable input from the device ends as false
    // below.
    const challenge = new PublicKeyAuthChallenge().fromRaw(rawChallenge as Record<string, unknown>);
    try {
        // The await matters: without it a rejected verification would leave the function as a
        // rejected promise and pass the catch by.
        return await getCryptoProvider().verify(
            base64ToBytes(publicKey as string),
            base64ToBytes(signedChallenge as string),
            challenge.value,
            challenge.signingParams,
        );
    } catch {
        return false;
    }
}

export class PublicKeyAuthServer {
    supportsType(type: string): boolean {
        return type === PUBLIC_KEY_AUTH_TYPE;
    }

    async initAuthenticator(authenticator: Authenticator): Promise<PublicKeyChallengeData> {
        const challenge = (await newChallenge()).toRaw();
        // The whole state is replaced, so a restarted registration drops the earlier challenge,
        // and with it any public key already activated.
        authenticator.state = { activationChallenge: challenge };
        // An empty description counts as missing too, which ?? would let through.
        authenticator.description = authenticator.device?.description || UNKNOWN_DEVICE;
        return { challenge };
    }

    async activateAuthenticator(
        authenticator: Authenticator,
        data: PublicKeyRegistrationData,
    ): Promise<Record<string, never>> {
        const challenge = authenticator.state?.activationChallenge;
        if (!(await verifyChallenge(challenge, data.publicKey, data.signedChallenge))) {
            throw new Err(ErrorCode.AUTHENTICATION_FAILED, "Failed to activate authenticator. Invalid signature!");
        }
        // Replacing the state drops the activation challenge, so a second activation finds none
        // and fails. A failed check throws before this line and leaves the challenge in place.
        authenticator.state = { publicKey: data.publicKey };
        return {};
    }

    async initAuthRequest(_authenticator: Authenticator, request: AuthRequest): Promise<PublicKeyChallengeData> {
        const challenge = (await newChallenge()).toRaw();
        // The challenge belongs to the request, not to the authenticator, so several open requests
        // keep separate ones.
        request.state = { challenge };
        return { challenge };
    }

    async verifyAuthRequest(
        authenticator: Authenticator,
        request: AuthRequest,
        data: PublicKeyAuthenticationData,
    ): Promise<void> {
        const challenge = request.state?.challenge;
        if (!(await verifyChallenge(challenge, authenticator.state?.publicKey, data.signedChallenge))) {
            throw new Err(ErrorCode.AUTHENTICATION_FAILED, "Invalid signature.");
        }
    }
}
