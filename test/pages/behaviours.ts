// Test-only page for the root element's behaviours, the router and the dialogs. Its root mixes in
// the six behaviours in the root element's order, carries "singleton-container" and loads the app
// on connection, as `ot-app` will. The generator dialog and the clipboard toast are the app's own.
// Browser tests drive it through `window.behaviours`.
import "@quentaro/phone/install-platform";
import { BaseElement } from "@quentaro/app/elements/controls/base-element";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { css, html } from "lit";
import { customElement, property } from "lit/decorators.js";
import "@quentaro/app/elements/controls/input";
import { generate } from "@quentaro/app/elements/items/generate";
import { AlertDialog } from "@quentaro/app/elements/overlays/alert-dialog";
import "@quentaro/app/elements/overlays/clipboard";
import type { Clipboard } from "@quentaro/app/elements/overlays/clipboard";
import { Dialog } from "@quentaro/app/elements/overlays/dialog";
import { PromptDialog } from "@quentaro/app/elements/overlays/prompt-dialog";
import { app, router } from "@quentaro/app/globals";
import { clearClipboard, setClipboard } from "@quentaro/app/lib/clipboard";
import * as dialogs from "@quentaro/app/lib/dialogs";
import { BACK_BUTTON_EVENT, PAUSE_EVENT, RESUME_EVENT } from "@quentaro/app/lib/phone-events";
import type { RouteParams } from "@quentaro/app/lib/router";
import { dialog, getDialog, getSingleton, singleton } from "@quentaro/app/lib/singleton";
import { AutoLock } from "@quentaro/app/mixins/auto-lock";
import { AutoSync } from "@quentaro/app/mixins/auto-sync";
import { ErrorHandling } from "@quentaro/app/mixins/error-handling";
import { type RouteCaptures, Routing } from "@quentaro/app/mixins/routing";
import { ServiceWorker } from "@quentaro/app/mixins/service-worker";
import { StateMixin } from "@quentaro/app/mixins/state";
import "@quentaro/app/styles/config";
import { shared } from "@quentaro/app/styles";

/** One call of `handleRoute`. */
interface HandledRoute {
    captures: RouteCaptures;
    params: RouteParams;
    path: string;
}

@customElement("behaviours-root")
export class BehavioursRoot extends ServiceWorker(StateMixin(AutoSync(ErrorHandling(AutoLock(Routing(BaseElement)))))) {
    static override styles = [
        shared,
        css`
            :host {
                position: fixed;
                inset: 0;
                display: block;
                font-family: var(--font-family), var(--font-family-fallback);
                color: var(--color-text-primary-900);
                background: var(--color-background-primary);
            }

            .screen {
                padding: 1em;
            }
        `,
    ];

    override routePattern = /^([^/]*)(?:\/(.+))?/;
    readonly routes: HandledRoute[] = [];
    stateChanges = 0;

    override connectedCallback(): void {
        this.setAttribute("singleton-container", "");
        super.connectedCallback();
        void app.load();
    }

    override stateChanged(): void {
        super.stateChanged();
        this.stateChanges++;
    }

    override handleRoute(captures: RouteCaptures, params: RouteParams, path: string): void {
        this.routes.push({ captures, params, path });
    }

    override render() {
        return html`<div class="screen">
                <h1>Vault</h1>
                <p>Items behind the dialogs: <span class="path">${router.path}</span></p>
                <ot-input label="Search"></ot-input>
            </div>
            <slot></slot>`;
    }
}

/** A routed element whose pattern, changes and renders a test sets and reads. */
@customElement("routed-view")
export class RoutedView extends Routing(BaseElement) {
    @property()
    accessor pattern = "";

    @property({ type: Number })
    accessor counter = 0;

    changes = false;
    cleared = 0;
    renders = 0;
    readonly routes: HandledRoute[] = [];

    override get hasChanges(): boolean {
        return this.changes;
    }

    override clearChanges(): void {
        this.changes = false;
        this.cleared++;
    }

    override handleRoute(captures: RouteCaptures, params: RouteParams, path: string): void {
        this.routes.push({ captures, params, path });
    }

    override render() {
        this.renders++;
        return html`${this.pattern} ${this.counter}`;
    }
}

/** Reads shared elements through the property declarations. */
@customElement("singleton-reader")
export class SingletonReader extends BaseElement {
    @dialog("ot-alert-dialog")
    accessor alertDialog!: AlertDialog;

    @singleton("ot-clipboard")
    accessor clipboard!: Clipboard;
}

/** Outcomes of tracked calls: "pending", the value ("nothing" for none), or "failed: message". */
const answers: Record<string, unknown> = {};

const behaviours = {
    app,
    router,
    Err,
    ErrorCode,
    Dialog,
    AlertDialog,
    PromptDialog,
    dialogs: { ...dialogs, generate },
    setClipboard,
    clearClipboard,
    getSingleton,
    getDialog,
    events: { BACK_BUTTON_EVENT, PAUSE_EVENT, RESUME_EVENT },
    get root(): BehavioursRoot {
        return document.querySelector("behaviours-root") as BehavioursRoot;
    },
    answers,
    /** Records the outcome of `promise` under `name` in `answers` once it settles. */
    track(name: string, promise: Promise<unknown>): void {
        answers[name] = "pending";
        promise.then(
            (value) => {
                answers[name] = value === undefined ? "nothing" : value;
            },
            (error: Error) => {
                answers[name] = `failed: ${error.message}`;
            },
        );
    },
    /** Adds a routed view to the page; its route is evaluated as any routed element's. */
    addView(pattern: string): RoutedView {
        const view = document.createElement("routed-view") as RoutedView;
        view.pattern = pattern;
        view.routePattern = new RegExp(pattern);
        document.body.append(view);
        return view;
    },
};

declare global {
    interface Window {
        behaviours: typeof behaviours;
    }
}

window.behaviours = behaviours;
