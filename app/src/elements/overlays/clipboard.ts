// `ot-clipboard`: the one toast of the app's copy action. It puts a text on the system clipboard,
// says so in a bar at the bottom of the screen, counts the seconds down and then clears the
// clipboard by writing a single space. Reached through `setClipboard` and `clearClipboard` of the
// clipboard service, which create it in the root element's singleton container.
//
// Properties: `label` (names what was copied; a property only, empty unless a caller names it, so
// a copied secret is never shown).
// Operations: `set(value, label, duration = 60)`: resolves once the clipboard is cleared (a newer
// `set` also settles it), rejects with the platform's failure when the text could not be copied
// (a countdown that was running still clears the earlier copy at its time);
// `clear()`: writes the space at once and hides the toast.
// A web view lets the page write the clipboard only while it has the focus: a countdown that ends
// while the page has none clears once the page has it again. A clearing the platform refuses
// leaves the bar up, saying the clipboard was not cleared, until the user dismisses it.
// Events, slots, parts: none. Host class "showing" while the bar is in view.

import { $l } from "@quentaro/core/base/translate";
import { setClipboard } from "@quentaro/core/client/platform-slot";
import { html, nothing } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { BaseElement } from "../controls/base-element";
import "../controls/button";
import "../controls/icon";
import { clipboardStyles } from "./clipboard.styles";

/** Seconds a copied text stays on the clipboard. */
const DEFAULT_DURATION = 60;

/** What clearing puts on the clipboard in place of the copied text. */
const BLANK = " ";

/** Lets the bar render in its hidden place first, so that showing slides it in. */
const SHOW_DELAY = 10;

/** The ring's dash: just under the circumference of the radius-4 circle. */
const RING = 25;

@customElement("ot-clipboard")
export class Clipboard extends BaseElement {
    static override styles = clipboardStyles;

    @property({ attribute: false })
    accessor label = "";

    /** Seconds left, as displayed. */
    @state() private accessor _tMinusClear = 0;

    /** What the platform refused last, "copy" or "clear": the bar says so and nothing counts down. */
    @state() private accessor _refused: "" | "copy" | "clear" = "";

    private _interval?: ReturnType<typeof setInterval>;
    private _showTimer?: ReturnType<typeof setTimeout>;
    private _resolve?: () => void;
    private _duration = DEFAULT_DURATION;
    /** When the running countdown clears the clipboard, ms of the wall clock. */
    private _deadline = 0;
    /** Counts every `set` and `clear`: a write that completes after a newer one acts on nothing. */
    private _sequence = 0;
    /** Set while a countdown that ended waits for the page's focus to clear. */
    private _awaitingFocus?: () => void;

    async set(value: string, label = "", duration = DEFAULT_DURATION): Promise<void> {
        // Whatever the running countdown was to clear stays on the clipboard if this copy fails.
        const pending = this._interval !== undefined || this._awaitingFocus ? this._deadline : undefined;
        this._stop();
        const sequence = ++this._sequence;
        // Nobody waits on a replaced copy any more: it settles now instead of never.
        this._settle();
        const cleared = new Promise<void>((resolve) => {
            this._resolve = resolve;
        });
        try {
            await setClipboard(value);
        } catch (error) {
            if (sequence === this._sequence) {
                this._resolve = undefined;
                this.label = label;
                this._refused = "copy";
                if (pending !== undefined) this._countDown(pending);
                this._show();
            }
            // Handled by no one here: it goes on to the app's handling of unhandled failures.
            throw error;
        }
        if (sequence !== this._sequence) return cleared;
        this.label = label;
        this._refused = "";
        this._duration = duration;
        this._tMinusClear = duration;
        this._countDown(Date.now() + duration * 1000);
        this._show();
        return cleared;
    }

    async clear(): Promise<void> {
        this._stop();
        const sequence = ++this._sequence;
        this.classList.remove("showing");
        try {
            // Over whatever the clipboard holds by now, even a text copied elsewhere meanwhile.
            await setClipboard(BLANK);
        } catch {
            // Refused (outside the page's focus, or by the platform): the user must know the copied
            // text is still there. No newer copy or clearing has said anything since.
            if (sequence === this._sequence) {
                this._refused = "clear";
                this._show();
            }
        }
        this._settle();
    }

    override disconnectedCallback(): void {
        super.disconnectedCallback();
        this._stop();
    }

    private _countDown(deadline: number): void {
        this._deadline = deadline;
        // Recomputed from the deadline each time, so late firings (the app paused) do not drift.
        this._interval = setInterval(() => {
            const remaining = deadline - Date.now();
            if (remaining <= 0) this._deadlineReached();
            else this._tMinusClear = Math.floor(remaining / 1000);
        }, 1000);
    }

    private _deadlineReached(): void {
        clearInterval(this._interval);
        this._interval = undefined;
        this._tMinusClear = 0;
        if (document.hasFocus()) {
            void this.clear();
            return;
        }
        const cleared = () => {
            this._awaitingFocus = undefined;
            void this.clear();
        };
        this._awaitingFocus = cleared;
        window.addEventListener("focus", cleared, { once: true });
    }

    private _show(): void {
        this._showTimer = setTimeout(() => this.classList.add("showing"), SHOW_DELAY);
    }

    private _stop(): void {
        clearInterval(this._interval);
        clearTimeout(this._showTimer);
        this._interval = undefined;
        if (this._awaitingFocus) window.removeEventListener("focus", this._awaitingFocus);
        this._awaitingFocus = undefined;
    }

    private _settle(): void {
        this._resolve?.();
        this._resolve = undefined;
    }

    private _renderCountdown() {
        const left = this._duration > 0 ? this._tMinusClear / this._duration : 0;
        return html`<div class="countdown" aria-hidden="true">
            <svg viewBox="0 0 10 10">
                <circle cx="5" cy="5" r="4" transform="rotate(-90 5 5)" stroke-dashoffset=${(1 - left) * RING}></circle>
            </svg>
            <span class="seconds">${this._tMinusClear}s</span>
        </div>`;
    }

    private _heading(): string {
        switch (this._refused) {
            case "copy":
                return $l("Copying Failed");
            case "clear":
                return $l("Clipboard Not Cleared");
            default:
                return $l("Copied To Clipboard");
        }
    }

    override render() {
        const refused = !!this._refused;
        return html`<div class="toast" role="status">
            ${refused ? nothing : this._renderCountdown()}
            <div class="text">
                <div class="heading ${refused ? "failed" : "highlighted"}">
                    <ot-icon icon=${refused ? "cancel" : "clipboard"} class="inline"></ot-icon>
                    ${this._heading()}
                </div>
                <div class="label">${this.label}</div>
            </div>
            <ot-button class="transparent slim round icon-only" label=${$l("Dismiss")} @click=${() => void this.clear()}>
                <ot-icon icon="cancel"></ot-icon>
            </ot-button>
        </div>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-clipboard": Clipboard;
    }
}
