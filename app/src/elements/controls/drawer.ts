// `ot-drawer`: a block whose height opens and closes with an animation; open, it is as high as
// its content, which it measures itself 100 ms after each change it sees.
//
// Properties: `collapsed` (reflected): closed to 0 high.
// Operations: `updateInnerSize()`: measures again 100 ms later, for content changes that the
// drawer does not see (text typed into a field, anything inside a nested element).
// Host classes: "springy", a slower, springier animation.
// Events: none. Slot: the default one, the content.
import { css, html, type PropertyValues } from "lit";
import { customElement, property, query, state } from "lit/decorators.js";
import { BaseElement } from "./base-element";

/** Time between a change and its measurement, so that the content has settled. */
const MEASURE_DELAY = 100;

@customElement("ot-drawer")
export class Drawer extends BaseElement {
    static override styles = css`
        :host {
            display: block;
            overflow: hidden;
            transition: height 0.3s;
        }

        :host(.springy) {
            transition: height 0.4s cubic-bezier(0.08, 0.85, 0.3, 1.15) 0s;
        }

        :host([collapsed]) {
            height: 0;
        }

        /* Holds its children's margins, so its height is the content's whole height. */
        .inner {
            display: flow-root;
        }
    `;

    @property({ type: Boolean, reflect: true })
    accessor collapsed = false;

    @state()
    private accessor _innerHeight = 0;

    @query(".inner")
    private accessor _inner!: HTMLElement | null;

    private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
    private readonly _contentObserver = new MutationObserver(() => this.updateInnerSize());
    // Reports once when it starts, so each drawer measures itself after connection.
    private readonly _visibilityObserver = new IntersectionObserver(() => this.updateInnerSize());

    override connectedCallback(): void {
        super.connectedCallback();
        this._contentObserver.observe(this, { childList: true, subtree: true });
        this._visibilityObserver.observe(this);
    }

    override disconnectedCallback(): void {
        super.disconnectedCallback();
        this._contentObserver.disconnect();
        this._visibilityObserver.disconnect();
        for (const timer of this._timers) clearTimeout(timer);
        this._timers.clear();
    }

    /** Schedules a measurement of the content's height; every call makes its own. */
    updateInnerSize(): void {
        const timer = setTimeout(() => {
            this._timers.delete(timer);
            this._innerHeight = this._inner?.offsetHeight ?? 0;
        }, MEASURE_DELAY);
        this._timers.add(timer);
    }

    protected override updated(changed: PropertyValues<this>): void {
        super.updated(changed);
        this.style.height = `${this.collapsed ? 0 : this._innerHeight}px`;
    }

    override render() {
        return html`<div class="inner"><slot></slot></div>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-drawer": Drawer;
    }
}
