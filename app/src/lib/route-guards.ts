// Which page a route may show: the root element's guards, as one decision over the access state
// and the route. A move is always made in place of the current history entry; the route it
// leads to is decided again.
import { stringToBase64 } from "@quentaro/core/base/encoding";
import type { RouteParams, RouteParamsInput } from "./router";

/** Every page of the app, by the first segment of its path. */
export const PAGES = [
    "start",
    "unlock",
    "login",
    "signup",
    "recover",
    "items",
    "settings",
    "orgs",
    "invite",
    "generator",
    "report",
    "support",
] as const;

export type Page = (typeof PAGES)[number];

/** The pages of the start screen; on them the app area is off. */
export const ACCESS_PAGES: readonly Page[] = ["start", "login", "signup", "recover", "unlock"];

/** Where a logged-out user may be. */
const LOGGED_OUT_PAGES: readonly string[] = ["start", "login", "signup", "recover"];

/** Where a locked user may be. */
const LOCKED_PAGES: readonly string[] = ["unlock", "recover"];

/** The page of the identity provider's return. */
const OAUTH_PAGE = "oauth";

export interface AccessState {
    loggedIn: boolean;
    locked: boolean;
}

export type RouteDecision =
    /** Replace the route with this one; `alert` is a text to show as a warning first. */
    | { move: string; params: RouteParamsInput; alert?: string }
    /** The route stands: show this page. */
    | { show: Page };

/** Resolves relative paths only; anything that leaves it names another origin. */
const IN_APP_ORIGIN = "https://in-app.invalid";

/**
 * Whether `path` names a page of this app as it stands: relative, in one origin, and unchanged
 * by the address parser (no scheme, leading slash or backslash, control character, dot segment,
 * query or fragment). The history would refuse the rest, or land somewhere else.
 */
export function isInAppPath(path: string): boolean {
    let url: URL;
    try {
        url = new URL(path, `${IN_APP_ORIGIN}/`);
    } catch {
        return false;
    }
    return url.origin === IN_APP_ORIGIN && url.pathname === `/${path}`;
}

export function isPage(page: string): page is Page {
    return (PAGES as readonly string[]).includes(page);
}

export function isAccessPage(page: string): boolean {
    return (ACCESS_PAGES as readonly string[]).includes(page);
}

/** The provider's answer, handed to the start screen; its other parameters are dropped. */
function oauthReturn({ error, code, state }: RouteParams): RouteDecision {
    if (error) return { move: "", params: {}, alert: error };
    const data = { code: code ?? null, ...(state ? { state } : {}) };
    return {
        move: "start",
        params: { pendingAuth: state || undefined, pendingAuthData: stringToBase64(JSON.stringify(data)) },
    };
}

/**
 * The guards, first that applies wins. `page` is the first segment of `path`, the whole path
 * without its leading slash and its query.
 */
export function guardRoute(access: AccessState, page: string, params: RouteParams, path: string): RouteDecision {
    if (page === OAUTH_PAGE) return oauthReturn(params);
    const { next, ...rest } = params;
    if (next !== undefined && !isInAppPath(next)) {
        // Only ever followed once unlocked; dropped at once, so that it is never carried along.
        // The page's own path can name another origin too ("//host" opened directly).
        return { move: isInAppPath(path) ? path : "", params: rest };
    }
    if (!access.loggedIn) {
        if (!LOGGED_OUT_PAGES.includes(page)) return { move: "start", params: { ...rest, next: path || undefined } };
    } else if (access.locked) {
        if (!LOCKED_PAGES.includes(page))
            return { move: "unlock", params: { ...rest, next: next || path || undefined } };
    } else if (next && !isAccessPage(next)) {
        return { move: next, params: rest };
    }
    if (!isPage(page)) return { move: "items", params };
    return { show: page };
}
