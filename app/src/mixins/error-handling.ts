// `ErrorHandling`: the last stop of every failure that no screen handled (uncaught errors,
// unhandled rejections, failed periodic synchronisations). Each becomes an `Err` and goes through
// one policy by code; failures are handled strictly one after another. Used by the root element.

import { SessionEndedErr } from "@quentaro/core/app/app-core";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { translate } from "@quentaro/core/base/translate";
import type { Constructor } from "@quentaro/core/base/util";
import type { LitElement } from "lit";
import { app, router } from "../globals";
import { alert } from "../lib/dialogs";

/** Expected in the course of the account's life; nothing to do. */
const EXPECTED = new Set<string>([
    ErrorCode.ACCOUNT_EXISTS,
    ErrorCode.AUTHENTICATION_REQUIRED,
    ErrorCode.AUTHENTICATION_FAILED,
    ErrorCode.AUTHENTICATION_TRIES_EXCEEDED,
    ErrorCode.OUTDATED_REVISION,
    ErrorCode.MISSING_ACCESS,
    ErrorCode.INVALID_CREDENTIALS,
]);

const SESSION_ENDED = new Set<string>([ErrorCode.INVALID_SESSION, ErrorCode.SESSION_EXPIRED]);

/**
 * Failures the policy answers in full without collecting them: the web view is told they were
 * handled, so an ended session or a lost connection is no uncaught error in the page's log.
 */
function answeredInFull(err: Err): boolean {
    return err.code === ErrorCode.FAILED_CONNECTION || SESSION_ENDED.has(err.code) || EXPECTED.has(err.code);
}

/** An error of the web view or of a library, also one made in another realm. */
function isErrorObject(value: unknown): value is Error {
    return (
        value instanceof Error ||
        (typeof value === "object" && value !== null && typeof (value as { message?: unknown }).message === "string")
    );
}

function textOf(value: unknown): string {
    if (value === undefined || value === null) return "";
    try {
        return String(value);
    } catch {
        // An object whose text form throws still has to be collected.
        return "";
    }
}

/** Whatever was thrown, as an `Err`: an `Err` as it is, anything else as an unknown error. */
export function toErr(value: unknown): Err {
    if (value instanceof Err) return value;
    if (isErrorObject(value)) return new Err(ErrorCode.UNKNOWN_ERROR, value.message, value);
    return new Err(ErrorCode.UNKNOWN_ERROR, textOf(value));
}

function collect(err: Err): void {
    app.state._errors.push(err);
    app.publish();
}

/** The policy; true when the failure counts as handled. */
async function handle(err: Err): Promise<boolean> {
    if (err.code === ErrorCode.FAILED_CONNECTION) {
        // The root element shows the offline state, which the app sets on every call.
        return true;
    }
    if (SESSION_ENDED.has(err.code)) {
        // A late answer of an ended session says nothing about the session held now.
        if (!app.state.loggedIn || err instanceof SessionEndedErr) return false;
        await alert(translate("Your session has expired. Please log in again!"), { preventAutoClose: true });
        await app.logout();
        // Forced, as after a lock: nothing an editor holds can be saved without the session.
        router.go("login", undefined, false, true);
        return true;
    }
    if (EXPECTED.has(err.code)) return true;
    if (err.code === ErrorCode.UNSUPPORTED_VERSION) {
        await alert(
            err.message ||
                translate(
                    "Some data associated with your account was saved with a newer version of this app and cannot be decoded. Please install the latest version!",
                ),
            { title: translate("Update Required"), type: "warning" },
        );
    }
    collect(err);
    return false;
}

export function ErrorHandling<B extends Constructor<LitElement>>(base: B) {
    class ErrorHandlingElement extends base {
        /** The most recently queued handling; it never fails. */
        private _handling: Promise<boolean> = Promise.resolve(false);

        // biome-ignore lint/suspicious/noExplicitAny: a mixin passes on whatever its base takes
        constructor(...args: any[]) {
            super(...args);
            window.addEventListener("error", (event) => this._take(event, event.error));
            window.addEventListener("unhandledrejection", (event) => this._take(event, event.reason));
        }

        private _take(event: Event, failure: unknown): void {
            const err = toErr(failure);
            if (answeredInFull(err)) event.preventDefault();
            void this.handleError(err);
        }

        /**
         * Handles the failure once every earlier one has been handled; resolves with whether it
         * counts as handled.
         */
        handleError(error: unknown): Promise<boolean> {
            const err = toErr(error);
            const run = () =>
                handle(err).catch((failure: unknown) => {
                    // Nothing is left to report it to; the next failure must still be handled.
                    console.error("Handling a failure failed:", failure);
                    return false;
                });
            this._handling = this._handling.then(run);
            return this._handling;
        }
    }
    return ErrorHandlingElement;
}
