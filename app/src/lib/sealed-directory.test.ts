/*
 * Saves a state with one organisation's directory credentials through the storage class, then
 * looks at the same entry directly with idb-keyval. The import below installs an in-memory
 * IndexedDB as the global one, which both sides use. Between saving and reading back, the tests
 * inspect the record, change its organisation id or delete the sealing key, and then check what
 * the reopened state still holds.
 */
import "fake-indexeddb/auto";
import { AppState } from "@quentaro/core/app/app-state";
import { Org } from "@quentaro/core/model/org";
import { OrgDirectorySettings, ScimSettings } from "@quentaro/core/model/org-member";
import { clear, del, get, set } from "idb-keyval";
import { beforeEach, describe, expect, test } from "vitest";
import { LocalStorage } from "./local-storage";
import { WRAPPING_KEY_ENTRY } from "./sealed-session";

const TOKEN = "token-Zq81x";
const storage = new LocalStorage();

function stateWithScim(): AppState {
    const state = new AppState();
    const org = new Org();
    org.id = "o1";
    // A revision that is not empty, so that a cleared one can be told from one that was kept.
    org.revision = "r7";
    org.directory = new OrgDirectorySettings();
    org.directory.syncProvider = "scim";
    org.directory.scim = new ScimSettings();
    org.directory.scim.url = "http://localhost/scim/v2/o1";
    org.directory.scim.secretToken = TOKEN;
    org.directory.scim.secret = new Uint8Array([1, 2, 3, 250]);
    state.orgs = [org];
    return state;
}

// Empties the whole store, the sealing key included, so the first save of each test makes a new
// key.
beforeEach(() => clear());

describe("directory credentials at rest", () => {
    test("are stored only as ciphertext and read back whole", async () => {
        const state = stateWithScim();
        await storage.save(state);
        const raw = JSON.stringify(await get(`appstate_${state.id}`));
        expect(raw).not.toContain(TOKEN);
        expect(raw).not.toContain(btoa(String.fromCharCode(1, 2, 3, 250)).replace(/=+$/, ""));
        const back = await storage.get(AppState, state.id);
        expect(back.orgs[0]!.directory.scim).toMatchObject({ url: "http://localhost/scim/v2/o1", secretToken: TOKEN });
        expect([...back.orgs[0]!.directory.scim!.secret!]).toEqual([1, 2, 3, 250]);
        expect(back.orgs[0]!.revision).toBe("r7");
        // Every save seals under a fresh IV.
        type Stored = { orgs: { directory: { scim: { sealed: { iv: Uint8Array } } } }[] };
        const ivOf = async () => [...((await get(`appstate_${state.id}`)) as Stored).orgs[0]!.directory.scim.sealed.iv];
        const first = await ivOf();
        await storage.save(back);
        expect(await ivOf()).not.toEqual(first);
    });

    test("moved to another organisation do not open, and are dropped for a refetch", async () => {
        const state = stateWithScim();
        await storage.save(state);
        const raw = (await get(`appstate_${state.id}`)) as { orgs: { id: string }[] };
        // The organisation id is bound to the ciphertext as additional authenticated data. Key, IV
        // and data are untouched here, yet decryption under "o2" fails, and the failure drops the
        // credentials and clears the revision.
        raw.orgs[0]!.id = "o2";
        await set(`appstate_${state.id}`, raw);
        const back = await storage.get(AppState, state.id);
        expect([back.orgs[0]!.id, back.orgs[0]!.directory.scim, back.orgs[0]!.revision]).toEqual(["o2", undefined, ""]);
    });

    test("without the sealing key are dropped and the organisation is marked for a refetch", async () => {
        const state = stateWithScim();
        await storage.save(state);
        // Only the key goes; the sealed record stays. Opening it then takes the same path as a
        // failed decryption instead of rejecting the whole read.
        await del(WRAPPING_KEY_ENTRY);
        const back = await storage.get(AppState, state.id);
        expect(back.orgs[0]!.directory.scim).toBeUndefined();
        // Just the credentials are removed from the directory settings, so the chosen provider is
        // still known before the refetch.
        expect(back.orgs[0]!.directory.syncProvider).toBe("scim");
        expect(back.orgs[0]!.revision).toBe("");
    });
});
