// One full SRP exchange in the default 4096-bit group, as every login costs it: the verifier (as at
// sign-up), the server's B, the client's A, M1 and K, and the server's check. Prints the median
// time of each half and of the modular exponentiations that dominate them, with native OpenSSL
// exponentiation in the same group as the floor.
import { createDiffieHellman, randomBytes } from "node:crypto";
import { StubPlatform } from "../core/src/client/platform";
import { setPlatform } from "../core/src/client/platform-slot";
import { bytesToBigInt, modPow } from "../core/src/crypto/bigint";
import { Client, getParams, Server, SRPSession } from "../core/src/crypto/srp";
import { WebCryptoProvider } from "../core/src/crypto/web-crypto";
import { median, report } from "./util";

const platform = new StubPlatform();
platform.crypto = new WebCryptoProvider();
setPlatform(platform);

const RUNS = 15;
const x = randomBytes(32);

const verifier = new Client();
await verifier.initialize(x);
const v = verifier.v!;

async function serverStart(): Promise<Server> {
    const server = new Server(new SRPSession());
    await server.initialize(v);
    return server;
}

async function clientLogin(B: Uint8Array): Promise<Client> {
    const client = new Client();
    await client.initialize(x);
    await client.setB(B);
    return client;
}

async function fullExchange(): Promise<void> {
    const signup = new Client();
    await signup.initialize(x);
    const server = new Server(new SRPSession());
    await server.initialize(signup.v!);
    const client = await clientLogin(server.B!);
    await server.setA(client.A!);
    if (server.M1!.join() !== client.M1!.join()) {
        throw new Error("the halves disagree");
    }
}

const server = await serverStart();
const client = await clientLogin(server.B!);

const tVerifier = await median(async () => new Client().initialize(x), RUNS);
const tServerInit = await median(serverStart, RUNS);
const tClient = await median(() => clientLogin(server.B!), RUNS);
const tServerCheck = await median(async () => {
    const s = new Server(server.srp.clone());
    await s.setA(client.A!);
}, RUNS);
const tFull = await median(fullExchange, RUNS);

const { g, N } = getParams(4096);
const e256 = bytesToBigInt(randomBytes(32));
const e512 = bytesToBigInt(randomBytes(64));
const tPow256 = await median(() => modPow(g, e256, N), RUNS);
const tPow512 = await median(() => modPow(bytesToBigInt(randomBytes(512)) % N, e512, N), RUNS);
const dh = createDiffieHellman(Buffer.from(N.toString(16), "hex"), Number(g));
const tNative256 = await median(() => {
    dh.setPrivateKey(randomBytes(32));
    dh.generateKeys();
}, RUNS);

console.log(`SRP-6a, 4096-bit group, median of ${RUNS} runs`);
report("verifier only (client initialize: v and A)", tVerifier);
report("server initialize (B)", tServerInit);
report("client initialize + setB (A, S, K, M1, M2)", tClient);
report("server setA (S, K, M1, M2)", tServerCheck);
report("full exchange (verifier, B, A/M1, check)", tFull);
report("  client side of a login (initialize + setB)", tClient, tFull);
report("  server side of a login (initialize + setA)", tServerInit + tServerCheck, tFull);
report("modPow, 256-bit exponent (BigInt)", tPow256, tNative256);
report("modPow, 512-bit exponent (BigInt)", tPow512, tNative256);
report("native modexp, 256-bit exponent (floor)", tNative256);
