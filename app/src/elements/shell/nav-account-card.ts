// `zu-nav-account-card`: who is logged in, at the foot of the side menu. It takes no input and
// shows the account of the running app; the account menu placed right after it opens on its taps.
//
// Properties, events, slots, parts: none.
import { css, html } from "lit";
import { customElement, query } from "lit/decorators.js";
import { rippleOnClick, rippleRemove } from "../../lib/ripple";
import { StateMixin } from "../../mixins/state";
import { mixins, shared } from "../../styles";
import { BaseElement } from "../controls/base-element";
import "../controls/avatar";
import "../controls/icon-svg";

/**
 * The ripple is tied to the time on the page: `firstUpdated` attaches it the first time,
 * `disconnectedCallback` removes it, and `connectedCallback` attaches it again after a move.
 */
@customElement("zu-nav-account-card")
export class NavAccountCard extends StateMixin(BaseElement) {
    /**
     * The avatar and the text lines take no pointer events, so a tap on them has the box as its
     * target. `min-width: 0` lets the lines become narrower than their text, without which the
     * email would not be cut with an ellipsis.
     */
    static override styles = [
        shared,
        css`
            :host {
                display: block;
            }

            .box {
                position: relative;
                overflow: hidden;
                display: flex;
                align-items: center;
                gap: var(--spacing-lg, 12px);
                padding: var(--spacing-lg, 12px);
                border: 1px solid var(--color-border-secondary);
                border-radius: var(--radius-xl, 12px);
                background: var(--color-background-primary);
                cursor: pointer;
                transition:
                    transform 0.25s,
                    color 0.25s,
                    background 0.25s;
                ${mixins.unselectable()}
            }

            .box:hover {
                background: var(--color-background-primary-hover);
            }

            .box:active {
                transform: scale(0.97);
            }

            zu-avatar,
            .lines {
                pointer-events: none;
            }

            .lines {
                flex: 1;
                min-width: 0;
                display: flex;
                flex-direction: column;
                font-size: var(--font-size-sm, 0.875rem);
                line-height: 1.4;
            }

            /* Never shortened: a long name, or a local part without spaces, wraps instead. */
            .name {
                font-weight: 600;
                color: var(--color-text-primary-900);
                overflow-wrap: anywhere;
            }

            .email {
                color: var(--color-text-tertiary-600);
                ${mixins.ellipsis()}
            }

            .selector {
                flex: none;
                width: 1.25em;
                height: 1.25em;
                color: var(--color-text-quaternary-500, var(--color-text-tertiary-600));
            }
        `,
    ];

    /**
     * Looked up in the rendered content on access, so it is null until the first render.
     */
    @query(".box")
    private accessor _box!: HTMLElement | null;

    /**
     * On the first connection `hasUpdated` is still false and nothing is attached; `firstUpdated`
     * does it once the box exists.
     */
    override connectedCallback(): void {
        super.connectedCallback();
        // Back on the page after a move: the first render, which attached the ripple, is behind it.
        if (this.hasUpdated) rippleOnClick(this._box);
    }

    /**
     * Lit calls this once in the element's life, after the first render, so it cannot cover a
     * later reconnection.
     */
    override firstUpdated(): void {
        rippleOnClick(this._box);
    }

    /**
     * Lit keeps the rendered content of a removed element, so the box cleared here is the one that
     * a reconnection finds again.
     */
    override disconnectedCallback(): void {
        super.disconnectedCallback();
        rippleRemove(this._box);
    }

    override render() {
        const account = this.app.account;
        const email = account?.email ?? "";
        // An empty name falls back as a missing one does, to the part of the email before the "@".
        // Without an account the email is an empty string, the split gives one empty part, and
        // both lines stay blank.
        const name = account?.name || email.split("@")[0];
        // The `title` holds the whole email, as the visible line may be cut short.
        return html`<div class="box">
            <zu-avatar size="md"></zu-avatar>
            <div class="lines">
                <div class="name">${name}</div>
                <div class="email" title=${email}>${email}</div>
            </div>
            <ot-icon-svg class="selector" icon="selector"></ot-icon-svg>
        </div>`;
    }
}

/**
 * Makes the tag name known to TypeScript's DOM types, so a lookup by it yields this class.
 */
declare global {
    interface HTMLElementTagNameMap {
        "zu-nav-account-card": NavAccountCard;
    }
}
