import { execSync } from "node:child_process";
import { defineConfig } from "@playwright/test";

// Debian's chromium from PATH (or CHROMIUM_PATH); never a downloaded browser.
function chromiumPath(): string {
    if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
    return execSync("command -v chromium", { encoding: "utf8" }).trim();
}

export default defineConfig({
    testDir: "test/browser",
    testMatch: "**/*.spec.ts",
    fullyParallel: true,
    workers: 4,
    timeout: 30_000,
    reporter: [["list"]],
    use: {
        browserName: "chromium",
        launchOptions: {
            executablePath: chromiumPath(),
            args: [
                "--disable-gpu",
                "--disable-quic",
                "--no-first-run",
                "--disable-background-networking",
                "--disable-component-update",
                "--disable-sync",
            ],
        },
    },
});
