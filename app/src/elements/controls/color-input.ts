// `ot-color-input`: a small button showing a colour, which opens the preset palette in a popover.
//
// Properties: `value` (the chosen colour, kept in a hidden text field: written before the first
// render it lands there once rendered, read before it gives nothing; empty means none), `name`
// and `required` (both given to the hidden field). The element sets `--color-highlight` on
// itself to the colour ("initial" without one).
// Events: none of its own. The picker's "change" {value} passes out of it after `value` holds the
// new colour and the popover is closed. No slots.

import { $l } from "@quentaro/core/base/translate";
import { css, html } from "lit";
import { customElement, property, query, state } from "lit/decorators.js";
import { shared } from "../../styles";
import { BaseElement } from "./base-element";
import "./button";
import "./color-picker";
import "./icon-svg";
import "./popover";
import type { Alignment, Popover } from "./popover";

export { defaultColors } from "./color-picker";

const PREFERRED: readonly Alignment[] = ["bottom", "bottom-left", "bottom-right", "top", "top-left", "top-right"];

@customElement("ot-color-input")
export class ColorInput extends BaseElement {
    static override styles = [
        shared,
        css`
            :host {
                display: inline-block;
            }

            .field {
                position: absolute;
                width: 0;
                height: 0;
                padding: 0;
                border: none;
                opacity: 0;
                pointer-events: none;
            }

            ot-icon-svg {
                width: 1.8em;
                height: 1.8em;
            }

            .set {
                color: var(--color-highlight);
            }
        `,
    ];

    @property()
    accessor name = "";

    @property({ type: Boolean })
    accessor required = false;

    @query(".field")
    private accessor _field!: HTMLInputElement | null;

    @query("ot-popover")
    private accessor _popover!: Popover | null;

    @state()
    private accessor _hasColor = false;

    /** Written before the first render; put into the field once it exists. */
    private _pending: string | undefined;

    @property()
    set value(value: string | undefined) {
        const text = value ?? "";
        if (this._field) this._field.value = text;
        else this._pending = text;
        this._hasColor = text !== "";
        this.style.setProperty("--color-highlight", text || "initial");
    }

    get value(): string | undefined {
        return this._field?.value;
    }

    protected override firstUpdated(): void {
        if (this._pending !== undefined && this._field) this._field.value = this._pending;
        this._pending = undefined;
    }

    override render() {
        return html`<input class="field" type="text" tabindex="-1" aria-hidden="true" name=${this.name} ?required=${this.required} />
            <ot-button class="icon-only transparent" label=${$l("Color")}>
                <ot-icon-svg class=${this._hasColor ? "set" : ""} icon=${this._hasColor ? "zshSolid" : "zsh"}></ot-icon-svg>
            </ot-button>
            <ot-popover .preferAlignment=${PREFERRED}>
                <ot-color-picker .value=${this.value ?? this._pending ?? ""} @change=${this._chosen}></ot-color-picker>
            </ot-popover>`;
    }

    private _chosen(event: CustomEvent<{ value: string }>): void {
        // Runs before the event leaves this element, so outside listeners read the new value.
        this.value = event.detail.value;
        this._popover?.hide();
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-color-input": ColorInput;
    }
}
