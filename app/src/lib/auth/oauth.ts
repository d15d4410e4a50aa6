// The identity-provider client. Registration runs the provider's login in a popup and waits for
// the redirect page there to post the provider's answer back; authentication sends the whole app
// to the provider, which later returns the browser to the app's "oauth" page.

import { Err, ErrorCode } from "@quentaro/core/base/error";
import { $l } from "@quentaro/core/base/translate";
import { wait } from "@quentaro/core/base/util";
import type { AuthData } from "@quentaro/core/client/api-records";
import { AuthType } from "@quentaro/core/model/auth";
import { html } from "lit";
import "../../elements/controls/icon";
import { alert } from "../dialogs";
import { openPopup } from "../dom";
import { isWebUrl } from "../urls";
import type { AuthClient } from "./auth-client";

/** The name of the provider's window, so that a second flow reuses it. */
export const AUTH_WINDOW_NAME = "ostrel_auth_openid";
/** The `type` of the message the redirect page posts to its opener. */
export const REDIRECT_MESSAGE_TYPE = "ostrel_oauth_redirect";
const AUTH_WINDOW_FEATURES = "toolbar=0,scrollbars=1,status=1,resizable=1,location=1,menuBar=0,width=500,height=800";
const CLOSE_CHECK_INTERVAL = 1000;
const REDIRECT_DELAY = 500;

export interface OauthResult extends AuthData {
    code: string | null;
    state: string | null;
}

/** The provider's address; it comes from the server, so nothing but a web address is opened. */
function requireAuthUrl(data: AuthData): string {
    const url = data?.authUrl;
    if (!isWebUrl(url)) {
        throw new Err(ErrorCode.AUTHENTICATION_FAILED, $l("The server sent no valid authentication address."));
    }
    return url;
}

/** A window the caller opened earlier (from a user action) and that is still open. */
function openWindow(candidate: unknown): Window | undefined {
    const w = candidate as Window | null | undefined;
    return w && typeof w.focus === "function" && w.closed === false ? w : undefined;
}

function isRedirectMessage(data: unknown): data is { url: unknown } {
    return typeof data === "object" && data !== null && (data as { type?: unknown }).type === REDIRECT_MESSAGE_TYPE;
}

/** Settles with the provider's answer from the window, or fails once the user has closed it. */
function awaitRedirect(authWindow: Window): Promise<OauthResult> {
    return new Promise((resolve, reject) => {
        let settled = false;
        const settle = (deliver: () => void) => {
            if (settled) return;
            settled = true;
            clearInterval(timer);
            authWindow.close();
            window.removeEventListener("message", onMessage);
            deliver();
        };
        const timer = setInterval(() => {
            if (authWindow.closed) {
                settle(() =>
                    reject(new Err(ErrorCode.AUTHENTICATION_FAILED, "The authentication process was canceled.")),
                );
            }
        }, CLOSE_CHECK_INTERVAL);
        const onMessage = (event: MessageEvent) => {
            // Only the provider's window speaks for the provider; anything else is not for us.
            if (event.source !== authWindow || !isRedirectMessage(event.data)) return;
            let params: URLSearchParams;
            try {
                params = new URL(event.data.url as string).searchParams;
            } catch (e) {
                settle(() => reject(e));
                return;
            }
            const error = params.get("error");
            // The provider's own text, as it sent it.
            if (error) settle(() => reject(error));
            else settle(() => resolve({ code: params.get("code"), state: params.get("state") }));
        };
        window.addEventListener("message", onMessage);
    });
}

export class OauthClient implements AuthClient {
    supportsType(type: AuthType): boolean {
        return type === AuthType.Oauth;
    }

    /** An empty provider window, opened while a user action is handled; nothing in the app calls it. */
    getInitialAuthData(): { client: { authWindow: Window | null } } {
        return { client: { authWindow: window.open("", AUTH_WINDOW_NAME, AUTH_WINDOW_FEATURES) } };
    }

    async prepareRegistration(data: AuthData): Promise<OauthResult> {
        const authUrl = requireAuthUrl(data);
        let authWindow = openWindow(data.authWindow);
        const open = () => openPopup(authUrl, { name: AUTH_WINDOW_NAME }) ?? undefined;
        if (authWindow) {
            authWindow.location.href = authUrl;
            authWindow.focus();
        } else {
            authWindow = open();
        }
        if (!authWindow) {
            // The web view opens popups only from a user action: the alert's closing is one.
            await alert(html`Redirecting you to <span class="mono">${new URL(authUrl).origin}</span>...`, {
                icon: "share",
                options: [html`${$l("Continue")} <ot-icon icon="arrow-right"></ot-icon>`],
                doneHandler: () => {
                    authWindow = open();
                },
            });
        }
        if (!authWindow) {
            throw new Err(ErrorCode.AUTHENTICATION_FAILED, "Failed to open authentication window!");
        }
        return awaitRedirect(authWindow);
    }

    /** Leaves the app for the provider; the answer arrives at the app's "oauth" page, so this never settles. */
    async prepareAuthentication(data: AuthData): Promise<never> {
        const authUrl = requireAuthUrl(data);
        await wait(REDIRECT_DELAY);
        window.location.assign(authUrl);
        return new Promise<never>(() => {});
    }
}
