// The long run of the proofs under faults: many more seeds of the malformed-input generator and of
// the multi-device model under a faulty connection than the unit tests use. Prints what it tried and
// every finding; a finding is a fault to mend.
// Settings: SOAK_SEEDS (default 30) and SOAK_CASES per decoder (default 200) for the malformed input;
// SOAK_MODEL_SEEDS (default 10), SOAK_STEPS per run (default 400) and SOAK_FAULTS for the model.

import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import { runDeviceModel } from "@quentaro/core-test/device-model";
import { buildTargets, runMalformedInput } from "@quentaro/core-test/malformed-input";
import { Rng } from "@quentaro/core-test/random-input";

const SEEDS = Number(process.env.SOAK_SEEDS ?? 30);
const CASES = Number(process.env.SOAK_CASES ?? 200);
const MODEL_SEEDS = Number(process.env.SOAK_MODEL_SEEDS ?? 10);
const STEPS = Number(process.env.SOAK_STEPS ?? 400);
/** Scales every fault rate (SOAK_FAULTS, default 1; 3 meets about a third of all calls with a fault). */
const SCALE = Number(process.env.SOAK_FAULTS ?? 1);
const RATES = {
    drop: 0.05 * SCALE,
    fail: 0.05 * SCALE,
    delay: 0.15 * SCALE,
    "lose-answer": 0.08 * SCALE,
    garble: 0.03 * SCALE,
};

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

async function soakModel(): Promise<number> {
    let found = 0;
    const start = performance.now();
    const totals: Record<string, number> = {};
    for (let seed = 2000; seed < 2000 + MODEL_SEEDS; seed++) {
        const report = await runDeviceModel({ seed, steps: STEPS, rates: RATES });
        for (const [kind, n] of Object.entries({ ...report.done, ...report.faults })) {
            totals[kind] = (totals[kind] ?? 0) + n;
        }
        const unexpected = Object.keys(report.reported).filter(
            (code) => code !== "failed_connection" && code !== "server_error",
        );
        const problems = [...report.problems, ...unexpected.map((code) => `reported ${code}`)];
        found += problems.length ? 1 : 0;
        for (const problem of problems) {
            console.log(`  FINDING model (seed ${seed}): ${problem}`);
        }
    }
    const seconds = (performance.now() - start) / 1000;
    console.log(
        `device model: ${MODEL_SEEDS} runs of ${STEPS} steps, ${found} runs with findings, ${seconds.toFixed(1)} s`,
    );
    console.log(`  totals: ${JSON.stringify(totals)}`);
    return found;
}

const findings = (await soakMalformedInput()) + (await soakModel());
process.exitCode = findings ? 1 : 0;
