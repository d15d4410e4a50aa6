// Browser-test fixtures: each test gets its own local server and a page on it.
//
// Shared helpers, for every browser test:
// - `logIn(page, server, email?)`: makes an account at the test's server (cheap key derivation)
//   and logs the page's `app` into it; resolves with the e-mail address.
// - `logInAs(page, email)`: logs the page's `app` into an account that exists already.
// - `failingRpc(local.rpc, method, error, calls?, match?)`: an RPC handler that answers the next call
//   (or, with "every", each call) of `method` whose params `match` accepts (any, without it) with
//   the error record {code, message}; every other call goes on to the handler it wraps. Assign it
//   to `local.rpc`. `forId(id)` matches the calls about one record, such as one vault.
// - `beforeRpc(local.rpc, method, first)`: an RPC handler that runs `first` (another device's
//   change, say) and waits for it just before the next call of `method` goes on to the handler it
//   wraps. Assign it to `local.rpc`.
// - `local.page = "/test/pages/<name>.html"`: answer routes with a test page instead of the app
//   page (see local-server.ts).
// - `local.localhostUrl`: the page by host name, for WebAuthn (the server takes it as its origin).
// - `provider`: a stand-in identity provider that the test's server uses for "oauth".
// - `deviceLocale`: the locale of the device record stored before any page loads ("en", so the
//   texts show in English; without a stored record a first start is Chinese). A test that needs a
//   real first start asks for `test.use({ deviceLocale: null })`.
import { test as base, expect, type Page } from "@playwright/test";
import { App } from "@quentaro/core/app/app";
import { DirectSender } from "@quentaro/core/client/direct-sender";
import { createTestAccount, PASSWORD } from "@quentaro/core/fixtures/app-server";
import { type LocalServer as AppServer, createServer } from "@quentaro/server";
import { OauthProvider } from "@quentaro/server/fixtures/oauth-provider";
import { storeDeviceRecord } from "./device-record";
import { LocalServer, type RpcHandler, rpcThrough } from "./local-server";

export { expect, PASSWORD };

export interface Fixtures {
    /** The device locale stored before the page's first load, or null to store nothing. */
    deviceLocale: string | null;
    /** Stores that device record in every context of the test, `browser.newContext()` ones too. */
    _deviceRecord: undefined;
    /** The loopback server of this test: what the page sent, and what it answers. */
    local: LocalServer;
    /** The local server behind it, in this process with an in-memory store: its mailbox, its log. */
    server: AppServer;
    /** A stand-in identity provider on another port, configured into `server`. */
    provider: OauthProvider;
}

export const test = base.extend<Fixtures>({
    deviceLocale: ["en", { option: true }],
    _deviceRecord: [
        async ({ deviceLocale, context, browser }, use) => {
            if (deviceLocale === null) {
                await use(undefined);
                return;
            }
            await storeDeviceRecord(context, deviceLocale);
            const newContext = browser.newContext;
            browser.newContext = async (options) => {
                const extra = await newContext.call(browser, options);
                await storeDeviceRecord(extra, deviceLocale);
                return extra;
            };
            await use(undefined);
            browser.newContext = newContext;
        },
        { auto: true },
    ],
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    server: async ({}, use) => {
        const server = createServer({ storage: "memory" });
        await use(server);
        await server.close();
    },
    local: async ({ server }, use) => {
        const local = new LocalServer(rpcThrough(server));
        await local.start();
        // WebAuthn ceremonies run on the page opened at `local.localhostUrl`.
        server.settings.origin = local.localhostUrl;
        await use(local);
        await local.stop();
    },
    baseURL: async ({ local }, use) => {
        await use(local.url);
    },
    provider: async ({ server }, use) => {
        const provider = new OauthProvider();
        await provider.start();
        server.settings.oauth = provider.settings;
        await use(provider);
        await provider.stop();
    },
});

/** Opens the app page (at `path`) and waits until its globals exist. */
export async function openApp(page: Page, path = "/"): Promise<void> {
    await page.goto(path);
    await page.waitForFunction(() => !!window.app);
}

/** The error record a scripted call is answered with. */
export interface RpcError {
    code: string;
    message?: string;
}

/** Decides from a call's params whether the failure applies to it. */
export type ParamsMatch = (params: unknown[]) => boolean;

/** The calls whose first param is `id` itself or a record with that `id`. */
export function forId(id: string): ParamsMatch {
    return ([first]) =>
        first === id || (typeof first === "object" && first !== null && "id" in first && first.id === id);
}

/** Answers the next (or every) call of `method` that `match` accepts with `error`; the rest reach `through`. */
export function failingRpc(
    through: RpcHandler,
    method: string,
    { code, message = "" }: RpcError,
    calls: "next" | "every" = "next",
    match: ParamsMatch = () => true,
): RpcHandler {
    let spent = false;
    return (body) => {
        const request = JSON.parse(body) as { method?: string; params?: unknown[] };
        if (spent || request.method !== method || !match(request.params ?? [])) {
            return through(body);
        }
        spent = calls === "next";
        return {
            status: 200,
            body: JSON.stringify({ result: null, error: { code, message } }),
            headers: { "Content-Type": "application/json" },
        };
    };
}

/** Runs `first` once, just before the next call of `method` reaches `through`. */
export function beforeRpc(through: RpcHandler, method: string, first: () => Promise<unknown>): RpcHandler {
    let spent = false;
    return async (body) => {
        const request = JSON.parse(body) as { method?: string };
        if (!spent && request.method === method) {
            spent = true;
            await first();
        }
        return through(body);
    };
}

/**
 * Creates an account at `server` and logs the page's `app` into it with the master password
 * `PASSWORD`. A page whose root element loads the app (it carries "singleton-container") is waited
 * for; on any other page the app is loaded here first.
 */
export async function logIn(page: Page, server: AppServer, email = "user@example.com"): Promise<string> {
    await createTestAccount(server, new App(new DirectSender(server)).api, email, email.split("@")[0]);
    return logInAs(page, email);
}

/** Logs the page's `app` into the existing account of `email`, as `logIn` does after creating it. */
export async function logInAs(page: Page, email: string): Promise<string> {
    await page.waitForFunction(() => !!window.app);
    await page.evaluate(
        async ([email, password]) => {
            if (document.querySelector("[singleton-container]")) {
                await window.app.loaded;
            } else {
                await window.app.load();
            }
            await window.app.login({ email, password });
        },
        [email, PASSWORD],
    );
    return email;
}
