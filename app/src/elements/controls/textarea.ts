// `ot-textarea`: a multi-line text field, one row high to start with, that can grow with its text.
//
// Properties: those of `BaseInput`, plus `autosize` (fit the height to the text, also after
// `value` writes). A read-only text area stays in the tab order. Events: those of `BaseInput`;
// no key event leaves the element (Enter inserts a line break), so outer shortcuts never fire
// while typing here. Slots and parts: those of `BaseInput`.
import autosize from "autosize";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, property } from "lit/decorators.js";
import { BaseInput } from "./base-input";

const KEY_EVENTS = ["keydown", "keypress", "keyup"] as const;

@customElement("ot-textarea")
export class Textarea extends BaseInput {
    static override styles = [
        ...BaseInput.styles,
        css`
            textarea {
                overflow-wrap: break-word;
                word-break: break-word;
                border: none;
                background: none;
                appearance: none;
                -webkit-appearance: none;
                resize: none;
                color: inherit;
            }
        `,
    ];

    @property({ type: Boolean })
    accessor autosize = false;

    constructor() {
        super();
        for (const name of KEY_EVENTS) this.addEventListener(name, this._stop);
    }

    override async connectedCallback(): Promise<void> {
        super.connectedCallback();
        if (!this.autosize) return;
        await this.updateComplete;
        if (this._field) autosize(this._field);
    }

    override disconnectedCallback(): void {
        super.disconnectedCallback();
        if (this._field) autosize.destroy(this._field);
    }

    protected override updated(): void {
        const field = this._field;
        // After the render, so a `value` write is in the field before the height is measured.
        if (this.autosize && field) setTimeout(() => autosize.update(field), 0);
    }

    protected override _renderInput(): TemplateResult {
        return html`<textarea
            class=${this._fieldClass}
            id=${this._inputId}
            rows="1"
            placeholder=${this.placeholder || nothing}
            ?readonly=${this.readonly}
            ?disabled=${this.disabled}
            ?required=${this.required}
            tabindex=${this.noTab ? "-1" : "0"}
            autocapitalize=${this.autocapitalize}
            autocomplete="off"
            spellcheck="false"
            @focus=${this._focused}
            @blur=${this._blurred}
            @change=${this._changed}
            @touchend=${this._stop}
        ></textarea>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-textarea": Textarea;
    }
}
