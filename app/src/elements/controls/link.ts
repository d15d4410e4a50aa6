// `zu-link`: a coloured text link that can be disabled.
//
// Properties (none reflected; attributes and properties both work): `href`, `disabled` (the
// anchor points at "#", takes no pointer input, and a click that still reaches it does not
// navigate), `target` (default "_self"), `color` ("foreground", "primary", "secondary",
// "success", "warning", "danger"; any other value: the web view's default link colour).
// Events: none of its own; the native click leaves the element. Slot: the default one, the text.
import { css, html } from "lit";
import { customElement, property } from "lit/decorators.js";
import { BaseElement } from "./base-element";

export type LinkColor = "foreground" | "primary" | "secondary" | "success" | "warning" | "danger";

@customElement("zu-link")
export class Link extends BaseElement {
    static override styles = css`
        :host {
            display: inline-block;
        }

        a {
            text-decoration: none;
            cursor: pointer;
            transition: color 0.2s ease;
        }

        a:hover {
            opacity: 0.8;
        }

        a:active {
            opacity: 0.5;
        }

        a.foreground {
            color: var(--color-foreground-tertiary-600);
        }

        a.primary {
            color: var(--color-foreground-brand-primary-600);
        }

        a.secondary {
            color: var(--color-foreground-brand-secondary-500);
        }

        a.success {
            color: var(--color-foreground-success-primary);
        }

        a.warning {
            color: var(--color-foreground-warning-primary);
        }

        a.danger {
            color: var(--color-foreground-error-primary);
        }

        /* The anchor takes no pointer input, so the pointer rests on its wrapper. */
        .disabled {
            cursor: not-allowed;
        }

        .disabled a {
            opacity: 0.5;
            pointer-events: none;
        }
    `;

    @property()
    accessor href = "";

    @property({ type: Boolean })
    accessor disabled = false;

    @property()
    accessor target = "_self";

    @property()
    accessor color: LinkColor = "foreground";

    override render() {
        return html`<span class=${this.disabled ? "disabled" : ""}
            ><a
                class=${this.color}
                href=${this.disabled ? "#" : this.href}
                target=${this.target}
                aria-disabled=${this.disabled ? "true" : "false"}
                @click=${this._click}
                ><slot></slot></a
        ></span>`;
    }

    private _click(event: Event): void {
        if (this.disabled) event.preventDefault();
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "zu-link": Link;
    }
}
