// `InSight`: whether a host styled `content-visibility: auto` has been drawn at least once, so
// that it can leave out what only matters once someone sees it. Where the platform skips nothing,
// a host counts as seen from the start.
import type { ReactiveController, ReactiveControllerHost } from "lit";

export class InSight implements ReactiveController {
    /** Stays true once set: what was made for the sight is kept. */
    seen = !CSS.supports("content-visibility", "auto");

    constructor(private readonly _host: ReactiveControllerHost & HTMLElement) {
        _host.addController(this);
    }

    hostConnected(): void {
        this._host.addEventListener("contentvisibilityautostatechange", this._changed);
    }

    hostDisconnected(): void {
        this._host.removeEventListener("contentvisibilityautostatechange", this._changed);
    }

    private readonly _changed = (event: Event) => {
        if (this.seen || !(event instanceof ContentVisibilityAutoStateChangeEvent) || event.skipped) return;
        this.seen = true;
        this._host.requestUpdate();
    };
}
