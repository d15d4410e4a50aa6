// Password-strength estimate. The estimator and its word lists are large, so they are fetched on
// first use only, apart from the start-up code, and kept for the page's life.
import type { ZxcvbnResult } from "@zxcvbn-ts/core";
import { lazyLibrary } from "./lazy-library";

export type PasswordStrength = ZxcvbnResult;

const loadEstimator = lazyLibrary(async () => {
    const [{ ZxcvbnFactory }, common, en] = await Promise.all([
        import("@zxcvbn-ts/core"),
        import("@zxcvbn-ts/language-common"),
        import("@zxcvbn-ts/language-en"),
    ]);
    return new ZxcvbnFactory({
        translations: en.translations,
        graphs: common.adjacencyGraphs,
        dictionary: { ...common.dictionary, ...en.dictionary },
    });
});

/** The estimate for `password` alone; callers read `score`, 0 (very weak) to 4 (very strong). */
export async function passwordStrength(password: string): Promise<PasswordStrength> {
    return (await loadEstimator()).check(password);
}
