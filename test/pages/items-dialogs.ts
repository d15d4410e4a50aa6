// Test-only page for the item dialogs that the root element will host (import and export): its
// root carries "singleton-container", loads the app on connection and handles failures with the
// root element's error handling, as `ot-app` will. Tests open the dialogs through
// `window.getSingleton` and list the vaults behind them.
import "@quentaro/phone/install-platform";
import { BaseElement } from "@quentaro/app/elements/controls/base-element";
import { css, html } from "lit";
import { customElement } from "lit/decorators.js";
import "@quentaro/app/elements/items/export-dialog";
import "@quentaro/app/elements/items/import-dialog";
import "@quentaro/app/elements/overlays/alert-dialog";
import "@quentaro/app/elements/overlays/prompt-dialog";
import { app } from "@quentaro/app/globals";
import { ErrorHandling } from "@quentaro/app/mixins/error-handling";
import { StateMixin } from "@quentaro/app/mixins/state";
import "@quentaro/app/styles/config";
import { pageStyles } from "./page-styles";

@customElement("items-dialogs-root")
export class ItemsDialogsRoot extends StateMixin(ErrorHandling(BaseElement)) {
    static override styles = [
        pageStyles,
        css`
            :host {
                position: fixed;
                inset: 0;
            }
        `,
    ];

    override connectedCallback(): void {
        this.setAttribute("singleton-container", "");
        super.connectedCallback();
        void app.load();
    }

    override render() {
        return html`<h1>Vaults</h1>
            <ul class="vaults">
                ${app.vaults.map((vault) => html`<li>${vault.label}: ${vault.items.size}</li>`)}
            </ul>
            <slot></slot>`;
    }
}
