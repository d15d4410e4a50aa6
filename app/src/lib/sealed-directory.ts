// Keeps the organisations' directory-sync credentials encrypted at rest, under the same
// device-bound key as the session key. If that key is gone or fails, the credentials are dropped
// and the organisation's revision cleared, so the next synchronisation fetches it again.

import { stringToBytes } from "@quentaro/core/base/encoding";
import { loadOrCreateWrappingKey, readWrappingKey } from "./sealed-session";

interface Sealed {
    iv: Uint8Array;
    data: Uint8Array;
}

type RawRecord = Record<string, unknown>;
type RawScim = RawRecord & { secretToken?: string; secret?: string; sealed?: Sealed };
type RawOrg = RawRecord & { id?: string; revision?: string; directory?: RawRecord & { scim?: RawScim | null } };

function orgsOf(raw: RawRecord): RawOrg[] {
    return Array.isArray(raw.orgs) ? (raw.orgs as RawOrg[]) : [];
}

/** The organisation with other credentials, or none when `scim` is unset. */
function withScim(org: RawOrg, scim: RawScim | undefined): RawOrg {
    const { scim: _old, ...directory } = org.directory ?? {};
    return { ...org, directory: scim ? { ...directory, scim } : directory };
}

const params = (iv: Uint8Array, orgId: string | undefined): AesGcmParams => ({
    name: "AES-GCM",
    iv: iv as Uint8Array<ArrayBuffer>,
    additionalData: stringToBytes(orgId ?? "") as Uint8Array<ArrayBuffer>,
});

/** The stored form: each organisation's token and secret replaced by their ciphertext. */
export async function sealDirectorySecrets(raw: RawRecord): Promise<RawRecord> {
    const orgs = orgsOf(raw);
    if (!orgs.some((org) => org.directory?.scim)) return raw;
    const key = await loadOrCreateWrappingKey();
    const sealed = await Promise.all(
        orgs.map(async (org) => {
            const scim = org.directory?.scim;
            if (!scim) return org;
            const { secretToken, secret, ...rest } = scim;
            const iv = crypto.getRandomValues(new Uint8Array(12));
            const plain = stringToBytes(JSON.stringify({ secretToken, secret })) as Uint8Array<ArrayBuffer>;
            const data = new Uint8Array(await crypto.subtle.encrypt(params(iv, org.id), key, plain));
            return withScim(org, { ...rest, sealed: { iv, data } });
        }),
    );
    return { ...raw, orgs: sealed };
}

/** The raw form of a stored state; credentials that cannot be opened are dropped for a refetch. */
export async function openDirectorySecrets(stored: RawRecord): Promise<RawRecord> {
    const orgs = orgsOf(stored);
    if (!orgs.some((org) => org.directory?.scim?.sealed)) return stored;
    const key = await readWrappingKey();
    const opened = await Promise.all(
        orgs.map(async (org) => {
            const scim = org.directory?.scim;
            if (!scim?.sealed) return org;
            const { sealed, ...rest } = scim;
            try {
                if (!key) throw new Error("no wrapping key");
                const plain = await crypto.subtle.decrypt(
                    params(sealed.iv, org.id),
                    key,
                    sealed.data as Uint8Array<ArrayBuffer>,
                );
                const values = JSON.parse(new TextDecoder().decode(plain)) as Pick<RawScim, "secretToken" | "secret">;
                return withScim(org, { ...rest, ...values });
            } catch {
                // A start-up sync skips an organisation at its known revision: forget it to get them back.
                return { ...withScim(org, undefined), revision: "" };
            }
        }),
    );
    return { ...stored, orgs: opened };
}
