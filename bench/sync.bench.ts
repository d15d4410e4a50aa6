// A full synchronisation of an account with 10 vaults of 1,000 items each (the private vault and
// nine organisation vaults) after one item of one vault changed, against the local server in this
// process. Reports the time, the requests sent and the bytes sent: only the changed vault should
// be fetched and pushed, every other vault is known at its revision and costs nothing.

import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import { createOrg, newUser, startServer } from "@quentaro/core/fixtures/app-server";
import type { VaultItem } from "@quentaro/core/model/item";
import type { Vault } from "@quentaro/core/model/vault";
import { loginItem } from "./login-item";
import { report } from "./util";

const platform = new StubPlatform();
platform.crypto = new WebCryptoProvider();
setPlatform(platform);

const VAULTS = 10;
const ITEMS = 1000;
const ROUNDS = 5;

const server = startServer();
const app = await newUser(server, "bench@example.com");
const org = await createOrg(app);
const self = [{ email: app.account?.email ?? "", readonly: false }];
for (let i = 1; i < VAULTS; i++) {
    await app.createVault(`Vault ${i}`, app.getOrg(org.id) ?? org, self);
}

function login(vault: number, i: number): VaultItem {
    return loginItem(i, { id: `v${vault}-item-${i}` });
}

const vaults = app.state.vaults;
await Promise.all(
    vaults.map(async (vault, v) => {
        vault.items.update(...Array.from({ length: ITEMS }, (_, i) => login(v, i)));
        await app.saveVault(vault);
    }),
);
// Pushes of vaults of one organisation move its revision, so vaults pushed side by side refetch each
// other's organisation; a vault that runs out of refetches keeps its changes for the next round.
let setupRounds = 0;
do {
    await app.synchronize();
    setupRounds++;
} while (app.state.vaults.some((vault) => vault.items.hasChanges || vault.error) && setupRounds < 10);
console.log(`first upload of ${VAULTS} changed vaults: ${setupRounds} synchronisations`);
const sizes = app.state.vaults.map((vault) => vault.items.size);
if (sizes.length !== VAULTS || sizes.some((size) => size !== ITEMS)) {
    throw new Error(`Unexpected vaults: ${sizes.join(", ")}`);
}

interface Round {
    ms: number;
    methods: string[];
    bytes: number;
    pushedBytes: number;
}

/** Changes one item of `target`, commits it as an edit does, then times one full synchronisation. */
async function changeAndSync(target: Vault, round: number): Promise<Round> {
    const [item] = target.items;
    const changed = item.clone();
    changed.name = `${item.name} (changed ${round})`;
    target.items.update(changed);
    await app.saveVault(target);

    app.sender.clear();
    const start = performance.now();
    await app.synchronize();
    const ms = performance.now() - start;
    const sent = app.sender.sent;
    return {
        ms,
        methods: [...app.sender.methods],
        bytes: sent.reduce((sum, { bytes }) => sum + bytes, 0),
        pushedBytes: sent.filter(({ method }) => method === "updateVault").reduce((sum, { bytes }) => sum + bytes, 0),
    };
}

function print(label: string, rounds: Round[]): void {
    const times = rounds.map(({ ms }) => ms).sort((a, b) => a - b);
    const { methods, bytes, pushedBytes } = rounds[rounds.length - 1];
    const count = (method: string) => methods.filter((m) => m === method).length;
    console.log(`\n${label}; median of ${rounds.length} rounds`);
    report("full synchronisation", times[Math.floor(times.length / 2)]);
    console.log(`requests sent: ${methods.length} (${methods.join(", ")})`);
    console.log(`bytes sent: ${bytes} in all, ${pushedBytes} in updateVault`);
    console.log(`vaults pushed: ${count("updateVault")}, fetched: ${count("getVault")}`);
}

console.log(`${VAULTS} vaults of ${ITEMS} items, one item changed before each synchronisation`);
const elsewhere: Round[] = [];
for (let round = 0; round < ROUNDS; round++) {
    // Another vault than the last pushed one: the organisation moved on since that vault was fetched.
    const target = app.state.vaults.find((vault) => vault.org && vault !== app.state.vaults.at(-1)) as Vault;
    elsewhere.push(await changeAndSync(target, round));
}
print("each time in another vault of the organisation", elsewhere);
const same: Round[] = [];
const again = app.state.vaults.at(-1) as Vault;
for (let round = 0; round < ROUNDS; round++) {
    same.push(await changeAndSync(app.getVault(again.id) as Vault, ROUNDS + round));
}
print("each time in the same vault", same);

// Every save rebuilds the host index over all items while unlocked; a synchronisation saves several times.
const saveStart = performance.now();
await app.save();
report(`\none save of the state (host index over ${VAULTS * ITEMS} items)`, performance.now() - saveStart);
await server.close();
