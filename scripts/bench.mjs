// Runs every benchmark under bench/ in turn; each prints its own figures.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv[2];
const files = readdirSync("bench")
    .filter((f) => f.endsWith(".bench.ts"))
    .filter((f) => !only || f.includes(only))
    .sort();
let failed = 0;
for (const file of files) {
    console.log(`\n== ${file}`);
    const res = spawnSync("npx", ["tsx", `bench/${file}`], { stdio: "inherit" });
    if (res.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
