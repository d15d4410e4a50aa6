// `ot-dialog`: the modal base of every dialog. `show` opens it and gives a pending result, `done`
// delivers the result and closes it; `dismiss` is the user's way out (a tap outside, the back
// button). Each dialog is one shared element per tag under the root element (lib/singleton.ts).
//
// Properties: `open` (mirrored by the element as the attribute "open" once the opening starts),
// `preventDismiss`, `preventAutoClose` (`closeAll` leaves it open), `dismissOnTapOutside` (default
// true), `loading` (the loading layer); plain field `hideApp`.
// Static: `openDialogs`, `closeAll()`.
// Operations: `show(input)`, `done(result)`, `dismiss()`, `rumble()`; subclasses override
// `renderBefore()`, `renderContent()`, `renderAfter()`.
// Events: "dialog-open" {dialog} and "dialog-close" {dialog}, after the render in which `open`
// changed; "dialog-dismiss" at a dismissal.
// Slots: "before", the default one (the panel), "after". Parts: "scrim", "outer", "inner".
//
// To ask something while open, step aside: set `open` to false (the caller keeps waiting), ask,
// then set `open` back to true or call `done`.
import { html, type PropertyValues, type TemplateResult } from "lit";
import { customElement, property, query } from "lit/decorators.js";
import { animateElement } from "../../lib/animation";
import { closeAll, openDialogs } from "../../lib/open-dialogs";
import { BACK_BUTTON_EVENT } from "../../lib/phone-events";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";
import { BaseInput } from "../controls/base-input";
import "../controls/spinner";
import { dialogStyles } from "./dialog.styles";

/** The closing transition's length: the element leaves the layout after it. */
const HIDE_DELAY = 400;

export interface DialogEventDetail {
    dialog: Dialog;
}

@customElement("ot-dialog")
// biome-ignore lint/suspicious/noExplicitAny: the base takes any input and gives any result
export class Dialog<I = any, R = any> extends BaseElement {
    static override styles = [shared, dialogStyles];

    static readonly openDialogs = openDialogs;

    /** Finishes every open dialog without a result, but those with `preventAutoClose`. */
    static closeAll(): void {
        closeAll();
    }

    @property({ type: Boolean })
    accessor open = false;

    @property({ type: Boolean })
    accessor preventDismiss = false;

    @property({ type: Boolean })
    accessor preventAutoClose = false;

    @property({ type: Boolean })
    accessor dismissOnTapOutside = true;

    @property({ type: Boolean })
    accessor loading = false;

    /** Asks the root element to make the rest of the app transparent while open. */
    hideApp = false;

    @query(".inner")
    protected accessor _panel!: HTMLElement;

    private _resolve?: (result: R | undefined) => void;
    private _hideTimer?: ReturnType<typeof setTimeout>;

    /** What a caller receives when its showing ends without a choice. */
    protected get noChoice(): R | undefined {
        return undefined;
    }

    /**
     * Opens the dialog; resolves with the result of the next `done`. A caller whose showing is
     * replaced by a new `show` while it waits receives `noChoice`.
     */
    show(_input?: I): Promise<R | undefined> {
        openDialogs.add(this);
        this.open = true;
        this._resolve?.(this.noChoice);
        return new Promise((resolve) => {
            this._resolve = resolve;
        });
    }

    /** Delivers the result (none when not given) to the waiting caller and closes. */
    done(result?: R): void {
        const resolve = this._resolve;
        this._resolve = undefined;
        this.open = false;
        openDialogs.delete(this);
        resolve?.(result);
    }

    dismiss(): void {
        if (this.preventDismiss) return;
        this.emit("dialog-dismiss");
        this.done();
    }

    /** Shakes the panel, to signal a refused input. */
    rumble(): void {
        void animateElement(this._panel, { animation: "rumble", duration: 200, easing: "ease", clear: true });
    }

    override connectedCallback(): void {
        super.connectedCallback();
        document.addEventListener(BACK_BUTTON_EVENT, this._backButton);
    }

    override disconnectedCallback(): void {
        super.disconnectedCallback();
        document.removeEventListener(BACK_BUTTON_EVENT, this._backButton);
    }

    protected renderBefore(): TemplateResult {
        return html`<slot name="before"></slot>`;
    }

    protected renderContent(): TemplateResult {
        return html`<slot></slot>`;
    }

    protected renderAfter(): TemplateResult {
        return html`<slot name="after"></slot>`;
    }

    override render() {
        return html`
            <div class="scrim" part="scrim" @click=${this._tapOutside}></div>
            <div class="outer" part="outer" @click=${this._tapOutside}>
                ${this.renderBefore()}
                <div class="inner" part="inner" role="dialog" aria-modal="true">${this.renderContent()}</div>
                ${this.renderAfter()}
            </div>
            <div class="loading" ?hidden=${!this.loading}><ot-spinner .active=${this.loading}></ot-spinner></div>
        `;
    }

    protected override updated(changed: PropertyValues<this>): void {
        super.updated(changed);
        if (!changed.has("open")) return;
        clearTimeout(this._hideTimer);
        if (this.open) {
            BaseInput.activeInput?.blur();
            this.style.display = "";
            // Applies the closed look first, so the opening transition starts from it.
            void this.offsetWidth;
            this.setAttribute("open", "");
        } else {
            this.removeAttribute("open");
            this._hideTimer = setTimeout(() => {
                this.style.display = "none";
            }, HIDE_DELAY);
        }
        this.emit<DialogEventDetail>(this.open ? "dialog-open" : "dialog-close", { dialog: this });
    }

    /**
     * A tap on the centring layer itself, or on the scrim that the shrunken layer leaves bare while
     * it opens; a tap inside the panel or on content beside it is none.
     */
    private _tapOutside(event: Event): void {
        if (event.target === event.currentTarget && this.dismissOnTapOutside) this.dismiss();
    }

    /** An open dialog uses every press, also when it refuses to be dismissed. */
    private readonly _backButton = (event: Event) => {
        if (!this.open) return;
        event.preventDefault();
        event.stopPropagation();
        this.dismiss();
    };
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-dialog": Dialog;
    }
}
