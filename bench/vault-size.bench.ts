// How the cost of the everyday operations grows with the size of a vault: for a private vault of
// 1,000 and of 10,000 items, the time of an unlock, of the commit after one edit, and of one
// synchronisation round trip (the push of the vault after one edit and the server's answer) against
// the local server over loopback HTTP, each against its floor, in alternation.
//
// The floors are the same work done by the platform alone. The commit's: JSON.stringify of the raw
// forms, AES-GCM encryption, the payload to base64 (Buffer) and the store's copy of the vault's raw
// form (structuredClone of all but the payload's text, which a copy shares as texts cannot change).
// The round trip's moves the same bytes over the same loopback HTTP: the push's commit
// (JSON.stringify of the raw forms and AES-GCM), as each push encrypts its copy afresh, the payload
// to base64, one JSON.stringify of the request body and its HMAC-SHA-256 signature, one POST to a
// server that parses the body, checks its signature, reads the payload from base64, writes the body
// with one SQLite statement, signs it and answers it, then one JSON.parse of that answer, its
// signature checked, its payload read from base64 and the store's copy; no decryption, since an
// answer that echoes the push is not decrypted. The account derives its key with few iterations (as
// in tests): the login benchmark times the default derivation, this one the work that grows with the
// vault.
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import { type DeviceApp, HttpSender, newUser, PASSWORD, startServer } from "@quentaro/core/fixtures/app-server";
import type { VaultItem } from "@quentaro/core/model/item";
import { loginItem } from "./login-item";
import { floorStore, hmac, storedCopy, vaultOf } from "./push-floor";
import { OwnTime, paired, reportPaired } from "./util";
import { vaultFloors } from "./vault-timings";

const platform = new StubPlatform();
platform.crypto = new WebCryptoProvider();
setPlatform(platform);

const SIZES = [1_000, 10_000];
const ROUNDS = 7;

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

async function readBody(req: IncomingMessage): Promise<string> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString("utf8");
}

/** The floor's server: parses the body and checks it, writes it with one statement, signs and answers it. */
async function floorServer(): Promise<{ url: string; close: () => Promise<void> }> {
    const store = floorStore();
    const server = createServer(async (req, res) => {
        const body = await readBody(req);
        await store(body);
        res.writeHead(200, { "Content-Type": "application/json" }).end(body);
    });
    await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
    const { port } = server.address() as AddressInfo;
    return {
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise((closed) => server.close(() => closed())),
    };
}

/** Floors over the app's own vault: its payload, the key that wraps it and the body that carries it. */
async function floors(app: DeviceApp, url: string) {
    const vault = app.mainVault!;
    const floor = await vaultFloors(vault, app.account!.privateKey!);
    const raw = vault.toRaw();
    const sealed = Buffer.from(await floor.seal(floor.payload));
    // The vault's raw form with a payload of the same size written to base64 now, as each push does.
    const request = (payload: Buffer) => ({
        method: "updateVault",
        params: [{ ...raw, encryptedData: payload.toString("base64url") }],
    });
    const stored = () => storedCopy({ ...raw, encryptedData: sealed.toString("base64url") });
    return {
        payloadBytes: vault.encryptedData!.length,
        bodyBytes: JSON.stringify(request(sealed)).length,
        unlock: floor.unlock,
        commit: async () => {
            await floor.commit();
            stored();
        },
        roundTrip: async () => {
            const body = JSON.stringify(request(Buffer.from(await floor.commit())));
            await hmac(body);
            const reply = await fetch(url, { method: "POST", body });
            const answer = await reply.text();
            await hmac(answer);
            storedCopy(vaultOf(answer));
        },
    };
}

async function measure(size: number): Promise<void> {
    const server = startServer();
    const url = await server.listen(0);
    const floorHttp = await floorServer();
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
        const floor = await floors(app, floorHttp.url);

        const unlock = await paired(
            floor.unlock,
            async () => {
                await app.lock();
                const start = performance.now();
                await app.unlock(PASSWORD);
                const ms = performance.now() - start;
                await idle(app, runs);
                return new OwnTime(ms);
            },
            ROUNDS,
        );
        const commit = await paired(floor.commit, editOne, ROUNDS);
        const roundTrip = await paired(
            floor.roundTrip,
            async () => {
                await editOne();
                const start = performance.now();
                await app.syncVault(app.mainVault!);
                return new OwnTime(performance.now() - start);
            },
            ROUNDS,
        );

        console.log(
            `\n${size} items: payload ${(floor.payloadBytes / 1e6).toFixed(2)} MB, request body ${(floor.bodyBytes / 1e6).toFixed(2)} MB`,
        );
        reportPaired("unlock (account and vault)", "RSA-OAEP unwrap + AES-GCM decrypt + JSON.parse", unlock);
        reportPaired(
            "commit after one edit (encrypt and store)",
            "JSON.stringify + AES-GCM + base64 + store's copy",
            commit,
        );
        reportPaired(
            "sync round trip after one edit (HTTP)",
            "commit, base64, stringify, 4 HMACs, POST, SQLite, parse, copy",
            roundTrip,
        );
    } finally {
        await floorHttp.close();
        await server.close();
    }
}

for (const size of SIZES) {
    await measure(size);
}
