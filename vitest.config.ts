import { defineConfig } from "vitest/config";
import { packageAliases } from "./aliases.ts";

export default defineConfig({
    resolve: { alias: packageAliases() },
    test: {
        include: ["{core,locale,app,src,server,scripts}/**/*.test.ts"],
        environment: "node",
        testTimeout: 20000,
        passWithNoTests: true,
        // Installs the real WebCrypto provider in the platform slot.
        setupFiles: ["core/test-setup.ts"],
    },
});
