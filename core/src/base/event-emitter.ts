/** Named events with ordered listener sets; the base of request progress. */

export interface EmitterEvent<T = unknown> {
    type: string;
    detail: T;
}

export type EventCallback = (event: EmitterEvent) => void;

export interface EventHandlerObject {
    handle(event: EmitterEvent): void;
}

export type EventListener = EventCallback | EventHandlerObject;

export class EventEmitter {
    private _listeners = new Map<string, Set<EventListener>>();

    /** A listener already registered for `name` is not added again. */
    addEventListener(name: string, listener: EventListener): void {
        let set = this._listeners.get(name);
        if (!set) {
            set = new Set();
            this._listeners.set(name, set);
        }
        set.add(listener);
    }

    removeEventListener(name: string, listener: EventListener): void {
        this._listeners.get(name)?.delete(listener);
    }

    /** Calls the listeners of `event.type` in the order they were added. */
    dispatchEvent(event: EmitterEvent): void {
        for (const listener of this._listeners.get(event.type) ?? []) {
            if (typeof listener === "function") {
                listener(event);
            } else {
                listener.handle(event);
            }
        }
    }

    dispatch(type: string, detail?: unknown): void {
        this.dispatchEvent({ type, detail });
    }
}
