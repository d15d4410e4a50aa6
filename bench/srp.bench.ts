// One SRP-6a login in the default 4096-bit group, as every login costs it: the server's B, the
// client's A, S, K, M1 and M2, and the server's check. The floor is five modular exponentiations
// with 256-bit exponents on native BigInt; the login needs six (one of them with a 512-bit
// exponent), each computed once. Also the same exponentiation against native OpenSSL.
import { createDiffieHellman, randomBytes } from "node:crypto";
import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { bytesToBigInt, modPow } from "@quentaro/core/crypto/bigint";
import { Client, getParams, Server, SRPSession } from "@quentaro/core/crypto/srp";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import { paired, reportPaired } from "./util";

const platform = new StubPlatform();
platform.crypto = new WebCryptoProvider();
setPlatform(platform);

const ROUNDS = 15;
const x = randomBytes(32);
const { g, N } = getParams(4096);

const signup = new Client();
await signup.initialize(x);
const v = signup.v!;

async function login(): Promise<void> {
    const server = new Server(new SRPSession());
    await server.initialize(v);
    const client = new Client();
    await client.initialize(x);
    await client.setB(server.B!);
    await server.setA(client.A!);
    if (server.M1!.join() !== client.M1!.join()) {
        throw new Error("the halves disagree");
    }
}

const fullSize = () => bytesToBigInt(randomBytes(512)) % N;
const exponent = () => bytesToBigInt(randomBytes(32));
const floor = () => {
    for (let i = 0; i < 5; i++) {
        modPow(fullSize(), exponent(), N);
    }
};

console.log(`SRP-6a, 4096-bit group, ${ROUNDS} rounds`);
reportPaired(
    "login (B; A, S, K, M1, M2; the server's S and check)",
    "five modPow, 256-bit exponents",
    await paired(floor, login, ROUNDS),
);

const dh = createDiffieHellman(Buffer.from(N.toString(16), "hex"), Number(g));
reportPaired(
    "modPow of g, 256-bit exponent (BigInt)",
    "native modexp of g, 256-bit exponent (OpenSSL)",
    await paired(
        () => {
            dh.setPrivateKey(randomBytes(32));
            dh.generateKeys();
        },
        () => modPow(g, exponent(), N),
        ROUNDS,
    ),
);
