// `ot-slider`: picks a number on a track and shows it.
//
// Properties (numbers also as attribute texts): `min` (1), `max` (10), `step` (1), `value` (1),
// `unit` (shown right after the value; callers put any separating space into it), `label`,
// `hideValue`. Event: "change" {prev, value}, bubbling and composed, for every value the user
// passes while dragging or stepping, after `value` holds it; writing properties reports nothing.
// Slots and parts: none.
import { html } from "lit";
import { customElement, property, query } from "lit/decorators.js";
import { BaseElement } from "./base-element";
import { sliderStyles } from "./slider.styles";

export interface SliderChange {
    prev: number;
    value: number;
}

@customElement("ot-slider")
export class Slider extends BaseElement {
    static override styles = sliderStyles;

    @property({ type: Number })
    accessor min = 1;

    @property({ type: Number })
    accessor max = 10;

    @property({ type: Number })
    accessor value = this.min;

    @property()
    accessor unit = "";

    @property({ type: Number })
    accessor step = 1;

    @property()
    accessor label = "";

    @property({ type: Boolean })
    accessor hideValue = false;

    @query("input")
    private accessor _range!: HTMLInputElement | null;

    private _moved(): void {
        const prev = this.value;
        this.value = Number.parseFloat(this._range!.value);
        this.emit<SliderChange>("change", { prev, value: this.value });
    }

    override render() {
        // Limits and step before the value, so the control places the value within the new range.
        return html`
            <div class="value" ?hidden=${this.hideValue}>${this.value}${this.unit}</div>
            <input
                id="range"
                type="range"
                .min=${String(this.min)}
                .max=${String(this.max)}
                .step=${String(this.step)}
                .value=${String(this.value)}
                @input=${this._moved}
                @change=${(event: Event) => event.stopPropagation()}
            />
            <label for="range" ?hidden=${!this.label}>${this.label}</label>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-slider": Slider;
    }
}
