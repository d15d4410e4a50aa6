// Ends a run by naming every test that passed only on its retry: each such test wavers on a busy
// machine and wants mending, even though the run as a whole passed.
import type { FullResult, Reporter, TestCase } from "@playwright/test/reporter";

export default class RetryReporter implements Reporter {
    private readonly _flaky: TestCase[] = [];

    onTestEnd(test: TestCase): void {
        if (test.outcome() === "flaky" && !this._flaky.includes(test)) this._flaky.push(test);
    }

    onEnd(_result: FullResult): void {
        if (this._flaky.length === 0) return;
        const lines = this._flaky.map(
            (t) =>
                `  ${t.location.file.replace(`${process.cwd()}/`, "")}:${t.location.line} › ${t.titlePath().slice(3).join(" › ")}`,
        );
        console.log(
            `\n${this._flaky.length} test(s) passed only on their retry (flaky, mend them):\n${lines.join("\n")}`,
        );
    }
}
