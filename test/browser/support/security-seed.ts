// Authentication records of an account put straight into the in-process server's store, as other
// devices and earlier logins would have left them: sessions (with the locations the local server
// never records), authenticators in any status, key-store entries, trusted devices and the order of
// second factors. Dates lie in the past, within what the server's clock check allows.
import { DeviceInfo } from "@quentaro/core/base/device-info";
import { Session } from "@quentaro/core/client/session";
import { KeyStoreEntry, KeyStoreEntryInfo } from "@quentaro/core/crypto/keystore";
import { uuid } from "@quentaro/core/crypto/random";
import { Auth, Authenticator, AuthenticatorStatus, AuthPurpose, AuthType } from "@quentaro/core/model/auth";
import type { SessionLocation } from "@quentaro/core/model/session-info";
import type { LocalServer as AppServer } from "@quentaro/server";
import { authId } from "@quentaro/server/context";

export const MINUTE = 60_000;

export function device(id: string, description = "", platform = "Windows"): DeviceInfo {
    return new DeviceInfo({ id, description, platform });
}

async function changeAuth<T>(server: AppServer, email: string, change: (auth: Auth) => T): Promise<T> {
    const id = await authId(email);
    const auth = server.store.get(Auth, id);
    if (!auth) throw new Error(`no account for ${email}`);
    const result = change(auth);
    server.store.put(auth);
    return result;
}

export interface SessionSeed {
    device?: DeviceInfo;
    location?: SessionLocation;
    /** Minutes ago. */
    lastUsed?: number;
    created?: number;
}

/** A live session of the account on another device; gives its id. */
export async function seedSession(server: AppServer, email: string, seed: SessionSeed = {}): Promise<string> {
    const id = await uuid();
    const now = Date.now();
    return changeAuth(server, email, (auth) => {
        const session = new Session({
            id,
            account: auth.account ?? "",
            created: new Date(now - (seed.created ?? 60) * MINUTE),
            updated: new Date(now - (seed.lastUsed ?? 30) * MINUTE),
            lastUsed: new Date(now - (seed.lastUsed ?? 30) * MINUTE),
            expires: new Date(now + 24 * 60 * MINUTE),
            device: seed.device,
        });
        session.lastLocation = seed.location;
        server.store.put(session);
        auth.sessions.push(session.info);
        return id;
    });
}

/** Sets where a session, this app's own say, was used last. */
export async function locateSession(server: AppServer, id: string, location: SessionLocation): Promise<void> {
    const session = server.store.get(Session, id);
    if (!session) throw new Error(`no session ${id}`);
    session.lastLocation = location;
    server.store.put(session);
}

export interface AuthenticatorSeed {
    type?: AuthType;
    purposes?: AuthPurpose[];
    status?: AuthenticatorStatus;
    description?: string;
    device?: DeviceInfo;
    /** Minutes ago; absent: never used. */
    lastUsed?: number;
}

/** An authenticator on the account, appended after the others; gives its id. */
export async function seedAuthenticator(server: AppServer, email: string, seed: AuthenticatorSeed = {}) {
    const authenticator = new Authenticator({
        type: seed.type ?? AuthType.Totp,
        purposes: seed.purposes ?? [AuthPurpose.Login],
        status: seed.status ?? AuthenticatorStatus.Active,
        description: seed.description ?? "Seeded",
        device: seed.device,
        lastUsed: seed.lastUsed === undefined ? undefined : new Date(Date.now() - seed.lastUsed * MINUTE),
    });
    await authenticator.init();
    return changeAuth(server, email, (auth) => {
        auth.authenticators.push(authenticator);
        return authenticator.id;
    });
}

/** A key-store entry released by `authenticatorId` (which need not exist); gives its id. */
export async function seedKeyStoreEntry(server: AppServer, email: string, authenticatorId: string) {
    const id = await uuid();
    return changeAuth(server, email, (auth) => {
        const values = { id, accountId: auth.account ?? "", authenticatorId, created: new Date(Date.now() - MINUTE) };
        server.store.put(new KeyStoreEntry({ ...values, data: new Uint8Array(32) }));
        auth.keyStoreEntries.push(new KeyStoreEntryInfo(values));
        return id;
    });
}

export function seedTrustedDevice(server: AppServer, email: string, trusted: DeviceInfo): Promise<void> {
    return changeAuth(server, email, (auth) => {
        auth.trustedDevices.push(trusted);
    });
}

export function seedOrder(server: AppServer, email: string, order: string[]): Promise<void> {
    return changeAuth(server, email, (auth) => {
        auth.mfaOrder = order;
    });
}

/** The account's authentication record as the server holds it now. */
export async function authAt(server: AppServer, email: string): Promise<Auth> {
    const auth = server.store.get(Auth, await authId(email));
    if (!auth) throw new Error(`no account for ${email}`);
    return auth;
}
