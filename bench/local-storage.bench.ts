// LocalStorage save and get of an app state holding 10,000 encrypted items, against a plain
// idb-keyval set and get of the same raw object (the floor). IndexedDB is fake-indexeddb here.
import "fake-indexeddb/auto";
import { get, set } from "idb-keyval";
import { WebCryptoProvider } from "../app/src/lib/crypto";
import { LocalStorage } from "../app/src/lib/local-storage";
import { AppState } from "../core/src/app-state";
import { RSAKeyParams } from "../core/src/crypto";
import { Field, FieldType } from "../core/src/field";
import { VaultItem } from "../core/src/item";
import { StubPlatform, setPlatform } from "../core/src/platform";
import { Session } from "../core/src/session";
import { Vault } from "../core/src/vault";
import { median, report } from "./util";

const ITEMS = 10_000;

class BenchPlatform extends StubPlatform {
    override crypto = new WebCryptoProvider();
}
setPlatform(new BenchPlatform());

async function stateWithItems(count: number): Promise<AppState> {
    const { publicKey, privateKey } = (await new WebCryptoProvider().generateKey(new RSAKeyParams())) as {
        publicKey: Uint8Array;
        privateKey: Uint8Array;
    };
    const vault = new Vault({ id: "main", name: "My Vault" });
    await vault.unlock({ id: "account", publicKey, privateKey });
    const items = Array.from(
        { length: count },
        (_, i) =>
            new VaultItem({
                id: `item-${i}`,
                name: `Login ${i}`,
                fields: [
                    new Field({ type: FieldType.Username, name: "Username", value: `user${i}@example.com` }),
                    new Field({ type: FieldType.Password, name: "Password", value: `pw-${i}-${Math.random()}` }),
                    new Field({ type: FieldType.Url, name: "URL", value: `https://site${i}.example.com/login` }),
                ],
                tags: ["work"],
                updated: new Date(),
            }),
    );
    vault.items.update(...items);
    await vault.commit();
    const state = new AppState();
    state.vaults = [vault];
    state.session = new Session({ id: "session", account: "account", key: crypto.getRandomValues(new Uint8Array(32)) });
    return state;
}

const storage = new LocalStorage();
const state = await stateWithItems(ITEMS);
const raw = state.toRaw();
console.log(`app state with ${ITEMS} items: ${(JSON.stringify(raw).length / 1e6).toFixed(1)} MB as JSON`);

const floorSet = await median(() => set("floor_app-state", raw));
const floorGet = await median(() => get("floor_app-state"));
report("idb-keyval set (floor)", floorSet);
report("idb-keyval get (floor)", floorGet);
report("LocalStorage.save", await median(() => storage.save(state)), floorSet);
report("LocalStorage.get", await median(() => storage.get(AppState, "app-state")), floorGet);
