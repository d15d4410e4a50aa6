// A login end to end against the local server in this process, with the default PBKDF2 iterations:
// the SRP exchange, the account fetch and unlock, and the full synchronisation of a fresh account.
// The floor is what no login can avoid: the two PBKDF2 derivations (auth key and master key) and
// one SRP exchange in the 4096-bit group, both halves. Floor and login alternate.

import { stringToBytes } from "@quentaro/core/base/encoding";
import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { getCryptoProvider } from "@quentaro/core/crypto/device";
import { PBKDF2Params } from "@quentaro/core/crypto/provider";
import { Client, Server, SRPSession } from "@quentaro/core/crypto/srp";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import { newDevice, PASSWORD, startServer, verifiedToken } from "@quentaro/core/fixtures/app-server";
import { paired, reportPaired } from "./util";

const platform = new StubPlatform();
platform.crypto = new WebCryptoProvider();
setPlatform(platform);

const RUNS = 5;
const email = "bench@example.com";
const server = startServer();

// Sign-up with the defaults, as a user does it.
const first = await newDevice(server);
await first.signup({
    email,
    password: PASSWORD,
    name: "Bench",
    authToken: await verifiedToken(server, first.api, email),
});

async function login(): Promise<void> {
    // A new device each time, so the login cache does not spare the first step.
    const app = await newDevice(server);
    await app.login({ email, password: PASSWORD });
}

const pbkdf2 = async () => {
    const params = new PBKDF2Params();
    params.salt = crypto.getRandomValues(new Uint8Array(16));
    await getCryptoProvider().deriveKey(stringToBytes(PASSWORD), params);
};

const x = crypto.getRandomValues(new Uint8Array(32));
const signup = new Client();
await signup.initialize(x);
async function srpExchange(): Promise<void> {
    const half = new Server(new SRPSession());
    await half.initialize(signup.v as Uint8Array);
    const client = new Client();
    await client.initialize(x);
    await client.setB(half.B as Uint8Array);
    await half.setA(client.A as Uint8Array);
}

const floor = async () => {
    await pbkdf2();
    await pbkdf2();
    await srpExchange();
};
reportPaired(
    "login end to end (in-process server)",
    `2 PBKDF2 (${new PBKDF2Params().iterations} iterations) + 1 SRP exchange`,
    await paired(floor, login, RUNS),
);
await server.close();
