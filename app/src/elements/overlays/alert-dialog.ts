// `ot-alert-dialog`: a message with an optional title and icon above one button per option; gives
// the chosen option's index, or -1 when it closed without a choice. The one element behind every
// `alert`, `confirm` and `choose` (lib/dialogs.ts).
//
// Properties: those of `ot-dialog`, plus `dialogTitle`, `message`, `type` (reflected; picks the
// icon and the button colours), `icon`, `options`, `vertical` (reflected), `maxWidth`, `width`,
// `doneHandler`; `show(options)` sets them all.
// Events, slots and parts: those of `ot-dialog`.

import { translate } from "@quentaro/core/base/translate";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, property } from "lit/decorators.js";
import type { AlertOptions, AlertType, DialogContent } from "../../lib/dialogs";
import "../controls/button";
import "../controls/icon";
import { Dialog } from "./dialog";

const DEFAULT_ICONS: Record<AlertType, string> = {
    info: "info-round",
    warning: "error",
    success: "success",
    question: "question",
    choice: "question",
    destructive: "question",
};

/** Colour of every button but the first, which is always "secondary". */
function buttonColor(type: string): string {
    return type === "choice" ? "secondary" : type === "destructive" ? "danger" : "primary";
}

@customElement("ot-alert-dialog")
export class AlertDialog extends Dialog<AlertOptions, number> {
    static override styles = [
        ...Dialog.styles,
        css`
            :host {
                --ot-dialog-max-width: 20em;
            }

            .content {
                padding: 1em;
                overflow-x: hidden;
                overflow-y: auto;
            }

            .header {
                display: flex;
                align-items: center;
                gap: 0.75em;
            }

            .header ot-icon {
                flex: none;
                font-size: 2em;
                color: var(--color-highlight);
            }

            :host([type="warning"]) .header ot-icon {
                color: var(--color-negative);
            }

            .texts {
                flex: 1;
                min-width: 0;
            }

            .title {
                font-weight: bold;
                font-size: var(--font-size-large);
                margin-bottom: 0.3em;
            }

            .message {
                overflow-wrap: anywhere;
                line-height: 1.4;
            }

            .buttons {
                display: flex;
                gap: 0.5em;
            }

            .buttons.horizontal > ot-button {
                flex: 1;
                min-width: 0;
            }

            .buttons.vertical {
                flex-direction: column;
            }
        `,
    ];

    @property()
    accessor dialogTitle = "";

    @property({ attribute: false })
    accessor message: DialogContent = "";

    @property({ reflect: true })
    accessor type: AlertType = "info";

    /** The icon shown; none shows no icon. */
    @property()
    accessor icon: string | undefined;

    @property({ attribute: false })
    accessor options: DialogContent[] = [];

    @property({ type: Boolean, reflect: true })
    accessor vertical = false;

    @property()
    accessor maxWidth: string | undefined;

    @property()
    accessor width: string | undefined;

    /** Called with the index inside the closing action; stays set until the next showing. */
    doneHandler?: (index: number) => void;

    /** The showing whose visibility watch may close the alert: only the one still open. */
    private _showing?: object;
    private _endVisibilityWatch?: () => void;

    protected override get noChoice(): number {
        return -1;
    }

    override async show(options: AlertOptions = {}): Promise<number> {
        const {
            message = "",
            title = "",
            options: labels = [translate("OK")],
            type = "info",
            preventDismiss = false,
            vertical = false,
        } = options;
        this.message = message;
        this.dialogTitle = title;
        this.type = type;
        this.preventDismiss = preventDismiss;
        this.options = labels;
        this.vertical = vertical;
        this.icon = options.icon === undefined ? DEFAULT_ICONS[type] : options.icon || undefined;
        if (options.preventAutoClose !== undefined) this.preventAutoClose = options.preventAutoClose;
        this.maxWidth = options.maxWidth;
        this.width = options.width;
        this.doneHandler = options.doneHandler;

        this._endVisibilityWatch?.();
        const showing = {};
        this._showing = showing;
        const result = super.show() as Promise<number>;

        await this.updateComplete;
        this.style.zIndex = String(options.zIndex ?? 10);
        this._panel.style.setProperty("--ot-dialog-max-width", options.maxWidth || "inherit");
        this._panel.style.setProperty("--ot-dialog-width", options.width || "inherit");
        if (options.hideOnDocumentVisibilityChange && this._showing === showing) {
            this._watchVisibility();
        }
        return result;
    }

    override done(index?: number): void {
        const chosen = index ?? -1;
        this._showing = undefined;
        this._endVisibilityWatch?.();
        this.doneHandler?.(chosen);
        super.done(chosen);
    }

    /** Closes without a choice at the next change of the page's visibility during this showing. */
    private _watchVisibility(): void {
        const close = () => this.done();
        document.addEventListener("visibilitychange", close, { once: true });
        this._endVisibilityWatch = () => {
            document.removeEventListener("visibilitychange", close);
            this._endVisibilityWatch = undefined;
        };
    }

    protected override renderContent(): TemplateResult {
        const column = this.vertical || this.options.length > 2;
        const color = buttonColor(this.type);
        const texts = this.dialogTitle || this.message;
        return html`<div class="content">
            ${
                texts
                    ? html`<div class="header">
                              ${this.icon ? html`<ot-icon class="big" icon=${this.icon}></ot-icon>` : nothing}
                              <div class="texts">
                                  ${this.dialogTitle ? html`<div class="title">${this.dialogTitle}</div>` : nothing}
                                  ${this.message ? html`<div class="message">${this.message}</div>` : nothing}
                              </div>
                          </div>
                          <div class="spacer"></div>`
                    : nothing
            }
            <div class="buttons ${column ? "vertical" : "horizontal"}">
                ${this.options.map(
                    (label, i) =>
                        html`<ot-button color=${i === 0 ? "secondary" : color} @click=${() => this.done(i)}>
                            ${label}
                        </ot-button>`,
                )}
            </div>
        </div>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-alert-dialog": AlertDialog;
    }
}
