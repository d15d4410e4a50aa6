// `ot-select`: picks one value out of a list of options, through the web view's own drop-down.
//
// Properties: `options` (property only: {value, label?, disabled?}, `label` a text or a function
// called at every render so translated labels follow the language), `selectedIndex` (-1: none),
// `value`, `label` (reflected), `icon` (an `ot-icon-svg` name shown before the label), `disabled`
// (reflected: dimmed, and the drop-down takes no input, from the keyboard either).
// Event: "change" without detail, bubbling and composed, after the user picked an entry and
// `selectedIndex` holds it; writing properties from code reports nothing.
// Slots and parts: none. Host classes: "transparent" (no background or border), "slim".
//
// Kept on purpose: `value` reads null also when the chosen option's value is 0, "" or false; the
// import dialog, whose column options are numbered from 0, relies on reading 0 as null.
import { html, nothing } from "lit";
import { customElement, property, query } from "lit/decorators.js";
import { BaseElement } from "./base-element";
import "./icon-svg";
import type { IconSvgName } from "./icon-svg-assets";
import { selectStyles } from "./select.styles";

export interface SelectOption<T> {
    value: T;
    label?: string | (() => string);
    disabled?: boolean;
}

@customElement("ot-select")
export class Select<T = unknown> extends BaseElement {
    static override styles = selectStyles;

    @property({ attribute: false })
    accessor options: SelectOption<T>[] = [];

    /** Index of the chosen option in `options`; -1 means none. */
    @property({ type: Number })
    accessor selectedIndex = -1;

    @property({ reflect: true })
    accessor label: string | undefined;

    /** Picture shown before the label. */
    @property()
    accessor icon: IconSvgName | undefined;

    @property({ type: Boolean, reflect: true })
    accessor disabled = false;

    @query("select")
    private accessor _select!: HTMLSelectElement | null;

    /** The chosen option's value; null when none is chosen, and for the values 0, "" and false. */
    get value(): T | null {
        return this.options[this.selectedIndex]?.value || null;
    }

    /**
     * Chooses the first option whose value is `value` itself (the same record); -1 when none is.
     * Replacing `options` afterwards keeps the index, so set `options` first.
     */
    set value(value: T | null) {
        this.selectedIndex = this.options.findIndex((option) => option.value === value);
        if (this._select) this._select.selectedIndex = this.selectedIndex;
    }

    private _picked(event: Event): void {
        event.stopPropagation();
        this.selectedIndex = this._select!.selectedIndex;
        this.emit("change");
    }

    protected override updated(): void {
        // After the entries exist: a property binding on the drop-down would run before them.
        this._select!.selectedIndex = this.selectedIndex;
    }

    private _optionLabel({ label, value }: SelectOption<T>): string {
        return typeof label === "function" ? label() : (label ?? String(value));
    }

    override render() {
        return html`
            <select aria-label=${this.label || nothing} ?disabled=${this.disabled} @change=${this._picked}>
                ${this.options.map(
                    (option) => html`<option ?disabled=${!!option.disabled}>${this._optionLabel(option)}</option>`,
                )}
            </select>
            <ot-icon-svg class="dropdown" icon="dropdown"></ot-icon-svg>
            ${
                this.label || this.icon
                    ? html`<div class="label">
                          ${this.icon ? html`<ot-icon-svg icon=${this.icon}></ot-icon-svg>` : ""}${this.label ?? ""}
                      </div>`
                    : ""
            }
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-select": Select;
    }
}
