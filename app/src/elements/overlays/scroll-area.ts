// `zu-scroll-area`: a natively scrolling viewport whose own scrollbars are hidden, with thin bars
// of its own whose thumbs can be dragged and whose tracks can be pressed.
//
// Properties (reflected, attribute names in lower case): `orientation` ("vertical", "horizontal",
// "both"), `dir` ("ltr", "rtl": the vertical bar's side and the viewport's direction), `type`
// ("always", "hover"; read when the area is set up), `scrollHideDelay` (ms the bars stay after
// the pointer leaves, with "hover").
// Operations: `scrollTop` (the viewport's; 0 and ignored before the first render),
// `onScroll(callback, options)` (returns the function that removes the registration).
// Events: none of its own. Slot: the default one, the scrolling content. Parts: none.
// Style properties: `--scroll-area-scrollbar-size` (bar thickness, 8px), `--scrollbar-thumb`.
import { html, nothing, type PropertyValues } from "lit";
import { customElement, property, query, state } from "lit/decorators.js";
import { styleMap } from "lit/directives/style-map.js";
import { BaseElement } from "../controls/base-element";
import { scrollAreaStyles } from "./scroll-area.styles";
import {
    type Direction,
    emptySizes,
    getScrollPositionFromPointer,
    getThumbOffsetFromScroll,
    getThumbSize,
    hasThumb,
    isScrollingWithinScrollbarBounds,
    type ScrollbarSizes,
} from "./scroll-area-geometry";

export type ScrollAreaOrientation = "vertical" | "horizontal" | "both";

/** When the bars show; any other value shows them never. */
export type ScrollAreaType = "always" | "hover";

/**
 * Selects the bar, thumb, sizes and scroll property that the shared methods work on.
 */
type Axis = "x" | "y";

/** Size reports are gathered per frame, then measured once things have settled this long. */
const RESIZE_DEBOUNCE = 10;

/** The frame loop that moves the thumbs ends this long after the last scroll event. */
const SCROLL_END_DELAY = 100;

/**
 * Reads a computed length such as "1px" as 1 and drops any fraction. Text that does not start with
 * a number would give NaN, which becomes 0 so that the track arithmetic stays numeric.
 */
function paddingPx(value: string): number {
    return Number.parseInt(value, 10) || 0;
}

/**
 * Measurements and visibility are reactive state and go through `render`, while thumb length and
 * offset are written straight to the elements, so that scrolling causes no render. Observers,
 * listeners and timers live between `_setUp` and `_tearDown`. They are bound to the rendered bars,
 * so they are replaced when the orientation changes, dropped at detachment and made again at the
 * next attachment.
 */
@customElement("zu-scroll-area")
export class ScrollArea extends BaseElement {
    static override styles = scrollAreaStyles;

    @property({ reflect: true })
    accessor orientation: ScrollAreaOrientation = "vertical";

    private _dir: Direction = "ltr";

    override get dir(): Direction {
        return this._dir;
    }

    /**
     * The pair replaces the built-in `dir` of HTML elements. The decorator wraps this setter and
     * requests the update, so the body has only to store the value.
     */
    @property({ reflect: true })
    override set dir(dir: Direction) {
        this._dir = dir;
    }

    @property({ reflect: true })
    accessor type: ScrollAreaType = "always";

    /**
     * Read at every `pointerleave`, so a new value applies from the next time the pointer leaves.
     */
    @property({ type: Number, reflect: true })
    accessor scrollHideDelay = 600;

    /**
     * The last measures of each axis, shared by thumb placement, wheel and drag. They are replaced
     * as whole objects, never changed in place, because a new reference is what triggers a render.
     */
    @state() private accessor scrollbarXSizes: ScrollbarSizes = emptySizes();
    @state() private accessor scrollbarYSizes: ScrollbarSizes = emptySizes();
    /**
     * Whether a thumb is drawn inside its bar. This is decided apart from the bar's own
     * visibility, so a bar can be shown empty.
     */
    @state() private accessor hasThumbX = false;
    @state() private accessor hasThumbY = false;
    /**
     * These two tell whether the viewport overflows on an axis, and `isShowingBar` whether the
     * bars may show at the moment. A bar appears only when both hold.
     */
    @state() private accessor isXBarVisible = false;
    @state() private accessor isYBarVisible = false;
    @state() private accessor isShowingBar = false;
    /**
     * The width is the vertical bar's thickness and the height the horizontal bar's. Each bar is
     * inset by the other's value so that they do not overlap in the corner.
     */
    @state() private accessor cornerWidth = 0;
    @state() private accessor cornerHeight = 0;
    /**
     * How far from its own left or top edge the thumb was grabbed. 0 stands for no grab, and the
     * geometry then holds the thumb by its centre.
     */
    @state() private accessor pointerXOffset = 0;
    @state() private accessor pointerYOffset = 0;

    /**
     * These queries are not cached: each read searches the rendered tree again. They therefore
     * find the new bars after an orientation change, and give null for a bar that is not rendered
     * or before the first render.
     */
    @query(".viewport") private accessor _viewport!: HTMLElement | null;
    @query(".content") private accessor _content!: HTMLElement | null;
    @query(".scrollbar.horizontal") private accessor _barX!: HTMLElement | null;
    @query(".scrollbar.vertical") private accessor _barY!: HTMLElement | null;
    @query(".horizontal > .thumb") private accessor _thumbX!: HTMLElement | null;
    @query(".vertical > .thumb") private accessor _thumbY!: HTMLElement | null;

    /** Run and emptied at every detachment. */
    private _cleanUps: (() => void)[] = [];
    /** Every pending timer, so that a detachment cancels them all. */
    private _timeoutIds = new Map<number, () => void>();
    /** Stops the frame loop that runs while the viewport scrolls. */
    private removeScrollListener?: () => void;
    /** The orientation the watchers were set up for; none while they are down. */
    private _setUpFor?: ScrollAreaOrientation;
    /**
     * Kept apart from the clean-ups, because these registrations belong to the callers and the
     * viewport element outlives a detachment.
     */
    private _scrollCallbacks: [EventListener, AddEventListenerOptions | undefined][] = [];

    get scrollbarXEnabled(): boolean {
        return this.orientation === "horizontal" || this.orientation === "both";
    }

    get scrollbarYEnabled(): boolean {
        return this.orientation === "vertical" || this.orientation === "both";
    }

    override get scrollTop(): number {
        return this._viewport?.scrollTop ?? 0;
    }

    override set scrollTop(value: number) {
        if (!this._viewport) return;
        this._viewport.scrollTop = value;
        // The scroll event comes later, so the thumb is moved here at once. It is placed from the
        // position read back, which the browser has already limited to the scrollable range.
        this.updateThumbYPosition();
    }

    /** Calls `callback` after every scroll of the viewport, also one rendered later. */
    onScroll(callback: EventListener, options?: AddEventListenerOptions): () => void {
        const entry: [EventListener, AddEventListenerOptions | undefined] = [callback, options];
        this._scrollCallbacks.push(entry);
        // Before the first render there is no viewport. The entry then waits in the list until
        // `firstUpdated` attaches it.
        this._viewport?.addEventListener("scroll", callback, options);
        return () => {
            this._scrollCallbacks = this._scrollCallbacks.filter((e) => e !== entry);
            this._viewport?.removeEventListener("scroll", callback, options);
        };
    }

    /**
     * At the first attachment nothing is rendered yet, so the set-up is left to `firstUpdated`.
     */
    override connectedCallback(): void {
        super.connectedCallback();
        // Attached again after a detachment took everything down: the bars must work again.
        if (this.hasUpdated) this._setUp();
    }

    override disconnectedCallback(): void {
        super.disconnectedCallback();
        this._tearDown();
    }

    /**
     * Runs once, before the first `updated`. The viewport is part of every render, so the
     * assertion holds, and the list holds what was registered before there was a viewport.
     */
    protected override firstUpdated(): void {
        for (const [callback, options] of this._scrollCallbacks) {
            this._viewport!.addEventListener("scroll", callback, options);
        }
        this._setUp();
    }

    /**
     * Runs after the render, when the bars of the new orientation exist. Comparing with
     * `_setUpFor` also keeps a detached element, where it is undefined, from getting watchers.
     */
    protected override updated(changed: PropertyValues<this>): void {
        // Another orientation renders other bars: their watchers go with the old ones.
        if (this._setUpFor && this._setUpFor !== this.orientation) {
            this._tearDown();
            this._setUp();
        } else if (changed.has("dir")) {
            // A new direction need not change any size, so no observer can be relied on to move
            // the thumbs. Yet the same position maps elsewhere: with 360 px of travel, position 0
            // is offset 0 left to right and 360 right to left.
            this._updateThumbs();
        }
    }

    updateThumbXPosition(): void {
        this._updateThumb("x");
    }

    updateThumbYPosition(): void {
        this._updateThumb("y");
    }

    private _updateThumbs(): void {
        this.updateThumbXPosition();
        this.updateThumbYPosition();
    }

    /**
     * Places one thumb from the stored sizes and the current scroll position. It returns early
     * when the axis has no bar, which lets callers update both axes whatever the orientation.
     */
    private _updateThumb(axis: Axis): void {
        const [bar, thumb] = axis === "x" ? [this._barX, this._thumbX] : [this._barY, this._thumbY];
        const viewport = this._viewport;
        if (!viewport || !this._content || !bar || !thumb) return;
        const sizes = this._sizes(axis);
        // With 1600 px of content, a 400 px viewport and a 400 px track, the thumb is 100 px long
        // and can move 300 px. Scrolled 600 of 1200 px, it sits at 150.
        const offset =
            axis === "x"
                ? getThumbOffsetFromScroll(viewport.scrollLeft, sizes, this.dir)
                : getThumbOffsetFromScroll(viewport.scrollTop, sizes);
        const length = `${getThumbSize(sizes)}px`;
        if (axis === "x") {
            thumb.style.transform = `translate3d(${offset}px, 0, 0)`;
            thumb.style.width = length;
        } else {
            thumb.style.transform = `translate3d(0, ${offset}px, 0)`;
            thumb.style.height = length;
        }
    }

    private _sizes(axis: Axis): ScrollbarSizes {
        return axis === "x" ? this.scrollbarXSizes : this.scrollbarYSizes;
    }

    /**
     * Needs a finished render, since it binds to the bars and thumbs. A second call does nothing
     * until `_tearDown` has run. Measuring comes first, because placing the thumbs relies on the
     * stored sizes.
     */
    private _setUp(): void {
        if (this._setUpFor) return;
        this._setUpFor = this.orientation;
        this.observeResize();
        this.initScrollListener();
        this._initBarShowing();
        this._listenOnThumbs();
        this._listenOnBars();
    }

    /**
     * Undoes `_setUp` and ends a drag in progress. Pending timers are cancelled without running
     * their callbacks, and clearing `_setUpFor` is what allows another set-up.
     */
    private _tearDown(): void {
        this._setUpFor = undefined;
        this.removeScrollListener?.();
        this.removeScrollListener = undefined;
        for (const id of this._timeoutIds.keys()) clearTimeout(id);
        this._timeoutIds.clear();
        // `splice(0)` empties the list before anything runs, so a drag's clean-up can reassign
        // `_cleanUps` without disturbing this loop.
        for (const cleanUp of this._cleanUps.splice(0)) cleanUp();
    }

    /**
     * Pairs every listener with its removal. Removal has to name the same function and capture
     * setting, so both calls share one handler and one options object. This matters most for
     * targets such as the document, which outlive the element.
     */
    private _listen<E extends Event>(
        target: EventTarget,
        type: string,
        listener: (event: E) => void,
        options?: AddEventListenerOptions,
    ): void {
        const handler = listener as EventListener;
        target.addEventListener(type, handler, options);
        this._cleanUps.push(() => target.removeEventListener(type, handler, options));
    }

    /** Each call restarts the wait; the pending timer sits in the table of timers. */
    private debounceCallback(callback: () => void, delay: number): () => void {
        let id: number | undefined;
        return () => {
            if (id !== undefined) {
                clearTimeout(id);
                this._timeoutIds.delete(id);
            }
            const timer = window.setTimeout(() => {
                // A timer that has fired leaves the table before its callback runs, so the table
                // holds pending timers alone.
                this._timeoutIds.delete(timer);
                id = undefined;
                callback();
            }, delay);
            id = timer;
            this._timeoutIds.set(timer, callback);
        };
    }

    /** Size changes of `elements` reach `callback` in the next frame, then after a short wait. */
    private _watchSizes(elements: (Element | null)[], callback: () => void): void {
        const debounced = this.debounceCallback(callback, RESIZE_DEBOUNCE);
        let frame = 0;
        const observer = new ResizeObserver(() => {
            // Several reports before the next frame collapse into one. Waiting for the frame also
            // keeps the callback's layout changes out of the observer's own delivery.
            cancelAnimationFrame(frame);
            frame = requestAnimationFrame(debounced);
        });
        for (const element of elements) if (element) observer.observe(element);
        // The frame has to be cancelled too, or it would start a new timer after the tear-down had
        // cleared them all.
        this._cleanUps.push(() => {
            cancelAnimationFrame(frame);
            observer.disconnect();
        });
    }

    private observeResize(): void {
        if (this.scrollbarXEnabled) {
            // The bar is watched as well as the content because a hidden bar measures 0. When it
            // is shown its size changes, and that report brings the real track length.
            this._watchSizes([this._barX, this._content], () => this.onResizeX());
            // No thickness is read directly here. The observer reports a shown bar soon after it
            // starts watching, and a bar that is hidden or shown later changes size and is
            // reported again.
            this._watchSizes([this._barX], () => {
                this.cornerHeight = this._barX?.offsetHeight ?? 0;
            });
            this.onResizeX();
        } else {
            // After a switch of orientation the dropped bar's thickness must not go on insetting
            // the other one.
            this.cornerHeight = 0;
        }
        if (this.scrollbarYEnabled) {
            this._watchSizes([this._barY, this._content], () => this.onResizeY());
            this._watchSizes([this._barY], () => {
                this.cornerWidth = this._barY?.offsetWidth ?? 0;
            });
            this.onResizeY();
        } else {
            this.cornerWidth = 0;
        }
        this._watchSizes([this._viewport, this._content], () => this.onResize());
        this.onResize();
    }

    /**
     * Measures the axis, then stores the sizes before placing the thumb, which reads them from the
     * field. `clientWidth` includes the padding, so the padding is passed along for the geometry
     * to subtract: 402 px with 1 px at each end is a 400 px track.
     */
    private onResizeX(): void {
        const bar = this._barX;
        if (!bar || !this._viewport || !this._content) return;
        const style = getComputedStyle(bar);
        this.scrollbarXSizes = {
            content: this._content.scrollWidth,
            viewport: this._viewport.offsetWidth,
            scrollbar: {
                size: bar.clientWidth,
                paddingStart: paddingPx(style.paddingLeft),
                paddingEnd: paddingPx(style.paddingRight),
            },
        };
        this.hasThumbX = hasThumb(this.scrollbarXSizes);
        this.updateThumbXPosition();
    }

    /**
     * The length comes from the content element, which leaves the tail out. With 450 px of content
     * in a 400 px viewport the thumb reaches its end at position 50, although the viewport scrolls
     * on to 150.
     */
    private onResizeY(): void {
        const bar = this._barY;
        if (!bar || !this._viewport || !this._content) return;
        const style = getComputedStyle(bar);
        this.scrollbarYSizes = {
            content: this._content.scrollHeight,
            viewport: this._viewport.offsetHeight,
            scrollbar: {
                size: bar.clientHeight,
                paddingStart: paddingPx(style.paddingTop),
                paddingEnd: paddingPx(style.paddingBottom),
            },
        };
        this.hasThumbY = hasThumb(this.scrollbarYSizes);
        this.updateThumbYPosition();
    }

    /** The viewport's scroll height counts the 100 px tail: a bar shows before its thumb does. */
    private onResize(): void {
        const viewport = this._viewport;
        if (!viewport) return;
        this.isXBarVisible = viewport.offsetWidth < viewport.scrollWidth;
        // For example, 350 px of content in a 400 px viewport makes a scroll height of 450 with
        // the tail. The bar shows, but the thumb stays hidden since the content itself fits.
        this.isYBarVisible = viewport.offsetHeight < viewport.scrollHeight;
    }

    /**
     * Scroll events do not move the thumbs one by one. The first starts a frame loop, the later
     * ones put off its end, and 100 ms without an event stops it.
     */
    private initScrollListener(): void {
        const viewport = this._viewport!;
        this._updateThumbs();
        const stopLater = this.debounceCallback(() => {
            this.removeScrollListener?.();
            this.removeScrollListener = undefined;
        }, SCROLL_END_DELAY);
        this._listen(
            viewport,
            "scroll",
            () => {
                stopLater();
                if (!this.removeScrollListener) {
                    this.removeScrollListener = this.addUnlinkedScrollListener(viewport);
                    // The loop takes the present position as its starting point and would not
                    // notice the movement that led to this event, so the thumbs are moved once
                    // here.
                    this._updateThumbs();
                }
            },
            { passive: true },
        );
    }

    /** A frame loop that moves the thumbs whenever the scroll position changed since last frame. */
    private addUnlinkedScrollListener(viewport: HTMLElement): () => void {
        let left = viewport.scrollLeft;
        let top = viewport.scrollTop;
        let frame = 0;
        const loop = () => {
            if (viewport.scrollLeft !== left || viewport.scrollTop !== top) {
                left = viewport.scrollLeft;
                top = viewport.scrollTop;
                this._updateThumbs();
            }
            frame = requestAnimationFrame(loop);
        };
        frame = requestAnimationFrame(loop);
        // `frame` is renewed on every pass, so this cancels whichever request is pending, and with
        // it the whole loop.
        return () => cancelAnimationFrame(frame);
    }

    /**
     * With "hover" the bars follow the pointer over the whole element. Otherwise the state is
     * fixed here: shown for "always", hidden for any other value.
     */
    private _initBarShowing(): void {
        if (this.type === "hover") {
            let hide: number | undefined;
            this._listen(this, "pointerenter", () => {
                // Coming back before the delay is over keeps the bars: with 600 ms, a pointer that
                // leaves and returns after 400 ms never sees them go.
                if (hide !== undefined) {
                    clearTimeout(hide);
                    this._timeoutIds.delete(hide);
                    hide = undefined;
                }
                this.isShowingBar = true;
            });
            this._listen(this, "pointerleave", () => {
                const hideBars = () => {
                    this.isShowingBar = false;
                };
                const timer = window.setTimeout(() => {
                    this._timeoutIds.delete(timer);
                    hide = undefined;
                    hideBars();
                }, this.scrollHideDelay);
                hide = timer;
                this._timeoutIds.set(timer, hideBars);
            });
        } else {
            this.isShowingBar = this.type === "always";
        }
    }

    /**
     * Records where a thumb is grabbed. The event reaches the thumb before it bubbles to the bar,
     * so the offset is known when `_startDrag` makes its first move, and a grabbed thumb does not
     * jump to be centred on the pointer. The release sets it back to 0, so that the next press on
     * the track centres the thumb again.
     */
    private _listenOnThumbs(): void {
        for (const axis of ["x", "y"] as const) {
            const thumb = axis === "x" ? this._thumbX : this._thumbY;
            if (!thumb) continue;
            this._listen<PointerEvent>(thumb, "pointerdown", (event) => {
                const box = thumb.getBoundingClientRect();
                if (axis === "x") this.pointerXOffset = event.clientX - box.left;
                else this.pointerYOffset = event.clientY - box.top;
            });
            this._listen(thumb, "pointerup", () => {
                if (axis === "x") this.pointerXOffset = 0;
                else this.pointerYOffset = 0;
            });
        }
    }

    private _listenOnBars(): void {
        // Browsers may treat wheel listeners on the document as passive by default, and
        // `preventDefault` is ignored in those, so it is switched off explicitly.
        this._listen<WheelEvent>(document, "wheel", (event) => this.handleWheelX(event), { passive: false });
        this._listen<WheelEvent>(document, "wheel", (event) => this.handleWheelY(event), { passive: false });
        for (const axis of ["x", "y"] as const) {
            const bar = axis === "x" ? this._barX : this._barY;
            if (bar) this._listen<PointerEvent>(bar, "pointerdown", (event) => this._startDrag(axis, bar, event));
        }
    }

    private handleWheelX(event: WheelEvent): void {
        this._handleWheel("x", event);
    }

    private handleWheelY(event: WheelEvent): void {
        this._handleWheel("y", event);
    }

    /** A wheel over a bar scrolls its axis; the page behind stays put unless an end is reached. */
    private _handleWheel(axis: Axis, event: WheelEvent): void {
        const bar = axis === "x" ? this._barX : this._barY;
        const viewport = this._viewport;
        // Seen from the document, the event's target is the host element. The composed path shows
        // whether the wheel was over this bar inside it.
        if (!bar || !viewport || !event.composedPath().includes(bar)) return;
        const dir = axis === "x" ? this.dir : "ltr";
        let next: number;
        if (axis === "x") {
            next = viewport.scrollLeft + event.deltaX;
            viewport.scrollLeft = next;
        } else {
            next = viewport.scrollTop + event.deltaY;
            viewport.scrollTop = next;
        }
        // `next` is the position asked for, not the one the viewport accepted. From 7590 of 7600 a
        // step of 20 asks for 7610, which lies outside the range, so the page may take the event.
        // From 100 the same step asks for 120 and is kept.
        if (isScrollingWithinScrollbarBounds(next, this._sizes(axis), dir)) event.preventDefault();
    }

    /** A press on a bar (thumb included) scrolls to the pointer and follows it until released. */
    private _startDrag(axis: Axis, bar: HTMLElement, event: PointerEvent): void {
        const viewport = this._viewport;
        // Secondary buttons do not start a drag.
        if (event.button !== 0 || !viewport) return;
        const pressed = event.target instanceof Element ? event.target : bar;
        // With the capture, the release is sent to the pressed element even when the pointer has
        // left it. A grabbed thumb therefore gets the `pointerup` that resets its offset.
        pressed.setPointerCapture(event.pointerId);
        // Measured once, at the press. Every later pointer position is counted from this box.
        const box = bar.getBoundingClientRect();
        // The page's inline values are saved before they are overridden, so that `end` can put
        // back exactly what was there. Selection is turned off because the pointer may cross text
        // while dragging.
        const body = document.body.style;
        const userSelect = body.userSelect;
        const webkitUserSelect = body.webkitUserSelect;
        const scrollBehavior = viewport.style.scrollBehavior;
        body.userSelect = "none";
        body.webkitUserSelect = "none";
        // A smooth scroll behaviour would animate towards each new position, and the content would
        // trail the pointer.
        viewport.style.scrollBehavior = "auto";

        // With a 100 px thumb, 1 px padding and 1200 px of scrolling on a 402 px bar, a track
        // press at 126 lies 75 px into the pointer range of 51 to 351. It scrolls to 300, which
        // centres the thumb on the pointer.
        const move = (e: PointerEvent) => {
            if (axis === "x") {
                viewport.scrollLeft = getScrollPositionFromPointer(
                    e.clientX - box.left,
                    this.pointerXOffset,
                    this.scrollbarXSizes,
                    this.dir,
                );
            } else {
                viewport.scrollTop = getScrollPositionFromPointer(
                    e.clientY - box.top,
                    this.pointerYOffset,
                    this.scrollbarYSizes,
                );
            }
        };
        // Serves the release, a cancelled pointer and a tear-down alike. The capture may already
        // be gone by then, hence the check before releasing it.
        const end = () => {
            if (pressed.hasPointerCapture(event.pointerId)) pressed.releasePointerCapture(event.pointerId);
            body.userSelect = userSelect;
            body.webkitUserSelect = webkitUserSelect;
            viewport.style.scrollBehavior = scrollBehavior;
            document.removeEventListener("pointermove", move);
            document.removeEventListener("pointerup", end);
            document.removeEventListener("pointercancel", end);
            // A finished drag takes itself off the list. Otherwise a later tear-down would write
            // the saved styles over whatever the page has set since.
            this._cleanUps = this._cleanUps.filter((cleanUp) => cleanUp !== end);
        };
        // A press on the track scrolls at once, without waiting for a movement. This has to follow
        // the change of scroll behaviour above.
        move(event);
        document.addEventListener("pointermove", move);
        document.addEventListener("pointerup", end);
        document.addEventListener("pointercancel", end);
        // Detached mid-drag: the page gets its text selection back at once.
        this._cleanUps.push(end);
    }

    /**
     * The bars are siblings of the viewport, so they stay in place while it scrolls. `dir` is
     * passed to the viewport because that is what makes its horizontal positions run from 0
     * downwards in right-to-left text. The thumbs have no style binding here, so a render leaves
     * the length and offset written by `_updateThumb` alone.
     */
    override render() {
        const x = this.scrollbarXEnabled;
        const y = this.scrollbarYEnabled;
        const rtl = this.dir === "rtl";
        return html`
            <div class="viewport ${x ? "scroll-x" : ""} ${y ? "scroll-y" : ""}" dir=${this.dir}>
                <div class="content"><slot></slot></div>
                <div class="tail"></div>
            </div>
            ${
                x
                    ? html`<div
                          class="scrollbar horizontal ${this.isXBarVisible && this.isShowingBar ? "shown" : ""}"
                          style=${styleMap(rtl ? { left: `${this.cornerWidth}px` } : { right: `${this.cornerWidth}px` })}
                      >
                          <div class="thumb" ?hidden=${!this.hasThumbX}></div>
                      </div>`
                    : nothing
            }
            ${
                y
                    ? html`<div
                          class="scrollbar vertical ${this.isYBarVisible && this.isShowingBar ? "shown" : ""}"
                          style=${styleMap({ bottom: `${this.cornerHeight}px` })}
                      >
                          <div class="thumb" ?hidden=${!this.hasThumbY}></div>
                      </div>`
                    : nothing
            }
            <div class="corner" style=${styleMap({ width: `${this.cornerWidth}px`, height: `${this.cornerHeight}px` })}></div>
        `;
    }
}

/**
 * Gives `createElement` and `querySelector` the class as their result type for this tag name.
 */
declare global {
    interface HTMLElementTagNameMap {
        "zu-scroll-area": ScrollArea;
    }
}
