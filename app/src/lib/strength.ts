// Password-strength estimate. The estimator and its word lists are large, so they are fetched on
// first use only, apart from the start-up code, and kept for the page's life.
import type { ZxcvbnFactory, ZxcvbnResult } from "@zxcvbn-ts/core";

export type PasswordStrength = ZxcvbnResult;

let estimator: Promise<ZxcvbnFactory> | undefined;

function loadEstimator(): Promise<ZxcvbnFactory> {
    estimator ??= Promise.all([
        import("@zxcvbn-ts/core"),
        import("@zxcvbn-ts/language-common"),
        import("@zxcvbn-ts/language-en"),
    ]).then(
        ([{ ZxcvbnFactory }, common, en]) =>
            new ZxcvbnFactory({
                translations: en.translations,
                graphs: common.adjacencyGraphs,
                dictionary: { ...common.dictionary, ...en.dictionary },
            }),
        (e: unknown) => {
            // A failed fetch is not kept: the next call tries again.
            estimator = undefined;
            throw e;
        },
    );
    return estimator;
}

/** The estimate for `password` alone; callers read `score`, 0 (very weak) to 4 (very strong). */
export async function passwordStrength(password: string): Promise<PasswordStrength> {
    return (await loadEstimator()).check(password);
}
