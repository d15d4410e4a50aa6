// `ot-spinner`: the circular busy indicator.
//
// Properties: `active` (reflected), visible and spinning. The element fades in and out over
// 0.3 s; it keeps turning for 300 ms after `active` falls so the arc still moves while it fades,
// and never stops when `active` comes back within that time. No events or slots.
import { css, html, LitElement, type PropertyValues } from "lit";
import { customElement, property, state } from "lit/decorators.js";

/** Time the arc keeps turning after `active` falls: the length of the fade-out. */
const STOP_DELAY = 300;

@customElement("ot-spinner")
export class Spinner extends LitElement {
    static override styles = css`
        :host {
            display: inline-block;
            width: 2.5em;
            height: 2.5em;
            opacity: 0;
            transition: opacity 0.3s;
            will-change: opacity;
        }

        :host([active]) {
            opacity: 1;
        }

        svg {
            display: block;
            width: 100%;
            height: 100%;
        }

        circle {
            fill: none;
            stroke: currentColor;
            stroke-width: 10;
            stroke-linecap: round;
            /* A little longer than the circumference (about 251.3), so one dash covers the circle. */
            stroke-dasharray: 252;
            stroke-dashoffset: 240;
            transform-origin: 50px 50px;
            will-change: transform;
        }

        .spinning circle {
            animation:
                spinner-dash 1.5s cubic-bezier(0.44, 0.22, 0.64, 0.86) infinite alternate,
                spinner-turn 1.2s linear infinite;
        }

        @keyframes spinner-dash {
            from {
                stroke-dashoffset: 240;
            }
            to {
                stroke-dashoffset: 40;
            }
        }

        @keyframes spinner-turn {
            to {
                transform: rotate(360deg);
            }
        }
    `;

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
