// An app state as a user with many items stores it: one private vault whose encrypted payload
// holds `count` logins, and a session with its signing key. Needs a platform with real crypto.

import { AppState } from "@quentaro/core/app/app-state";
import { Session } from "@quentaro/core/client/session";
import { getCryptoProvider } from "@quentaro/core/crypto/device";
import { RSAKeyParams } from "@quentaro/core/crypto/provider";
import { Vault } from "@quentaro/core/model/vault";
import { loginItem } from "./login-item";

export async function appStateWithItems(count: number): Promise<AppState> {
    const { publicKey, privateKey } = (await getCryptoProvider().generateKey(new RSAKeyParams())) as {
        publicKey: Uint8Array;
        privateKey: Uint8Array;
    };
    const vault = new Vault({ id: "main", name: "My Vault" });
    await vault.unlock({ id: "account", publicKey, privateKey });
    const items = Array.from({ length: count }, (_, i) => loginItem(i));
    vault.items.update(...items);
    await vault.commit();
    const state = new AppState();
    state.vaults = [vault];
    state.session = new Session({ id: "session", account: "account", key: crypto.getRandomValues(new Uint8Array(32)) });
    return state;
}
