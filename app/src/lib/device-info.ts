// The device description of the web build, made from the web view's user-agent text.
import { DeviceInfo } from "@quentaro/core/base/device-info";
import { $l } from "@quentaro/core/base/translate";

/** The app and vendor versions this build reports to the server. */
export const APP_VERSION = "4.3.0";
export const VENDOR_VERSION = "1.0.0";

export interface NameAndVersion {
    name?: string;
    version?: string;
}

export interface UserAgentDescription {
    os: NameAndVersion;
    browser: NameAndVersion;
}

/** Loads the parser on first use, so it stays out of the first page load. */
export async function parseUserAgent(userAgent: string): Promise<UserAgentDescription> {
    const { default: UAParser } = await import("ua-parser-js");
    const { os, browser } = new UAParser(userAgent).getResult();
    return { os, browser };
}

/** A two-word OS name ("Mac OS", "Chrome OS") becomes one word, as the server expects. */
function withoutFirstBlank(text: string | undefined): string {
    return text?.replace(" ", "") ?? "";
}

export function describeDevice(
    userAgent: string,
    { os, browser }: UserAgentDescription,
    language?: string,
): DeviceInfo {
    const platform = withoutFirstBlank(os.name);
    const browserName = browser.name ?? "";
    return new DeviceInfo({
        platform,
        osVersion: withoutFirstBlank(os.version),
        id: "",
        appVersion: APP_VERSION,
        vendorVersion: VENDOR_VERSION,
        manufacturer: "",
        model: "",
        browser: browserName,
        browserVersion: browser.version,
        userAgent,
        locale: language || "en",
        description:
            browserName && browserName !== "Electron"
                ? $l("{0} on {1}", browserName, platform)
                : $l("{0} Device", platform),
        runtime: "web",
    });
}
