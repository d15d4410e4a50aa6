// `ot-slider`: picks a number on a track and shows it.
//
// Properties (numbers also as attribute texts): `min` (1), `max` (10), `step` (1), `value` (1),
// `unit` (shown right after the value; callers put any separating space into it), `label`,
// `hideValue`. Event: "change" {prev, value}, bubbling and composed, for every value the user
// passes while dragging or stepping, after `value` holds it; writing properties reports nothing.
import { css, html, LitElement } from "lit";
import { customElement, property, query } from "lit/decorators.js";
import { shared } from "../../styles";

export interface SliderChange {
    prev: number;
    value: number;
}

@customElement("ot-slider")
export class Slider extends LitElement {
    static override styles = [
        shared,
        css`
            :host {
                display: flex;
                align-items: center;
                gap: 0.5em;
                --track-size: var(--slider-track-size, 0.2em);
                --knob-size: var(--slider-knob-size, 1.3em);
                --knob-color: var(--slider-knob-color, var(--color-highlight));
            }

            input {
                flex: 1;
                width: 0;
                height: var(--knob-size);
                margin: 0;
                background: transparent;
                appearance: none;
                -webkit-appearance: none;
                outline: none;
                cursor: pointer;
            }

            input::-webkit-slider-runnable-track {
                height: var(--track-size);
                border-radius: var(--track-size);
                background: var(--slider-track-color);
            }

            input::-moz-range-track {
                height: var(--track-size);
                border-radius: var(--track-size);
                background: var(--slider-track-color);
            }

            input::-webkit-slider-thumb {
                -webkit-appearance: none;
                width: var(--knob-size);
                height: var(--knob-size);
                margin-top: calc((var(--track-size) - var(--knob-size)) / 2);
                border: none;
                border-radius: 100%;
                background: var(--knob-color);
                transition: transform 0.2s;
            }

            input::-moz-range-thumb {
                width: var(--knob-size);
                height: var(--knob-size);
                border: none;
                border-radius: 100%;
                background: var(--knob-color);
                transition: transform 0.2s;
            }

            input:active::-webkit-slider-thumb {
                transform: scale(1.1);
            }

            input:active::-moz-range-thumb {
                transform: scale(1.1);
            }
        `,
    ];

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
        this.dispatchEvent(
            new CustomEvent<SliderChange>("change", {
                detail: { prev, value: this.value },
                bubbles: true,
                composed: true,
            }),
        );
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
