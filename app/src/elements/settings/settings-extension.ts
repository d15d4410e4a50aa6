// `ot-settings-extension`: the settings page of the browser extension: whether the extension's icon
// shows a badge with the number of items matching the active tab. Works the same on every device.
//
// Properties, events, slots, parts: none.

import { $l } from "@quentaro/core/base/translate";
import { css, html } from "lit";
import { customElement, query } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { router } from "../../globals";
import { StateMixin } from "../../mixins/state";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";
import "../controls/button";
import "../controls/icon-svg";
import "../controls/popover";
import type { ToggleButton } from "../controls/toggle-button";
import "../controls/toggle-button";
import "../overlays/scroller";
import { pageStyles } from "./page-frame";
import { sectionHeadStyles } from "./section-head";

/**
 * Shows a single switch and stores its position as the `extensionBadge` setting as soon as it is
 * flipped. Values run in a circle: `render` sets the switch from `this.app.state.settings`, a flip
 * raises a `change` event that the element catches on itself, and `_updateSettings` reads the
 * switch and passes the value to `this.app.setSettings`. The listener exists only while the
 * element is connected to the document.
 */
@customElement("ot-settings-extension")
export class SettingsExtension extends StateMixin(BaseElement) {
    static override styles = [
        shared,
        pageStyles,
        sectionHeadStyles,
        css`
            .box {
                margin: var(--spacing-xl, 1rem) var(--spacing-2xl, 1.25rem);
                border: solid 1px var(--color-border-secondary);
                border-radius: var(--radius-lg, 0.5rem);
                max-width: 40rem;
            }

            .box-head {
                padding: var(--spacing-md, 0.5rem) var(--spacing-lg, 0.75rem);
                text-transform: uppercase;
                font-size: var(--font-size-sm, 0.875rem);
                font-weight: var(--font-weight-semibold, 600);
                color: var(--color-text-tertiary-600);
            }

            .page-icon {
                width: 1.5rem;
                height: 1.5rem;
            }

            @media (max-width: 700px) {
                .page-icon {
                    display: none;
                }
            }
        `,
    ];

    /**
     * Null before the first render; the selector has to match the id given to the switch in
     * `render`.
     */
    @query("#badgeButton")
    private accessor _badgeButton!: ToggleButton | null;

    override connectedCallback(): void {
        super.connectedCallback();
        // Listens on the host and not on the switch, so it can be set up before anything is
        // rendered. The event has to cross the shadow root to arrive here.
        this.addEventListener("change", this._updateSettings);
    }

    override disconnectedCallback(): void {
        // Works because `_updateSettings` is one arrow function per instance; a function created
        // on the spot would leave the old listener in place.
        this.removeEventListener("change", this._updateSettings);
        super.disconnectedCallback();
    }

    private readonly _updateSettings = (): void => {
        if (!this._badgeButton) return;
        // Reads the switch itself instead of the event, so it doesn't matter what the event
        // carries. The result of the call isn't awaited.
        void this.app.setSettings({ extensionBadge: this._badgeButton.active });
    };

    /**
     * `live` compares the setting with the switch's current position, not with the value rendered
     * last. After a flip from true to false, a render that still brings true puts the switch back
     * to true; a plain binding would take that value for unchanged and leave the switch showing
     * false.
     */
    override render() {
        const text = $l(
            "If this option is enabled, the extension icon will show a badge with the number of matching items (if any) for the currently active tab. NOTE: Changing this setting can take up to a minute to take effect.",
        );
        return html`
            <header class="page-header layout horizontal center-aligning spacing">
                <ot-button class="transparent round slim back-button" label=${$l("Back")} @click=${() => router.go("settings")}>
                    <ot-icon-svg icon="backward"></ot-icon-svg>
                </ot-button>
                <ot-icon-svg class="page-icon" icon="extension"></ot-icon-svg>
                <h2 class="page-title stretch ellipsis">${$l("Extension")}</h2>
            </header>
            <div class="divider"></div>
            <ot-scroller class="page-body">
                <section class="box">
                    <div class="box-head layout horizontal center-aligning spacing">
                        <span class="stretch">${$l("Badge")}</span>
                        <ot-button class="transparent round slim info-button" label=${$l("Info")}>
                            <ot-icon-svg icon="info-round"></ot-icon-svg>
                        </ot-button>
                        <ot-popover trigger="hover"><div class="info-text">${text}</div></ot-popover>
                    </div>
                    <div class="divider"></div>
                    <ot-toggle-button
                        id="badgeButton"
                        class="transparent"
                        .label=${$l("Enable Badge")}
                        .active=${live(this.app.state.settings.extensionBadge)}
                    ></ot-toggle-button>
                </section>
            </ot-scroller>
        `;
    }
}

/**
 * Lets TypeScript give `document.createElement` and `querySelector` the class for this tag name;
 * it has no effect at run time.
 */
declare global {
    interface HTMLElementTagNameMap {
        "ot-settings-extension": SettingsExtension;
    }
}
