// Builds the page and serves it with the local server, once both exist.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

if (existsSync("index.html")) {
    const build = spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
    if (build.status !== 0) process.exit(build.status ?? 1);
}
if (existsSync("server/main.ts")) {
    const res = spawnSync("npx", ["tsx", "server/main.ts", ...process.argv.slice(2)], { stdio: "inherit" });
    process.exit(res.status ?? 1);
} else {
    console.log("Nothing to serve yet: the page and the local server arrive in later steps.");
}
