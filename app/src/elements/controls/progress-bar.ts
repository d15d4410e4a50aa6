// `zu-progress-bar`: a horizontal bar filled to a percentage, with an optional label.
//
// Properties (none reflected; attributes and properties both work): `value` (percent, clamped to
// 0..100, not rounded; a value that is no number draws an empty bar labelled "0%"), `color`
// (handed to the bar as `--progress-color`, which the fill does not read), `showLabel` (default
// true; switch it off through the property).
// Events: none. Slots: none.
import { css, html, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import { styleMap } from "lit/directives/style-map.js";
import { BaseElement } from "./base-element";

/** The shown share: clamped to 0..100; what is no number counts as 0. */
function shownValue(value: unknown): number {
    const n = Number(value);
    return Number.isNaN(n) ? 0 : Math.min(100, Math.max(0, n));
}

@customElement("zu-progress-bar")
export class ProgressBar extends BaseElement {
    static override styles = css`
        :host {
            display: flex;
            align-items: center;
            width: 100%;
            gap: var(--spacing-lg, 0.75rem);
        }

        .track {
            position: relative;
            flex: 1;
            height: 0.5rem;
            border-radius: var(--radius-full, 624.9375rem);
            background: var(--color-background-quaternary, #e9eaeb);
        }

        .bar {
            position: absolute;
            top: 0;
            left: 0;
            height: 0.5rem;
            border-radius: var(--radius-full, 624.9375rem);
            background: var(--color-foreground-brand-primary-600, #7f56d9);
        }

        .label {
            flex: none;
            color: var(--color-text-secondary-700, #414651);
            font-family: var(--font-family-body, Inter);
            font-size: var(--font-size-text-sm, 0.875rem);
            line-height: var(--line-height-text-sm, 1.25rem);
            font-weight: 500;
        }
    `;

    @property({ type: Number })
    accessor value = 0;

    @property()
    accessor color = "#4CAF50";

    @property({ type: Boolean })
    accessor showLabel = true;

    override render() {
        const shown = shownValue(this.value);
        const bar = { width: `${shown}%`, "--progress-color": this.color };
        return html`<div
                class="track"
                role="progressbar"
                aria-valuemin="0"
                aria-valuemax="100"
                aria-valuenow=${shown}
            >
                <div class="bar" style=${styleMap(bar)}></div>
            </div>
            ${this.showLabel ? html`<div class="label">${shown}%</div>` : nothing}`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "zu-progress-bar": ProgressBar;
    }
}
