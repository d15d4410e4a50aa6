// `ot-start`: the full-screen layer of the access pages, above the app area. It hosts the three
// start forms and shows the one of the route's first word; when the route goes to a page of the
// app it slides up out of view. The root element creates it active, so it covers the page from
// the first render.
//
// Properties: `active` (reflected, from `Routing`), `asAdmin` (handed to the login wizard).
// Events, slots, parts: none.
import { css, html } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import type { RouteCaptures } from "../../mixins/routing";
import { Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";
import "./login-signup";
import "./recover";
import "./unlock";

export type StartPage = "start" | "unlock" | "login" | "signup" | "recover";

@customElement("ot-start")
export class Start extends StateMixin(Routing(BaseElement)) {
    static override styles = [
        shared,
        css`
            :host {
                position: absolute;
                inset: 0;
                z-index: 5;
                display: block;
                overflow: hidden;
                background: var(--start-background);
                transition: transform 0.4s cubic-bezier(1, 0, 0.2, 1);
            }

            :host(:not([active])) {
                pointer-events: none;
                transform: translateY(-100%);
                transition-delay: 0.4s;
            }
        `,
    ];

    override routePattern = /^(start|unlock|login|signup|recover)/;

    /** Selects the administrator login; nothing in the app sets it. */
    @property({ type: Boolean })
    accessor asAdmin = false;

    @state()
    private accessor _page: StartPage | undefined;

    override handleRoute([page]: RouteCaptures): void {
        this._page = page as StartPage;
    }

    override render() {
        const page = this._page;
        const wizard = page === "start" || page === "login" || page === "signup";
        return html`
            <ot-login-signup .asAdmin=${this.asAdmin} ?invisible=${!wizard}></ot-login-signup>
            <ot-unlock ?invisible=${page !== "unlock"}></ot-unlock>
            <ot-recover ?invisible=${page !== "recover"}></ot-recover>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-start": Start;
    }
}
