// `ot-password-input`: an `ot-input` that is masked by default, with a button in place of the
// "after" slot that shows or hides the text. The button stays out of the tab order.
// Properties, operations, events, slots and parts: those of `ot-input`, but the "after" slot is
// taken by the button; `type` starts as "password".
import { css, html, type TemplateResult } from "lit";
import { customElement } from "lit/decorators.js";
import "./button";
import "./icon-svg";
import { Input } from "./input";

@customElement("ot-password-input")
export class PasswordInput extends Input {
    static override styles = [
        ...Input.styles,
        css`
            input {
                font-family: var(--font-family-mono);
            }

            input::placeholder {
                font-family: var(--font-family);
            }
        `,
    ];

    constructor() {
        super();
        this.type = "password";
    }

    private _toggleMask(): void {
        this.type = this.type === "password" ? "text" : "password";
    }

    protected override _renderAfter(): TemplateResult {
        return html`<ot-button class="slim transparent round" .noTab=${true} @click=${this._toggleMask}>
            <ot-icon-svg icon=${this.type === "password" ? "eye" : "eyeClosed"}></ot-icon-svg>
        </ot-button>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-password-input": PasswordInput;
    }
}
