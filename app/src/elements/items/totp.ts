// `ot-totp`: the live time-based one-time code of a base32 secret, with a disc counting down the
// rest of the period.
//
// Properties: `secret` (base32 text; empty shows nothing), `interval` (seconds per period, default
// 30), `token` (read only: the code shown, empty when there is none). Events, slots: none.
// Parts: "code" (the text), "disc" (the countdown).

import { base32ToBytes } from "@quentaro/core/base/encoding";
import { $l } from "@quentaro/core/base/translate";
import { hotp } from "@quentaro/core/crypto/otp";
import { css, html, nothing, svg } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { BaseElement } from "../controls/base-element";

/** How often the countdown moves on; a new period's code shows at most this late. */
const REFRESH_DELAY = 2000;

/** The disc's outline is drawn in this many equal steps. */
const DISC_STEPS = 25;

/** What was last computed, and for which secret: only a result for the current secret is shown. */
type Result = { secret: string; counter: number; token: string } | { secret: string; error: string };

@customElement("ot-totp")
export class TOTPElement extends BaseElement {
    static override styles = css`
        :host {
            display: inline-flex;
            align-items: center;
            vertical-align: middle;
            user-select: text;
            -webkit-user-select: text;
        }

        .error {
            color: var(--color-negative);
        }

        svg {
            flex: none;
            width: 1em;
            height: 1em;
            margin-left: 0.7em;
            transform: rotate(-90deg);
        }

        circle {
            fill: none;
            stroke: currentColor;
            stroke-width: 0.5;
        }

        .faint {
            opacity: 0.2;
        }

        .remaining {
            stroke-dasharray: ${DISC_STEPS};
            transition: stroke-dashoffset 1s linear;
        }
    `;

    private _secret = "";

    get secret(): string {
        return this._secret;
    }

    /** The shared secret in base32; every change recomputes at once. */
    @property()
    set secret(secret: string) {
        const old = this._secret;
        this._secret = secret ?? "";
        // Before the first connection (an upgrade sets attributes while already in the page) the
        // connection's own update computes.
        if (this._secret !== old && this._connected) void this._update();
    }

    /** Length of one period in seconds. */
    @property({ type: Number })
    accessor interval = 30;

    @state()
    private accessor _result: Result | undefined;

    /** Part of the current period that has passed, from 0 to below 1. */
    @state()
    private accessor _elapsed = 0;

    private _timer?: ReturnType<typeof setTimeout>;

    private _connected = false;

    /** Bumped by every update, so an older one that finishes late changes nothing. */
    private _run = 0;

    /** The current code, empty while there is none for the current secret. */
    get token(): string {
        const result = this._result;
        return result && "token" in result && result.secret === this._secret ? result.token : "";
    }

    private get _error(): string {
        const result = this._result;
        return result && "error" in result && result.secret === this._secret ? result.error : "";
    }

    override connectedCallback(): void {
        super.connectedCallback();
        this._connected = true;
        void this._update();
    }

    override disconnectedCallback(): void {
        super.disconnectedCallback();
        this._connected = false;
        this._cancelRefresh();
        // A computation still running must not schedule a refresh for a detached element.
        this._run++;
    }

    private _cancelRefresh(): void {
        clearTimeout(this._timer);
        this._timer = undefined;
    }

    private async _update(): Promise<void> {
        this._cancelRefresh();
        const run = ++this._run;
        const secret = this._secret;
        if (!secret) {
            this._result = undefined;
            this._elapsed = 0;
            return;
        }
        const counter = Math.floor(Date.now() / 1000 / this.interval);
        const current = this._result;
        const fresh = current && "token" in current && current.secret === secret && current.counter === counter;
        if (!fresh) {
            let result: Result;
            try {
                result = { secret, counter, token: await hotp(base32ToBytes(secret), counter) };
            } catch {
                // The error text is the only signal of a secret that is no base32 or no key.
                result = { secret, error: $l("Invalid Code") };
            }
            if (run !== this._run) return;
            this._result = result;
            if ("error" in result) {
                this._elapsed = 0;
                return;
            }
        }
        this._elapsed = ((Date.now() / 1000) % this.interval) / this.interval;
        this._timer = setTimeout(() => void this._update(), REFRESH_DELAY);
    }

    override render() {
        const error = this._error;
        if (error) return html`<span class="error" part="code">${error}</span>`;
        const token = this.token;
        const text = token ? `${token.slice(0, 3)}\u00a0${token.slice(3, 6)}` : "\u00a0";
        // No blanks between the parts: the host's text is the code alone.
        return html`<span part="code">${text}</span>${token ? this._disc(Math.ceil(DISC_STEPS * this._elapsed)) : nothing}`;
    }

    private _disc(cleared: number) {
        return html`<svg part="disc" viewBox="0 0 1 1" aria-hidden="true">${svg`<circle class="faint" cx="0.5" cy="0.5" r="0.25"></circle><circle class="remaining" cx="0.5" cy="0.5" r="0.25" pathLength=${DISC_STEPS} stroke-dashoffset=${-cleared}></circle>`}</svg>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-totp": TOTPElement;
    }
}
