// `ot-settings-display`: the settings page of this device's look: the colour theme (three preview
// cards), site icons on items and unmasking masked fields on hover, and a reset to the defaults.
//
// Properties, events, slots, parts: none.

import type { Settings } from "@quentaro/core/app/app-state";
import { $l, uiText } from "@quentaro/core/base/translate";
import { css, html } from "lit";
import { customElement, query } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { router } from "../../globals";
import { StateMixin } from "../../mixins/state";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";
import "../controls/button";
import "../controls/icon-svg";
import "../controls/link";
import type { Alignment } from "../controls/popover";
import "../controls/popover";
import type { ToggleButton } from "../controls/toggle-button";
import "../controls/toggle-button";
import "../overlays/scroll-area";
import { pageHeader, pageStyles } from "./page-frame";
import { sectionHeadStyles } from "./section-head";
import "./theme-card";

/**
 * Shows the display settings and writes each change at once, with no save step. `render` takes its
 * values from `this.app.state.settings`, and the controls send theirs back through
 * `this.app.setSettings`. The two switches do so by way of a `change` event caught on the element
 * itself, while a theme card and the reset link call it directly from their click handlers. The
 * constant here lists the sides preferred for the info popovers, those below the button first.
 */
const INFO_ALIGNMENTS: readonly Alignment[] = ["bottom", "bottom-right", "bottom-left", "top", "top-right", "top-left"];

/**
 * `card` names the preview and `value` is what gets stored; they differ for the first option,
 * "system" against "auto". The array is built once when the module loads, so `render` passes each
 * caption through `$l` to get it in the language of that moment.
 */
const THEME_OPTIONS: readonly { caption: string; card: string; value: Settings["theme"] }[] = [
    { caption: uiText("System preference"), card: "system", value: "auto" },
    { caption: uiText("Light mode"), card: "light", value: "light" },
    { caption: uiText("Dark mode"), card: "dark", value: "dark" },
];

@customElement("ot-settings-display")
export class SettingsDisplay extends StateMixin(BaseElement) {
    /**
     * The 4px padding of `.themes` leaves room for the focus outline, 2px wide at an offset of
     * 2px, which the scrolling strip could otherwise clip. `max-content` keeps the cards at their
     * full width in one line, so a narrow page scrolls the strip instead of squeezing them. `all:
     * unset` also removes the button's own focus outline, so the `:focus-visible` rule has to draw
     * one on the card.
     */
    static override styles = [
        shared,
        pageStyles,
        sectionHeadStyles,
        css`
            .themes {
                display: flex;
                gap: var(--spacing-lg, 0.75rem);
                padding: 4px 4px var(--spacing-md, 0.5rem);
                width: max-content;
            }

            .theme-option {
                all: unset;
                cursor: pointer;
                display: flex;
                flex-direction: column;
                gap: var(--spacing-sm, 0.375rem);
                font-size: var(--font-size-sm, 0.875rem);
                color: var(--color-text-secondary-700);
            }

            .theme-option[aria-checked="true"] zu-theme-card {
                box-shadow: 0 0 0 2px var(--color-effect-focus-ring);
            }

            .theme-option:focus-visible zu-theme-card {
                outline: solid 2px var(--color-effect-focus-ring);
                outline-offset: 2px;
            }

            /* The strip scrolls sideways and so cannot take its height from the cards. */
            .theme-row {
                flex-direction: column;
                align-items: stretch;
            }

            .theme-row .row-text {
                flex: none;
            }

            .theme-strip {
                width: 100%;
                height: 172px;
            }

            .page-footer {
                padding-left: 0;
            }

            .label-line {
                display: flex;
                align-items: center;
                gap: var(--spacing-xs, 0.25rem);
            }
        `,
    ];

    /**
     * Found by id in the rendered tree and null before the first render; the id here and the one
     * in `render` have to change together.
     */
    @query("#faviconsButton")
    private accessor _faviconsButton!: ToggleButton | null;

    @query("#unmaskFieldsOnHoverButton")
    private accessor _unmaskFieldsOnHoverButton!: ToggleButton | null;

    override connectedCallback(): void {
        super.connectedCallback();
        // One listener on the host serves both switches, so a `change` has to bubble and cross the
        // shadow root to be noticed. A further control in this page whose `change` gets that far
        // would trigger the same write.
        this.addEventListener("change", this._updateSettings);
    }

    override disconnectedCallback(): void {
        // Removal needs the very function that was added. `_updateSettings` is an arrow function
        // held in a field, so the reference stays the same and `this` is bound without a wrapper.
        this.removeEventListener("change", this._updateSettings);
        super.disconnectedCallback();
    }

    /** Writes both switches as shown, whichever was flipped. */
    private readonly _updateSettings = (): void => {
        // Without both switches there is no full pair to write, so an early event is dropped.
        if (!this._faviconsButton || !this._unmaskFieldsOnHoverButton) return;
        // With favicons on and unmasking just switched off, this sends true and false. The theme
        // isn't part of the object, since it is set by its own cards. The promise isn't awaited.
        void this.app.setSettings({
            favicons: this._faviconsButton.active,
            unmaskFieldsOnHover: this._unmaskFieldsOnHoverButton.active,
        });
    };

    private _resetToDefault(event: Event): void {
        // Keeps the "#" of the link from changing the page's address.
        event.preventDefault();
        // The defaults are spelled out here, so a new setting on this page needs its default added
        // to this object to take part in the reset.
        void this.app.setSettings({ theme: "auto", favicons: true, unmaskFieldsOnHover: true });
        // Asks for a render of its own, so that the switches are compared with the settings again.
        this.requestUpdate();
    }

    /**
     * Builds the text half of a row. `hint` is visible all the time, while `info` goes into a
     * popover that opens on hover; without `info` neither the button nor the popover is drawn, as
     * in the theme row.
     */
    private _label(title: string, hint: string, info?: string) {
        return html`<div class="row-text">
            <div class="row-label label-line">
                <span>${title}</span>
                ${
                    info
                        ? html`<ot-button class="transparent round slim info-button" label=${$l("Info")}>
                                  <ot-icon-svg icon="info-round"></ot-icon-svg>
                              </ot-button>
                              <ot-popover trigger="hover" .preferAlignment=${INFO_ALIGNMENTS}>
                                  <div class="info-text">${info}</div>
                              </ot-popover>`
                        : ""
                }
            </div>
            <div class="row-hint">${hint}</div>
        </div>`;
    }

    /**
     * The switches change their own `active` when flipped, behind Lit's back, which is why they
     * are bound with `live`. Suppose true was rendered last, the user flips a switch to false, and
     * the next render brings true again: a plain binding would see true twice and skip the write,
     * whereas `live` compares with the element's actual value and sets it. The theme buttons hold
     * no state of their own; the selected one is worked out from `settings.theme`, so the ring
     * moves with the next render after the setting changes.
     */
    override render() {
        const settings = this.app.state.settings;
        return html`
            ${pageHeader($l("Display"), $l("Customize the appearance of Quentaro."), () => router.go("settings"))}
            <zu-scroll-area class="page-body">
                <div class="page-column">
                    <div class="row theme-row">
                        ${this._label($l("Display preference"), $l("Switch between light and dark modes."))}
                        <zu-scroll-area class="theme-strip" orientation="horizontal">
                            <div class="themes" role="radiogroup" aria-label=${$l("Display preference")}>
                                ${THEME_OPTIONS.map(({ caption, card, value }) => {
                                    const selected = settings.theme === value;
                                    return html`<button
                                        class="theme-option"
                                        role="radio"
                                        aria-checked=${selected ? "true" : "false"}
                                        @click=${() => void this.app.setSettings({ theme: value })}
                                    >
                                        <zu-theme-card theme=${card} selected=${selected ? "true" : "false"}></zu-theme-card>
                                        <span>${$l(caption)}</span>
                                    </button>`;
                                })}
                            </div>
                        </zu-scroll-area>
                    </div>
                    <div class="divider"></div>
                    <div class="row">
                        ${this._label(
                            $l("Favicons"),
                            $l("Enable or disable the display of website icons."),
                            $l(
                                "If this option is enabled, {0} will automatically load and display website icons for vault items that have at least one URL field.",
                                "Quentaro",
                            ),
                        )}
                        <ot-toggle-button id="faviconsButton" class="transparent" .active=${live(settings.favicons)}></ot-toggle-button>
                    </div>
                    <div class="divider"></div>
                    <div class="row">
                        ${this._label(
                            $l("Masked Fields"),
                            $l("Reveal masked fields on hover."),
                            $l(
                                "If this option is enabled, masked fields such as passwords or credit card numbers will be unmasked when you move your mouse over them. Disable this option if you would rather use an explicit button.",
                            ),
                        )}
                        <ot-toggle-button
                            id="unmaskFieldsOnHoverButton"
                            class="transparent"
                            .active=${live(settings.unmaskFieldsOnHover)}
                        ></ot-toggle-button>
                    </div>
                    <div class="divider"></div>
                    <div class="page-footer">
                        <zu-link color="primary" href="#" @click=${this._resetToDefault}>${$l("Reset to default")}</zu-link>
                    </div>
                </div>
            </zu-scroll-area>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-settings-display": SettingsDisplay;
    }
}
