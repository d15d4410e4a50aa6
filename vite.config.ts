import { existsSync, readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { packageAliases } from "./aliases.ts";
import { contentSecurityPolicy, endpointSettings, migrationLinks } from "./app/src/lib/build-settings.ts";

// The production build holds the page alone; `vite build --mode test` adds the test-only pages
// under test/pages into a separate output folder, so they never reach the shipped bundle.
const TEST_MODE = "test";

function testPages(): Record<string, string> {
    const dir = resolve(import.meta.dirname, "test/pages");
    if (!existsSync(dir)) return {};
    return Object.fromEntries(
        readdirSync(dir)
            .filter((file) => file.endsWith(".html"))
            .map((file) => [`test/${file.slice(0, -5)}`, resolve(dir, file)]),
    );
}

const APP_PAGE = resolve(import.meta.dirname, "index.html");
const APP_ENTRY = '<script type="module" src="/src/main.ts"></script>';
const PHONE_PAGE = resolve(import.meta.dirname, "test/pages/phone.html");

/** The phone test page is the app page with the phone's test entry (the stand-in bridge) in place of its own. */
function phonePage(): Plugin {
    return {
        name: "quentaro-phone-page",
        transformIndexHtml: {
            order: "pre",
            handler: (html, { filename }) => {
                if (resolve(filename) !== PHONE_PAGE) return html;
                const page = readFileSync(APP_PAGE, "utf8");
                if (!page.includes(APP_ENTRY)) throw new Error(`index.html no longer holds ${APP_ENTRY}`);
                return page.replace(APP_ENTRY, '<script type="module" src="./phone.ts"></script>');
            },
        },
    };
}

/** Fills the policy placeholder of a page from the same settings the code reads. */
function cspMeta(policy: string): Plugin {
    return {
        name: "quentaro-csp",
        transformIndexHtml: {
            order: "pre",
            handler: (html) => html.replaceAll("%CONTENT_SECURITY_POLICY%", policy),
        },
    };
}

export default defineConfig(({ mode }) => {
    const settings = endpointSettings(process.env);
    const links = migrationLinks(process.env);
    return {
        plugins: [phonePage(), cspMeta(contentSecurityPolicy(settings))],
        resolve: { alias: packageAliases() },
        define: {
            __SERVER_URL__: JSON.stringify(settings.serverUrl),
            __BREACH_RANGE_URL__: JSON.stringify(settings.breachRangeUrl),
            __MIGRATION_HELP_URL__: JSON.stringify(links.migrationHelpUrl),
            __DOWNLOADS_URL__: JSON.stringify(links.downloadsUrl),
            __FAVICON_URL__: JSON.stringify(settings.faviconUrl),
        },
        build: {
            outDir: mode === TEST_MODE ? "dist/test" : "dist/web",
            emptyOutDir: true,
            // Inlined assets would become data: URLs, which the policy refuses for fonts and scripts.
            assetsInlineLimit: 0,
            rollupOptions: {
                input: {
                    index: resolve(import.meta.dirname, "index.html"),
                    ...(mode === TEST_MODE ? testPages() : {}),
                },
                output: {
                    // Catalogue chunks apart, so a request log or a size report tells them from the
                    // other chunks of the same language (word lists, strength dictionaries).
                    chunkFileNames: (chunk) =>
                        chunk.facadeModuleId?.includes("/locale/res/translations/")
                            ? "assets/translations/[name]-[hash].js"
                            : "assets/[name]-[hash].js",
                },
            },
        },
    };
});
