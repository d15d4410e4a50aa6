// `ot-spinner`: the circular busy indicator.
//
// Properties: `active` (reflected), visible and spinning. The element fades in and out over
// 0.3 s; it keeps turning for 300 ms after `active` falls so the arc still moves while it fades,
// and never stops when `active` comes back within that time. No events, slots or parts.
import { html, type PropertyValues } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { BaseElement } from "./base-element";
import { spinnerStyles } from "./spinner.styles";

/** Time the arc keeps turning after `active` falls: the length of the fade-out. */
const STOP_DELAY = 300;

@customElement("ot-spinner")
export class Spinner extends BaseElement {
    static override styles = spinnerStyles;

    /** Visible and spinning. */
    @property({ type: Boolean, reflect: true })
    accessor active = false;

    @state()
    private accessor _spinning = false;

    private _stopTimer?: ReturnType<typeof setTimeout>;

    protected override willUpdate(changed: PropertyValues<this>): void {
        if (!changed.has("active")) return;
        clearTimeout(this._stopTimer);
        if (this.active) {
            this._spinning = true;
        } else {
            this._stopTimer = setTimeout(() => {
                this._spinning = false;
            }, STOP_DELAY);
        }
    }

    override render() {
        return html`<svg viewBox="0 0 100 100" class=${this._spinning ? "spinning" : ""} aria-hidden="true">
            <circle cx="50" cy="50" r="40" />
        </svg>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-spinner": Spinner;
    }
}
