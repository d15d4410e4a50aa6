// `ot-color-picker`: a palette of preset colours with a way out to any colour.
//
// Properties: `value`, the colour last chosen in it or given to it (the palette does not mark it).
// Events: "change" {value} when the user chooses a cell ("" for the no-colour cell) or a colour
// in the system chooser ("#" and six lower-case hex digits); choosing the current value reports
// it again. No slots.

import { $l } from "@quentaro/core/base/translate";
import { css, html } from "lit";
import { customElement, property } from "lit/decorators.js";
import { shared } from "../../styles";
import { BaseElement } from "./base-element";

/** The preset palette, five to a row; the no-colour cell follows the last one. */
export const defaultColors: readonly string[] = [
    "#fc5c65",
    "#fd9644",
    "#fed330",
    "#26de81",
    "#2bcbba",
    "#eb3b5a",
    "#fa8231",
    "#f7b731",
    "#20bf6b",
    "#0fb9b1",
    "#45aaf2",
    "#4b7bec",
    "#a55eea",
    "#a5b1c2",
    "#778ca3",
    "#2d98da",
    "#3867d6",
    "#8854d0",
    "#4b6584",
];

@customElement("ot-color-picker")
export class ColorPicker extends BaseElement {
    static override styles = [
        shared,
        css`
            :host {
                display: block;
            }

            .palette {
                display: grid;
                grid-template-columns: repeat(5, 2em);
                grid-auto-rows: 2em;
                width: max-content;
                border-radius: 0.5em;
                overflow: hidden;
            }

            .cell {
                display: block;
                width: 2em;
                height: 2em;
                padding: 0;
                margin: 0;
                border: none;
                cursor: pointer;
            }

            .cell:focus-visible {
                position: relative;
                z-index: 1;
                outline: 2px solid var(--color-effect-focus-ring, currentColor);
                outline-offset: -2px;
            }

            .no-color {
                background: linear-gradient(to top right, #fff 47%, #000 48%, #000 52%, #fff 53%);
            }

            .more {
                position: relative;
                margin-top: 0.5em;
                padding: 0.3em;
                border-radius: 0.5em;
                border: 1px solid var(--color-border-secondary);
                text-align: center;
                font-size: var(--font-size-small);
            }

            /* The system chooser opens from a tap anywhere on the box. */
            .more input {
                position: absolute;
                inset: 0;
                width: 100%;
                height: 100%;
                opacity: 0;
                cursor: pointer;
            }
        `,
    ];

    @property()
    accessor value = "";

    override render() {
        return html`<div class="palette">
                ${defaultColors.map(
                    (color) =>
                        html`<button
                            class="cell"
                            style="background: ${color}"
                            aria-label=${color}
                            title=${color}
                            @click=${() => this._choose(color)}
                        ></button>`,
                )}
                <button
                    class="cell no-color"
                    aria-label=${$l("No Color")}
                    title=${$l("No Color")}
                    @click=${() => this._choose("")}
                ></button>
            </div>
            <div class="more">
                ${$l("More")}...
                <input type="color" aria-label=${$l("More")} @change=${this._chosenInSystem} />
            </div>`;
    }

    private _chosenInSystem(event: Event): void {
        this._choose((event.target as HTMLInputElement).value.toLowerCase());
    }

    private _choose(value: string): void {
        this.value = value;
        this.emit("change", { value });
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-color-picker": ColorPicker;
    }
}
