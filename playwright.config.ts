import { defineConfig } from "@playwright/test";
import { chromiumLaunchOptions } from "./test/browser/support/chromium";

export default defineConfig({
    testDir: "test/browser",
    testMatch: "**/*.spec.ts",
    // The test build of the page (app and test pages), made once per run.
    globalSetup: "./test/browser/support/global-setup.ts",
    fullyParallel: true,
    workers: 4,
    // Under CI a failed test runs once more, and the run ends by naming every test that needed it.
    retries: process.env.CI ? 1 : 0,
    timeout: 30_000,
    reporter: [["list"], ["./test/browser/support/retry-reporter.ts"]],
    use: {
        browserName: "chromium",
        launchOptions: chromiumLaunchOptions(),
    },
});
