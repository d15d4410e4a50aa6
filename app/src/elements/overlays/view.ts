// `View`: the base of the top-level pages hosted side by side in the root element's views area
// (items, generator, report, settings, support). It has no tag of its own.
//
// Properties: `active` (the page is the current one).
// Hooks for subclasses: `_activated()` and `_deactivated()`, run after a render in which `active`
// changed (the first render counts) to true or to false.
// Events, slots, parts: none of its own. The page box is a positioned block on the primary
// background, the reference of its absolutely placed children.
import { css, type PropertyValues } from "lit";
import { property } from "lit/decorators.js";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";

export class View extends BaseElement {
    static override styles = [
        shared,
        css`
            :host {
                display: block;
                position: relative;
                background: var(--color-background-primary);
            }
        `,
    ];

    @property({ type: Boolean })
    accessor active = false;

    protected override updated(changed: PropertyValues<this>): void {
        super.updated(changed);
        if (!changed.has("active")) return;
        if (this.active) this._activated();
        else this._deactivated();
    }

    /** Starts work that matters only while the page is current. */
    protected _activated(): void {}

    /** Stops what `_activated` started. */
    protected _deactivated(): void {}
}
