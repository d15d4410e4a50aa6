/*
 * Exercises the route decision as a plain function: an access state, a path and a query go in, and
 * the returned object is compared with the expected move or page. The path check is tested first
 * because the guard applies it both to `next` and, when `next` fails, to the path itself. The
 * tables after it follow the guard's order of precedence: access state and page, then an off-site
 * `next`, which outranks the state, then the identity provider's return, which is answered before
 * either. The three access states are shared by the tables and only read.
 */
import { base64ToString } from "@quentaro/core/base/encoding";
import { describe, expect, test } from "vitest";
import { type AccessState, guardRoute, isInAppPath, type RouteDecision } from "./route-guards";
import type { RouteParams } from "./router";

/**
 * `locked` is set here too, but the guard asks for the login first, so a logged-out user at
 * "unlock" is sent to "start".
 */
const LOGGED_OUT: AccessState = { loggedIn: false, locked: true };
const LOCKED: AccessState = { loggedIn: true, locked: true };
const UNLOCKED: AccessState = { loggedIn: true, locked: false };

/** The route as the root element sees it: the first segment is the page. */
function guard(access: AccessState, path: string, params: RouteParams = {}): RouteDecision {
    // "items/i1" gives the page "items". The empty path gives "", which is no page, so it ends in
    // the default move of the access state.
    return guardRoute(access, path.split("/")[0], params, path);
}

describe("isInAppPath", () => {
    // The address parser does not decode "%2F", so "%2F%2Fx" stays a single segment in the app's
    // origin and comes back unchanged as "/%2F%2Fx".
    test.each(["items", "settings/account", "items/4f1c-9e", "orgs/a1/dashboard", "unlock", "%2F%2Fx"])(
        "%s is followed",
        (path) => expect(isInAppPath(path)).toBe(true),
    );

    // A path fails either by leaving the origin or by coming back altered. "//evil.example/items"
    // names another host. "/items" keeps the origin, but its pathname "/items" is not the expected
    // "//items". The parser strips tabs, so "it\tems" returns as "/items", and it reads "%2e%2e"
    // as "..", so "%2e%2e/x" returns as "/x".
    test.each([
        ["a protocol-relative address", "//evil.example/items"],
        ["a root-relative path", "/items"],
        ["a backslash", "\\evil.example"],
        ["a backslash inside", "items\\..\\x"],
        ["a scheme", "javascript:alert(1)"],
        ["a web address", "https://evil.example/"],
        ["a newline", "items\nx"],
        ["a tab", "it\tems"],
        ["a NUL", "items\u0000"],
        ["a dot segment", "items/../settings"],
        ["an encoded dot segment", "%2e%2e/x"],
        ["a query", "items?vault=x"],
        ["a fragment", "items#top"],
        ["a leading space", " items"],
    ])("%s is not: %j", (_, path) => expect(isInAppPath(path)).toBe(false));
});

describe("guardRoute", () => {
    // The states treat `next` differently. Logged out, the path overwrites it: "items" with next
    // "settings" gives next "items". Locked, a present `next` is kept and the path only fills the
    // gap. Unlocked, it is followed and removed from the query, unless it is an access page; then
    // it stays in the query and the empty path falls through to "items".
    test.each<[string, AccessState, string, RouteParams, RouteDecision]>([
        ["logged out at the empty path", LOGGED_OUT, "", {}, { move: "start", params: { next: undefined } }],
        [
            "logged out at a page",
            LOGGED_OUT,
            "settings/account",
            {},
            { move: "start", params: { next: "settings/account" } },
        ],
        [
            "logged out, a next in the query is dropped",
            LOGGED_OUT,
            "items",
            { next: "settings", tag: "a" },
            { move: "start", params: { tag: "a", next: "items" } },
        ],
        ["logged out at unlock", LOGGED_OUT, "unlock", {}, { move: "start", params: { next: "unlock" } }],
        ["logged out at start with an access page as next", LOGGED_OUT, "start", { next: "unlock" }, { show: "start" }],
        ["logged out at recover", LOGGED_OUT, "recover", {}, { show: "recover" }],
        [
            "logged out at an unknown page",
            LOGGED_OUT,
            "nowhere",
            { a: "1" },
            { move: "start", params: { a: "1", next: "nowhere" } },
        ],
        [
            "locked at an item",
            LOCKED,
            "items/i1",
            { vault: "v1" },
            { move: "unlock", params: { vault: "v1", next: "items/i1" } },
        ],
        [
            "locked at start, the present next wins",
            LOCKED,
            "start",
            { next: "settings" },
            { move: "unlock", params: { next: "settings" } },
        ],
        ["locked at the empty path", LOCKED, "", {}, { move: "unlock", params: { next: undefined } }],
        ["locked at unlock", LOCKED, "unlock", { next: "items/i1", vault: "v1" }, { show: "unlock" }],
        ["locked at recover", LOCKED, "recover", {}, { show: "recover" }],
        [
            "unlocked, next followed",
            UNLOCKED,
            "",
            { next: "items/i1", vault: "v1" },
            { move: "items/i1", params: { vault: "v1" } },
        ],
        [
            "unlocked, an access page as next stays",
            UNLOCKED,
            "",
            { next: "unlock" },
            { move: "items", params: { next: "unlock" } },
        ],
        ["unlocked at an unknown page", UNLOCKED, "nowhere/x", { tag: "t" }, { move: "items", params: { tag: "t" } }],
        ["unlocked at the empty path", UNLOCKED, "", {}, { move: "items", params: {} }],
        ["unlocked at an access page", UNLOCKED, "login", {}, { show: "login" }],
        ["unlocked at a page", UNLOCKED, "orgs/o1/members", {}, { show: "orgs" }],
        ["unlocked at a page whose case differs", UNLOCKED, "Items", {}, { move: "items", params: {} }],
    ])("%s", (_, access, path, params, decision) => {
        // `toEqual` treats a key holding undefined as absent, so a row with `next: undefined` also
        // matches a result without that key.
        expect(guard(access, path, params)).toEqual(decision);
    });

    test.each([
        ["//evil.example/x", UNLOCKED],
        ["javascript:alert(1)", LOCKED],
        ["https://evil.example", LOGGED_OUT],
        ["items\nx", UNLOCKED],
    ])("an off-site next %j is dropped in place, whatever the state", (next, access) => {
        // "items" is itself an in-app path, so the move leads back to it without `next`, even when
        // logged out; the access state counts only when that new route is decided. The `tag` shows
        // that the other parameters survive.
        expect(guard(access, "items", { next, tag: "t" })).toEqual({ move: "items", params: { tag: "t" } });
    });

    test.each([LOGGED_OUT, LOCKED, UNLOCKED])(
        "an off-site next on an off-site path leads to the empty path",
        (access) => {
            // With the base path "/", an address path of "//evil.example/x" reaches the guard as
            // "/evil.example/x", whose first segment is empty. Moving to it again would rebuild
            // the double slash, which names another host, so the move goes to "".
            expect(guardRoute(access, "", { next: "javascript:alert(1)", tag: "t" }, "/evil.example/x")).toEqual({
                move: "",
                params: { tag: "t" },
            });
        },
    );

    test("the provider's error is shown as given and leads to the empty path without any query", () => {
        const error = "<img src=x onerror=alert(1)> denied";
        // An error outranks the code and `next` given beside it, and the unlocked state too. The
        // text is returned unescaped, so whoever displays it must treat it as text, not markup.
        expect(guard(UNLOCKED, "oauth", { error, code: "c", next: "items" })).toEqual({
            move: "",
            params: {},
            alert: error,
        });
    });

    // The last column is the object expected inside the encoded data. A missing code becomes null,
    // while a missing or empty state is left out altogether. An empty error counts as none, so its
    // code is still handed on.
    test.each<[string, RouteParams, string | undefined, unknown]>([
        ["code and state", { code: "c1", state: "s1", next: "x", other: "y" }, "s1", { code: "c1", state: "s1" }],
        ["no state", { code: "c1" }, undefined, { code: "c1" }],
        ["an empty state", { code: "c1", state: "" }, undefined, { code: "c1" }],
        ["no code", { state: "s1" }, "s1", { code: null, state: "s1" }],
        ["nothing", {}, undefined, { code: null }],
        ["an empty error", { error: "", code: "c1" }, undefined, { code: "c1" }],
    ])("a provider return with %s goes to start with the pending request only", (_, params, pendingAuth, data) => {
        const decision = guard(LOGGED_OUT, "oauth", params) as { move: string; params: Record<string, string> };
        expect(decision.move).toBe("start");
        // `pendingAuth` is present as a key even without a state, holding undefined, so such keys
        // are filtered out before the names are compared.
        expect(
            Object.keys(decision.params)
                .filter((k) => decision.params[k] !== undefined)
                .sort(),
        ).toEqual(pendingAuth ? ["pendingAuth", "pendingAuthData"] : ["pendingAuthData"]);
        expect(decision.params.pendingAuth).toBe(pendingAuth);
        // These characters pass through query encoding unchanged, and there is no "=" padding to
        // escape.
        expect(decision.params.pendingAuthData).toMatch(/^[A-Za-z0-9_-]+$/);
        // Member order is part of the text the start screen decodes.
        expect(base64ToString(decision.params.pendingAuthData)).toBe(JSON.stringify(data));
    });
});
