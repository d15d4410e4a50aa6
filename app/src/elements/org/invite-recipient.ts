// `ot-invite-recipient` (placeholder): the page of an invite addressed to the account, an empty page until it is built.
//
// Properties, events, slots, parts: none.
import { css } from "lit";
import { customElement } from "lit/decorators.js";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";

@customElement("ot-invite-recipient")
export class InviteRecipient extends BaseElement {
    static override styles = [
        shared,
        css`
            :host {
                display: block;
                background: var(--color-background-primary);
            }
        `,
    ];
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-invite-recipient": InviteRecipient;
    }
}
