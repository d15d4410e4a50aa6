// `zu-carousel`: a row of `zu-carousel-slide`s that the user drags sideways, with a previous and a
// next arrow on screens wider than 768 px. The carousel engine does the measuring, dragging,
// snapping and animated scrolling; this element hands it the slides and settings and keeps the
// arrows in step with what the engine can still do.
//
// Properties: `options` (further engine settings), `loop`, `dragFree`, `axis` ("x", "y"; the
// last three also as attributes and winning over entries of `options`), `slides` (the slides
// handed to the engine; filled from the slot while empty), `deferMeasure` (while set, the engine
// is not made nor measures changed slides or sizes; it does once the setting is cleared).
// Operations: `scrollPrev(event)`, `scrollNext(event)`: the arrows' click handlers; the click
// goes no further up the page.
// Events: none of its own. Slot: the default one, the slides. Parts: none.

import { $l } from "@quentaro/core/base/translate";
import EmblaCarousel, { type EmblaCarouselType, type EmblaOptionsType } from "embla-carousel";
import { html, type PropertyValues } from "lit";
import { customElement, property, query } from "lit/decorators.js";
import { BaseElement } from "../controls/base-element";
import "../controls/icon-svg";
import { carouselStyles } from "./carousel.styles";

export type CarouselAxis = "x" | "y";

/** Settings whose change after creation sets the engine up again. */
const ENGINE_SETTINGS = ["options", "loop", "dragFree", "axis", "slides"] as const;

/** The engine's transform of slides at their start. */
const RESTING_TRANSFORM = "translate3d(0px, 0px, 0px)";

@customElement("zu-carousel")
export class TavuCarousel extends BaseElement {
    static override styles = carouselStyles;

    @property({ attribute: false })
    accessor options: EmblaOptionsType = {};

    @property({ type: Boolean })
    accessor loop = false;

    @property({ type: Boolean })
    accessor dragFree = false;

    @property({ reflect: true })
    accessor axis: CarouselAxis = "x";

    @property({ attribute: false })
    accessor slides: HTMLElement[] = [];

    /** A row of a list in motion: its measuring would force a layout in each frame. */
    @property({ attribute: false })
    accessor deferMeasure = false;

    @query(".viewport") private accessor _viewport!: HTMLElement | null;
    @query(".prev") accessor prevButton!: HTMLElement | null;
    @query(".next") accessor nextButton!: HTMLElement | null;
    @query("slot") private accessor _slot!: HTMLSlotElement | null;

    private _engine?: EmblaCarouselType;
    /** Whether `slides` came from the slot (then it follows the slot) or from the caller. */
    private _slidesFromSlot = false;
    /** The slot has reported content once: from then on the carousel has an engine. */
    private _slotFilled = false;
    /** A change the engine has not measured, while `deferMeasure` was set. */
    private _measureDue = false;

    override connectedCallback(): void {
        super.connectedCallback();
        // A destroyed engine cannot be revived: attached again, the carousel gets a new one.
        if (this.hasUpdated && !this._engine && this._slotFilled && !this.deferMeasure) this._createEngine();
    }

    override disconnectedCallback(): void {
        super.disconnectedCallback();
        this._engine?.destroy();
        this._engine = undefined;
    }

    scrollPrev(event?: Event): void {
        event?.stopPropagation();
        this._engine?.scrollPrev();
    }

    scrollNext(event?: Event): void {
        event?.stopPropagation();
        this._engine?.scrollNext();
    }

    private _settings(): EmblaOptionsType {
        return {
            // Cards read from their first field on: the steps line slides up at the start.
            align: "start",
            ...this.options,
            loop: this.loop,
            axis: this.axis,
            dragFree: this.dragFree,
            slidesToScroll: 1,
            slides: this.slides,
            watchResize: (_, entries) => {
                // Hidden (a list's emptied row): nothing to measure, and shown again it has the
                // sizes measured before.
                if (entries.every(({ contentRect }) => !contentRect.width && !contentRect.height)) return false;
                if (this.deferMeasure) this._measureDue = true;
                return !this.deferMeasure;
            },
        };
    }

    private _slotChanged(): void {
        if (!this.slides.length || this._slidesFromSlot) {
            const assigned = this._slot?.assignedElements() ?? [];
            this.slides = assigned.filter((node): node is HTMLElement => node instanceof HTMLElement);
            this._slidesFromSlot = true;
        }
        this._slotFilled = true;
        this.requestUpdate();
    }

    private _createEngine(): void {
        const viewport = this._viewport;
        if (!viewport) return;
        const engine = EmblaCarousel(viewport, this._settings());
        const update = () => this._updateArrows(engine);
        const setUp = () => {
            update();
            this._dropRestingTransform(engine);
        };
        engine.on("init", setUp);
        engine.on("select", update);
        engine.on("reInit", setUp);
        this._engine = engine;
    }

    /**
     * The engine moves the slides with a 3D transform, which it sets at the start too: that gives
     * the slides of every carousel in a list a compositor layer of their own, and another to what
     * overlaps them. Unmoved they need none; the engine sets it again on the first move.
     */
    private _dropRestingTransform(engine: EmblaCarouselType): void {
        const { style } = engine.containerNode();
        if (style.transform === RESTING_TRANSFORM) style.transform = "";
    }

    private _updateArrows(engine: EmblaCarouselType): void {
        if (engine !== this._engine) return;
        const canPrev = engine.canScrollPrev();
        const canNext = engine.canScrollNext();
        for (const [button, can] of [
            [this.prevButton, canPrev],
            [this.nextButton, canNext],
        ] as const) {
            if (!button) continue;
            if (can) button.removeAttribute("disabled");
            else button.setAttribute("disabled", "disabled");
            button.setAttribute("aria-disabled", String(!can));
            if (canPrev || canNext) button.removeAttribute("hide");
            else button.setAttribute("hide", "hide");
        }
    }

    protected override updated(changed: PropertyValues<this>): void {
        if (!this._engine) {
            if (this._slotFilled && this.isConnected && !this.deferMeasure) this._createEngine();
        } else if (ENGINE_SETTINGS.some((name) => changed.has(name)) || this._measureDue) {
            // A card reused for another item renders other slides here: the engine must hold those.
            this._measureDue = this.deferMeasure;
            if (!this.deferMeasure) this._engine.reInit(this._settings());
        }
    }

    override render() {
        return html`
            <div class="viewport">
                <div class="container"><slot @slotchange=${() => this._slotChanged()}></slot></div>
            </div>
            <div
                class="arrow prev"
                role="button"
                aria-label=${$l("Previous")}
                @click=${(e: Event) => this.scrollPrev(e)}
            >
                <ot-icon-svg icon="altArrowLeft"></ot-icon-svg>
            </div>
            <div class="arrow next" role="button" aria-label=${$l("Next")} @click=${(e: Event) => this.scrollNext(e)}>
                <ot-icon-svg icon="altArrowRight"></ot-icon-svg>
            </div>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "zu-carousel": TavuCarousel;
    }
}
