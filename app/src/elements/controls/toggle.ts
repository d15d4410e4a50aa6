// `ot-toggle`: an on/off switch.
//
// Properties: `active` (reflected), `notap` (a click does not toggle; `toggle()` still does).
// Operation: `toggle()`. Event: "change" {value, prevValue}, bubbling and composed, after `active`
// holds the new state; writing `active` from code reports nothing. Slots and parts: none.
import { css, html } from "lit";
import { customElement, property } from "lit/decorators.js";
import { shared } from "../../styles";
import { BaseElement } from "./base-element";

/**
 * Detail of the "change" event; `ToggleButton` copies `value` into its own `active`.
 */
export interface ToggleChange {
    value: boolean;
    prevValue: boolean;
}

@customElement("ot-toggle")
export class Toggle extends BaseElement {
    /**
     * All sizes follow from three custom properties that outer styles can override. With the
     * defaults the knob measures 1.6 - 2 * 0.2 = 1.2em and travels 2.5 - 1.6 = 0.9em, ending 0.2em
     * from the right edge, the same gutter as on the left. The negative delay starts the knob's
     * move 0.2 s into its 0.5 s curve.
     */
    static override styles = [
        shared,
        css`
            :host {
                --width: var(--toggle-width, 2.5em);
                --height: var(--toggle-height, 1.6em);
                --gutter: var(--toggle-gutter-width, 0.2em);
                display: inline-block;
                position: relative;
                flex: none;
                width: var(--width);
                height: var(--height);
                border-radius: var(--height);
                background: var(--color-background-tertiary);
                cursor: pointer;
                transition: background 0.5s;
            }

            :host([active]) {
                background: var(--color-background-brand-solid);
            }

            .knob {
                position: absolute;
                top: var(--gutter);
                left: var(--gutter);
                width: calc(var(--height) - 2 * var(--gutter));
                height: calc(var(--height) - 2 * var(--gutter));
                border-radius: 100%;
                background: var(--color-foreground-white);
                transition: transform 0.5s cubic-bezier(1, -0.5, 0, 1.5) -0.2s;
                will-change: transform;
            }

            :host([active]) .knob {
                transform: translateX(calc(var(--width) - var(--height)));
            }

            .knob.notap {
                cursor: not-allowed;
            }
        `,
    ];

    /**
     * Reflected because the `:host([active])` rules for the background and the knob's position
     * match on the attribute.
     */
    @property({ type: Boolean, reflect: true })
    accessor active = false;

    /** A click does not toggle. */
    @property({ type: Boolean })
    accessor notap = false;

    constructor() {
        super();
        // Listens on the host, so a click anywhere on the switch counts, not just on the knob.
        // `notap` is checked here alone, which is why direct calls of `toggle()` get past it.
        this.addEventListener("click", () => {
            if (!this.notap) this.toggle();
        });
    }

    /**
     * Reads the old state before flipping it, as the event needs both: from false, `active`
     * becomes true and the detail is { value: true, prevValue: false }. `ToggleButton` calls this
     * directly, since its inner switch receives no pointer events.
     */
    toggle(): void {
        const prevValue = this.active;
        this.active = !prevValue;
        this.emit<ToggleChange>("change", { value: this.active, prevValue });
    }

    override render() {
        return html`<div class="knob ${this.notap ? "notap" : ""}"></div>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-toggle": Toggle;
    }
}
