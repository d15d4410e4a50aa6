// `Routing`: the behaviour of every routed element. The element is `active` while its
// `routePattern` matches the path, gets the captures in `handleRoute`, navigates with `go` and
// `redirect`, and guards its unsaved changes against a change of route and against leaving the page.
//
// Properties: `active` (reflected), `routePattern`, `router`. Overridable: `hasChanges`,
// `clearChanges()`, `handleRoute(captures, params, path)`.

import { translate } from "@quentaro/core/base/translate";
import type { Constructor } from "@quentaro/core/base/util";
import type { LitElement, PropertyValues } from "lit";
import { property } from "lit/decorators.js";
import { app, router } from "../globals";
import { presentParams, type RouteParams, type RouteParamsInput, type Router } from "../lib/router";

/** Changes of route within this many ms are evaluated once, as the last one. */
const ROUTE_DELAY = 10;

/** The pattern's groups in order; a group that took no part is absent. */
export type RouteCaptures = (string | undefined)[];

export function Routing<B extends Constructor<LitElement>>(base: B) {
    class RoutingElement extends base {
        @property({ type: Boolean, reflect: true })
        accessor active = false;

        /** Over the path without its leading slash; the default matches the empty path only. */
        routePattern: RegExp = /^$/;

        private _routeTimer?: ReturnType<typeof setTimeout>;
        private _routeHandled = false;

        get router(): Router {
            return router;
        }

        /** Whether the element holds changes that leaving it would lose. */
        get hasChanges(): boolean {
            return false;
        }

        clearChanges(): void {}

        handleRoute(_captures: RouteCaptures, _params: RouteParams, _path: string): void {}

        /** Navigates; a `path` of null keeps the current one, absent `params` keep the query. */
        async go(
            path: string | null,
            params: RouteParamsInput = this.router.params,
            replace = false,
            force = false,
        ): Promise<void> {
            this.router.go(path ?? this.router.path, presentParams(params), replace, force);
        }

        async redirect(path: string): Promise<void> {
            return this.go(path, undefined, true);
        }

        /** The captures when the path matches (the element turns active), else nothing. */
        matchRoute(path: string): RouteCaptures | undefined {
            const match = this.routePattern.exec(path);
            this.active = !!match;
            return match ? match.slice(1) : undefined;
        }

        routeChanged(path: string, params: RouteParams): void {
            const captures = this.matchRoute(path);
            if (captures) this.handleRoute(captures, params, path);
        }

        override connectedCallback(): void {
            super.connectedCallback();
            this.router.addEventListener("before-route-changed", this._guard);
            this.router.addEventListener("route-changed", this._scheduleRoute);
            window.addEventListener("beforeunload", this._warnBeforeUnload);
            void app.loaded.then(() => {
                if (!this._routeHandled && this.isConnected) this._scheduleRoute();
            });
        }

        override disconnectedCallback(): void {
            super.disconnectedCallback();
            this.router.removeEventListener("before-route-changed", this._guard);
            this.router.removeEventListener("route-changed", this._scheduleRoute);
            window.removeEventListener("beforeunload", this._warnBeforeUnload);
            clearTimeout(this._routeTimer);
        }

        /** An inactive element ignores every change but the one that activates or deactivates it. */
        protected override shouldUpdate(changed: PropertyValues): boolean {
            return super.shouldUpdate(changed) && (changed.has("active") || this.active);
        }

        /** Evaluates the route as it is when the timer fires, not as the event told it. */
        private readonly _scheduleRoute = () => {
            clearTimeout(this._routeTimer);
            this._routeTimer = setTimeout(() => {
                this._routeHandled = true;
                this.routeChanged(this.router.path, this.router.params);
            }, ROUTE_DELAY);
        };

        // The web view's own blocking question: the answer must be known before the dispatch returns.
        private readonly _guard = (event: Event) => {
            // Once another element refused, asking would only risk discarding changes that stay on screen.
            if (event.defaultPrevented || !this.active || !this.hasChanges) return;
            if (window.confirm(translate("Are you sure you want to leave this page? Any changes will be lost."))) {
                this.clearChanges();
            } else {
                event.preventDefault();
            }
        };

        private readonly _warnBeforeUnload = (event: BeforeUnloadEvent) => {
            if (this.active && this.hasChanges) event.preventDefault();
        };
    }
    return RoutingElement;
}
