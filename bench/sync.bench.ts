// A full synchronisation of an account with 10 vaults of 1,000 items each (the private vault and
// nine organisation vaults) after one item of one vault changed, against the local server in this
// process. Reports the time against the changed vault's push done by the platform alone, in
// alternation, and the requests and bytes sent: only the changed vault should be fetched and
// pushed, every other vault is known at its revision and costs nothing.

import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import { createOrg, newUser, startServer } from "@quentaro/core/fixtures/app-server";
import type { VaultItem } from "@quentaro/core/model/item";
import type { Vault } from "@quentaro/core/model/vault";
import { loginItem } from "./login-item";
import { floorStore, hmac, storedCopy, vaultOf } from "./push-floor";
import { OwnTime, type Paired, paired, report, reportPaired } from "./util";
import { vaultFloors } from "./vault-timings";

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

function print(label: string, floor: string, rounds: Round[], timed: Paired): void {
    const { methods, bytes, pushedBytes } = rounds[rounds.length - 1];
    const count = (method: string) => methods.filter((m) => m === method).length;
    console.log(`\n${label}; ${rounds.length - 1} rounds after a warm-up`);
    reportPaired("full synchronisation", floor, timed);
    console.log(`requests sent: ${methods.length} (${methods.join(", ")})`);
    console.log(`bytes sent: ${bytes} in all, ${pushedBytes} in updateVault`);
    console.log(`vaults pushed: ${count("updateVault")}, fetched: ${count("getVault")}`);
}

/**
 * The push of one vault done by the platform alone, in process as this sender is: its commit
 * (JSON.stringify of the raw forms and AES-GCM), the payload to base64, the body written and signed,
 * read, checked, stored and signed by the server, the answer checked, read and copied into the store.
 * With `fetch`, also the vault's fetch before: its answer written, signed and checked, read and
 * opened (RSA-OAEP unwrap, AES-GCM decryption, JSON.parse).
 */
async function floorOf(vault: Vault, fetch: boolean): Promise<() => Promise<void>> {
    const floor = await vaultFloors(vault, app.account?.privateKey as Uint8Array);
    const raw = vault.toRaw();
    const store = floorStore();
    const request = (payload: string) => ({ method: "updateVault", params: [{ ...raw, encryptedData: payload }] });
    const stored = Buffer.from(await floor.commit()).toString("base64url");
    return async () => {
        if (fetch) {
            const answer = JSON.stringify(request(stored));
            await hmac(answer);
            await hmac(answer);
            vaultOf(answer);
            await floor.unlock();
        }
        const payload = Buffer.from(await floor.commit()).toString("base64url");
        const body = JSON.stringify(request(payload));
        await hmac(body);
        await store(body);
        await hmac(body);
        storedCopy(vaultOf(body));
    };
}

console.log(`${VAULTS} vaults of ${ITEMS} items, one item changed before each synchronisation`);
// Another vault than the last pushed one: the organisation moved on since that vault was fetched.
const elsewhereTarget = () => app.state.vaults.find((vault) => vault.org && vault !== app.state.vaults.at(-1)) as Vault;
// Every vault holds as many items of the same kind, so one vault's push is the floor of each.
const fetchAndPushFloor = await floorOf(elsewhereTarget(), true);
const pushFloor = await floorOf(elsewhereTarget(), false);
const elsewhere: Round[] = [];
const elsewhereTimes = await paired(
    fetchAndPushFloor,
    async () => {
        const round = await changeAndSync(elsewhereTarget(), elsewhere.length);
        elsewhere.push(round);
        return new OwnTime(round.ms);
    },
    ROUNDS,
);
print("each time in another vault of the organisation", "that vault's fetch and push alone", elsewhere, elsewhereTimes);
const same: Round[] = [];
const again = app.state.vaults.at(-1) as Vault;
const sameTimes = await paired(
    pushFloor,
    async () => {
        const round = await changeAndSync(app.getVault(again.id) as Vault, ROUNDS + 1 + same.length);
        same.push(round);
        return new OwnTime(round.ms);
    },
    ROUNDS,
);
print("each time in the same vault", "that vault's push alone", same, sameTimes);

// Every save rebuilds the host index over all items while unlocked; a synchronisation saves several times.
const saveStart = performance.now();
await app.save();
report(`\none save of the state (host index over ${VAULTS * ITEMS} items)`, performance.now() - saveStart);
await server.close();
