// Makes `npm test` and `npm start` work as the first command on a fresh clone:
// installs node modules when missing and, for browser tests, Debian's chromium.
import { execSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const run = (cmd) => execSync(cmd, { stdio: "inherit" });

if (!existsSync("node_modules/.package-lock.json")) {
    run("npm ci");
}

const onPath = (name) => spawnSync("sh", ["-c", `command -v ${name}`], { stdio: "ignore" }).status === 0;

if (process.argv.includes("--browser") && !onPath("chromium") && !process.env.CHROMIUM_PATH) {
    if (process.getuid?.() === 0) {
        run("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium");
    } else {
        console.error("Browser tests need Debian's chromium on PATH (apt-get install chromium) or CHROMIUM_PATH.");
        process.exit(1);
    }
}
