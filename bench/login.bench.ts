// A login end to end against the local server in this process, with the default PBKDF2 iterations:
// the SRP exchange, the account fetch and unlock, and the full synchronisation of a fresh account.
// The floor is what no login can avoid, done by the platform alone: the two PBKDF2 derivations (auth
// key and master key) and the five exponentiations of one SRP exchange in the 4096-bit group, both
// halves, by OpenSSL. Floor and login alternate.

import { createDiffieHellman, randomBytes } from "node:crypto";
import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { PBKDF2Params } from "@quentaro/core/crypto/provider";
import { getParams } from "@quentaro/core/crypto/srp";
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

const encoder = new TextEncoder();
const iterations = new PBKDF2Params().iterations;
async function pbkdf2(): Promise<void> {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const base = await crypto.subtle.importKey("raw", encoder.encode(PASSWORD), "PBKDF2", false, ["deriveBits"]);
    await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations }, base, 256);
}

// The exchange's five exponentiations in the 4096-bit group, 256-bit exponents, by OpenSSL.
const { N } = getParams(4096);
const group = createDiffieHellman(Buffer.from(N.toString(16), "hex"));
function srpExchange(): void {
    for (let i = 0; i < 5; i++) {
        group.setPrivateKey(randomBytes(32));
        group.computeSecret(randomBytes(512));
    }
}

const floor = async () => {
    await pbkdf2();
    await pbkdf2();
    srpExchange();
};
reportPaired(
    "login end to end (in-process server)",
    `2 PBKDF2 (${iterations} iterations) + 5 modexp in the 4096-bit group (OpenSSL)`,
    await paired(floor, login, RUNS),
);
await server.close();
