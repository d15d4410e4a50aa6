import { createHash, randomBytes } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { type Platform, StubPlatform } from "../client/platform";
import { getPlatform, setPlatform } from "../client/platform-slot";
import { bigIntToBytes, bytesToBigInt, mod, modPow } from "./bigint";
import { Client, Core, getParams, Server, SRPSession } from "./srp";
import { WebCryptoProvider } from "./web-crypto";

// Counted, so a test can tell how many exponentiations an exchange computes.
vi.mock("./bigint", async (importOriginal) => {
    const actual = await importOriginal<typeof import("./bigint")>();
    return { ...actual, modPow: vi.fn(actual.modPow) };
});

/** Real WebCrypto, except that queued values are handed out as the next random bytes. */
class QueuedRandomProvider extends WebCryptoProvider {
    queue: Uint8Array[] = [];

    override async randomBytes(n: number): Promise<Uint8Array> {
        return this.queue.shift() ?? super.randomBytes(n);
    }
}

const provider = new QueuedRandomProvider();
let original: Platform;
beforeAll(() => {
    original = getPlatform();
    const platform = new StubPlatform();
    platform.crypto = provider;
    setPlatform(platform);
});
afterAll(() => setPlatform(original));
beforeEach(() => {
    provider.queue = [];
});

const hex = (h: string) => Uint8Array.from(Buffer.from(h, "hex"));
const toHex = (b: Uint8Array | undefined) => (b ? Buffer.from(b).toString("hex") : undefined);

const { N, g } = getParams(4096);

// An independent reading of the formulas, hashing with node:crypto.
function sha256(...values: bigint[]): bigint {
    const hash = createHash("sha256");
    for (const value of values) hash.update(bigIntToBytes(value));
    return bytesToBigInt(hash.digest());
}

function reference(x: bigint, a: bigint, b: bigint, B = mod(sha256(N, g) * modPow(g, x, N) + modPow(g, b, N), N)) {
    const k = sha256(N, g);
    const v = modPow(g, x, N);
    const A = modPow(g, a, N);
    const u = sha256(A, B);
    const S = modPow(mod(B - k * v, N), a + u * x, N);
    const K = sha256(S);
    const M1 = sha256(A, B, K);
    return { v, A, B, K, M1, M2: sha256(A, M1, K) };
}

/** One whole exchange: verifier from x, server B, client A/M1 with the password's x. */
async function exchange(x: Uint8Array, password: Uint8Array = x, length = 4096) {
    const verifier = new Client(new SRPSession(), length);
    await verifier.initialize(x);
    const server = new Server(new SRPSession(), length);
    await server.initialize(verifier.v!);
    const client = new Client(new SRPSession(), length);
    await client.initialize(password);
    await client.setB(server.B!);
    await server.setA(client.A!);
    return { client, server };
}

// Values found by search for the edge cases below (4096-bit group).
const X = hex("b70a14ee1e15d7aa94bd810ec06f4cb77a346e8f33aef6bfeae3d7c4442d7a93");
const A_BELOW_2_4088 = hex("22e799d4987081f59475583b345e10d64525eec79c769d0023ddb542c11809d3");
const K_31_BYTES = {
    a: hex("671e4d08707e03a629fcc2f253739cb498f2bd5b673200680fdd8e08792615db"),
    b: hex("14ebaffa4fc9a709562a816888c0fc11dd9768424f7924f78d644e4429addcad"),
};

describe("groups", () => {
    test.each([1024, 2048, 4095, 0])("a %i-bit group is refused", (length) => {
        expect(() => getParams(length)).toThrow("invalid group length");
        expect(() => new Core(length)).toThrow("invalid group length");
        expect(() => new Client(new SRPSession(), length)).toThrow("invalid group length");
        expect(() => new Server(new SRPSession(), length)).toThrow("invalid group length");
    });

    test("the default group is 4096 bits", () => {
        expect(new Core().params).toBe(getParams(4096));
    });

    test("k hashes the 512 bytes of N and the single byte 05", async () => {
        const expected = createHash("sha256")
            .update(Buffer.concat([Buffer.from(N.toString(16), "hex"), Buffer.from([5])]))
            .digest("hex");
        expect((await new Core().k()).toString(16).padStart(64, "0")).toBe(expected);
    });
});

describe("exchange", () => {
    test.each([3072, 4096, 6144, 8192])("client and server agree in the %i-bit group", async (length) => {
        const { client, server } = await exchange(randomBytes(32), undefined, length);
        expect(client.K).toEqual(server.K);
        expect(client.M1).toEqual(server.M1);
        expect(client.M2).toEqual(server.M2);
    });

    test("client and server agree for many random secrets", async () => {
        for (let i = 0; i < 8; i++) {
            const { client, server } = await exchange(randomBytes(32));
            expect(toHex(client.K)).toBe(toHex(server.K));
            expect(toHex(client.M1)).toBe(toHex(server.M1));
        }
    });

    test("a wrong password gives a proof mismatch and another key", async () => {
        const { client, server } = await exchange(randomBytes(32), randomBytes(32));
        expect(toHex(client.M1)).not.toBe(toHex(server.M1));
        expect(toHex(client.K)).not.toBe(toHex(server.K));
    });

    test("every value is the formula over minimal forms", async () => {
        const a = randomBytes(32);
        const b = randomBytes(32);
        const ref = reference(bytesToBigInt(X), bytesToBigInt(a), bytesToBigInt(b));
        provider.queue = [b, a];
        const server = new Server(new SRPSession());
        await server.initialize(bigIntToBytes(ref.v));
        const client = new Client();
        await client.initialize(X);
        await client.setB(server.B!);
        await server.setA(client.A!);
        for (const half of [client, server]) {
            expect(half.K).toEqual(bigIntToBytes(ref.K));
            expect(half.M1).toEqual(bigIntToBytes(ref.M1));
            expect(half.M2).toEqual(bigIntToBytes(ref.M2));
        }
        expect(client.v).toEqual(bigIntToBytes(ref.v));
        expect(client.A).toEqual(bigIntToBytes(ref.A));
        expect(server.B).toEqual(bigIntToBytes(ref.B));
    });

    test("an A below 2^4088 is handed out and hashed in fewer than 512 bytes", async () => {
        provider.queue = [A_BELOW_2_4088];
        const client = new Client();
        await client.initialize(X);
        expect(client.A).toHaveLength(511);
        const server = new Server(new SRPSession());
        await server.initialize(client.v!);
        await client.setB(server.B!);
        await server.setA(client.A!);
        expect(client.M1).toEqual(server.M1);
        const ref = reference(bytesToBigInt(X), bytesToBigInt(A_BELOW_2_4088), server.srp.b!);
        expect(client.M1).toEqual(bigIntToBytes(ref.M1));
    });

    test("a digest of S that begins with a zero byte gives a 31-byte K, used as such in the proofs", async () => {
        // The verifier's own client half draws first, then the server's b, then the client's a.
        provider.queue = [randomBytes(32), K_31_BYTES.b, K_31_BYTES.a];
        const { client, server } = await exchange(X);
        expect(client.K).toHaveLength(31);
        expect(server.K).toEqual(client.K);
        const ref = reference(bytesToBigInt(X), bytesToBigInt(K_31_BYTES.a), bytesToBigInt(K_31_BYTES.b));
        expect(client.K).toEqual(bigIntToBytes(ref.K));
        expect(client.M1).toEqual(bigIntToBytes(ref.M1));
        expect(client.M2).toEqual(bigIntToBytes(ref.M2));
    });

    test("a login computes each exponentiation once: g^b, v^u and S on the server, g^x, g^a and S on the client", async () => {
        const signup = new Client();
        await signup.initialize(X);
        vi.mocked(modPow).mockClear();
        const server = new Server(new SRPSession());
        await server.initialize(signup.v!);
        const client = new Client();
        await client.initialize(X);
        await client.setB(server.B!);
        await server.setA(client.A!);
        const calls = [...vi.mocked(modPow).mock.calls];
        expect(client.M1).toEqual(server.M1);
        const { b, v, u } = { ...server.srp, u: sha256(client.srp.A!, server.srp.B!) };
        const { x, a } = client.srp;
        const k = sha256(N, g);
        expect(calls).toEqual([
            [g, b, N],
            [g, x, N],
            [g, a, N],
            [mod(server.srp.B! - k * v!, N), a! + u * x!, N],
            [v, u, N],
            [mod(client.srp.A! * modPow(v!, u, N), N), b, N],
        ]);
    });

    test("leading zero bytes of x change nothing", async () => {
        const withZeros = new Client();
        await withZeros.initialize(new Uint8Array([0, 0, ...X]));
        const without = new Client();
        await without.initialize(X);
        expect(withZeros.v).toEqual(without.v);
    });
});

describe("refused values", () => {
    test.each([
        ["0", 0n],
        ["N", N],
        ["2N", 2n * N],
    ])("setB with B = %s fails before any exponentiation and leaves B set", async (_, B) => {
        const client = new Client();
        await client.initialize(X);
        await expect(client.setB(bigIntToBytes(B))).rejects.toThrow("Invalid B value");
        expect(client.srp.B).toBe(B);
        expect(client.K).toBeUndefined();
        expect(client.M1).toBeUndefined();
        expect(client.M2).toBeUndefined();
    });

    test("B = N + 1 passes, enters S reduced and the hashes unreduced", async () => {
        const a = randomBytes(32);
        provider.queue = [a];
        const client = new Client();
        await client.initialize(X);
        await client.setB(bigIntToBytes(N + 1n));
        const ref = reference(bytesToBigInt(X), bytesToBigInt(a), 0n, N + 1n);
        expect(client.M1).toEqual(bigIntToBytes(ref.M1));
        expect(client.K).toEqual(bigIntToBytes(ref.K));
    });

    test.each([
        ["0", 0n],
        ["N", N],
    ])("setA with A = %s fails", async (_, A) => {
        const server = new Server(new SRPSession());
        await server.initialize(hex("05"));
        await expect(server.setA(bigIntToBytes(A))).rejects.toThrow("Invalid A value");
        expect(server.srp.A).toBe(A);
        expect(server.K).toBeUndefined();
        expect(server.M1).toBeUndefined();
    });

    test("a half that was not initialised refuses the other side's value", async () => {
        await expect(new Client().setB(hex("05"))).rejects.toThrow("not initialized");
        await expect(new Server(new SRPSession()).setA(hex("05"))).rejects.toThrow("not initialized");
    });

    test("the failures are bare messages", async () => {
        const failure = await new Client().setB(hex("05")).catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(Error);
        expect(failure).not.toHaveProperty("code");
    });
});

describe("SRPSession", () => {
    test("init gives a fresh UUID", async () => {
        const session = new SRPSession();
        await session.init();
        expect(session.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    });

    test("the client's raw form holds its values as decimal texts in the order they were set", async () => {
        const { client } = await exchange(randomBytes(32));
        const raw = client.srp.toRaw();
        expect(Object.keys(raw)).toEqual([
            "id",
            "created",
            "failedAttempts",
            "asAdmin",
            ...["x", "v", "a", "A", "B", "K", "M1", "M2"],
            "kind",
            "version",
        ]);
        expect(raw.kind).toBe("srpsession");
        expect(raw.M1).toBe(client.srp.M1!.toString());
        const copy = new SRPSession().fromRaw(raw);
        for (const name of ["x", "v", "a", "A", "B", "K", "M1", "M2"] as const) {
            expect(copy[name]).toBe(client.srp[name]);
        }
        expect(copy.toRaw()).toEqual(raw);
    });

    test("the server's raw form follows its own order", async () => {
        const { server } = await exchange(randomBytes(32));
        const raw = server.srp.toRaw();
        expect(Object.keys(raw).slice(4, -2)).toEqual(["v", "b", "B", "A", "K", "M1", "M2"]);
    });

    test("a fresh record has no protocol values and a half reads none", () => {
        const client = new Client();
        expect(Object.keys(client.srp.toRaw())).toEqual([
            "id",
            "created",
            "failedAttempts",
            "asAdmin",
            "kind",
            "version",
        ]);
        expect(client.A).toBeUndefined();
        expect(client.K).toBeUndefined();
    });
});
