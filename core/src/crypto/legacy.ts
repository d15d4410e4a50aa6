// Password containers of the legacy Cleevan generation: recognised, then converted into a
// `PBES2Container` that opens with AES-CCM under the same password.

import { bytesToBase64 } from "../base/encoding";
import { Err, ErrorCode } from "../base/error";
import { PBES2Container } from "./container";
import { PBKDF2_ITER_MAX } from "./provider";

/** A legacy container object as the legacy product wrote it. */
export interface LegacyContainer {
    version?: 1;
    cipher: "aes";
    mode: "ccm" | "ocb2";
    keySize: 128 | 192 | 256;
    iter: number;
    salt: string;
    iv: string;
    ct: string;
    adata: string;
    ts: 64 | 96 | 128;
}

const isText = (v: unknown) => typeof v === "string";

/** Whether `obj` has the members of a legacy container, with valid values. Other members are ignored. */
export function validateLegacyContainer(obj: unknown): obj is LegacyContainer {
    if (typeof obj !== "object" || obj === null) {
        return false;
    }
    const o = obj as Record<string, unknown>;
    return (
        (o.version === undefined || o.version === 1) &&
        o.cipher === "aes" &&
        (o.mode === "ccm" || o.mode === "ocb2") &&
        [128, 192, 256].includes(o.keySize as number) &&
        // An iteration count is a positive integer; anything else cannot derive a key.
        Number.isInteger(o.iter) &&
        (o.iter as number) >= 1 &&
        (o.iter as number) <= PBKDF2_ITER_MAX &&
        [o.salt, o.iv, o.ct, o.adata].every(isText) &&
        [64, 96, 128].includes(o.ts as number)
    );
}

/**
 * The first generation handed the cipher the `adata` text itself, each character taken as one
 * 32-bit word of its numeric value: a decimal digit gives 0 to 9, every other character 0.
 */
export function firstGenerationAdata(adata: string): Uint8Array {
    const bytes = new Uint8Array(adata.length * 4);
    for (let i = 0; i < adata.length; i++) {
        const c = adata.charCodeAt(i) - 48;
        bytes[i * 4 + 3] = c >= 0 && c <= 9 ? c : 0;
    }
    return bytes;
}

/** Converts a legacy container; every converted container opens as AES-CCM, whatever its `mode`. */
export function parseLegacyContainer(raw: unknown): PBES2Container {
    if (!validateLegacyContainer(raw)) {
        throw new Err(ErrorCode.ENCODING_ERROR);
    }
    const adata = raw.version === undefined ? bytesToBase64(firstGenerationAdata(raw.adata)) : raw.adata;
    // Without "kind" and "version" this reads as the earliest format and passes every migration.
    return new PBES2Container().fromRaw({
        encryptionParams: {
            algorithm: "AES-CCM",
            tagSize: raw.ts,
            keySize: raw.keySize,
            iv: raw.iv,
            additionalData: adata,
        },
        keyParams: {
            algorithm: "PBKDF2",
            hash: "SHA-256",
            keySize: raw.keySize,
            iterations: raw.iter,
            salt: raw.salt,
        },
        encryptedData: raw.ct,
    });
}
