// `ot-unlock`: the unlock form of the start screen, active on the path "unlock" exactly. For now it holds
// its logo and an empty form card.
//
// Properties: `active` (reflected, from `Routing`). Events, slots, parts: none.
import { html } from "lit";
import { customElement } from "lit/decorators.js";
import { shared } from "../../styles";
import "../controls/logo";
import { StartForm } from "./start-form";
import { startFormStyles } from "./start-form.styles";

@customElement("ot-unlock")
export class Unlock extends StartForm {
    static override styles = [shared, startFormStyles];

    override routePattern = /^unlock$/;

    override render() {
        return html`<div class="column">
            <ot-logo class="animated"></ot-logo>
            <form class="animated" @submit=${(event: Event) => event.preventDefault()}></form>
        </div>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-unlock": Unlock;
    }
}
