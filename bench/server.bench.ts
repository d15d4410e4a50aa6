// The local server over loopback HTTP, in a worker thread of its own so that the clients' crypto
// does not share its event loop: concurrent sign-ups, logins and vault updates with their request
// rates, and the latency of `updateVault` for a vault of 10,000 items (median and 99th percentile).

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { AppState } from "@quentaro/core/app/app-state";
import { DeviceInfo } from "@quentaro/core/base/device-info";
import { marshal, stringToBytes } from "@quentaro/core/base/encoding";
import {
    CompleteAuthRequestParams,
    CreateAccountParams,
    StartAuthRequestParams,
} from "@quentaro/core/client/api-records";
import { Client } from "@quentaro/core/client/client";
import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import { VaultItemCollection } from "@quentaro/core/model/collection";
import type { VaultItem } from "@quentaro/core/model/item";
import type { Vault } from "@quentaro/core/model/vault";
import { FetchSender } from "@quentaro/server/fixtures/fetch-sender";
import { login, newAccountRecords } from "@quentaro/server/fixtures/protocol";
import { createServer } from "@quentaro/server/index";
import { loginItem } from "./login-item";

const USERS = 24;
const CONCURRENCY = 8;
/**
 * Two logins for each user, so the login run does 48 logins over 24 accounts.
 */
const LOGINS_PER_USER = 2;
const SMALL_UPDATES_PER_USER = 10;
const ITEMS = 10_000;
/**
 * Used on both sides: the main thread pushes the big vault this many times, and the worker cuts
 * the same number of entries from the end of its log.
 */
const BIG_UPDATES = 60;

interface Mail {
    to: string;
    code: string;
}

/**
 * Nearest-rank percentile of an ascending list, without interpolation. With 60 values, p 50 gives
 * index ceil(30) - 1 = 29 and p 99 gives ceil(59.4) - 1 = 59, the slowest run. An empty list gives
 * undefined despite the return type.
 */
function percentile(sorted: number[], p: number): number {
    return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Runs `task` for each index with at most `limit` at once; gives the wall time in ms. */
async function pool(count: number, limit: number, task: (i: number) => Promise<void>): Promise<number> {
    const start = performance.now();
    // The runners share this counter. No await lies between the check and the increment, so no
    // index is handed out twice.
    let next = 0;
    await Promise.all(
        Array.from({ length: limit }, async () => {
            // A rejected task ends its runner and rejects the whole pool, while the other runners
            // go on taking indexes.
            while (next < count) await task(next++);
        }),
    );
    return performance.now() - start;
}

/**
 * The caller gives HTTP requests, not operations: 72 requests in 360 ms print as 200.0 req/s.
 */
function rate(label: string, requests: number, ms: number): void {
    const perSecond = (requests / ms) * 1000;
    console.log(
        `${label.padEnd(48)} ${String(requests).padStart(6)} requests ${perSecond.toFixed(1).padStart(9)} req/s`,
    );
}

function items(): VaultItem[] {
    return Array.from({ length: ITEMS }, (_, i) => loginItem(i, { tag: `tag${i % 8}` }));
}

async function runBenchmark(): Promise<void> {
    const platform = new StubPlatform();
    platform.crypto = new WebCryptoProvider();
    setPlatform(platform);

    const dir = mkdtempSync(join(tmpdir(), "quentaro-bench-"));
    // The worker loads this same module through tsx's loader, registered before the import.
    const load = `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
    // `eval` makes the worker run `load` as script text instead of taking it for a file name. In
    // the worker `isMainThread` is false, so the same module takes the server branch at its end.
    const worker = new Worker(load, { eval: true, workerData: { file: join(dir, "bench.db") } });
    // Resolvers of the sign-ups waiting for a mailed code, by address.
    const codes = new Map<string, (code: string) => void>();
    let serverTimes: ((times: number[]) => void) | undefined;
    const url = await new Promise<string>((done) => {
        // This one listener serves the whole run: the address first, then mailed codes, and the
        // handling times once they are asked for.
        worker.on("message", (message: Mail | { url: string } | { times: number[] }) => {
            if ("url" in message) done(`${message.url}server/`);
            else if ("times" in message) serverTimes?.(message.times);
            else codes.get(message.to)?.(message.code);
        });
    });
    // The resolver is registered as soon as this is called. Call it before the request that sends
    // the mail, since a code for an address without an entry is dropped.
    const codeFor = (email: string) => new Promise<string>((done) => codes.set(email, done));

    // Each call builds a state of its own with its own device id, so concurrent sign-ups and
    // logins share no session state.
    const client = (deviceId: string) => {
        const state = new AppState();
        state.device = new DeviceInfo({ id: deviceId, platform: "bench" });
        return { state, client: new Client(state, new FetchSender(url)) };
    };
    const emails = Array.from({ length: USERS }, (_, i) => `bench${i}@example.com`);
    // Key pairs and verifiers are made before the clock starts: they cost the client, not the server.
    const records = await Promise.all(emails.map((email) => newAccountRecords(email, "bench password")));

    const signupTime = await pool(USERS, CONCURRENCY, async (i) => {
        const { client: c } = client(`signup-${i}`);
        const email = emails[i];
        // Taken before the request starts, because the worker may post the code before the
        // response arrives.
        const code = codeFor(email);
        const started = await c.startAuthRequest(new StartAuthRequestParams({ email }));
        await c.completeAuthRequest(
            new CompleteAuthRequestParams({ email, id: started.id, data: { code: await code } }),
        );
        await c.createAccount(new CreateAccountParams({ authToken: started.token, ...records[i] }));
    });

    const sessions: { state: AppState; client: Client }[] = [];
    const loginTime = await pool(USERS * LOGINS_PER_USER, CONCURRENCY, async (n) => {
        // Users repeat after the first 24 logins: n = 0 and n = 24 both sign in user 0.
        const i = n % USERS;
        const device = client(`login-${n}`);
        await login(device.client, device.state, emails[i], "bench password");
        // Keeps the session of each user's first login, stored by index because logins can finish
        // out of order.
        if (n < USERS) sessions[i] = device;
    });

    const vaults: Vault[] = await Promise.all(
        sessions.map(async ({ client: c }) => c.getVault((await c.getAccount()).mainVault.id)),
    );
    const smallTime = await pool(USERS, CONCURRENCY, async (i) => {
        // A user's updates run in sequence, as each sends the vault that the previous one
        // returned; only different users overlap.
        for (let k = 0; k < SMALL_UPDATES_PER_USER; k++) {
            vaults[i] = await sessions[i].client.updateVault(vaults[i]);
        }
    });

    // One account's private vault with 10,000 items, pushed again and again as a sync would.
    const owner = sessions[0];
    const account = await owner.client.getAccount();
    // The account is unlocked first because the vault is then unlocked with it.
    await account.unlock("bench password");
    const big = await owner.client.getVault(account.mainVault.id);
    await big.unlock(account);
    big.items = new VaultItemCollection(items());
    // Committed once, before the clock starts, so the latencies leave out the cost of preparing
    // the items.
    await big.commit();
    // Size of the vault's raw form as JSON, without whatever the request wraps around it.
    const bodyBytes = stringToBytes(marshal(big.toRaw())).length;
    const latencies: number[] = [];
    for (let k = 0; k < BIG_UPDATES; k++) {
        const start = performance.now();
        const stored = await owner.client.updateVault(big);
        latencies.push(performance.now() - start);
        // Carries the stored revision into the next push; the items and the rest of `big` stay as
        // committed.
        big.revision = stored.revision;
    }
    // `percentile` needs ascending order, and the default sort would compare the numbers as text.
    latencies.sort((a, b) => a - b);

    console.log(`Local server over loopback HTTP, ${USERS} accounts, ${CONCURRENCY} clients at a time`);
    // Three requests per sign-up and two per login turn the operations into request counts.
    rate("sign-ups (start, complete, createAccount)", USERS * 3, signupTime);
    rate("logins (startCreateSession, completeCreateSession)", USERS * LOGINS_PER_USER * 2, loginTime);
    rate("updateVault, small private vaults", USERS * SMALL_UPDATES_PER_USER, smallTime);
    console.log(`updateVault, ${ITEMS} items (${(bodyBytes / 1e6).toFixed(2)} MB body), ${BIG_UPDATES} runs:`);
    console.log(`  median ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`);

    // How long the server itself took for the same calls, as its request log measured them.
    const handling = await new Promise<number[]>((done) => {
        // Set before the question is posted, so that the answer finds its receiver.
        serverTimes = done;
        worker.postMessage("times");
    });
    handling.sort((a, b) => a - b);
    console.log(
        `  of which the server's handling: median ${percentile(handling, 50).toFixed(1)} ms, p99 ${percentile(handling, 99).toFixed(1)} ms`,
    );

    worker.postMessage("close");
    // The directory is removed only after the worker has exited, as its database file lies there.
    await new Promise((done) => worker.once("exit", done));
    rmSync(dir, { recursive: true, force: true });
}

if (!isMainThread) {
    // The server side: a file store, as `npm start` keeps it; codes go to the main thread.
    const server = createServer({ storage: workerData.file as string });
    server.mailbox.subscribe((mail) => {
        if (mail.code !== undefined) parentPort?.postMessage({ to: mail.to, code: mail.code } satisfies Mail);
    });
    // Port 0 lets the system choose a free port; the address is posted once the server listens,
    // and the main thread waits for it.
    const url = await server.listen(0);
    parentPort?.postMessage({ url });
    parentPort?.on("message", async (message: string) => {
        if (message === "times") {
            const entries = await server.requestLog.list();
            const times = entries.filter((e) => e.request?.method === "updateVault").map((e) => e.responseTime);
            // The log also holds the 240 small updates. The big pushes came last, so the final 60
            // entries are theirs, provided the log lists the oldest first.
            parentPort?.postMessage({ times: times.slice(-BIG_UPDATES) });
        } else if (message === "close") {
            await server.close();
            // In a worker thread this ends the thread, not the process, and raises the exit event
            // that the main thread awaits.
            process.exit(0);
        }
    });
} else {
    await runBenchmark();
}
