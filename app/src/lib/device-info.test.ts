/*
 * Runs sample user-agent texts through the actual parser and then `describeDevice`, so the
 * parser's naming and the mapping to DeviceInfo are covered together. The parser has to run first
 * because `describeDevice` takes its result; the raw text is passed in again to be kept as
 * `userAgent`.
 */
import { describe, expect, test } from "vitest";
import { describeDevice, parseUserAgent } from "./device-info";

const USER_AGENTS = {
    macChrome:
        "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36",
    windowsFirefox: "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0",
    iphoneSafari:
        "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1",
    androidWebView:
        "Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UD1A.230803.041; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36",
    chromebook:
        "Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36",
    electron:
        "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Quentaro/4.3.0 Chrome/120.0.0.0 Electron/28.1.0 Safari/537.36",
    unknown: "curl/8.4.0",
};

describe("describeDevice", () => {
    // `Mac OS` loses its blank and becomes `MacOS`. Electron is recognised as a browser but kept
    // out of the description, hence `Windows Device`. `as const` keeps the first column as literal
    // keys, which the lookup in `USER_AGENTS` needs to type-check.
    test.each([
        ["macChrome", "MacOS", "10.15.7", "Chrome", "120.0.0.0", "Chrome on MacOS"],
        ["windowsFirefox", "Windows", "10", "Firefox", "121.0", "Firefox on Windows"],
        ["iphoneSafari", "iOS", "17.2", "Mobile Safari", "17.2", "Mobile Safari on iOS"],
        ["androidWebView", "Android", "14", "Chrome WebView", "120.0.0.0", "Chrome WebView on Android"],
        ["chromebook", "ChromiumOS", "14541.0.0", "Chrome", "120.0.0.0", "Chrome on ChromiumOS"],
        ["electron", "Windows", "10", "Electron", "28.1.0", "Windows Device"],
        ["unknown", "", "", "", undefined, " Device"],
    ] as const)(
        "%s gives %s %s, %s %s, %j",
        async (name, platform, osVersion, browser, browserVersion, description) => {
            const userAgent = USER_AGENTS[name];
            const info = describeDevice(userAgent, await parseUserAgent(userAgent), "de-DE");
            // The app version comes from `APP_VERSION`, not from the user agent: rows whose text
            // lacks 4.3.0 expect it as well.
            expect(info).toMatchObject({
                platform,
                osVersion,
                browser,
                browserVersion,
                description,
                userAgent,
                locale: "de-DE",
                id: "",
                appVersion: "4.3.0",
                vendorVersion: "1.0.0",
                manufacturer: "",
                model: "",
                runtime: "web",
            });
        },
    );

    test("a browser version the parser lacks stays out of the raw form", async () => {
        const info = describeDevice("curl/8.4.0", await parseUserAgent("curl/8.4.0"), "en");
        // `in` also finds a key whose value is undefined, so this demands that the key itself is
        // missing.
        expect("browserVersion" in info.toRaw()).toBe(false);
    });

    // The fallback uses `||`, so an empty language counts as absent; with `??` it would be kept as
    // the locale.
    test.each([undefined, ""])("with no preferred language (%j) the locale is en", async (language) => {
        const ua = USER_AGENTS.macChrome;
        expect(describeDevice(ua, await parseUserAgent(ua), language).locale).toBe("en");
    });
});
