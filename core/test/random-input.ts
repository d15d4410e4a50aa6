// Seeded random input for the malformed-input, tampering and fault tests: the same seed always
// gives the same sequence, so a failing case can be replayed from its seed alone.

/** A small, fast, seeded generator (mulberry32). */
export class Rng {
    private _state: number;

    constructor(readonly seed: number) {
        this._state = seed >>> 0;
    }

    /** Uniform in [0, 1). */
    next(): number {
        this._state = (this._state + 0x6d2b79f5) >>> 0;
        let t = this._state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    }

    /** An integer in [0, n). */
    int(n: number): number {
        return Math.floor(this.next() * n);
    }

    chance(p: number): boolean {
        return this.next() < p;
    }

    pick<T>(list: readonly T[]): T {
        return list[this.int(list.length)];
    }

    bytes(n: number): Uint8Array {
        const out = new Uint8Array(n);
        for (let i = 0; i < n; i++) {
            out[i] = this.int(256);
        }
        return out;
    }

    /** A text of up to `max` characters drawn from `alphabet`. */
    text(max: number, alphabet: readonly string[] | string = TEXT_ALPHABET): string {
        let out = "";
        for (let i = this.int(max + 1); i > 0; i--) {
            out += alphabet[this.int(alphabet.length)];
        }
        return out;
    }
}

const TEXT_ALPHABET = [
    ..."abcXYZ019+/-_=%.:?&#@ \\\"'{}[],",
    "\u0000",
    "\u001f",
    "é",
    "中",
    "\ud83d\ude00",
    "\ud800",
    "\udfff",
    "\u2028",
];

/** Texts that decoders and record fields are known to trip over. */
const AWKWARD_TEXTS = [
    "",
    "kind",
    "version",
    "__proto__",
    "constructor",
    "toString",
    "99.0.0",
    "3.0.14",
    "NaN",
    "-1",
    "1e309",
    "=",
    "====",
    "A",
    "AA=",
    "%",
    "%zz",
    "otpauth://",
    "\ud800",
];

const AWKWARD_NUMBERS = [0, -0, -1, 1, 0.5, 2 ** 31, 2 ** 53, -(2 ** 53), 1e308, 128, 256, 1_000_000, 10_000_001];

/** A random JSON value of bounded depth. */
export function randomJson(rng: Rng, depth = 2): unknown {
    switch (rng.int(depth > 0 ? 8 : 6)) {
        case 0:
            return null;
        case 1:
            return rng.chance(0.5);
        case 2:
            return rng.pick(AWKWARD_NUMBERS);
        case 3:
            return rng.pick(AWKWARD_TEXTS);
        case 4:
            return rng.text(12);
        case 5:
            return rng.int(1000) - 500;
        case 6: {
            const list: unknown[] = [];
            for (let i = rng.int(4); i > 0; i--) list.push(randomJson(rng, depth - 1));
            return list;
        }
        default: {
            const object: Record<string, unknown> = {};
            for (let i = rng.int(4); i > 0; i--) {
                object[rng.chance(0.5) ? rng.pick(AWKWARD_TEXTS) : rng.text(6)] = randomJson(rng, depth - 1);
            }
            return object;
        }
    }
}

/** A deep copy of a JSON value. */
export function copyJson<T>(value: T): T {
    return JSON.parse(JSON.stringify(value)) as T;
}

/** Every path to a value inside a JSON value, the root (empty path) included. */
function paths(
    value: unknown,
    prefix: (string | number)[] = [],
    out: (string | number)[][] = [],
): (string | number)[][] {
    out.push(prefix);
    if (Array.isArray(value)) {
        value.forEach((v, i) => {
            paths(v, [...prefix, i], out);
        });
    } else if (value && typeof value === "object") {
        for (const [k, v] of Object.entries(value)) {
            paths(v, [...prefix, k], out);
        }
    }
    return out;
}

type Container = Record<string | number, unknown>;

/**
 * A mutated deep copy: one to three changes at random places, each replacing a value, dropping
 * or adding a member, or altering a text or number a little, so most of the structure stays valid
 * and the decoder gets past its first checks.
 */
export function mutateJson(rng: Rng, value: unknown): unknown {
    const root: Container = { root: copyJson(value) };
    for (let n = 1 + rng.int(3); n > 0; n--) {
        const all = paths(root.root, ["root"]);
        const path = rng.pick(all);
        const parent = path.slice(0, -1).reduce<Container>((v, k) => v[k] as Container, root);
        const key = path[path.length - 1];
        const current = parent[key];
        switch (rng.int(6)) {
            case 0:
                parent[key] = randomJson(rng);
                break;
            case 1:
                if (key !== "root") {
                    if (Array.isArray(parent)) parent.splice(key as number, 1);
                    else delete parent[key];
                }
                break;
            case 2:
                if (current && typeof current === "object" && !Array.isArray(current)) {
                    (current as Container)[rng.pick(AWKWARD_TEXTS)] = randomJson(rng);
                } else if (Array.isArray(current)) {
                    current.push(rng.chance(0.5) && current.length ? copyJson(current[0]) : randomJson(rng));
                } else {
                    parent[key] = randomJson(rng);
                }
                break;
            case 3:
                parent[key] = typeof current === "string" ? mutateText(rng, current) : randomJson(rng, 0);
                break;
            case 4:
                parent[key] = typeof current === "number" ? rng.pick(AWKWARD_NUMBERS) : rng.pick(AWKWARD_TEXTS);
                break;
            default:
                // A member of the wrong kind of container: an object where a list was, and back.
                parent[key] = Array.isArray(current) ? { ...current } : current === null ? [] : [current];
        }
    }
    return root.root;
}

/** A text with one to three small changes: a character flipped, inserted, removed, or a cut. */
export function mutateText(rng: Rng, text: string): string {
    let out = text;
    for (let n = 1 + rng.int(3); n > 0; n--) {
        const at = rng.int(out.length + 1);
        switch (rng.int(5)) {
            case 0:
                out = out.slice(0, at) + rng.text(1) + out.slice(at + 1);
                break;
            case 1:
                out = out.slice(0, at) + rng.text(3) + out.slice(at);
                break;
            case 2:
                out = out.slice(0, at) + out.slice(at + 1 + rng.int(4));
                break;
            case 3:
                out = out.slice(0, at);
                break;
            default:
                out = out.slice(0, at) + out.slice(rng.int(out.length + 1));
        }
    }
    return out;
}

/** A copy of the bytes with one bit flipped at a random place (or at `at`). */
export function flipBit(rng: Rng, bytes: Uint8Array, at = rng.int(bytes.length)): Uint8Array {
    const out = bytes.slice();
    out[at] ^= 1 << rng.int(8);
    return out;
}
