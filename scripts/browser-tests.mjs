// Runs the Playwright suite when there is one; a project without browser tests passes.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

function hasSpecs(dir) {
    if (!existsSync(dir)) return false;
    return readdirSync(dir, { withFileTypes: true }).some((e) =>
        e.isDirectory() ? hasSpecs(join(dir, e.name)) : e.name.endsWith(".spec.ts"),
    );
}

if (!hasSpecs("test/browser")) {
    console.log("no browser tests yet");
    process.exit(0);
}
const res = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], { stdio: "inherit" });
process.exit(res.status ?? 1);
