// Build-time settings of the page: where the server, the breach range service and the favicon
// service live. Read by vite.config.ts in Node, so nothing here may touch the page.

export interface EndpointSettings {
    /** The RPC endpoint; a path alone ("/server/") means the origin that serves the page. */
    serverUrl: string;
    /** Base address of the password-breach range service; empty means the page's own origin. */
    breachRangeUrl: string;
    /** Base address of the favicon service ("/ip3/", a host name and ".ico" are appended). */
    faviconUrl: string;
}

/** `npm start` and the tests serve the page from the local server, so both default to it. */
export function endpointSettings(env: Record<string, string | undefined>): EndpointSettings {
    return {
        serverUrl: env.QUENTARO_SERVER_URL || "/server/",
        breachRangeUrl: env.QUENTARO_BREACH_RANGE_URL || "",
        faviconUrl: env.QUENTARO_FAVICON_URL || "https://icons.duckduckgo.com",
    };
}

/** Pages of the service's own site that the legacy migration names; the operator sets them. */
export interface MigrationLinks {
    /** What the migration of a legacy account does, opened from its offer. */
    migrationHelpUrl: string;
    /** Where the apps for every platform are, named after a migration. */
    downloadsUrl: string;
}

export function migrationLinks(env: Record<string, string | undefined>): MigrationLinks {
    return {
        migrationHelpUrl: env.QUENTARO_MIGRATION_HELP_URL || "https://quentaro.example/help/migration",
        downloadsUrl: env.QUENTARO_DOWNLOADS_URL || "https://quentaro.example/downloads",
    };
}

/** The origin a setting names, or nothing when it is relative to the page. */
function originOf(url: string): string | undefined {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) return undefined;
    return new URL(url).origin;
}

/**
 * The policy of the host page: only the page's origin, the endpoint and the breach service are
 * reachable. The attachment viewer's PDF preview is an object URL of the decrypted file, which the
 * web view draws in a frame of its own, so frames may show the page's own object URLs. Scripts come
 * from the page alone, never from an object URL; images from the page, its object and data URLs and
 * the favicon service; no form is ever posted and no base address may be set.
 */
export function contentSecurityPolicy({ serverUrl, breachRangeUrl, faviconUrl }: EndpointSettings): string {
    const hosts = [serverUrl, breachRangeUrl].map(originOf).filter((origin): origin is string => !!origin);
    const defaults = ["'self'", ...new Set(hosts), "blob:"];
    const favicons = originOf(faviconUrl);
    return [
        `default-src ${defaults.join(" ")}`,
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "object-src 'self' blob:",
        "frame-src 'self' blob:",
        ["img-src 'self' blob: data:", ...(favicons ? [favicons] : [])].join(" "),
        "form-action 'none'",
        "base-uri 'none'",
    ].join("; ");
}

/**
 * Who operates the service, as the terms and the privacy policy name it; the operator fills these
 * in. A line that names a field left empty is not shown.
 */
export interface OperatorSettings {
    name: string;
    foundingDate: string;
    address: string;
    contact: string;
    /** Within how long support answers, as the privacy policy promises it. */
    replyTime: string;
    /** The date the terms carry. */
    effectiveDate: string;
}

export const OPERATOR: OperatorSettings = {
    name: "",
    foundingDate: "",
    address: "",
    contact: "",
    replyTime: "",
    effectiveDate: "",
};

/**
 * The website-registration record the settings menu's footer shows; the operator fills these in.
 * The footer leaves out the link while the number is empty, and the notice while it is.
 */
export interface RegistrationSettings {
    /** The record's number, the link's text. */
    number: string;
    /** The registry's site, where the link leads. */
    registryUrl: string;
    /** The line of legal notice below it. */
    notice: string;
}

export const REGISTRATION: RegistrationSettings = {
    number: "",
    registryUrl: "",
    notice: "",
};
