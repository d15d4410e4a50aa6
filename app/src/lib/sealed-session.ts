// Keeps the login session's signing key encrypted at rest. The stored app state carries the key
// only as AES-GCM ciphertext under a non-extractable key that never leaves this device's
// IndexedDB. If that key is gone or fails, the session is dropped: the user logs in again and
// everything else of the state is kept.

import { base64ToBytes, bytesToBase64, stringToBytes } from "@quentaro/core/base/encoding";
import { get, update } from "idb-keyval";
import { dropReadAhead, takeReadAhead } from "./read-ahead";

/** Where the wrapping key lives in the store; no record kind is named "cryptokey". */
export const WRAPPING_KEY_ENTRY = "cryptokey_session-key";

interface SealedKey {
    iv: Uint8Array;
    data: Uint8Array;
}

type RawRecord = Record<string, unknown>;
type RawSession = RawRecord & { id?: string; key?: string; sealedKey?: SealedKey };

/**
 * The wrapping key, made on first use. It is read from the store at every save rather than kept
 * in memory, so a store that lost it (cleared, or by the user) never gets ciphertext it cannot open.
 */
export async function loadOrCreateWrappingKey(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(WRAPPING_KEY_ENTRY);
    if (stored) return stored;
    const candidate = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    dropReadAhead(WRAPPING_KEY_ENTRY);
    // One transaction: of overlapping first saves, the first key written is the one all use.
    await update<CryptoKey>(WRAPPING_KEY_ENTRY, (existing) => existing ?? candidate);
    return (await get<CryptoKey>(WRAPPING_KEY_ENTRY))!;
}

/** The stored wrapping key, if any, for opening what it sealed: read ahead at start, or now. */
export async function readWrappingKey(): Promise<CryptoKey | undefined> {
    return takeReadAhead<CryptoKey>(WRAPPING_KEY_ENTRY) ?? get<CryptoKey>(WRAPPING_KEY_ENTRY);
}

function sessionOf(raw: RawRecord): RawSession | undefined {
    const session = raw.session;
    return session && typeof session === "object" ? (session as RawSession) : undefined;
}

/** The stored form of an app state's raw form: the session key replaced by its ciphertext. */
export async function sealSessionKey(raw: RawRecord): Promise<RawRecord> {
    const session = sessionOf(raw);
    if (typeof session?.key !== "string") return raw;
    const { key, ...rest } = session;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: stringToBytes(session.id ?? "") as Uint8Array<ArrayBuffer> },
        await loadOrCreateWrappingKey(),
        base64ToBytes(key) as Uint8Array<ArrayBuffer>,
    );
    return { ...raw, session: { ...rest, sealedKey: { iv, data: new Uint8Array(data) } } };
}

/** The raw form of a stored app state, its session key decrypted, or without session if it cannot be. */
export async function openSessionKey(stored: RawRecord): Promise<RawRecord> {
    const session = sessionOf(stored);
    if (!session?.sealedKey) return stored;
    const { sealedKey, ...rest } = session;
    // Without its key the session cannot sign: drop it so the user logs in again.
    const withoutSession = { ...stored, session: null };
    try {
        const key = await readWrappingKey();
        if (!key) return withoutSession;
        const plain = await crypto.subtle.decrypt(
            {
                name: "AES-GCM",
                iv: sealedKey.iv as Uint8Array<ArrayBuffer>,
                additionalData: stringToBytes(session.id ?? "") as Uint8Array<ArrayBuffer>,
            },
            key,
            sealedKey.data as Uint8Array<ArrayBuffer>,
        );
        return { ...stored, session: { ...rest, key: bytesToBase64(new Uint8Array(plain)) } };
    } catch {
        // The wrapping key was replaced, or the ciphertext altered or moved to another session.
        return withoutSession;
    }
}
