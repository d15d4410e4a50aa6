// SRP-6a over the large RFC 5054 groups with SHA-256. The client proves that it knows the secret x
// without sending it, and both ends derive the session key K; the server keeps only the verifier.
//
// Every integer is hashed and handed out in its minimal big-endian form, never widened to the
// length of N, and the proofs are H(A, B, K) and H(A, M1, K): both ends must compute exactly so.

import { concatBytes } from "../base/encoding";
import { AsBigInteger, AsDate, Serializable } from "../base/serializable";
import { bigIntToBytes, bytesToBigInt, mod, modPow } from "./bigint";
import { getCryptoProvider } from "./device";
import { HashParams } from "./provider";
import { uuid } from "./random";
import { SRP_GROUPS, type SRPGroupLength, type SRPParams } from "./srp-groups";

export type { SRPGroupLength, SRPParams } from "./srp-groups";

const DEFAULT_LENGTH: SRPGroupLength = 4096;
const SECRET_BYTES = 32;

/** The group record for 3072, 4096, 6144 or 8192 bits. */
export function getParams(length: number): SRPParams {
    const params = SRP_GROUPS[length as SRPGroupLength];
    if (!params) {
        throw new Error("invalid group length");
    }
    return params;
}

/** The formulas of the protocol over one group. */
export class Core {
    readonly params: SRPParams;

    constructor(length: number = DEFAULT_LENGTH) {
        this.params = getParams(length);
    }

    /** SHA-256 over the concatenated minimal forms of `values`, read back as an integer. */
    async H(...values: bigint[]): Promise<bigint> {
        const input = concatBytes(values.map(bigIntToBytes));
        return bytesToBigInt(await getCryptoProvider().hash(input, new HashParams({ algorithm: "SHA-256" })));
    }

    k(): Promise<bigint> {
        return this.H(this.params.N, this.params.g);
    }

    v(x: bigint): bigint {
        return modPow(this.params.g, x, this.params.N);
    }

    A(a: bigint): bigint {
        return modPow(this.params.g, a, this.params.N);
    }

    async B(v: bigint, b: bigint): Promise<bigint> {
        const { g, N } = this.params;
        return mod((await this.k()) * v + modPow(g, b, N), N);
    }

    u(A: bigint, B: bigint): Promise<bigint> {
        return this.H(A, B);
    }

    /** ((B − k·v) mod N)^(a + u·x) mod N, v being g^x; the exponent is not reduced. */
    async clientS(B: bigint, v: bigint, x: bigint, a: bigint, u: bigint): Promise<bigint> {
        const { N } = this.params;
        const base = mod(B - (await this.k()) * v, N);
        return modPow(base, a + u * x, N);
    }

    /** ((A · (v^u mod N)) mod N)^b mod N */
    async serverS(A: bigint, v: bigint, u: bigint, b: bigint): Promise<bigint> {
        const { N } = this.params;
        return modPow(mod(A * modPow(v, u, N), N), b, N);
    }

    K(S: bigint): Promise<bigint> {
        return this.H(S);
    }

    M1(A: bigint, B: bigint, K: bigint): Promise<bigint> {
        return this.H(A, B, K);
    }

    M2(A: bigint, M1: bigint, K: bigint): Promise<bigint> {
        return this.H(A, M1, K);
    }

    isZeroWhenModN(n: bigint): boolean {
        return n % this.params.N === 0n;
    }
}

/**
 * The record of one exchange. The protocol values are absent until a step sets them, and appear in
 * the raw form in the order in which they were set.
 */
export class SRPSession extends Serializable {
    id = "";
    @AsDate()
    created = new Date();
    failedAttempts = 0;
    asAdmin = false;
    @AsBigInteger()
    x?: bigint;
    @AsBigInteger()
    v?: bigint;
    @AsBigInteger()
    a?: bigint;
    @AsBigInteger()
    A?: bigint;
    @AsBigInteger()
    b?: bigint;
    @AsBigInteger()
    B?: bigint;
    @AsBigInteger()
    K?: bigint;
    @AsBigInteger()
    M1?: bigint;
    @AsBigInteger()
    M2?: bigint;

    override get kind(): string {
        return "srpsession";
    }

    async init(): Promise<void> {
        this.id = await uuid();
    }
}

function minimal(n: bigint | undefined): Uint8Array | undefined {
    return n === undefined ? undefined : bigIntToBytes(n);
}

async function randomSecret(): Promise<bigint> {
    return bytesToBigInt(await getCryptoProvider().randomBytes(SECRET_BYTES));
}

/** What both halves share: the record, the group's formulas, and the key and proofs they derive. */
abstract class Half {
    readonly srp: SRPSession;
    protected readonly _core: Core;

    constructor(srp: SRPSession, length: number = DEFAULT_LENGTH) {
        this._core = new Core(length);
        this.srp = srp;
    }

    get K(): Uint8Array | undefined {
        return minimal(this.srp.K);
    }

    get M1(): Uint8Array | undefined {
        return minimal(this.srp.M1);
    }

    get M2(): Uint8Array | undefined {
        return minimal(this.srp.M2);
    }

    /** K, M1 and M2 from the shared secret S, once A and B are both set. */
    protected async _derive(A: bigint, B: bigint, S: bigint): Promise<void> {
        const core = this._core;
        const srp = this.srp;
        const K = await core.K(S);
        srp.K = K;
        srp.M1 = await core.M1(A, B, K);
        srp.M2 = await core.M2(A, srp.M1, K);
    }
}

/** The client half: computes the verifier, or A, the proof M1 and the session key K. */
export class Client extends Half {
    constructor(srp: SRPSession = new SRPSession(), length: number = DEFAULT_LENGTH) {
        super(srp, length);
    }

    get v(): Uint8Array | undefined {
        return minimal(this.srp.v);
    }

    get A(): Uint8Array | undefined {
        return minimal(this.srp.A);
    }

    /** Sets x, the verifier v = g^x (which the login needs again for S) and A. */
    async initialize(x: Uint8Array): Promise<void> {
        const srp = this.srp;
        srp.x = bytesToBigInt(x);
        srp.v = this._core.v(srp.x);
        srp.a = await randomSecret();
        srp.A = this._core.A(srp.a);
    }

    async setB(B: Uint8Array): Promise<void> {
        const { srp, _core: core } = this;
        const { x, v, a, A } = srp;
        if (x === undefined || v === undefined || a === undefined || A === undefined) {
            throw new Error("not initialized");
        }
        const b = bytesToBigInt(B);
        srp.B = b;
        if (core.isZeroWhenModN(b)) {
            throw new Error("Invalid B value");
        }
        const u = await core.u(A, b);
        await this._derive(A, b, await core.clientS(b, v, x, a, u));
    }
}

/** The server half: answers with B and, given the client's A, the proof that M must equal. */
export class Server extends Half {
    get B(): Uint8Array | undefined {
        return minimal(this.srp.B);
    }

    async initialize(v: Uint8Array): Promise<void> {
        const srp = this.srp;
        srp.v = bytesToBigInt(v);
        srp.b = await randomSecret();
        srp.B = await this._core.B(srp.v, srp.b);
    }

    async setA(A: Uint8Array): Promise<void> {
        const { srp, _core: core } = this;
        const { v, b, B } = srp;
        if (v === undefined || b === undefined || B === undefined) {
            throw new Error("not initialized");
        }
        const a = bytesToBigInt(A);
        srp.A = a;
        if (core.isZeroWhenModN(a)) {
            throw new Error("Invalid A value");
        }
        const u = await core.u(a, B);
        await this._derive(a, B, await core.serverS(a, v, u, b));
    }
}
