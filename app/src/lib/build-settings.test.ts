import { describe, expect, test } from "vitest";
import { contentSecurityPolicy, endpointSettings } from "./build-settings";

describe("build settings", () => {
    test("without settings both name the local server that serves the page", () => {
        expect(endpointSettings({})).toEqual({
            serverUrl: "/server/",
            breachRangeUrl: "",
            faviconUrl: "https://icons.duckduckgo.com",
        });
    });

    test.each([
        [{}, "default-src 'self' blob:"],
        [
            {
                QUENTARO_SERVER_URL: "https://api.example.com/server/",
                QUENTARO_BREACH_RANGE_URL: "https://range.example.org",
            },
            "default-src 'self' https://api.example.com https://range.example.org blob:",
        ],
        [
            {
                QUENTARO_SERVER_URL: "https://example.com/server/",
                QUENTARO_BREACH_RANGE_URL: "https://example.com/breach",
            },
            "default-src 'self' https://example.com blob:",
        ],
    ])("the policy lists exactly the endpoint and breach origins beside the page (%j)", (env, defaults) => {
        const policy = contentSecurityPolicy(endpointSettings(env)).split("; ");
        expect(policy).toEqual([
            defaults,
            "style-src 'self' 'unsafe-inline'",
            "object-src 'self' blob:",
            "frame-src 'self'",
            "img-src 'self' blob: data: https:",
        ]);
    });
});
