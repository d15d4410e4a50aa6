// Launch options of Debian's chromium, shared by the config and by specs that add flags.
import { execSync } from "node:child_process";
import type { LaunchOptions } from "@playwright/test";

/** Debian's chromium from PATH (or CHROMIUM_PATH); never a downloaded browser. */
function chromiumPath(): string {
    if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
    return execSync("command -v chromium", { encoding: "utf8" }).trim();
}

/** The machine's flags: no GPU, no QUIC, no background traffic to outside services. */
const BASE_ARGS = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
];

export function chromiumLaunchOptions(...extraArgs: string[]): LaunchOptions {
    return { executablePath: chromiumPath(), args: [...BASE_ARGS, ...extraArgs] };
}
