// `ot-popover`: a floating panel tied to an anchor element, placed beside it in viewport
// coordinates with an arrow pointing at it.
//
// Properties: `anchor` (reflected; ":previous", the sibling just before, a selector resolved in
// the popover's own document or shadow tree, or an element), `trigger` ("click", "hover",
// "focus", "custom"), `alignment` (one of `ALIGNMENTS` or "auto"), `preferAlignment` (one
// alignment, or a list set as a property), `hideOnClick` (attribute `hide-on-click`),
// `hideOnLeave` (`hide-on-leave`), `removeBackground` (the look follows the `remove-background`
// attribute); `showing` (read only).
// Operations: `show(ignoreNextClick)`, `hide()`, `align()`, `setAnchor(element)`, `onShow()` (a hook).
// Events: none of its own; clicks inside stop at the popover.
// Slot: the default one, inside the content box.
// Classes it sets: "showing" on itself while shown, exactly one alignment name on itself, and
// "showing-popover" on the anchor while shown (never for "hover").
import { html } from "lit";
import { customElement, property } from "lit/decorators.js";
import { shared } from "../../styles";
import { BaseElement } from "./base-element";
import { popoverStyles } from "./popover.styles";
import { ALIGNMENTS, type Alignment, autoAlignment, isAlignment, type Position, positionFor } from "./popover-align";

export { ALIGNMENTS, type Alignment } from "./popover-align";

export type PopoverTrigger = "click" | "hover" | "focus" | "custom";

/** Time the fade-out runs before the element leaves the layout. */
const HIDE_DELAY = 300;

/** Where everything goes without an anchor: the viewport's top-left corner. */
const NOWHERE: Position = { top: 0, left: 0, right: 0, bottom: 0 };

@customElement("ot-popover")
export class Popover extends BaseElement {
    static override styles = [shared, popoverStyles];

    /** The element the popover is tied to, resolved again at every connection. */
    @property({
        reflect: true,
        converter: { toAttribute: (value: unknown) => (typeof value === "string" ? value : null) },
    })
    accessor anchor: string | Element = ":previous";

    @property()
    accessor trigger: PopoverTrigger = "click";

    @property()
    accessor alignment: Alignment | "auto" = "auto";

    /** Preference order of the automatic choice; an attribute names one alignment. */
    @property()
    accessor preferAlignment: Alignment | readonly Alignment[] = "bottom";

    /** A click inside closes a popover with the trigger "click". */
    @property({ type: Boolean, attribute: "hide-on-click" })
    accessor hideOnClick = false;

    /** The pointer leaving the popover closes it. */
    @property({ type: Boolean, attribute: "hide-on-leave" })
    accessor hideOnLeave = false;

    /** The look without box and arrow; the look follows the attribute. */
    @property({ type: Boolean, attribute: "remove-background" })
    accessor removeBackground = false;

    private _anchorElement: Element | null = null;
    private _hideTimer?: ReturnType<typeof setTimeout>;
    private _ignoreNextClick = false;
    private _keepOpenUntilClick = false;
    /** The node that holds the trigger listeners, kept so that disconnection removes them there. */
    private _listenedAnchor: Element | null = null;
    private readonly _contentObserver = new MutationObserver(() => {
        if (this.showing) this.align();
    });

    get showing(): boolean {
        return this.classList.contains("showing");
    }

    override connectedCallback(): void {
        super.connectedCallback();
        clearTimeout(this._hideTimer);
        this.classList.remove("showing");
        this.style.display = "none";
        this._anchorElement = this._resolveAnchor();
        this._listen(this._anchorElement);
        this.addEventListener("click", this._insideClick);
        this.addEventListener("mouseleave", this._leave);
        // Adding the same listener twice keeps one.
        document.addEventListener("click", this._documentClick);
        this._contentObserver.observe(this, { childList: true, subtree: true });
    }

    override disconnectedCallback(): void {
        super.disconnectedCallback();
        this._unlisten();
        this.removeEventListener("click", this._insideClick);
        this.removeEventListener("mouseleave", this._leave);
        document.removeEventListener("click", this._documentClick);
        this._contentObserver.disconnect();
        // A popover taken out while shown must not leave its anchor dimmed.
        this._anchorElement?.classList.remove("showing-popover");
    }

    show(ignoreNextClick = false): void {
        this._keepOpenUntilClick = true;
        if (ignoreNextClick) this._ignoreNextClick = true;
        this._show();
    }

    hide(): void {
        this._ignoreNextClick = false;
        this._keepOpenUntilClick = false;
        this.classList.remove("showing");
        clearTimeout(this._hideTimer);
        this._hideTimer = setTimeout(() => {
            this.style.display = "none";
        }, HIDE_DELAY);
        this._anchorElement?.classList.remove("showing-popover");
    }

    align(): void {
        const anchor = this._anchorElement?.getBoundingClientRect();
        const size = this.getBoundingClientRect();
        const place = (a: Alignment) => (anchor ? positionFor(a, anchor, size) : NOWHERE);
        const root = document.documentElement;
        const alignment = isAlignment(this.alignment)
            ? this.alignment
            : autoAlignment(this.preferAlignment, place, { width: root.clientWidth, height: root.clientHeight });
        const { top, left } = place(alignment);
        this.style.top = `${top}px`;
        this.style.left = `${left}px`;
        this.classList.remove(...ALIGNMENTS.filter((a) => a !== alignment));
        this.classList.add(alignment);
    }

    /** Positions against `element` from now on; the trigger listeners stay where they are. */
    setAnchor(element: Element | null): void {
        this._anchorElement?.classList.remove("showing-popover");
        this._anchorElement = element;
        if (this.showing && this.trigger !== "hover") element?.classList.add("showing-popover");
    }

    /** Runs at the end of every show; subclasses react here. */
    onShow(): void {}

    override render() {
        return html`<div class="arrow"></div>
            <div class="content"><slot></slot></div>`;
    }

    private _resolveAnchor(): Element | null {
        const anchor = this.anchor;
        if (anchor instanceof Element) return anchor;
        if (anchor === ":previous") return this.previousElementSibling;
        const root = this.getRootNode();
        return root instanceof Document || root instanceof ShadowRoot ? root.querySelector(anchor) : null;
    }

    private _show(): void {
        clearTimeout(this._hideTimer);
        this.style.display = "";
        // Measured below: the size must come from a fresh layout.
        this.getBoundingClientRect();
        this.align();
        this.classList.add("showing");
        if (this.trigger !== "hover") this._anchorElement?.classList.add("showing-popover");
        this.onShow();
    }

    private _listen(anchor: Element | null): void {
        this._listenedAnchor = anchor;
        const targets = [anchor, this].filter((t) => t !== null);
        switch (this.trigger) {
            case "click":
                anchor?.addEventListener("click", this._anchorClick);
                break;
            case "hover":
                for (const t of targets) {
                    t.addEventListener("mouseenter", this._enter);
                    t.addEventListener("mouseleave", this._hoverLeave);
                }
                break;
            case "focus":
                for (const t of targets) {
                    t.addEventListener("focusin", this._enter);
                    t.addEventListener("focusout", this._focusOut);
                }
                break;
        }
    }

    private _unlisten(): void {
        for (const t of [this._listenedAnchor, this]) {
            t?.removeEventListener("click", this._anchorClick);
            t?.removeEventListener("mouseenter", this._enter);
            t?.removeEventListener("mouseleave", this._hoverLeave);
            t?.removeEventListener("focusin", this._enter);
            t?.removeEventListener("focusout", this._focusOut);
        }
        this._listenedAnchor = null;
    }

    private readonly _anchorClick = () => {
        if (this.showing) {
            this.hide();
        } else {
            // The same click reaches the document next: it must not close what it opened.
            this._ignoreNextClick = true;
            this._show();
        }
    };

    private readonly _enter = () => this._show();

    private readonly _focusOut = () => this.hide();

    private readonly _hoverLeave = () => {
        if (!this._keepOpenUntilClick) this.hide();
    };

    private readonly _leave = () => {
        if (this.hideOnLeave) this.hide();
    };

    private readonly _insideClick = (event: Event) => {
        event.stopPropagation();
        if (this.trigger === "click" && this.hideOnClick) this.hide();
    };

    private readonly _documentClick = () => {
        if (this.trigger === "custom") return;
        if (this.trigger === "click" && !this._ignoreNextClick && this.showing) {
            this.hide();
            this._keepOpenUntilClick = false;
        }
        this._ignoreNextClick = false;
    };
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-popover": Popover;
    }
}
