// The longest task the imports of 10,000 items hold the page for in Chromium (a tap waits that
// long for an answer; the goal is under 200 ms): a LastPass CSV table through the generic import
// and a .1pux archive, in alternation with the platform's own reading and parsing of the same file
// in one go, the floor.
import { withTestPages } from "./bench-page";
import { spread } from "./util";

const ROUNDS = 5;

await withTestPages(async (open) => {
    const page = await open("import-bench.html");
    await page.waitForFunction(() => typeof window.timeImportTasks === "function");
    for (const kind of ["csv", "1pux"] as const) {
        const floors: number[] = [];
        const ops: number[] = [];
        const totals: number[] = [];
        const run = (floor: boolean) =>
            page.evaluate(([kind, floor]) => window.timeImportTasks(kind, floor), [kind, floor] as const);
        await run(true);
        await run(false);
        for (let i = 0; i < ROUNDS; i++) {
            floors.push((await run(true)).longest);
            const op = await run(false);
            ops.push(op.longest);
            totals.push(op.total);
        }
        const [f, o, t] = [spread(floors), spread(ops), spread(totals)];
        const ms = (s: typeof f) => `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
        console.log(`  ${kind}: longest task of the import ${ms(o)}, of the floor ${ms(f)}; whole import ${ms(t)}`);
    }
});
