// The build-time endpoints, resolved against the page when a setting is a bare path.

declare const __SERVER_URL__: string;
declare const __BREACH_RANGE_URL__: string;
declare const __MIGRATION_HELP_URL__: string;
declare const __DOWNLOADS_URL__: string;
declare const __FAVICON_URL__: string;

function resolveOnPage(url: string): string {
    return new URL(url, location.href).toString();
}

/** The URL every RPC call is posted to. */
export const SERVER_URL: string = resolveOnPage(__SERVER_URL__);

/** Base address of the password-breach range service ("/range/" and a prefix are appended). */
export const BREACH_RANGE_URL: string = __BREACH_RANGE_URL__ ? resolveOnPage(__BREACH_RANGE_URL__) : location.origin;

/** Base address of the favicon service, without a trailing "/". */
export const FAVICON_URL: string = __FAVICON_URL__.replace(/\/+$/, "");

/** The page that explains the migration of a legacy account. */
export const MIGRATION_HELP_URL: string = __MIGRATION_HELP_URL__;

/** The page with the apps for every platform. */
export const DOWNLOADS_URL: string = __DOWNLOADS_URL__;
