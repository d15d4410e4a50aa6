// Test-only host of the start screen until the root element carries it: a root that carries
// "singleton-container", loads the app on connection and holds `ot-start` over an empty app
// area, as the root element does, with the shared dialogs. Tests reach the dialog helpers
// through `window.startDialogs`. The platform is installed by the HTML page.
import { css, html } from "lit";
import { customElement } from "lit/decorators.js";
import "../../app/src/elements/access/start";
import "../../app/src/elements/overlays/alert-dialog";
import "../../app/src/elements/overlays/prompt-dialog";
import { BaseElement } from "../../app/src/elements/controls/base-element";
import { app } from "../../app/src/globals";
import * as dialogs from "../../app/src/lib/dialogs";
import "../../app/src/styles/config";
import { shared } from "../../app/src/styles";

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
