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
// Slots: "above", "before", "after", "below". Host classes: transparent, skinny, slim, dashed.
import { css, html, LitElement, nothing, type TemplateResult } from "lit";
import { property, query } from "lit/decorators.js";
import { shared } from "../../styles";

export interface InputChange {
    prevValue: string;
    value: string;
}

/** Counts every text input made on this page, so each field id is unique within a page load. */
let inputCounter = 0;
let activeInput: BaseInput | null = null;

// A tap anywhere but into a field takes the focus out of the field (taps on a field stop their
// touch end there), which also closes the on-screen keyboard.
if (typeof document !== "undefined") {
    document.addEventListener("touchend", () => void activeInput?.blur());
}

/** Delay after the focus before `selectOnFocus` selects, once the web view has placed the caret. */
const SELECT_DELAY = 10;

export abstract class BaseInput extends LitElement {
    static override styles = [
        shared,
        css`
            :host {
                --pad: var(--input-padding, 0.8em);
                display: block;
                margin: 1px;
                overflow: hidden;
                font: inherit;
                line-height: 1.5em;
                border-width: var(--input-border-width);
                border-style: var(--input-border-style);
                border-color: var(--color-border-secondary);
                border-radius: var(--input-border-radius, 0.5em);
                background: var(--input-background, transparent);
                color: var(--color-text-primary-900);
            }

            :host([focused]:not([readonly])) {
                border-color: var(--color-border-primary);
                box-shadow: 0 0 0 1px var(--color-border-primary);
            }

            :host(.transparent) {
                border-color: transparent;
            }

            :host(.dashed) {
                border: 1px dashed var(--color-border-secondary);
            }

            :host(.skinny) {
                --pad: 0.3em;
            }

            :host(.slim) {
                --pad: 0.5em;
            }

            .row {
                display: flex;
                align-items: center;
            }

            .field-container {
                position: relative;
                flex: 1;
                width: 0;
            }

            .input-element {
                display: block;
                box-sizing: border-box;
                width: 100%;
                padding: var(--spacing-md) var(--spacing-lg);
                outline: none;
                box-shadow: none;
            }

            :host(.skinny) .input-element,
            :host(.slim) .input-element {
                padding: var(--pad);
            }

            .input-element.labelled {
                padding: calc(var(--pad) + 0.5em) var(--pad) max(0em, calc(var(--pad) - 0.5em));
            }

            .input-element::placeholder {
                color: var(--color-text-placeholder);
                opacity: 0.5;
            }

            .input-element:disabled {
                opacity: 1;
                color: inherit;
                -webkit-text-fill-color: currentColor;
            }

            label {
                position: absolute;
                top: var(--pad);
                left: var(--pad);
                color: var(--color-text-placeholder);
                opacity: 0.5;
                pointer-events: none;
                transform-origin: left center;
                transition:
                    transform 0.2s,
                    color 0.2s,
                    opacity 0.5s;
            }

            label.float {
                transform: translateY(-0.9em) scale(0.7);
                color: var(--input-label-color, var(--color-highlight));
                opacity: 1;
                text-transform: uppercase;
            }
        `,
    ];

    static get activeInput(): BaseInput | null {
        return activeInput;
    }

    private _autocapitalize = "off";

    /** Autocapitalisation hint of the inner field. */
    override get autocapitalize(): string {
        return this._autocapitalize;
    }

    @property()
    override set autocapitalize(hint: string) {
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
        this.dispatchEvent(new Event("focus"));
        if (this.selectOnFocus) setTimeout(() => this.selectAll(), SELECT_DELAY);
    }

    protected _blurred(event: FocusEvent): void {
        event.stopPropagation();
        this.focused = false;
        this.dispatchEvent(new Event("blur"));
        if (activeInput === this) activeInput = null;
    }

    protected _changed(event: Event): void {
        event.stopPropagation();
        const value = this.value;
        this.dispatchEvent(
            new CustomEvent<InputChange>("change", {
                detail: { prevValue: this._prevValue, value },
                bubbles: true,
                composed: true,
            }),
        );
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
