// `ot-toggle-button`: a full-width ghost button with a label and a switch at its end, the usual
// form of a yes/no setting.
//
// Properties: `active` (not reflected), `label` (text or template, shown before the content),
// `reverse` (reflected; for outer styles). Operation: `toggle()`. Event: the inner switch's
// "change" {value, prevValue}; `active` already holds the new state when it leaves the element.
// Slot: the default one, after the label. Parts: none.
// Host class: "transparent" hides the button's border.
import { css, html, type TemplateResult } from "lit";
import { customElement, property, query } from "lit/decorators.js";
import { shared } from "../../styles";
import { BaseElement } from "./base-element";
import "./button";
import "./toggle";
import type { Toggle, ToggleChange } from "./toggle";

@customElement("ot-toggle-button")
export class ToggleButton extends BaseElement {
    static override styles = [
        shared,
        css`
            :host {
                display: block;
            }

            :host(.transparent) {
                --button-ghost-border-color: transparent;
            }

            .row {
                flex: 1;
                display: flex;
                align-items: center;
                gap: var(--spacing, 0.5em);
                text-align: left;
            }

            .label {
                flex: 1;
                width: 0;
                overflow: hidden;
                white-space: nowrap;
                text-overflow: ellipsis;
            }

            /* The button takes the click, so a tap on the switch is not counted twice. */
            ot-toggle {
                pointer-events: none;
            }
        `,
    ];

    @property({ type: Boolean })
    accessor active = false;

    /** For outer styles only; the element renders the same either way. */
    @property({ type: Boolean, reflect: true })
    accessor reverse = false;

    @property()
    accessor label: string | TemplateResult = "";

    @query("ot-toggle")
    private accessor _toggle!: Toggle | null;

    toggle(): void {
        this._toggle?.toggle();
    }

    private _switched(event: CustomEvent<ToggleChange>): void {
        // The switch's own event goes on outward; this element's state is current before it leaves.
        this.active = event.detail.value;
    }

    override render() {
        // The button reports the switch's state as pressed, without a toggled look of its own.
        return html`<ot-button color="ghost" class="disable-toggle-styling" .toggled=${this.active} @click=${this.toggle}>
            <div class="row">
                <div class="label">${this.label}<slot></slot></div>
                <ot-toggle .active=${this.active} @change=${this._switched}></ot-toggle>
            </div>
        </ot-button>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-toggle-button": ToggleButton;
    }
}
