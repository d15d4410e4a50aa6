// `ot-input`: a single-line text field with the web view's own validation.
//
// Properties: those of `BaseInput`, plus `type` (empty: plain text), `pattern` (empty: any text),
// `min`, `max`, `inputmode` (the on-screen keyboard; empty: the type's own).
// Operations: `checkValidity()`, `reportValidity()` (both false before the first render),
// `validationMessage`. `invalid` follows the field's validity after every check or
// report, on Enter and on blur, so screens can read it after blurring a field.
// Events: those of `BaseInput`, plus "enter" and "escape" (not bubbling); the key presses
// themselves reach no ancestor. Slots and parts: those of `BaseInput`. A read-only field is left
// out of the tab order.
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, property } from "lit/decorators.js";
import { BaseInput } from "./base-input";

/** The field types of a single-line text field ("" is plain text). */
export type InputType =
    | ""
    | "text"
    | "password"
    | "email"
    | "number"
    | "tel"
    | "url"
    | "search"
    | "date"
    | "month"
    | "week"
    | "time"
    | "datetime-local";

@customElement("ot-input")
export class Input extends BaseInput {
    static override styles = [
        ...BaseInput.styles,
        css`
            input {
                text-overflow: ellipsis;
            }

            @supports (-webkit-overflow-scrolling: touch) {
                input[type="date"],
                input[type="month"] {
                    display: block;
                    min-height: 1.5em;
                }
            }
        `,
    ];

    /** Type of the inner field; empty is plain text. */
    @property()
    accessor type: InputType = "";

    @property()
    accessor pattern = "";

    @property()
    accessor min = "";

    @property()
    accessor max = "";

    /** The on-screen keyboard to offer, such as "numeric" for digits in a plain text field. */
    @property()
    accessor inputmode = "";

    private readonly _keydown = (event: KeyboardEvent) => {
        // An Enter that confirms an input-method composition is not an Enter for the field.
        if (event.key === "Enter" && !event.isComposing) {
            this._updateValidity();
            this._handleKey(event, "enter");
        } else if (event.key === "Escape") {
            this._handleKey(event, "escape");
        }
    };

    override connectedCallback(): void {
        super.connectedCallback();
        this.addEventListener("keydown", this._keydown);
    }

    override disconnectedCallback(): void {
        super.disconnectedCallback();
        this.removeEventListener("keydown", this._keydown);
    }

    private _handleKey(event: KeyboardEvent, name: "enter" | "escape"): void {
        this.emit(name, undefined, { bubbles: false, composed: false });
        event.preventDefault();
        event.stopPropagation();
    }

    private get _input(): HTMLInputElement | null {
        return this._field as HTMLInputElement | null;
    }

    /** Records the field's validity in `invalid`; false before the first render. */
    private _updateValidity(): boolean {
        const valid = this._input?.checkValidity() ?? false;
        if (this._input) this.invalid = !valid;
        return valid;
    }

    checkValidity(): boolean {
        return this._updateValidity();
    }

    /** Like `checkValidity()`, and an invalid text also shows the web view's message at the field. */
    reportValidity(): boolean {
        const valid = this._input?.reportValidity() ?? false;
        if (this._input) this.invalid = !valid;
        return valid;
    }

    get validationMessage(): string {
        return this._input?.validationMessage ?? "";
    }

    protected override _blurred(event: FocusEvent): void {
        this._updateValidity();
        super._blurred(event);
    }

    protected override _renderInput(): TemplateResult {
        return html`<input
            class=${this._fieldClass}
            id=${this._inputId}
            placeholder=${this.placeholder || nothing}
            ?readonly=${this.readonly}
            ?disabled=${this.disabled}
            ?required=${this.required}
            tabindex=${this.noTab || this.readonly ? "-1" : "0"}
            autocapitalize=${this.autocapitalize}
            autocomplete="off"
            spellcheck="false"
            maxlength=${this.maxlength ?? nothing}
            type=${this.type || nothing}
            inputmode=${this.inputmode || nothing}
            pattern=${this.pattern || ".*"}
            min=${this.min || nothing}
            max=${this.max || nothing}
            @focus=${this._focused}
            @blur=${this._blurred}
            @change=${this._changed}
            @touchend=${this._stop}
        />`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-input": Input;
    }
}
