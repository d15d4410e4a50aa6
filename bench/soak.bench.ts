// The long run of the proofs under faults: many more seeds of the malformed-input generator than
// the unit tests use. Prints what it tried and every finding; a finding is a fault to mend.
// Seeds and cases per decoder: SOAK_SEEDS (default 30), SOAK_CASES (default 200).
import { WebCryptoProvider } from "../app/src/lib/crypto";
import { StubPlatform, setPlatform } from "../core/src/platform";
import { buildTargets, runMalformedInput } from "../core/test/malformed-input";
import { Rng } from "../core/test/random-input";

const SEEDS = Number(process.env.SOAK_SEEDS ?? 30);
const CASES = Number(process.env.SOAK_CASES ?? 200);

const platform = new StubPlatform();
platform.crypto = new WebCryptoProvider();
setPlatform(platform);
// Decoders warn about records that fail validation; thousands of those would drown the figures.
console.warn = () => {};

async function soakMalformedInput(): Promise<number> {
    const targets = await buildTargets();
    let cases = 0;
    let found = 0;
    const start = performance.now();
    for (let seed = 1000; seed < 1000 + SEEDS; seed++) {
        const { findings, cases: n } = await runMalformedInput(targets, new Rng(seed), CASES);
        cases += n;
        found += findings.length;
        for (const finding of findings) {
            console.log(`  FINDING ${finding.target} (seed ${finding.seed}): ${finding.outcome}\n    ${finding.input}`);
        }
    }
    const seconds = (performance.now() - start) / 1000;
    console.log(
        `malformed input: ${cases} cases, ${targets.length} decoders, ${SEEDS} seeds, ${found} findings, ${seconds.toFixed(1)} s`,
    );
    return found;
}

const findings = await soakMalformedInput();
process.exitCode = findings ? 1 : 0;
