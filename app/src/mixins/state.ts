// `StateMixin`: gives an element the running app and its state, resolves the colour theme, and
// calls `stateChanged` (by default a re-render) on every published state, on every change of the
// device's colour-scheme preference and once on connection.

import type { App } from "@quentaro/core/app/app";
import type { AppState } from "@quentaro/core/app/app-state";
import type { Constructor } from "@quentaro/core/base/util";
import type { LitElement } from "lit";
import { app } from "../globals";

export type Theme = "dark" | "light";

const DARK_SCHEME = "(prefers-color-scheme: dark)";

export function StateMixin<B extends Constructor<LitElement>>(base: B) {
    class StateElement extends base {
        private _scheme?: MediaQueryList;

        get app(): App {
            return app;
        }

        get state(): AppState {
            return app.state;
        }

        /** The theme setting; "auto" follows the device's colour-scheme preference. */
        get theme(): Theme {
            const setting = app.settings.theme;
            if (setting === "dark" || setting === "light") return setting;
            return window.matchMedia(DARK_SCHEME).matches ? "dark" : "light";
        }

        /** Overrides call this first. */
        stateChanged(): void {
            this.requestUpdate();
        }

        override connectedCallback(): void {
            super.connectedCallback();
            app.subscribe(this._onStateChanged);
            try {
                this._scheme = window.matchMedia(DARK_SCHEME);
                this._scheme.addEventListener("change", this._onStateChanged);
            } catch {
                // A web view without colour-scheme notifications keeps the theme it started with.
                this._scheme = undefined;
            }
            this.stateChanged();
        }

        override disconnectedCallback(): void {
            app.unsubscribe(this._onStateChanged);
            this._scheme?.removeEventListener("change", this._onStateChanged);
            super.disconnectedCallback();
        }

        private readonly _onStateChanged = () => this.stateChanged();
    }
    return StateElement;
}
