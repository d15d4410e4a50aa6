import { defineConfig } from "@playwright/test";
import { chromiumLaunchOptions } from "./test/browser/chromium";

export default defineConfig({
    testDir: "test/browser",
    testMatch: "**/*.spec.ts",
    // The test build of the page (app and test pages), made once per run.
    globalSetup: "./test/browser/global-setup.ts",
    fullyParallel: true,
    workers: 4,
    timeout: 30_000,
    reporter: [["list"]],
    use: {
        browserName: "chromium",
        launchOptions: chromiumLaunchOptions(),
    },
});
