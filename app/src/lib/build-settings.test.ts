/*
 * Pins the defaults, overrides and content security policy that are derived from an environment
 * record. Environments are passed in as plain objects, so the process's own variables play no part
 * in the results. The policy rows go through `endpointSettings` first and `contentSecurityPolicy`
 * second, so a changed default shows up in the expected policy too.
 */
import { describe, expect, test } from "vitest";
import { contentSecurityPolicy, endpointSettings, migrationLinks } from "./build-settings";

describe("build settings", () => {
    test("without settings both name the local server that serves the page", () => {
        expect(endpointSettings({})).toEqual({
            serverUrl: "/server/",
            breachRangeUrl: "",
            faviconUrl: "https://icons.duckduckgo.com",
        });
    });

    test("the migration's pages default to placeholders of the service's site; the environment sets them", () => {
        expect(migrationLinks({})).toEqual({
            migrationHelpUrl: "https://quentaro.example/help/migration",
            downloadsUrl: "https://quentaro.example/downloads",
        });
        expect(
            migrationLinks({
                QUENTARO_MIGRATION_HELP_URL: "https://help.example.org/migrate",
                QUENTARO_DOWNLOADS_URL: "https://example.org/get",
            }),
        ).toEqual({ migrationHelpUrl: "https://help.example.org/migrate", downloadsUrl: "https://example.org/get" });
    });

    test.each([
        [{}, "default-src 'self' blob:", "img-src 'self' blob: data: https://icons.duckduckgo.com"],
        [
            {
                QUENTARO_SERVER_URL: "https://api.example.com/server/",
                QUENTARO_BREACH_RANGE_URL: "https://range.example.org",
                QUENTARO_FAVICON_URL: "https://icons.example.net/base/",
            },
            "default-src 'self' https://api.example.com https://range.example.org blob:",
            "img-src 'self' blob: data: https://icons.example.net",
        ],
        [
            {
                QUENTARO_SERVER_URL: "https://example.com/server/",
                QUENTARO_BREACH_RANGE_URL: "https://example.com/breach",
                QUENTARO_FAVICON_URL: "/icons/",
            },
            "default-src 'self' https://example.com blob:",
            "img-src 'self' blob: data:",
        ],
    ])(
        "the policy lists exactly the endpoint and breach origins beside the page, images from the favicon service alone (%j)",
        (env, defaults, images) => {
            const policy = contentSecurityPolicy(endpointSettings(env)).split("; ");
            // Comparing the whole array fixes the order and fails on an additional directive, so
            // loosening the policy means editing this list.
            expect(policy).toEqual([
                defaults,
                "script-src 'self'",
                "style-src 'self' 'unsafe-inline'",
                "object-src 'self' blob:",
                "frame-src 'self' blob:",
                images,
                "form-action 'none'",
                "base-uri 'none'",
            ]);
        },
    );
});
