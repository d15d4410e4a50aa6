// After `lock` no key and no decrypted item can be reached from the `App` object, whatever path one
// follows (private members, maps and sets included); after `logout` the storage holds nothing of
// the account. Checked on an app with a private vault, an organisation and a shared vault.

import type { LocalServer } from "@quentaro/server";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { equalBytes, marshal } from "../base/encoding";
import {
    createOrg,
    createSharedVault,
    type DeviceApp,
    join,
    newUser,
    PASSWORD,
    startServer,
} from "../fixtures/app-server";
import { reachableValues } from "../fixtures/model";
import { Account } from "../model/account";
import { Field, FieldType } from "../model/field";
import { VaultItem } from "../model/item";
import { AppState } from "./app-state";

let server: LocalServer;
let owner: DeviceApp;
let member: DeviceApp;
let sharedId: string;
const SECRET = "unicorn-password-4711";
const NOTE = "the safe is behind the painting";

beforeAll(async () => {
    server = startServer();
    owner = await newUser(server, "lock-owner@example.com");
    member = await newUser(server, "lock-member@example.com");
    const org = await createOrg(owner);
    await join(owner, member, org.id);
    sharedId = (await createSharedVault(owner, org.id, "Team", [member])).id;
    for (const [vault, name] of [
        [owner.mainVault!, "Bank"],
        [owner.getVault(sharedId)!, "Team safe"],
    ] as const) {
        vault.items.update(
            new VaultItem({
                id: `${name}-id`,
                name,
                fields: [
                    new Field({ type: FieldType.Password, name: "Password", value: SECRET }),
                    new Field({ type: FieldType.Note, name: "Note", value: NOTE }),
                ],
            }),
        );
        await owner.saveVault(vault);
    }
    await owner.synchronize();
    await owner.syncComplete;
    await member.synchronize();
    await member.syncComplete;
    // Organisation screens open the organisation's own keys; those must go with a lock as well.
    await owner.getOrg(org.id)!.unlock(owner.account!);
}, 60000);

afterAll(() => server.close());

/** The sender is the transport to the server, not part of the client's state: the walk stops there. */
function reachable(app: DeviceApp): unknown[] {
    return reachableValues(app, [app.sender, app.api.sender]);
}

/** The keys an unlocked app holds: master, private and signing keys, vault and organisation keys. */
function keysOf(app: DeviceApp): Uint8Array[] {
    const account = app.account!;
    const keys = [account.masterKey, account.privateKey, account.signingKey];
    for (const org of app.state.orgs)
        keys.push(org.privateKey, org.invitesKey, (org as unknown as { _key?: Uint8Array })._key);
    for (const vault of app.state.vaults) keys.push((vault as unknown as { _key?: Uint8Array })._key);
    return keys.filter((key): key is Uint8Array => !!key?.length);
}

describe("lock", () => {
    test("leaves no key and no decrypted item reachable from the app", async () => {
        const keys = keysOf(owner);
        // Account keys, the organisation's keys, and a key per vault: the check below looks for real keys.
        expect(keys.length).toBeGreaterThanOrEqual(3 + 2 + 2);
        const before = reachable(owner);
        expect(before.some((v) => typeof v === "string" && v.includes(SECRET))).toBe(true);

        await owner.lock();

        const after = reachable(owner);
        const bytes = after.filter((v): v is Uint8Array => v instanceof Uint8Array);
        const leaked = keys.filter((key) => bytes.some((b) => equalBytes(b, key)));
        expect(leaked.length).toBe(0);
        const texts = after.filter((v): v is string => typeof v === "string");
        expect(texts.filter((t) => t.includes(SECRET) || t.includes(NOTE) || t === "Team safe")).toEqual([]);
        expect(after.some((v) => v instanceof VaultItem)).toBe(false);
        expect(owner.state.locked).toBe(true);

        // Nothing was lost by it: the same password gives everything back.
        await owner.unlock(PASSWORD);
        await owner.syncComplete;
        expect(owner.getItem("Bank-id")?.item.fields[0].value).toBe(SECRET);
        expect(owner.getItem("Team safe-id")?.item.name).toBe("Team safe");
    });
});

describe("lock during a synchronisation", () => {
    test("a lock while the fetched account is being opened is not undone by the fetch", async () => {
        const app = await newUser(server, "lock-race@example.com");
        const open = Account.prototype.unlockWithMasterKey;
        const spy = vi.spyOn(Account.prototype, "unlockWithMasterKey").mockImplementation(async function (
            this: Account,
            key: Uint8Array,
        ) {
            const opening = open.call(this, key);
            await app.lock();
            return opening;
        });
        try {
            await app.fetchAccount();
        } finally {
            spy.mockRestore();
        }
        expect(app.state.locked).toBe(true);
        expect(app.account?.privateKey).toBeUndefined();
    });
    test("a lock while an account update is on the wire is not undone by its answer", async () => {
        const app = await newUser(server, "lock-race-update@example.com");
        app.sender.intercept = async (request, forward) => {
            const response = await forward();
            if (request.method === "updateAccount") await app.lock();
            return response;
        };
        await app.updateAccount(async (account) => account.commitSecrets());
        app.sender.intercept = undefined;
        expect(app.state.locked).toBe(true);
        expect(app.account?.privateKey).toBeUndefined();
    });
});

describe("logout", () => {
    test.each(["getAccount", "getAuthInfo", "getVault", "getOrg"])(
        "during a synchronisation, the answer to %s brings nothing of the account back into the state",
        async (method) => {
            const app = await newUser(server, `logout-race-${method}@example.com`);
            if (method === "getOrg") await createOrg(app);
            // Local copies older than the server's, so that the synchronisation requests them.
            app.getVault(app.mainVault!.id)!.revision = "older";
            for (const org of app.state.orgs) org.revision = "older";
            let asked = false;
            app.sender.intercept = async (request, forward) => {
                const response = await forward();
                if (request.method === method) {
                    asked = true;
                    await app.logout();
                }
                return response;
            };
            await app.synchronize().catch(() => undefined);
            await app.syncComplete.catch(() => undefined);
            app.sender.intercept = undefined;

            expect(asked).toBe(true);
            const stored = await app.storage.get(AppState, "app-state");
            expect(stored).toMatchObject({ account: null, session: null, authInfo: null, orgs: [], vaults: [] });
            expect(app.state).toMatchObject({ account: null, authInfo: null, orgs: [], vaults: [] });
        },
    );

    test("leaves nothing of the account in storage", async () => {
        const app = member;
        const account = app.account!;
        const marks = [
            account.id,
            account.email,
            app.session!.id,
            ...app.state.vaults.map((v) => v.id),
            ...app.state.orgs.map((o) => o.id),
            ...keysOf(app).map((key) => marshal([...key])),
        ];
        app.updateLastUsed(app.getItem("Team safe-id")!.item);
        await app.save();

        await app.logout();

        const stored = await app.storage.get(AppState, "app-state");
        expect(stored).toMatchObject({ account: null, session: null, authInfo: null, orgs: [], vaults: [] });
        expect(stored.rememberedMasterKey).toBeNull();
        // When each item was last used is kept on logout (with the settings and the device); it names
        // item ids only. Everything else of the account must be gone.
        const raw = stored.toRaw();
        delete raw.lastUsed;
        const text = marshal(raw);
        expect(marks.filter((mark) => text.includes(mark))).toEqual([]);
        // Nor in any other record of the storage.
        const everything = reachableValues(app.storage).filter((v): v is string => typeof v === "string");
        expect(marks.filter((mark) => everything.some((t) => t.includes(mark)))).toEqual([]);
    });
});
