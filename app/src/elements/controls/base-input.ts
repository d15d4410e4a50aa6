// `BaseInput`: what the text inputs (`ot-input`, `ot-password-input`, `ot-textarea`) share. No tag.
//
// Properties: `autocapitalize` ("off"), `disabled`, `focused`, `invalid`, `label`, `readonly`,
// `required` (all reflected), `placeholder`, `noTab` (attribute "no-tab"), `selectOnFocus`
// ("select-on-focus"), `maxlength`, and `value`, which is the inner field's text: writes made
// before the first render wait for it, in the order made.
// Operations: `focus()`, `blur()` (both wait for the first render), `selectAll()`; the static
// `activeInput` is the one input whose field has the focus.
// Events: "focus", "blur" (not bubbling); "change" {prevValue, value}, bubbling and composed, when
// the field commits a change. The web view's "input" passes through unchanged.
// Slots: "above", "before", "after", "below". Parts: none.
// Host classes: transparent, skinny, slim, dashed.
import { html, nothing, type TemplateResult } from "lit";
import { property, query } from "lit/decorators.js";
import { BaseElement } from "./base-element";
import { baseInputStyles } from "./base-input.styles";

export interface InputChange {
    prevValue: string;
    value: string;
}

/** Autocapitalisation hints that the web view's fields know. */
export type Autocapitalize = "off" | "none" | "on" | "sentences" | "words" | "characters";

/** Counts every text input made on this page, so each field id is unique within a page load. */
let inputCounter = 0;
let activeInput: BaseInput | null = null;

// A tap anywhere but into a field takes the focus out of the field (taps on a field stop their
// touch end there), which also closes the on-screen keyboard.
if (typeof document !== "undefined") {
    document.addEventListener("touchend", () => void activeInput?.blur());
}

/** "focus" and "blur" stay where the native ones would: on the element, not its ancestors. */
const NATIVE_LIKE = { bubbles: false, composed: false };

/** Delay after the focus before `selectOnFocus` selects, once the web view has placed the caret. */
const SELECT_DELAY = 10;

export abstract class BaseInput extends BaseElement {
    static override styles = baseInputStyles;

    static get activeInput(): BaseInput | null {
        return activeInput;
    }

    private _autocapitalize: Autocapitalize = "off";

    /** Autocapitalisation hint of the inner field. */
    override get autocapitalize(): Autocapitalize {
        return this._autocapitalize;
    }

    @property()
    override set autocapitalize(hint: Autocapitalize) {
        this._autocapitalize = hint;
    }

    @property({ type: Boolean, reflect: true })
    accessor disabled = false;

    @property({ type: Boolean, reflect: true })
    accessor focused = false;

    @property({ type: Boolean, reflect: true })
    accessor invalid = false;

    @property()
    accessor placeholder = "";

    @property({ reflect: true })
    accessor label = "";

    @property({ type: Boolean, attribute: "no-tab" })
    accessor noTab = false;

    @property({ type: Boolean, reflect: true })
    accessor readonly = false;

    @property({ type: Boolean, reflect: true })
    accessor required = false;

    @property({ type: Boolean, attribute: "select-on-focus" })
    accessor selectOnFocus = false;

    @property({ type: Number })
    accessor maxlength: number | undefined;

    @query(".input-element")
    protected accessor _field!: HTMLInputElement | HTMLTextAreaElement | null;

    /** Id of the inner field, which the label names. */
    protected readonly _inputId = `ot_input_${++inputCounter}`;

    /** The text that the last "change" reported. */
    private _prevValue = "";

    /** The inner field's text; the empty text before the first render. */
    get value(): string {
        return this._field?.value ?? "";
    }

    @property()
    set value(value: string) {
        if (this._field) {
            this._writeValue(value);
        } else {
            void this.updateComplete.then(() => this._writeValue(value));
        }
    }

    private _writeValue(value: string): void {
        const field = this._field!;
        const old = field.value;
        field.value = value;
        this.requestUpdate("value", old);
    }

    override async focus(): Promise<void> {
        if (!this._field) await this.updateComplete;
        this._field?.focus();
    }

    override async blur(): Promise<void> {
        if (!this._field) await this.updateComplete;
        this._field?.blur();
    }

    selectAll(): void {
        const field = this._field;
        if (!field) return;
        try {
            field.setSelectionRange(0, field.value.length);
        } catch {
            // Field types such as "number" and "email" have no selection range.
            field.select();
        }
    }

    protected _focused(event: FocusEvent): void {
        event.stopPropagation();
        this.focused = true;
        activeInput = this;
        this.emit("focus", undefined, NATIVE_LIKE);
        if (this.selectOnFocus) {
            const before = this.value;
            setTimeout(() => {
                // Keys typed meanwhile are the user's: selected, the next key would replace them.
                if (this.value === before) this.selectAll();
            }, SELECT_DELAY);
        }
    }

    protected _blurred(event: FocusEvent): void {
        event.stopPropagation();
        this.focused = false;
        this.emit("blur", undefined, NATIVE_LIKE);
        if (activeInput === this) activeInput = null;
    }

    protected _changed(event: Event): void {
        event.stopPropagation();
        const value = this.value;
        this.emit<InputChange>("change", { prevValue: this._prevValue, value });
        this._prevValue = value;
    }

    protected _stop(event: Event): void {
        event.stopPropagation();
    }

    /** Classes of the inner field: its hook for the shared rules, and the inset below a label. */
    protected get _fieldClass(): string {
        return this.label ? "input-element labelled" : "input-element";
    }

    protected abstract _renderInput(): TemplateResult;

    protected _renderAbove(): TemplateResult {
        return html`<slot name="above"></slot>`;
    }

    protected _renderBefore(): TemplateResult {
        return html`<slot name="before"></slot>`;
    }

    protected _renderAfter(): TemplateResult {
        return html`<slot name="after"></slot>`;
    }

    protected _renderBelow(): TemplateResult {
        return html`<slot name="below"></slot>`;
    }

    override render() {
        const float = this.focused || !!this.value || !!this.placeholder;
        return html`
            ${this._renderAbove()}
            <div class="row">
                ${this._renderBefore()}
                <div class="field-container">
                    ${
                        this.label
                            ? html`<label for=${this._inputId} class=${float ? "float" : ""}>${this.label}</label>`
                            : nothing
                    }
                    ${this._renderInput()}
                </div>
                ${this._renderAfter()}
            </div>
            ${this._renderBelow()}
        `;
    }
}
