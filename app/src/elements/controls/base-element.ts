// The base of every element: `emit` dispatches the element's own events in one way.
import { LitElement } from "lit";

export interface EmitOptions {
    /** Default true: the event reaches the element's ancestors. */
    bubbles?: boolean;
    /** Default true: the event leaves shadow trees. */
    composed?: boolean;
    cancelable?: boolean;
}

export class BaseElement extends LitElement {
    /**
     * Dispatches a `CustomEvent` of `type` carrying `detail`, bubbling and composed unless said
     * otherwise; gives false when a listener cancelled it.
     */
    emit<T>(
        type: string,
        detail?: T,
        { bubbles = true, composed = true, cancelable = false }: EmitOptions = {},
    ): boolean {
        return this.dispatchEvent(new CustomEvent<T>(type, { detail, bubbles, composed, cancelable }));
    }
}
