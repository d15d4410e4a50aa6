// `ot-recover`: the recover form of the start screen, active on every path that begins with "recover". For now it holds
// its logo and an empty form card.
//
// Properties: `active` (reflected, from `Routing`). Events, slots, parts: none.
import { html } from "lit";
import { customElement } from "lit/decorators.js";
import { shared } from "../../styles";
import "../controls/logo";
import { StartForm } from "./start-form";
import { startFormStyles } from "./start-form.styles";

@customElement("ot-recover")
export class Recover extends StartForm {
    static override styles = [shared, startFormStyles];

    override routePattern = /^recover/;

    override render() {
        return html`<div class="column">
            <ot-logo class="animated"></ot-logo>
            <form class="animated" @submit=${(event: Event) => event.preventDefault()}></form>
        </div>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-recover": Recover;
    }
}
