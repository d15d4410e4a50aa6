// Malformed input: every decoder of outside data, fed seeded random and mutated input, ends in a
// result or an `Err` (or the failure it documents), never in a stray TypeError or a hang.
import { beforeAll, describe, expect, test } from "vitest";
import { buildTargets, runMalformedInput, type Target } from "../../test/malformed-input";
import { Rng } from "../../test/random-input";
import { Err, ErrorCode } from "../base/error";
import type { Raw, Serializable } from "../base/serializable";
import { PBES2Container, SharedContainer, SimpleContainer } from "../crypto/container";
import { Vault } from "../model/vault";
import { AppState } from "./app-state";

/**
 * Each seed gets an `Rng` of its own, so the draws of one seed don't depend on the others having
 * run.
 */
const SEEDS = [1, 2, 3];
const CASES_PER_TARGET = 40;

/**
 * Built once and shared by the seeds. The rows of `test.each` are fixed before `beforeAll` runs,
 * so the targets can't be rows themselves; each test hands the whole list to the runner.
 */
let targets: Target[];

beforeAll(async () => {
    targets = await buildTargets();
}, 30000);

test.each(SEEDS)(
    "seed %i: every decoder gives a result or an Err",
    async (seed) => {
        const { findings, cases } = await runMalformedInput(targets, new Rng(seed), CASES_PER_TARGET);
        console.log(`malformed input, seed ${seed}: ${cases} cases over ${targets.length} decoders`);
        // Comparing with an empty list, not a count, makes a failure print the findings
        // themselves.
        expect(findings).toEqual([]);
    },
    60000,
);

describe("inputs the generator found, now refused while reading", () => {
    const params = { algorithm: "AES-GCM", tagSize: 128, keySize: 256, iv: "AAAA", additionalData: "AAAA" };
    // Each row holds a factory, so its object is built only when its test runs. Some values come
    // close to passing: `{ 0: … }` has an index but can't be iterated, and turning `{ toString:
    // "x" }` into a string throws a TypeError.
    test.each<[string, () => Serializable, Raw]>([
        ["a container without encryption parameters", () => new SimpleContainer(), { encryptionParams: null }],
        ["parameters without an IV", () => new SimpleContainer(), { encryptionParams: { ...params, iv: null } }],
        ["key parameters given as a list", () => new PBES2Container(), { keyParams: [{ algorithm: "PBKDF2" }] }],
        ["accessors given as an object", () => new SharedContainer(), { accessors: { 0: { id: "a" } } }],
        ["an accessor without its wrapped key", () => new Vault(), { accessors: [{ id: "a", encryptedKey: null }] }],
        ["a version that is no text", () => new Vault(), { version: { toString: "x" } }],
        ["last uses that are no list of pairs", () => new AppState(), { lastUsed: { a: 1 } }],
        ["vaults that are no list", () => new AppState(), { vaults: { id: "v" } }],
        ["a session of the wrong kind", () => new AppState(), { session: 5 }],
    ])("%s", (_name, make, raw) => {
        // Stays undefined when `fromRaw` accepts the input, so the `Err` check below fails for
        // that as well as for a stray TypeError.
        const error = (() => {
            try {
                make().fromRaw(raw);
            } catch (e) {
                return e;
            }
        })();
        expect(error).toBeInstanceOf(Err);
        expect((error as Err).code).toBe(ErrorCode.ENCODING_ERROR);
    });
});
