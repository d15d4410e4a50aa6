// `ot-button`: the push button of every screen, one native button in its shadow tree.
//
// Properties: `type`, `role`, `label` (accessible label; empty leaves the name to the content),
// `noTab` (out of the tab order), `state` (reflected: "idle", "loading", "success", "fail"),
// `toggled` (reflected: the pressed state, also driving the first `ot-toggle` in the content) and
// `color`, whose look follows the `color` attribute only ("primary", "secondary", "ghost",
// "danger"; absent: the tertiary look) and `disabled` (reflected: the inner button is disabled too,
// so neither a key nor a tap reaches it and screen readers announce it so).
// Operations: `start()`, `stop()`, `success()`, `fail()` (both return to idle after 1 s), `focus()`.
// Events: the inner button's "click" on the element; while "loading" it reaches no ancestor.
// Slot: the default one, the label row. Parts: none.
// Host classes: icon-only, transparent, round, sharp, rounded, borderless, slim, skinny, not-bold,
// disable-toggle-styling, focus-visible.
import { html, nothing, type PropertyValues } from "lit";
import { customElement, property, query } from "lit/decorators.js";
import { rippleOnClick, rippleRemove } from "../../lib/ripple";
import { BaseElement } from "./base-element";
import { buttonStyles } from "./button.styles";
import "./icon";
import "./spinner";
import type { Toggle } from "./toggle";

/** What the button shows: its label, the spinner, the check or the cross. */
export type ButtonState = "idle" | "loading" | "success" | "fail";

/** Colour variants; without a `color` attribute the button has the tertiary look. */
export type ButtonColor = "primary" | "secondary" | "ghost" | "danger";

/** Type of the inner button. */
export type ButtonType = "button" | "submit" | "reset";

/** How long a result (check or cross) shows before the label returns. */
const RESULT_DURATION = 1000;

@customElement("ot-button")
export class Button extends BaseElement {
    static readonly is = "ot-button";

    static override styles = buttonStyles;

    /** Type of the inner button; it belongs to no form, so "submit" submits nothing. */
    @property()
    accessor type: ButtonType = "button";

    private _role = "button";

    /** Accessibility role of the inner button (the host keeps its own). */
    override get role(): string {
        return this._role;
    }

    @property()
    override set role(role: string) {
        this._role = role;
    }

    /** What the button shows; any other value shows the label like "idle". */
    @property({ reflect: true })
    accessor state: ButtonState = "idle";

    /** Colour variant; the look follows the `color` attribute only, never this property. */
    @property()
    accessor color: ButtonColor = "primary";

    /** Keeps the inner button out of the tab order; `focus()` and taps still reach it. */
    @property({ type: Boolean })
    accessor noTab = false;

    /** Accessible label; empty leaves the name to the content. */
    @property()
    accessor label = "";

    /** Disables the inner button as well: the host's styles alone would still let Enter through. */
    @property({ type: Boolean, reflect: true })
    accessor disabled = false;

    /** Pressed state of a toggle button. */
    @property({ type: Boolean, reflect: true })
    accessor toggled: boolean | undefined;

    @query("button")
    private accessor _button!: HTMLButtonElement | null;

    private _returnTimer?: ReturnType<typeof setTimeout>;

    constructor() {
        super();
        // Screens use `state` as their guard against a second start; ancestors (a list row, a
        // card) must not act on a click that the button itself ignores.
        this.addEventListener("click", (event) => {
            if (this.state === "loading") {
                event.stopPropagation();
                event.preventDefault();
            }
        });
    }

    override connectedCallback(): void {
        super.connectedCallback();
        // Moved elsewhere in the page after its first render: the ripple comes back with it.
        if (this.hasUpdated) rippleOnClick(this._button);
    }

    override disconnectedCallback(): void {
        super.disconnectedCallback();
        rippleRemove(this._button);
    }

    start(): void {
        clearTimeout(this._returnTimer);
        this.state = "loading";
    }

    /** Back to the label; a pending return timer stays armed. */
    stop(): void {
        this.state = "idle";
    }

    success(): void {
        this._showResult("success");
    }

    fail(): void {
        this._showResult("fail");
    }

    override focus(): void {
        this._button?.focus();
    }

    private _showResult(state: "success" | "fail"): void {
        this.state = state;
        // One result at a time: a newer one is not cut short by the timer of an older one.
        clearTimeout(this._returnTimer);
        this._returnTimer = setTimeout(() => this.stop(), RESULT_DURATION);
    }

    protected override firstUpdated(): void {
        rippleOnClick(this._button);
    }

    protected override updated(changed: PropertyValues<this>): void {
        if (changed.has("toggled")) {
            const toggle = this.querySelector<Toggle>("ot-toggle");
            if (toggle) toggle.active = !!this.toggled;
        }
    }

    override render() {
        const state = this.state;
        const shown = (layer: ButtonState) => (state === layer ? "" : "hidden");
        const idle = state !== "loading" && state !== "success" && state !== "fail";
        return html`<button
            type=${this.type}
            role=${this.role}
            aria-label=${this.label || nothing}
            aria-pressed=${this.toggled ? "true" : "false"}
            tabindex=${this.noTab ? "-1" : nothing}
            ?disabled=${this.disabled}
        >
            <div class="content ${idle ? "" : "hidden"}"><slot></slot></div>
            <ot-spinner class="overlay ${shown("loading")}" .active=${state === "loading"}></ot-spinner>
            <ot-icon class="overlay ${shown("success")}" icon="check"></ot-icon>
            <ot-icon class="overlay ${shown("fail")}" icon="cancel"></ot-icon>
        </button>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-button": Button;
    }
}
