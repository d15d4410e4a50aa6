// `ot-prompt-dialog`: asks for one line of text. Gives the entered text (or what `validate` made
// of it) on confirmation, null on the cancel button, nothing when closed otherwise. The element
// behind every `prompt` (lib/dialogs.ts).
//
// Properties: those of `ot-dialog` (`preventDismiss` defaults to true here), plus `title`,
// `message` (may be replaced while open), `placeholder`, `label`, `type` (reflected; "destructive"
// is plain text with a danger-coloured confirm button), `pattern`, `confirmLabel`, `cancelLabel`
// (empty hides the button), `validate`; `show(options)` sets them all.
// Events, slots and parts: those of `ot-dialog`.

import { translate, type UiText, uiText } from "@quentaro/core/base/translate";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, property, query, state } from "lit/decorators.js";
import type { DialogContent, PromptOptions, PromptResult, PromptType } from "../../lib/dialogs";
import type { Button } from "../controls/button";
import "../controls/button";
import type { Input } from "../controls/input";
import "../controls/input";
import { Dialog } from "./dialog";

/** The input gets the focus this long after the prompt starts opening, once it has grown in. */
const FOCUS_DELAY = 300;

/** The text a failed validation gave: an error's message, any other value's text. */
function messageOf(failure: unknown): string {
    if (typeof failure === "object" && failure !== null && typeof (failure as Error).message === "string") {
        return (failure as Error).message;
    }
    return failure === undefined || failure === null ? "" : String(failure);
}

@customElement("ot-prompt-dialog")
export class PromptDialog extends Dialog<PromptOptions, string | null> {
    static override styles = [
        ...Dialog.styles,
        css`
            .content {
                padding: 1em;
                overflow-x: hidden;
                overflow-y: auto;
            }

            .title {
                text-align: center;
                font-weight: bold;
                font-size: var(--font-size-big);
                margin-bottom: 0.5em;
            }

            .message {
                overflow-wrap: anywhere;
                margin-bottom: 0.75em;
            }

            .buttons {
                display: flex;
                gap: 0.5em;
            }

            .buttons > ot-button {
                flex: 1;
                min-width: 0;
            }

            .validation-message {
                margin-top: 0.75em;
                text-align: center;
                font-size: var(--font-size-small);
                font-weight: bold;
                color: var(--color-negative);
            }
        `,
    ];

    @property()
    accessor confirmLabel: UiText = uiText("OK");

    @property()
    accessor cancelLabel: UiText = uiText("Cancel");

    private _title = "";

    /** The heading; it shadows the element's own `title`, so no tooltip shows over the prompt. */
    override get title(): string {
        return this._title;
    }

    override set title(title: string) {
        const old = this._title;
        this._title = title;
        this.requestUpdate("title", old);
    }

    @property({ attribute: false })
    accessor message: DialogContent = "";

    @property()
    accessor placeholder = "";

    @property()
    accessor label = "";

    @property({ reflect: true })
    accessor type: PromptType = "text";

    @property()
    accessor pattern = "";

    @property({ attribute: false })
    accessor validate: PromptOptions["validate"];

    @state()
    private accessor _validationMessage = "";

    @query("ot-input")
    private accessor _input!: Input;

    @query(".confirm")
    private accessor _confirmButton!: Button;

    /** Counts showings and closings, so a validation that outlives its showing is ignored. */
    private _showing = 0;
    /** The showing whose input is being validated. */
    private _validating?: number;
    private _focusTimer?: ReturnType<typeof setTimeout>;

    constructor() {
        super();
        this.preventDismiss = true;
    }

    override async show(options: PromptOptions = {}): Promise<PromptResult> {
        this.title = options.title ?? "";
        this.message = options.message ?? "";
        this.type = options.type ?? "text";
        this.pattern = options.pattern ?? "";
        this.placeholder = options.placeholder ?? "";
        this.label = options.label ?? "";
        this.confirmLabel = options.confirmLabel ?? uiText("OK");
        this.cancelLabel = options.cancelLabel ?? uiText("Cancel");
        this.preventDismiss = options.preventDismiss ?? true;
        this.preventAutoClose = options.preventAutoClose ?? false;
        this.validate = options.validate;
        this._validationMessage = "";
        this._showing++;

        await this.updateComplete;
        this._confirmButton.stop();
        this._input.value = options.value ?? "";
        clearTimeout(this._focusTimer);
        this._focusTimer = setTimeout(() => this._input.focus(), FOCUS_DELAY);
        return super.show();
    }

    override done(value?: string | null): void {
        // A closed prompt must not take the focus (and raise the phone's keyboard) afterwards.
        clearTimeout(this._focusTimer);
        this._validationMessage = "";
        this._showing++;
        super.done(value);
    }

    private async _confirm(): Promise<void> {
        const showing = this._showing;
        // A second tap or Enter while the check runs would only check the same text again.
        if (this._validating === showing) return;
        const value = this._input.value;
        if (!this.validate) {
            this.done(value);
            return;
        }
        this._validating = showing;
        this._confirmButton.start();
        try {
            const result = await this.validate(value, this._input);
            if (showing !== this._showing) return;
            this._confirmButton.success();
            this.done(result);
        } catch (failure) {
            if (showing !== this._showing) return;
            this.rumble();
            this._validationMessage = messageOf(failure);
            this._confirmButton.fail();
        } finally {
            if (this._validating === showing) this._validating = undefined;
        }
    }

    protected override renderContent(): TemplateResult {
        return html`<div class="content">
            ${this.title ? html`<div class="title">${this.title}</div>` : nothing}
            ${this.message ? html`<div class="message">${this.message}</div>` : nothing}
            <ot-input
                .type=${this.type === "destructive" ? "text" : this.type}
                .placeholder=${this.placeholder}
                .label=${this.label}
                .pattern=${this.pattern}
                @enter=${this._confirm}
            ></ot-input>
            <div class="spacer"></div>
            <div class="buttons">
                <ot-button class="cancel" color="secondary" ?hidden=${!this.cancelLabel} @click=${() => this.done(null)}>
                    ${translate(this.cancelLabel)}
                </ot-button>
                <ot-button
                    class="confirm"
                    color=${this.type === "destructive" ? "danger" : "primary"}
                    @click=${this._confirm}
                >
                    ${translate(this.confirmLabel)}
                </ot-button>
            </div>
        </div>`;
    }

    protected override renderAfter(): TemplateResult {
        return html`${
            this._validationMessage
                ? html`<div class="validation-message" role="alert">${this._validationMessage}</div>`
                : nothing
        }`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-prompt-dialog": PromptDialog;
    }
}
