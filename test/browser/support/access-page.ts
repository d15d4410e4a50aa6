// The access forms on the app page: an account that is logged in and locked, the RPC methods the
// page called, and the dialogs the forms open.
import type { Locator, Page } from "@playwright/test";
import { App } from "@quentaro/core/app/app";
import { base32ToBytes, stringToBytes } from "@quentaro/core/base/encoding";
import {
    CompleteAuthRequestParams,
    CompleteRegisterMFAuthenticatorParams,
    StartAuthRequestParams,
    StartRegisterAuthenticatorParams,
} from "@quentaro/core/client/api-records";
import { DirectSender } from "@quentaro/core/client/direct-sender";
import { PBES2Container } from "@quentaro/core/crypto/container";
import { totp } from "@quentaro/core/crypto/otp";
import { verifiedToken } from "@quentaro/core/fixtures/verified-email";
import { Auth, AuthPurpose, AuthType } from "@quentaro/core/model/auth";
import type { LocalServer as AppServer } from "@quentaro/server";
import { signUp, TEST_ITERATIONS } from "@quentaro/server/fixtures/protocol";
import { logIn } from "./fixtures";
import { openShell } from "./shell-page";

/** For what follows the making of an account's keys (sign-up, recovery), slow on a loaded machine. */
export const KEYS_MADE = { timeout: 20_000 };

export const wizard = (page: Page): Locator => page.locator("ot-login-signup");
export const consentBox = (page: Page): Locator => wizard(page).getByRole("checkbox", { name: "我已阅读并同意" });

/** The one alert or prompt shown now. */
export const shownAlert = (page: Page): Locator => page.locator("ot-alert-dialog[open]");
export const shownPrompt = (page: Page): Locator => page.locator("ot-prompt-dialog[open]");

export const unlockForm = (page: Page): Locator => page.locator("ot-unlock");
export const unlockPassword = (page: Page): Locator => unlockForm(page).getByLabel("Enter Master Password");
export const unlockButton = (page: Page): Locator =>
    unlockForm(page).getByRole("button", { name: "Unlock", exact: true });

/**
 * Logs in (a fresh account), then opens the page again at `url`, where the app starts locked;
 * resolves with the account's e-mail address.
 */
export async function lockedAt(page: Page, server: AppServer, url: string, email?: string): Promise<string> {
    await openShell(page, "/");
    const address = await logIn(page, server, email);
    await openShell(page, url);
    return address;
}

/** The RPC methods of the calls the page sent from `from` on, in order. */
export function methodsSent(calls: { body: string }[], from = 0): string[] {
    return calls.slice(from).map((call) => (JSON.parse(call.body) as { method: string }).method);
}

/** Clicks `name` in the dialog shown now. */
export async function answer(page: Page, name: string): Promise<void> {
    await shownAlert(page).getByRole("button", { name, exact: true }).click();
}

/** A token of a completed e-mail check of the address, as the e-mail step puts it into the route. */
export function verified(server: AppServer, email: string, purpose = AuthPurpose.Signup): Promise<string> {
    return verifiedToken(server, new App(new DirectSender(server)).api, email, purpose);
}

/** The route of a wizard step as the e-mail step leaves it, with `extra` parameters. */
export function stepUrl(path: string, email: string, token: string, extra: Record<string, string> = {}): string {
    const params = new URLSearchParams({ email, name: "", authToken: token, deviceTrusted: "false", ...extra });
    return `/${path}?${params}`;
}

/** An account whose only login authenticator is a TOTP one; gives its secret. */
export async function accountWithTotp(server: AppServer, email: string, password?: string): Promise<string> {
    const { client } = await signUp(server, email, password);
    const started = await client.startRegisterAuthenticator(
        new StartRegisterAuthenticatorParams({ type: AuthType.Totp, purposes: [AuthPurpose.Login] }),
    );
    const secret = started.data.secret as string;
    // The code of the step before, so the login's current code is still unused. On a loaded
    // machine the server may check it a step later, where it is too old: then once more.
    for (let attempt = 1; ; attempt++) {
        const code = await totp(base32ToBytes(secret), Date.now() - 30_000);
        try {
            await client.completeRegisterAuthenticator(
                new CompleteRegisterMFAuthenticatorParams({ id: started.id, data: { code } }),
            );
            return secret;
        } catch (failure) {
            if (attempt > 1) throw failure;
        }
    }
}

/** A token of a completed login check of a TOTP account, as the e-mail step would get it. */
export async function totpToken(server: AppServer, email: string, secret: string): Promise<string> {
    const api = new App(new DirectSender(server)).api;
    const started = await api.startAuthRequest(new StartAuthRequestParams({ email, purpose: AuthPurpose.Login }));
    const code = await totp(base32ToBytes(secret));
    await api.completeAuthRequest(new CompleteAuthRequestParams({ email, id: started.id, data: { code } }));
    return started.token;
}

/**
 * Puts a legacy account's data, the JSON list `records` in a password container, on the record of
 * an unregistered address in the server's store, as the server keeps it from the older generation.
 */
export async function putLegacyAccount(server: AppServer, email: string, password: string, records: unknown[]) {
    const container = new PBES2Container();
    container.keyParams.iterations = TEST_ITERATIONS;
    await container.unlock(password);
    await container.setData(stringToBytes(JSON.stringify(records)));
    const auth = new Auth(email);
    await auth.init();
    auth.legacyData = container;
    server.store.put(auth);
}

/** Whether the server still keeps legacy data for the address. */
export async function hasLegacyData(server: AppServer, email: string): Promise<boolean> {
    const auth = new Auth(email);
    await auth.init();
    return !!server.store.get(Auth, auth.id)?.legacyData;
}
