// How the cost of the everyday operations grows with the size of a vault: for a private vault of
// 1,000 and of 10,000 items, the time of an unlock, of the commit after one edit, and of one
// synchronisation round trip (fetch and push of the vault after one edit) against the local server
// over HTTP, each with its ratio to the floor: the raw crypto and JSON work of the same bytes.
// The account derives its key with few iterations (as in tests): the login benchmark times the
// default derivation, this one the work that grows with the vault.

import { base64ToBytes, marshal } from "../core/src/base/encoding";
import { StubPlatform } from "../core/src/client/platform";
import { setPlatform } from "../core/src/client/platform-slot";
import { AESEncryptionParams } from "../core/src/crypto/provider";
import { WebCryptoProvider } from "../core/src/crypto/web-crypto";
import { type DeviceApp, HttpSender, newUser, PASSWORD, startServer } from "../core/src/fixtures/app-server";
import type { VaultItem } from "../core/src/model/item";
import { loginItem } from "./login-item";
import { median, report } from "./util";

const provider = new WebCryptoProvider();
const platform = new StubPlatform();
platform.crypto = provider;
setPlatform(platform);

const SIZES = [1_000, 10_000];
const RUNS = 5;

function item(i: number): VaultItem {
    return loginItem(i, { tag: i % 3 ? "work" : "home" });
}

/** Runs of `synchronize` that nobody waits for (an unlock starts one) are kept to be waited on. */
function trackSynchronize(app: DeviceApp): Promise<unknown>[] {
    const runs: Promise<unknown>[] = [];
    const synchronize = app.synchronize.bind(app);
    app.synchronize = () => {
        const run = synchronize();
        runs.push(run.catch(() => undefined));
        return run;
    };
    return runs;
}

async function idle(app: DeviceApp, runs: Promise<unknown>[]): Promise<void> {
    while (runs.length || app.state.syncing) {
        await Promise.all(runs.splice(0));
        await app.syncComplete;
        await new Promise((resolve) => setTimeout(resolve, 1));
    }
}

/** The floors: AES-GCM and JSON alone over the payload of the vault and the bodies that carry it. */
async function floors(app: DeviceApp) {
    const vault = app.mainVault!;
    const key = await provider.generateKey({ algorithm: "AES", keySize: 256 });
    const params = new AESEncryptionParams();
    params.iv = await provider.randomBytes(16);
    params.additionalData = await provider.randomBytes(16);
    const encoder = new TextEncoder();
    const decoder = new TextDecoder();
    const itemsRaw = vault.items.toRaw();
    const sealed = await provider.encrypt(key, encoder.encode(JSON.stringify(itemsRaw)), params);
    const wrapped = vault.accessors[0].encryptedKey;
    const privateKey = app.account!.privateKey!;
    // A body that carries the vault as the wire does: its raw form, the payload in base64.
    const body = marshal({ method: "updateVault", params: [vault.toRaw()] });

    const write = () => provider.encrypt(key, encoder.encode(JSON.stringify(itemsRaw)), params);
    const read = async () => {
        await provider.decrypt(privateKey, wrapped, vault.keyParams);
        return JSON.parse(decoder.decode(await provider.decrypt(key, sealed, params)));
    };
    return {
        payloadBytes: vault.encryptedData!.length,
        bodyBytes: body.length,
        unlock: await median(read, RUNS),
        commit: await median(write, RUNS),
        // Down: the answer's text parsed, its payload opened; up: a payload sealed, the body written.
        roundTrip: await median(async () => {
            base64ToBytes((JSON.parse(body) as { params: { encryptedData: string }[] }).params[0].encryptedData);
            await read();
            await write();
            JSON.stringify(JSON.parse(body));
        }, RUNS),
    };
}

async function measure(size: number): Promise<void> {
    const server = startServer();
    const url = await server.listen(0);
    try {
        const app = await newUser(server, `size-${size}@example.com`, "Bench", new HttpSender(url));
        const runs = trackSynchronize(app);
        const vault = app.mainVault!;
        vault.items.update(...Array.from({ length: size }, (_, i) => item(i)));
        await app.saveVault(vault);
        await app.syncVault(vault);
        await idle(app, runs);

        let edits = 0;
        const editOne = () => {
            const { item: current } = app.getItem(`item-${edits % size}`)!;
            return app.updateItem(current, { name: `Edited ${++edits}` }, true, false);
        };

        const unlockTimes: number[] = [];
        for (let i = 0; i <= RUNS; i++) {
            await app.lock();
            const start = performance.now();
            await app.unlock(PASSWORD);
            unlockTimes.push(performance.now() - start);
            await idle(app, runs);
        }
        const unlock = unlockTimes.slice(1).sort((a, b) => a - b)[Math.floor(RUNS / 2)];
        const commit = await median(editOne, RUNS);
        const roundTrip = await median(async () => {
            await editOne();
            await app.syncVault(app.mainVault!);
        }, RUNS);
        const edit = await median(editOne, RUNS);
        await app.syncVault(app.mainVault!);
        const floor = await floors(app);

        console.log(
            `\n${size} items: payload ${(floor.payloadBytes / 1e6).toFixed(2)} MB, request body ${(floor.bodyBytes / 1e6).toFixed(2)} MB`,
        );
        report("floor: unwrap key + AES-GCM decrypt + JSON.parse", floor.unlock);
        report("unlock (account and vault)", unlock, floor.unlock);
        report("floor: JSON.stringify + AES-GCM encrypt", floor.commit);
        report("commit after one edit (encrypt and store)", commit, floor.commit);
        report("floor: one payload down and one up, with bodies", floor.roundTrip);
        report("sync round trip after one edit (HTTP)", roundTrip - edit, floor.roundTrip);
    } finally {
        await server.close();
    }
}

for (const size of SIZES) {
    await measure(size);
}
