// Builds the test pages once per run; every worker serves the same build.
import { execFileSync } from "node:child_process";

export default function globalSetup(): void {
    execFileSync("npx", ["vite", "build", "--mode", "test", "--logLevel", "warn"], { stdio: "inherit" });
}
