// Test-only host of the start screen until the root element carries it: a root that carries
// "singleton-container", loads the app on connection and holds `ot-start` over an empty app
// area, as the root element does, with the shared dialogs. Tests reach the dialog helpers
// through `window.startDialogs`. The platform is installed by the HTML page.
import { css, html } from "lit";
import { customElement } from "lit/decorators.js";
import "@quentaro/app/elements/access/start";
import "@quentaro/app/elements/overlays/alert-dialog";
import "@quentaro/app/elements/overlays/prompt-dialog";
import { BaseElement } from "@quentaro/app/elements/controls/base-element";
import { app } from "@quentaro/app/globals";
import * as dialogs from "@quentaro/app/lib/dialogs";
import "@quentaro/app/styles/config";
import { shared } from "@quentaro/app/styles";

declare global {
    interface Window {
        /** The dialog helpers, for tests that queue alerts of their own. */
        startDialogs: typeof dialogs;
    }
}

window.startDialogs = dialogs;

@customElement("start-root")
export class StartRoot extends BaseElement {
    static override styles = [
        shared,
        css`
            :host {
                position: fixed;
                inset: 0;
                display: block;
                overflow: hidden;
                font-family: var(--font-family), var(--font-family-fallback);
                color: var(--color-text-primary-900);
                background: var(--color-background-primary);
            }
        `,
    ];

    override connectedCallback(): void {
        this.setAttribute("singleton-container", "");
        super.connectedCallback();
        void app.load();
    }

    override render() {
        return html`<ot-start active></ot-start><slot></slot>`;
    }
}
